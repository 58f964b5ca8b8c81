// The campsite directory: four campsites in the Netherlands and Norway, and the places around each of
// them where its tickets and tours are sold.

export type ProductRole =
  | 'waterpark'
  | 'museum'
  | 'zoo'
  | 'seasonal'
  | 'bikes'
  | 'cinema'
  | 'edge'
  | 'cruise'
  | 'twoPrice'
  | 'deadline'
  | 'walk'
  | 'evening';

/**
 * A place has no coordinates of its own: bearing and km are relative to the campsite that holds
 * it, so changing a campsite's coordinates moves all its places along. For campsite 1, the
 * waterpark at bearing 95 and 9 km lies about 9.0 km east (9 × sin 95°) and 0.8 km south (9 × cos
 * 95° = -0.78).
 */
export interface Place {
  name: string;
  area: string;
  /** Direction from the campsite, degrees clockwise from north. */
  bearing: number;
  /** Distance from the campsite in kilometres. */
  km: number;
}

/**
 * Unlike a Place, a stop is only text to show; it carries neither a direction nor a distance, so
 * nothing can be computed from it.
 */
export interface StopPlace {
  name: string;
  description: string;
}

/**
 * One campsite with its contact data and surroundings. Vouchers, the daily feed and the crowded
 * day all read the same object, so a changed value shows up in each of them.
 */
export interface CampsiteDef {
  /**
   * Must be unique and stay a single digit from 1 to 9, because record ids are computed from it.
   * buildFeed adds id × 1000 to the day number × 10,000, so an id of 11 would give the same base
   * as campsite 1 on the following day. crowdActivities has the same limit, with 100,000 per
   * campsite and 1,000,000 per day.
   */
  id: number;
  name: string;
  /**
   * Decimal degrees, kept as a number even for a campsite that sends its coordinates as texts:
   * crowdSearch hands the whole campsite to distanceKm as a position, and crowdProducts copies the
   * value into its records.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east of Greenwich, as for all four campsites here. Like the
   * latitude, it has to remain a number.
   */
  longitude: number;
  /** Sends the coordinates as texts ("61.1153") instead of numbers, as some backends do. */
  coordinatesAsText?: boolean;
  street: string;
  /**
   * Text, since Dutch postcodes contain letters ('2042 AB'). The voucher joins it with the street,
   * city and country into "Duinweg 12, 2042 AB Zandvoort, Netherlands".
   */
  postcode: string;
  /**
   * Besides the voucher address, the crowded tickets use it as their area and in the supplier
   * name, as in "Zandvoort Leisure".
   */
  city: string;
  country: string;
  /**
   * The type admits just these two codes, so a campsite in another country does not compile until
   * its code is added here.
   */
  countryCode: 'NL' | 'NO';
  phone: string;
  email: string;
  website: string;
  /**
   * An IANA time zone name such as 'Europe/Oslo', not a fixed offset, so that summer and winter
   * time can be told apart.
   */
  timezone: string;
  /**
   * A relative path ('campsites/duinhoek.jpg'), not a full address; the logo is given in the same
   * way.
   */
  image: string;
  logo: string;
  /** Short description of the setting, used in page texts. */
  setting: string;
  /**
   * The Record type demands a place for each role: adding a role to ProductRole breaks the build
   * until all campsites name a place for it. The edge place is 44 km away at each campsite and is
   * the farthest of its list; keep that in mind when changing other distances, such as the 42 km
   * of the evening place at campsite 4.
   */
  places: Record<ProductRole, Place>;
  /** Pick-up stops of the tours; the first one is at the campsite. */
  stops: [StopPlace, StopPlace, StopPlace];
}

/**
 * The order shows in results: crowdSearch walks the list from front to back, so the tickets of
 * campsite 1 come before those of campsite 2. The readonly type protects the list but not the
 * objects in it; treat them as constants, because all users share them. Campsite 4 is the one
 * entry that sets coordinatesAsText.
 */
export const CAMPSITES: readonly CampsiteDef[] = [
  {
    id: 1,
    name: 'Camping De Duinhoek',
    latitude: 52.3738,
    longitude: 4.5339,
    street: 'Duinweg 12',
    postcode: '2042 AB',
    city: 'Zandvoort',
    country: 'Netherlands',
    countryCode: 'NL',
    phone: '+31 23 555 0101',
    email: 'info@duinhoek.example',
    website: 'https://duinhoek.example',
    timezone: 'Europe/Amsterdam',
    image: 'campsites/duinhoek.jpg',
    logo: 'logos/duinhoek.png',
    setting: 'in the dunes, five minutes from the North Sea beach',
    places: {
      waterpark: { name: 'Tropic Surf Waterpark', area: 'Haarlem', bearing: 95, km: 9 },
      museum: { name: 'Haarlem Old Masters Museum', area: 'Haarlem', bearing: 80, km: 11 },
      zoo: { name: 'Kennemer Wildlife Park', area: 'Velsen', bearing: 20, km: 13 },
      seasonal: { name: 'Dune Ridge Climbing Park', area: 'Bloemendaal', bearing: 60, km: 6 },
      bikes: { name: 'Zandvoort Beach Bike Rental', area: 'Zandvoort', bearing: 170, km: 1.5 },
      cinema: { name: 'Amsterdam Forest Open-Air Cinema', area: 'Amstelveen', bearing: 110, km: 24 },
      edge: { name: 'Delft Science Centre', area: 'Delft', bearing: 205, km: 44 },
      cruise: { name: 'Amsterdam Canal Cruise', area: 'Amsterdam', bearing: 88, km: 26 },
      twoPrice: { name: 'Tulip Fields Cycling Tour', area: 'Lisse', bearing: 175, km: 15 },
      deadline: { name: 'Texel Island Day Trip (book 2 days ahead)', area: 'IJmuiden', bearing: 5, km: 8 },
      walk: { name: 'Haarlem Old Town Walk', area: 'Haarlem', bearing: 85, km: 10 },
      evening: { name: 'Sunset Beach Horse Ride', area: 'Zandvoort', bearing: 200, km: 3 },
    },
    stops: [
      { name: 'Camping De Duinhoek, main gate', description: 'In front of the barrier at the reception.' },
      { name: 'Zandvoort station', description: 'Bus stop on the station square, platform B.' },
      { name: 'Haarlem, Tempelierstraat', description: 'At the coach stop opposite the city theatre.' },
    ],
  },
  {
    id: 2,
    name: 'Vakantiepark Heuvelland',
    latitude: 50.8648,
    longitude: 5.8316,
    street: 'Geulweg 40',
    postcode: '6301 BT',
    city: 'Valkenburg aan de Geul',
    country: 'Netherlands',
    countryCode: 'NL',
    phone: '+31 43 555 0202',
    email: 'welkom@heuvelland.example',
    website: 'https://heuvelland.example',
    timezone: 'Europe/Amsterdam',
    image: 'campsites/heuvelland.jpg',
    logo: 'logos/heuvelland.png',
    setting: 'on the green slopes of the Geul valley, a short walk from Valkenburg',
    places: {
      waterpark: { name: 'Mosa Waterworld', area: 'Maastricht', bearing: 250, km: 12 },
      museum: { name: 'Valkenburg Cave Museum', area: 'Valkenburg', bearing: 300, km: 1.2 },
      zoo: { name: 'Limburg Wildlife Park', area: 'Landgraaf', bearing: 50, km: 16 },
      seasonal: { name: 'Geul Valley Climbing Forest', area: 'Schin op Geul', bearing: 100, km: 4 },
      bikes: { name: 'Heuvelland E-Bike Rental', area: 'Valkenburg', bearing: 280, km: 0.8 },
      cinema: { name: 'Maastricht Open-Air Cinema', area: 'Maastricht', bearing: 245, km: 11 },
      edge: { name: 'Hasselt Science Centre', area: 'Hasselt', bearing: 283, km: 44 },
      cruise: { name: 'Maas River Cruise', area: 'Maastricht', bearing: 240, km: 13 },
      twoPrice: { name: 'Three Countries Cycling Tour', area: 'Vaals', bearing: 110, km: 19 },
      deadline: { name: 'Ardennes Day Trip (book 2 days ahead)', area: 'Valkenburg', bearing: 290, km: 1 },
      walk: { name: 'Maastricht Old Town Walk', area: 'Maastricht', bearing: 248, km: 12 },
      evening: { name: 'Sunset Vineyard Walk', area: 'Mheer', bearing: 190, km: 9 },
    },
    stops: [
      { name: 'Vakantiepark Heuvelland, reception', description: 'On the car park next to the reception.' },
      { name: 'Valkenburg station', description: 'Coach bay 2, beside the old station building.' },
      { name: 'Maastricht, Vrijthof', description: 'At the coach stop on the south side of the square.' },
    ],
  },
  {
    id: 3,
    name: 'Fjordlys Camping',
    latitude: 60.3233,
    longitude: 6.6594,
    street: 'Hardangerfjordvegen 88',
    postcode: '5781',
    city: 'Lofthus',
    country: 'Norway',
    countryCode: 'NO',
    phone: '+47 53 55 03 03',
    email: 'post@fjordlys.example',
    website: 'https://fjordlys.example',
    timezone: 'Europe/Oslo',
    image: 'campsites/fjordlys.jpg',
    logo: 'logos/fjordlys.png',
    setting: 'among the orchards on the shore of the Sørfjord, facing the Folgefonna glacier',
    places: {
      waterpark: { name: 'Odda Aqua Centre', area: 'Odda', bearing: 185, km: 27 },
      museum: { name: 'Hardanger Folk Museum', area: 'Utne', bearing: 350, km: 9 },
      zoo: { name: 'Hardanger Farm Animal Park', area: 'Kinsarvik', bearing: 20, km: 10 },
      seasonal: { name: 'Folgefonna Summer Ski Centre', area: 'Jondal', bearing: 230, km: 30 },
      bikes: { name: 'Lofthus Bike Rental', area: 'Lofthus', bearing: 160, km: 0.6 },
      cinema: { name: 'Norheimsund Fjord Cinema', area: 'Norheimsund', bearing: 300, km: 35 },
      edge: { name: 'Voss Adventure Centre', area: 'Voss', bearing: 335, km: 44 },
      cruise: { name: 'Hardangerfjord Cruise', area: 'Kinsarvik', bearing: 15, km: 9 },
      twoPrice: { name: 'Cider Farm Cycling Tour', area: 'Lofthus', bearing: 200, km: 2 },
      deadline: { name: 'Trolltunga Guided Hike (book 2 days ahead)', area: 'Tyssedal', bearing: 180, km: 22 },
      walk: { name: 'Kinsarvik Village Walk', area: 'Kinsarvik', bearing: 18, km: 9.5 },
      evening: { name: 'Fjord Kayak at Sunset', area: 'Lofthus', bearing: 250, km: 0.5 },
    },
    stops: [
      { name: 'Fjordlys Camping, reception', description: 'At the flagpoles in front of the reception.' },
      { name: 'Lofthus ferry quay', description: 'By the ticket kiosk on the quay.' },
      { name: 'Kinsarvik bus terminal', description: 'Bay 1, next to the tourist information.' },
    ],
  },
  {
    id: 4,
    name: 'Lågen Elvecamping',
    latitude: 61.1153,
    longitude: 10.4662,
    coordinatesAsText: true,
    street: 'Elvevegen 5',
    postcode: '2609',
    city: 'Lillehammer',
    country: 'Norway',
    countryCode: 'NO',
    phone: '+47 61 55 04 04',
    email: 'hei@lagen.example',
    website: 'https://lagen.example',
    timezone: 'Europe/Oslo',
    image: 'campsites/lagen.jpg',
    logo: 'logos/lagen.png',
    setting: 'on the banks of the river Lågen, where it flows into lake Mjøsa',
    places: {
      waterpark: { name: 'Lillehammer Aqua Park', area: 'Lillehammer', bearing: 40, km: 3 },
      museum: { name: 'Gudbrandsdal Open-Air Museum', area: 'Lillehammer', bearing: 60, km: 2.5 },
      zoo: { name: 'Gudbrandsdal Elk Park', area: 'Øyer', bearing: 340, km: 15 },
      seasonal: { name: 'Hafjell Bike Park', area: 'Hafjell', bearing: 345, km: 13 },
      bikes: { name: 'Mjøsa Bike Rental', area: 'Lillehammer', bearing: 120, km: 1 },
      cinema: { name: 'Gjøvik Open-Air Cinema', area: 'Gjøvik', bearing: 175, km: 40 },
      edge: { name: 'Hamar Science Centre', area: 'Hamar', bearing: 150, km: 44 },
      cruise: { name: 'Mjøsa Steamboat Cruise', area: 'Lillehammer', bearing: 150, km: 1.5 },
      twoPrice: { name: 'Gudbrandsdal Cycling Tour', area: 'Lillehammer', bearing: 20, km: 2 },
      deadline: { name: 'Jotunheimen Day Trip (book 2 days ahead)', area: 'Lillehammer', bearing: 30, km: 2.2 },
      walk: { name: 'Olympic Town Walk', area: 'Lillehammer', bearing: 70, km: 2 },
      evening: { name: 'River Rafting at Dusk', area: 'Sjoa', bearing: 320, km: 42 },
    },
    stops: [
      { name: 'Lågen Elvecamping, reception', description: 'Under the roof of the bicycle shed next to the reception.' },
      { name: 'Lillehammer Skysstasjon', description: 'Bus terminal, bay 7.' },
      { name: 'Lillehammer, Stortorget', description: 'At the fountain on the main square.' },
    ],
  },
];

/**
 * Takes unknown, so callers can pass an id as they received it without converting it first. The
 * result is the shared entry of CAMPSITES, not a copy, and callers must be ready for undefined.
 */
export function findCampsite(id: unknown): CampsiteDef | undefined {
  // Rejects other types before the conversion below. Without this check the array [1] would find
  // campsite 1, because String([1]) is '1'.
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  // Comparing as text lets 4 and '4' find the same campsite while staying strict about spelling:
  // '04', '4.0' and ' 4' match nothing, and neither does an empty text, which a numeric conversion
  // would turn into 0.
  const text = String(id);
  // An id without an entry, such as 77 or NaN, gives undefined rather than an error.
  return CAMPSITES.find((c) => String(c.id) === text);
}
