// Campsite info pages, help pages and the travel pages of the two tour operators (rich text bodies).

import type { CampsiteDef } from './campsites.ts';

/** Root-relative image address: info and help pages send complete addresses, not image paths. */
export const IMAGE_ROOT = '/api/images/';

/**
 * One info page as infoPages builds it, with the campsite's details already filled into the text,
 * so a reader of the record needs no further lookup.
 */
export interface InfoPageRecord {
  /**
   * Unique across campsites as long as a campsite lists fewer than 100 pages: campsite 1 uses 101
   * to 113 for its 13 pages, campsite 2 starts at 201.
   */
  id: number;
  category: string;
  /**
   * Plain text, so an ampersand is written bare as in "Laundry & Wi-Fi", while description holds
   * HTML markup.
   */
  title: string;
  description: string;
  /**
   * Either a complete root-relative address such as /api/images/pages/pool.jpg, or an empty string
   * for a page without a picture.
   */
  image: string;
  /**
   * Counts from 1 within one campsite and follows the order of the keys in CAMPSITE_PAGES.
   */
  sortOrder: number;
  /**
   * infoPages sets "en" on each record, in line with the English texts in PAGES.
   */
  language: string;
}

/**
 * The campsite-independent half of an info page. It has no id or position, because the same text
 * can sit at a different place in the list of each campsite that uses it.
 */
interface PageText {
  category: string;
  title: string;
  /**
   * Path below IMAGE_ROOT, without a leading slash since the root already ends in one. Leave it
   * empty for a page without a picture.
   */
  image: string;
  /**
   * A function rather than a string, so that contact details come from the campsite at the moment
   * the page is built. The bar and reception texts use the argument; the other bodies take no
   * parameter and read the same wherever they appear.
   */
  body: (c: CampsiteDef) => string;
}

/**
 * The keys are internal handles that tie a text to the lists in CAMPSITE_PAGES; they don't appear
 * in the records sent out. One entry serves several campsites: "shop" is listed for 1, 2 and 4, so
 * an edit to its opening hours changes the page at all three.
 */
const PAGES: Record<string, PageText> = {
  bar: {
    category: 'Restaurants and bars',
    title: 'Beach Pavilion & Bar',
    image: 'pages/restaurant.jpg',
    // The phone number appears twice in different forms: the tel: link has its spaces removed to
    // make a valid dialling address, while the visible text keeps them for readability.
    body: (c) =>
      `<p>Our pavilion is right at the entrance of ${c.name}. ` +
      'Breakfast is served from <strong>08:00 to 10:30</strong>, lunch and dinner from <strong>12:00 to 21:30</strong>.</p>' +
      '<ul><li>Fresh fish of the day</li><li>Pizza from the wood-fired oven (also to take away)</li><li>Children\'s menu from €6.50</li></ul>' +
      '<p>The bar on the terrace stays open until <strong>23:30</strong>. Book a table at the reception or call ' +
      `<a href="tel:${c.phone.replaceAll(' ', '')}">${c.phone}</a>.</p>`,
  },
  restaurant: {
    category: 'Restaurant',
    title: 'Restaurant De Keuken',
    image: 'pages/restaurant.jpg',
    body: () =>
      '<p>Regional dishes made with produce from farms in the valley. Open daily from <strong>17:30</strong>, kitchen closes at 21:00.</p>' +
      '<p><em>Tip:</em> on Fridays we serve a three-course menu for €29.50 per person.</p>',
  },
  snackbar: {
    category: 'Restaurant',
    title: 'Snack Bar at the Pool',
    image: '',
    body: () =>
      '<p>Fries, ice cream, coffee and cold drinks from <strong>11:00 to 19:00</strong> while the outdoor pool is open.</p>',
  },
  indoorPool: {
    category: 'Poolarea',
    title: 'Indoor pool',
    image: 'pages/pool.jpg',
    body: () =>
      '<p>The heated indoor pool (29 °C) is open every day from <strong>08:00 to 20:00</strong>.</p>' +
      '<ul><li>25 m lanes for swimmers until 10:00</li><li>Toddler pool with slide</li><li>Whirlpool for adults</li></ul>' +
      '<p>Swimwear is required: no shorts or T-shirts in the water.</p>',
  },
  outdoorPool: {
    category: 'Poolarea',
    title: 'Outdoor pool & lagoon',
    image: 'pages/pool.jpg',
    body: () =>
      '<p>From May to September the outdoor pool and the lagoon with its sandy beach are open from <strong>10:00 to 19:00</strong>, weather permitting.</p>' +
      '<p>A lifeguard is on duty from 12:00 to 17:00.</p>',
  },
  poolRules: {
    category: 'Poolarea',
    title: 'Splash zone & pool rules',
    image: '',
    body: () =>
      '<p>To keep the pool area safe and pleasant for everyone:</p>' +
      '<ol><li>Children under 8 only with an adult in the water.</li><li>No glass on the pool deck.</li><li>Shower before you swim.</li></ol>',
  },
  reception: {
    category: 'Reception',
    title: 'Reception & opening hours',
    image: 'pages/reception.jpg',
    // The address and e-mail come from the campsite, but the opening hours are fixed text. As the
    // four campsites in CAMPSITE_PAGES share this page, they also share these hours.
    body: (c) =>
      '<p>The reception is open every day from <strong>08:30 to 18:00</strong> (Sundays from 09:00).</p>' +
      '<p>Outside these hours, call the emergency number posted on the door.</p>' +
      `<p>${c.street}, ${c.postcode} ${c.city}<br/>E-mail: <a href="mailto:${c.email}">${c.email}</a></p>`,
  },
  kidsClub: {
    category: 'Activities',
    title: 'Kids club',
    image: 'activities/kids.jpg',
    body: () =>
      '<p>Our animation team welcomes children from 4 to 12 years every day from <strong>10:00 to 12:00</strong> and <strong>14:00 to 16:00</strong>.</p>' +
      '<p>See the <strong>Campsite Fun</strong> tab for today\'s programme.</p>',
  },
  sports: {
    category: 'Activities',
    title: 'Sports fields & rental',
    image: 'activities/sports.jpg',
    body: () =>
      '<p>Football pitch, beach volleyball court, table tennis and a playground. Balls and rackets can be borrowed at the reception against a deposit of €10.</p>',
  },
  evenings: {
    category: 'Entertainment',
    title: 'Evening entertainment',
    image: 'activities/music.jpg',
    body: () =>
      '<p>Live music on Wednesdays and Saturdays, quiz night on Thursdays and a mini disco for the little ones every evening at 19:30.</p>',
  },
  cinemaNight: {
    category: 'Entertainment',
    title: 'Movie night',
    image: '',
    body: () => '<p>Family films on the big screen in the recreation hall every Sunday at 20:30. Popcorn included!</p>',
  },
  shop: {
    category: 'Shopping',
    title: 'Camp shop',
    image: 'pages/shop.jpg',
    body: () =>
      '<p>Fresh bread and pastries from <strong>07:30</strong> (order the day before at the reception), groceries, camping gas and souvenirs.</p>' +
      '<p>Open daily 07:30-12:00 and 15:00-19:00.</p>',
  },
  sanitary: {
    category: 'Facilities',
    title: 'Sanitary buildings',
    image: 'pages/facilities.jpg',
    body: () =>
      '<p>Three heated sanitary buildings with free hot showers, family bathrooms, baby rooms and an accessible bathroom (key at the reception).</p>',
  },
  laundry: {
    category: 'Facilities',
    title: 'Laundry & Wi-Fi',
    image: '',
    body: () =>
      '<p>Washing machines and dryers in building B (tokens at the reception, €4.50 per wash).</p>' +
      '<p>Free Wi-Fi on the whole site: network <strong>Camping-Guest</strong>, no password.</p>',
  },
  charging: {
    category: 'Facilities',
    title: 'Electric car charging',
    image: '',
    body: () => '<p>Four charging points (22 kW) on the visitors\' car park. Pay by card at the charger.</p>',
  },
  rules: {
    category: 'Rules and restrictions',
    title: 'Campsite rules',
    image: '',
    body: () =>
      '<p>Please respect the <strong>quiet hours from 23:00 to 07:00</strong>. Cars may drive on the site at walking pace only, and not during quiet hours.</p>' +
      '<ul><li>Barbecues on gas or charcoal only, never on the grass</li><li>Dogs on a lead at all times</li><li>No open fires outside the fire pit</li></ul>',
  },
  pets: {
    category: 'Pets',
    title: 'Holidays with your dog',
    image: '',
    body: () =>
      '<p>Dogs are welcome on the pitches marked with a paw (max. 2 per pitch, €4 per night). A dog shower is next to building A and the dog meadow is behind the playground.</p>',
  },
  sauna: {
    category: 'Wellness',
    title: 'Sauna & massage',
    image: '',
    body: () =>
      '<p>Finnish sauna and steam bath open from 15:00 to 22:00. Massages on appointment at the reception (30 minutes from €35).</p>',
  },
  spa: {
    category: 'Wellness',
    title: 'Hot tub by the river',
    image: '',
    body: () => '<p>Book the wood-fired hot tub for your group (up to 6 people), two hours for €60.</p>',
  },
  fishing: {
    category: 'Fishing',
    title: 'Fishing in the fjord',
    image: '',
    body: () =>
      '<p>Saltwater fishing from the shore is free. Rowing boats can be hired at the reception (€25 for half a day, life jackets included). Please clean your catch at the fish-cleaning bench only.</p>',
  },
};

/**
 * Chooses the pages per campsite id, and the order matters twice: a key's position gives both the
 * record's id and its sortOrder. Inserting a key in the middle therefore renumbers the pages after
 * it, whereas appending one leaves existing ids alone. Keys are plain strings that the compiler
 * doesn't check against PAGES.
 */
const CAMPSITE_PAGES: Record<number, string[]> = {
  1: ['bar', 'indoorPool', 'outdoorPool', 'poolRules', 'reception', 'kidsClub', 'sports', 'evenings', 'shop', 'sanitary', 'laundry', 'rules', 'pets'],
  2: ['restaurant', 'snackbar', 'outdoorPool', 'reception', 'sauna', 'spa', 'rules', 'shop', 'charging'],
  3: ['bar', 'reception', 'sanitary', 'laundry', 'charging', 'sports', 'fishing'],
  4: ['reception', 'evenings', 'cinemaNight', 'sanitary', 'rules', 'shop'],
};

/**
 * Builds the records anew on each call by joining the campsite's key list with the texts in PAGES.
 * For campsite 2, "sauna" is at index 4, which gives id 2 * 100 + 4 + 1 = 205 and sortOrder 5.
 */
export function infoPages(campsite: CampsiteDef): InfoPageRecord[] {
  // A campsite id without an entry gives an empty list instead of an error.
  return (CAMPSITE_PAGES[campsite.id] ?? []).map((key, index) => {
    // The assertion relies on each listed key existing in PAGES. A misspelt key would still
    // compile and then throw a TypeError when its category is read.
    const page = PAGES[key]!;
    // The image root is added only to a non-empty path; otherwise a page without a picture would
    // send the bare root as its image address.
    return {
      id: campsite.id * 100 + index + 1,
      category: page.category,
      title: page.title,
      description: page.body(campsite),
      image: page.image ? IMAGE_ROOT + page.image : '',
      sortOrder: index + 1,
      language: 'en',
    };
  });
}

/**
 * Help pages are the same for all campsites, so unlike the info pages they have no category or
 * language, and no sortOrder: the array order is the display order on offer.
 */
export interface HelpPageRecord {
  id: number;
  /**
   * Follows the same convention as the info pages: a complete address, or an empty string for no
   * picture.
   */
  image: string;
  title: string;
  /**
   * HTML, so special characters are written as entities here, as in "Tickets &amp; Tours".
   */
  description: string;
}

/**
 * Returns a fresh array with fresh objects on each call, so a caller that changes a record doesn't
 * affect the next caller.
 */
export function helpPages(): HelpPageRecord[] {
  // The ids 1 to 4 are written by hand and not derived from the position, so pages can be
  // reordered without changing them. Time limits named in the texts, such as the 15 minutes for
  // payment, are prose: editing them changes no behaviour.
  return [
    {
      id: 1,
      image: IMAGE_ROOT + 'help/help.jpg',
      title: 'How do I buy tickets?',
      description:
        '<p>Open <strong>Tickets &amp; Tours</strong>, pick a day and tap a ticket or tour. Choose your tickets, fill in your billing details and pay in the payment window.</p>' +
        '<p>Your tickets are sent to the e-mail address you entered. Keep the e-mail: it is your proof of purchase.</p>',
    },
    {
      id: 2,
      image: '',
      title: 'Payment and refunds',
      description:
        '<p>We accept iDEAL, credit cards and Vipps. An order that is not paid within <strong>15 minutes</strong> is cancelled automatically and the tickets go back on sale.</p>' +
        '<p>Tickets can be refunded up to 48 hours before the visit or departure. Write to <a href="mailto:support@tarvo.example">support@tarvo.example</a> with your order number.</p>',
    },
    {
      id: 3,
      image: '',
      title: 'Using Tarvo without internet',
      description:
        '<p>Everything you have seen once stays available offline: the programme of the days you looked at, the campsite info and your booking voucher.</p>' +
        '<p>Buying tickets and logging in need a connection.</p>',
    },
    {
      id: 4,
      image: '',
      title: 'Privacy',
      description:
        '<p>Tarvo stores your name, e-mail address and phone number only to send you your tickets. We never share them with third parties for marketing.</p>',
    },
  ];
}

/**
 * A travel page belongs to a tour operator instead of a campsite, and has neither a picture nor a
 * category.
 */
export interface TravelPageRecord {
  /**
   * Distinct among travel pages only: 101 is the first page of Velmora Tours and also the first
   * info page of campsite 1, so an id needs its page kind beside it.
   */
  id: number;
  /**
   * The operator's name exactly as it is spelled as a key of TRAVEL.
   */
  company: string;
  title: string;
  description: string;
  sortOrder: number;
}

/**
 * Keyed by the operator's full name, which serves as lookup key, as the company field of the
 * records and as an entry of TRAVEL_COMPANIES. Renaming a key also requires changing the
 * comparison in travelPages. Within an operator, the array order decides ids and sort order.
 */
const TRAVEL: Record<string, { title: string; description: string }[]> = {
  'Velmora Tours': [
    {
      title: 'Your holiday host',
      description:
        '<p>Your Velmora holiday host <strong>Sanne</strong> visits the campsite every <strong>Tuesday and Friday from 10:00 to 12:00</strong> at the reception terrace.</p>' +
        '<p>Questions in between? Send a message to <a href="tel:+31205550142">+31 20 555 0142</a>.</p>',
    },
    {
      title: 'Arrival and departure',
      description:
        '<p>Your accommodation is ready from <strong>15:00</strong> on the day of arrival. On the day of departure please leave it by <strong>10:00</strong>, swept clean, with the dishes done.</p>' +
        '<ul><li>Bed linen is included</li><li>The final cleaning is included</li><li>Hand in the key at the reception</li></ul>',
    },
    {
      title: 'Excursions with a discount',
      description:
        '<p>Velmora guests get <strong>10% off</strong> selected tours in the Tarvo app: the discount is already in the price you see.</p>',
    },
    {
      title: 'In case of emergency',
      description:
        '<p>Call <strong>112</strong> for police, fire brigade and ambulance. Then let us know on our 24-hour line <a href="tel:+31205550142">+31 20 555 0142</a>.</p>',
    },
  ],
  'Orvada Reiser': [
    {
      title: 'Velkommen! Welcome to your holiday',
      description:
        '<p>Thank you for travelling with <strong>Orvada Reiser</strong>. Here you find everything you need during your stay.</p>' +
        '<p>Our guest service is open every day from 08:00 to 20:00 on <a href="tel:+4721004500">+47 21 00 45 00</a>.</p>',
    },
    {
      title: 'Your tour guide',
      description:
        '<p>Your guide <strong>Kari</strong> meets all Orvada guests on <strong>Monday at 18:00</strong> in the campsite restaurant for a welcome drink and tips for the week.</p>',
    },
    {
      title: 'Transfer times',
      description:
        '<p>The return transfer to the airport leaves from the campsite reception <strong>4 hours before your flight</strong>. The exact time is on your booking voucher.</p>',
    },
  ],
};

/**
 * Returns undefined, not an empty list, for a name without an entry, so the caller can tell an
 * unknown operator from one without pages. The match is exact, including case and spaces.
 */
export function travelPages(company: string): TravelPageRecord[] | undefined {
  const pages = TRAVEL[company];
  if (!pages) return undefined;
  // Separates the id ranges of the two operators: 101 to 104 for Velmora Tours and 201 to 203 for
  // Orvada Reiser. Every other name falls into the 200 range, so a further operator needs a base
  // of its own to keep the ids distinct.
  const base = company === 'Velmora Tours' ? 100 : 200;
  // The third Orvada page, at index 2, becomes id 203 with sortOrder 3.
  return pages.map((p, i) => ({ id: base + i + 1, company, title: p.title, description: p.description, sortOrder: i + 1 }));
}

/**
 * Derived from the keys, so it can't drift from TRAVEL; the names come in the order in which they
 * are written there.
 */
export const TRAVEL_COMPANIES = Object.keys(TRAVEL);
