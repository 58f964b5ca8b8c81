// Tickets and tours around the campsites. The catalogue is built for one "today": schedules are relative
// to it, so the demo always has open products, products out of season and seasons still to come.

import { addDays, clockText, dayNumber, daysBetween, epochDay, parseClock } from '../lib/dates.ts';
import { travel, type Position } from '../lib/geo.ts';
import { Random } from '../lib/random.ts';
import { CAMPSITES, type CampsiteDef, type Place, type ProductRole } from './campsites.ts';

/** Days ahead of today for which tours have departures. */
export const WINDOW_DAYS = 60;
/** Days back for which past departures are still known (an order for one fails on the time limit). */
export const PAST_DAYS = 7;
/** Ordinary tours stop taking bookings this many minutes before departure. */
export const DEFAULT_CUTOFF_MINUTES = 60;
/** Id of the product far away from every campsite. */
export const FAR_PRODUCT_ID = 9001;

/**
 * Tagged by kind, so code that reads minutes must first check for that variant. With 60 minutes, a
 * 10:00 departure takes bookings until 09:00. Catalogue.record turns the rule into a sentence for
 * the client.
 */
export type BookingRule =
  | { kind: 'minutes'; minutes: number }
  /** Bookings close at 00:00 of the day before the departure day: today's and tomorrow's departures are refused. */
  | { kind: 'dayBefore' };

/**
 * A season in offsets from the catalogue's today rather than in calendar dates, so the same
 * definition stays current whenever the catalogue is built. Negative values lie in the past.
 */
interface ScheduleDef {
  /** Days from today. */
  from: number;
  /**
   * Inclusive, like from: a season from 10 to 80 covers 71 days. Adjoining seasons therefore
   * continue at the next number, as in 6 and 7 for the bikes.
   */
  to: number;
  /**
   * Written with seconds, HH:MM:SS, unlike the HH:MM of a slot's start. Catalogue.record relies on
   * the first five characters being the hour and minute.
   */
  startTime: string;
  endTime: string;
}

/**
 * One price category of a product. Tours have these too, in addition to the seat count that
 * belongs to each departure.
 */
export interface PriceDef {
  /**
   * Product id * 10 plus the 1-based position: the second price of product 1002 is 10022. Up to
   * nine prices, the last digit is the position and the rest is the product id.
   */
  ticketId: number;
  name: string;
  description: string;
  /**
   * May be a number or a decimal string: the museum's adult price is '12.50' while its student
   * price is 9. Both forms are passed on unchanged, so arithmetic on a price has to convert it
   * first.
   */
  currentPrice: number | string;
  /**
   * Equal to currentPrice when there is no discount, so a reduction shows only as a difference
   * between the two.
   */
  originalPrice: number | string;
  /** Tickets on sale at the start; null: drawn from the seed. */
  initial: number | null;
}

/**
 * A tour's daily departure time. Its index in the slots array becomes the last digit of the
 * departure id, so reordering the slots gives existing departures other ids.
 */
interface SlotDef {
  /** First pick-up, HH:MM. */
  start: string;
  /** Tickets on sale at the start; undefined: drawn from the seed. */
  initial?: number;
}

/**
 * A pick-up point with its delay relative to the start, which lets one list serve all slots of the
 * tour.
 */
interface StopDef {
  /**
   * Numbered like ticket ids, product id * 10 + position, so a stop and a ticket of the same tour
   * can carry the same number. The field name has to say which is meant.
   */
  stopId: number;
  name: string;
  description: string;
  /** Minutes after the departure's first pick-up. */
  offset: number;
}

/**
 * A product for one campsite with templates and defaults already resolved, but with schedules
 * still relative to today. Catalogue turns it into dated records and departures.
 */
export interface ProductDef {
  id: number;
  type: 'ticket' | 'tour';
  /**
   * Beside the template roles, "far" marks the single distant product and "extra" the filler of
   * large-data mode.
   */
  role: ProductRole | 'far' | 'extra';
  /**
   * Null for the far product, which belongs to no campsite.
   */
  campsiteId: number | null;
  name: string;
  area: string;
  category: string;
  supplier: string;
  position: Position;
  /**
   * Stands for a voucher that must be on paper; the museum and walk templates set it and say so in
   * their texts.
   */
  printRequired: boolean;
  ageDescription: string;
  imageUrl: string;
  description: string;
  webDescription: string;
  info: string;
  /**
   * Keys can repeat: each good-to-know line is an entry of its own under good_to_know. Turning
   * this list into an object by key would lose lines.
   */
  details: { key: string; value: string }[];
  schedules: ScheduleDef[];
  prices: PriceDef[];
  /** Tours: one departure per slot on every departure day. */
  slots: SlotDef[];
  /**
   * Empty for tickets, as is slots. Pick-up times are worked out per departure.
   */
  stops: StopDef[];
  /** Tours: minutes from the first pick-up to the end. */
  durationMinutes: number;
  /**
   * On evenDays the tour runs on days whose epoch day number is even, so the rhythm is tied to the
   * calendar and doesn't shift when today moves on.
   */
  departsOn: 'daily' | 'evenDays';
  booking: BookingRule;
}

/**
 * One dated run of a tour. Departures are recomputed on each request instead of being stored, and
 * the id and seat count come out the same each time for the same catalogue seed.
 */
export interface Departure {
  /**
   * Made of the day number, the product id and the slot index, so the id alone is enough to find
   * the departure again.
   */
  tourId: number;
  date: string;
  slot: number;
  /** First pick-up, minutes after midnight. */
  startMinutes: number;
  /**
   * Pick-up points with clock times already calculated for this departure's slot.
   */
  stops: { stopId: number; time: string; description: string; name: string }[];
  initial: number;
}

/**
 * Brings a slot-style time into the form that schedules use: '09:00' becomes '09:00:00'.
 */
const hms = (hhmm: string): string => `${hhmm}:00`;

/**
 * What products in one role have in common at each campsite. Texts are functions because they name
 * the campsite's own place. The optional fields get their defaults in fromTemplate.
 */
interface RoleTemplate {
  type: 'ticket' | 'tour';
  category: string;
  image: string;
  printRequired?: boolean;
  ageDescription?: string;
  description: (p: Place, c: CampsiteDef) => string;
  webDescription: (p: Place, c: CampsiteDef) => string;
  info?: string;
  goodToKnow: string[];
  skipTheLine?: string;
  schedules: ScheduleDef[];
  /**
   * Without ticketId, since that number contains the product id and so differs per campsite.
   */
  prices: Omit<PriceDef, 'ticketId'>[];
  slots?: SlotDef[];
  /**
   * Only the delays: names and descriptions come from the campsite's stops at the same index. A
   * campsite therefore needs at least as many stops as the longest list here, which has three.
   */
  stopOffsets?: number[];
  durationMinutes?: number;
  departsOn?: 'daily' | 'evenDays';
  booking?: BookingRule;
}

/**
 * Runs from 30 days back to 90 days ahead, beyond both ends of the range in which departures are
 * known (7 back, 60 ahead). For tours that use it, the season thus doesn't cut off any departure;
 * the window does.
 */
const ALL_SEASON = (startTime: string, endTime: string): ScheduleDef[] => [
  { from: -30, to: WINDOW_DAYS + 30, startTime, endTime },
];

/**
 * Each role sets up a distinct situation, such as sold out, between seasons or an early booking
 * deadline. The descriptions state some of these facts in words, so a change to numbers or
 * schedules may need a matching change in the text. In the tour templates the opening hours start
 * at the first pick-up and end no earlier than the last return.
 */
const ROLES: Record<ProductRole, RoleTemplate> = {
  waterpark: {
    type: 'ticket',
    category: 'Attractions',
    image: 'products/waterpark.jpg',
    ageDescription: 'Children under 4 enter free',
    // Two adjoining seasons: the earlier ends at day -40, the current starts at -39. Today falls
    // in the second one, with hours from 10:00 to 18:00.
    description: (p) =>
      `Wave pool, a wild-water river and six slides at ${p.name}. In summer the outdoor lagoon with its sandy beach is open as well.`,
    webDescription: (p) =>
      `<p><strong>${p.name}</strong> is the place to be on a rainy day.</p><ul><li>Wave pool every half hour</li><li>Toddler paradise with water play</li><li>Sauna area for adults (extra charge)</li></ul>`,
    info: '<p>Your e-ticket is valid for one visit on any day of the season. Show the QR code at the turnstile.</p>',
    goodToKnow: ['Lockers take a €2 coin', 'Swim nappies are required for toddlers'],
    skipTheLine: 'Use the fast lane at the entrance with your e-ticket',
    schedules: [
      { from: -200, to: -40, startTime: '09:00:00', endTime: '17:00:00' },
      { from: -39, to: 120, startTime: '10:00:00', endTime: '18:00:00' },
    ],
    prices: [
      { name: 'Adult', description: '12 years and older', currentPrice: 24, originalPrice: 30, initial: null },
      { name: 'Child', description: '4 to 11 years', currentPrice: 13.5, originalPrice: 15, initial: null },
    ],
  },
  museum: {
    type: 'ticket',
    category: 'Museums',
    image: 'products/museum.jpg',
    printRequired: true,
    ageDescription: 'Children under 12 enter free',
    // The adult price is deliberately typed as a string here and the student price as a number, so
    // this product exercises both forms that PriceDef allows.
    description: (p) =>
      `${p.name} shows the history of the region in paintings, tools and everyday objects. Audio guide in six languages included.`,
    webDescription: (p) =>
      `<p>Discover <strong>${p.name}</strong> at your own pace.</p><p>The museum café serves lunch from 11:30.</p>`,
    info: '<p>This museum only accepts <strong>printed vouchers</strong>. Print yours at the campsite reception.</p>',
    goodToKnow: ['Bags larger than A4 go into the free cloakroom', 'Photography without flash is allowed'],
    schedules: [{ from: -200, to: 200, startTime: '09:00:00', endTime: '17:00:00' }],
    prices: [
      { name: 'Adult', description: '18 years and older', currentPrice: '12.50', originalPrice: '12.50', initial: null },
      { name: 'Student', description: 'With a valid student card', currentPrice: 9, originalPrice: 9, initial: null },
    ],
  },
  zoo: {
    type: 'ticket',
    category: 'Animal parks',
    image: 'products/zoo.jpg',
    ageDescription: 'Children under 4 enter free',
    // Both prices start at 0 tickets, which counts as a set value and not as a missing one, so the
    // product is sold out from the start while its schedule is open.
    description: (p) => `Meet deer, otters, owls and farm animals at ${p.name}. Feeding shows at 11:00 and 15:00.`,
    webDescription: (p) => `<p><strong>${p.name}</strong>: sold out online for the coming weeks. Children under 4 can still enter free at the gate.</p>`,
    goodToKnow: ['Strollers can be rented at the entrance'],
    schedules: [{ from: -10, to: 100, startTime: '09:30:00', endTime: '18:30:00' }],
    prices: [
      { name: 'Adult', description: '12 years and older', currentPrice: 19.99, originalPrice: 25, initial: 0 },
      { name: 'Child', description: '4 to 11 years', currentPrice: 14, originalPrice: 14, initial: 0 },
    ],
  },
  seasonal: {
    type: 'ticket',
    category: 'Outdoor',
    image: 'products/adventure.jpg',
    // The "ten days" in this sentence repeats the value from: 10 of the second season. Between day
    // -19 and day 9 no season applies, so the product is not offered today.
    description: (p) => `${p.name} opens for the new season in ten days. Courses for every level, from easy to extreme.`,
    webDescription: (p) =>
      `<p>The new season of <strong>${p.name}</strong> starts soon. Book early: the first weekends sell out quickly.</p>`,
    goodToKnow: ['Minimum height 1.10 m', 'Closed in thunderstorms'],
    schedules: [
      { from: -90, to: -20, startTime: '10:00:00', endTime: '18:00:00' },
      { from: 10, to: 80, startTime: '10:00:00', endTime: '19:00:00' },
    ],
    prices: [
      { name: 'Adult', description: '14 years and older', currentPrice: 27, originalPrice: 27, initial: null },
      { name: 'Junior', description: '8 to 13 years', currentPrice: 21, originalPrice: 23, initial: null },
    ],
  },
  bikes: {
    type: 'ticket',
    category: 'Rental',
    image: 'products/bikes.jpg',
    // The four seasons join without gap or overlap (-3 to 6, 7 to 20, 21 to 45, 46 to 90), so a
    // day within that span matches exactly one of them.
    description: (p) => `Rent a bike for the day at ${p.name}. Helmets, locks and a map of the best routes are included.`,
    webDescription: () => '<p>Pick up your bike at the counter with the code from your e-mail. Return it before closing time.</p>',
    goodToKnow: ['Bring an ID card', 'Child seats free on request'],
    skipTheLine: 'Pre-booked bikes are ready at the express counter',
    // More seasons than the app keeps: it shows at most three.
    schedules: [
      { from: -3, to: 6, startTime: '08:00:00', endTime: '20:00:00' },
      { from: 7, to: 20, startTime: '09:00:00', endTime: '19:00:00' },
      { from: 21, to: 45, startTime: '09:00:00', endTime: '18:00:00' },
      { from: 46, to: 90, startTime: '10:00:00', endTime: '17:00:00' },
    ],
    prices: [
      { name: 'City bike', description: 'One day, 7 gears', currentPrice: 12, originalPrice: 12, initial: null },
      { name: 'E-bike', description: 'One day, battery for 80 km', currentPrice: 29, originalPrice: 35, initial: 3 },
      { name: 'Child bike', description: 'One day, 20 or 24 inch', currentPrice: 8, originalPrice: 8, initial: null },
    ],
  },
  cinema: {
    type: 'ticket',
    category: 'Cinema',
    image: 'products/cinema.jpg',
    description: (p) => `Films under the stars at ${p.name}. The programme changes daily; the film starts at sunset.`,
    webDescription: () => '<p>Deck chairs, popcorn and hot chocolate. <em>In case of rain the screening moves indoors.</em></p>',
    goodToKnow: ['Blankets for rent at €3', 'Films in the original language with subtitles'],
    schedules: ALL_SEASON('19:30:00', '23:30:00'),
    prices: [{ name: 'Adult', description: 'Deck chair included', currentPrice: 11.5, originalPrice: 13, initial: null }],
  },
  edge: {
    type: 'ticket',
    category: 'Science',
    image: 'products/science.jpg',
    ageDescription: 'Children under 4 enter free',
    description: (p) => `Hands-on experiments, a planetarium and a robot workshop at ${p.name}.`,
    webDescription: (p) => `<p>Almost an hour's drive, but worth it: <strong>${p.name}</strong> has over 200 experiments to try.</p>`,
    goodToKnow: ['Planetarium shows every hour on the hour'],
    schedules: [{ from: -100, to: 100, startTime: '10:00:00', endTime: '17:00:00' }],
    prices: [
      { name: 'Adult', description: '13 years and older', currentPrice: 16, originalPrice: 16, initial: null },
      { name: 'Child', description: '4 to 12 years', currentPrice: 11, originalPrice: 13, initial: null },
    ],
  },
  cruise: {
    type: 'tour',
    category: 'Boat trips',
    image: 'products/boat.jpg',
    description: (p) => `A relaxed cruise with ${p.name}, with commentary on board. Drinks and snacks are sold on the boat.`,
    // "Sold out" in this text depends on the 10:00 slot starting with 0 seats; the two later slots
    // have no number and get a seeded one of their own. For the 13:30 sailing the offsets 0, 15
    // and 35 give pick-ups at 13:30, 13:45 and 14:05.
    webDescription: () => '<p>Three sailings a day. The morning sailing is <strong>sold out</strong>; the afternoon sailings still have seats.</p>',
    goodToKnow: ['Boarding closes 10 minutes before departure', 'Wheelchair accessible'],
    schedules: ALL_SEASON('10:00:00', '18:00:00'),
    prices: [
      { name: 'Adult', description: '13 years and older', currentPrice: 18, originalPrice: 22, initial: null },
      { name: 'Child', description: '4 to 12 years', currentPrice: 9, originalPrice: 9, initial: null },
      { name: 'Senior', description: '65 years and older', currentPrice: 15, originalPrice: 18, initial: null },
    ],
    slots: [{ start: '10:00', initial: 0 }, { start: '13:30' }, { start: '16:30' }],
    stopOffsets: [0, 15, 35],
    durationMinutes: 90,
  },
  twoPrice: {
    type: 'tour',
    category: 'Cycling tours',
    image: 'products/cycling.jpg',
    description: (p) => `${p.name}: a guided ride along quiet roads with a stop for coffee and cake. Bikes and helmets included.`,
    // The first slot starts with 3 places for the whole departure, not 3 per price category. The
    // record sends that single count beside the adult and child prices.
    webDescription: () =>
      '<p>The morning ride has only a few places left: adults and children share them, so book together.</p>',
    goodToKnow: ['Children ride on their own bike from 6 years'],
    schedules: ALL_SEASON('09:30:00', '17:30:00'),
    prices: [
      { name: 'Adult', description: '13 years and older', currentPrice: 39, originalPrice: 39, initial: null },
      { name: 'Child', description: '6 to 12 years', currentPrice: 19.5, originalPrice: 19.5, initial: null },
    ],
    slots: [{ start: '09:30', initial: 3 }, { start: '14:00', initial: 12 }],
    stopOffsets: [0, 20],
    durationMinutes: 210,
  },
  deadline: {
    type: 'tour',
    category: 'Day trips',
    image: 'products/daytrip.jpg',
    description: (p) =>
      `${p.name}: a full day out with a local guide, lunch included. Bookings close at midnight before the day prior to departure.`,
    // The wording mirrors the dayBefore rule set in this template. The trip starts at 08:00 and
    // lasts 600 minutes, so it ends at 18:00, inside the hours given by its schedule.
    webDescription: () =>
      '<p>The operator needs a day to arrange transport and lunch: <strong>bookings close one day ahead</strong>. Departures of today and tomorrow can no longer be booked.</p>',
    goodToKnow: ['Bookings close one day before the departure day', 'Bring rain gear and sturdy shoes'],
    schedules: ALL_SEASON('08:00:00', '19:00:00'),
    prices: [
      { name: 'Adult', description: '13 years and older', currentPrice: 59, originalPrice: 69, initial: null },
      { name: 'Child', description: '6 to 12 years', currentPrice: 35, originalPrice: 39, initial: null },
    ],
    slots: [{ start: '08:00', initial: 16 }],
    stopOffsets: [0, 15, 40],
    durationMinutes: 600,
    booking: { kind: 'dayBefore' },
  },
  walk: {
    type: 'tour',
    category: 'Walking tours',
    image: 'products/oldtown.jpg',
    printRequired: true,
    ageDescription: 'Children under 12 walk free',
    // "Every other day" is put into effect by departsOn: the schedule itself covers each day of
    // the season, and departures drops the odd ones.
    description: (p) => `${p.name}: two hours through the old streets with a local guide. Runs every other day.`,
    webDescription: () => '<p>Meet your guide at the pick-up point. Bring your <strong>printed voucher</strong>.</p>',
    info: '<p>Printed vouchers only: the guide cannot scan phones.</p>',
    goodToKnow: ['Runs every other day', 'Not suitable for wheelchairs'],
    schedules: ALL_SEASON('11:00:00', '17:00:00'),
    prices: [{ name: 'Adult', description: '12 years and older', currentPrice: 14.5, originalPrice: 14.5, initial: null }],
    slots: [{ start: '11:00' }, { start: '15:00' }],
    stopOffsets: [0, 25],
    durationMinutes: 120,
    departsOn: 'evenDays',
  },
  evening: {
    type: 'tour',
    category: 'Evening tours',
    image: 'products/sunset.jpg',
    // A single slot with 8 places, matching the group size named in the web text, and a single
    // stop at the starting time.
    description: (p) => `${p.name}: end the day on the water or in the hills, with the best view of the sunset.`,
    webDescription: () => '<p>Small group of at most 8 guests. All equipment included.</p>',
    goodToKnow: ['Wear clothes that may get wet'],
    skipTheLine: 'Your guide waits for you at the pick-up point',
    schedules: ALL_SEASON('19:00:00', '21:30:00'),
    prices: [{ name: 'Adult', description: '16 years and older', currentPrice: 45, originalPrice: 45, initial: null }],
    slots: [{ start: '19:00', initial: 8 }],
    stopOffsets: [0],
    durationMinutes: 150,
  },
};

/**
 * The position in this list is part of each product id, and ticket, stop and departure ids build
 * on that. Add new roles at the end: moving an entry renumbers products and also changes the
 * seeded ticket counts drawn from those ids.
 */
export const ROLE_ORDER: readonly ProductRole[] = [
  'waterpark',
  'museum',
  'zoo',
  'seasonal',
  'bikes',
  'cinema',
  'edge',
  'cruise',
  'twoPrice',
  'deadline',
  'walk',
  'evening',
];

/** Product id of a campsite's product in a role: campsite id × 1000 + the role's number (1-12). */
export function roleProductId(campsiteId: number, role: ProductRole): number {
  // indexOf counts from 0, hence the + 1: cruise is at index 7, so campsite 2's cruise is 2008. A
  // role absent from the list would yield -1 and so the bare campsite id * 1000.
  return campsiteId * 1000 + ROLE_ORDER.indexOf(role) + 1;
}

/**
 * Joins a role's template with the campsite's place for that role. Schedules, slots and booking
 * are handed over by reference and so are shared by the role's products at all campsites; they
 * must be treated as read-only.
 */
function fromTemplate(c: CampsiteDef, role: ProductRole): ProductDef {
  const t = ROLES[role];
  const place = c.places[role];
  const id = roleProductId(c.id, role);
  // Creates a new array for this product, so the entries pushed below don't end up in the shared
  // template.
  const details = t.goodToKnow.map((value) => ({ key: 'good_to_know', value }));
  if (t.skipTheLine) details.push({ key: 'Skip the line', value: t.skipTheLine });
  // Comes last and is added for tickets as well as tours, so each templated product has a meeting
  // point.
  details.push({ key: 'meeting_point', value: place.area });
  // Tickets have no offsets, which leaves their stops empty. For tours, the index links an offset
  // to the campsite's stop and also numbers the stop id.
  const stopOffsets = t.stopOffsets ?? [];
  return {
    id,
    type: t.type,
    role,
    campsiteId: c.id,
    name: place.name,
    area: place.area,
    category: t.category,
    supplier: `${place.area} Experiences`,
    position: travel(c, place.bearing, place.km),
    printRequired: t.printRequired ?? false,
    ageDescription: t.ageDescription ?? '',
    imageUrl: t.image,
    description: t.description(place, c),
    webDescription: t.webDescription(place, c),
    info: t.info ?? '',
    details,
    schedules: t.schedules,
    prices: t.prices.map((p, i) => ({ ...p, ticketId: id * 10 + i + 1 })),
    slots: t.slots ?? [],
    stops: stopOffsets.map((offset, i) => ({ stopId: id * 10 + i + 1, ...c.stops[i]!, offset })),
    durationMinutes: t.durationMinutes ?? 0,
    departsOn: t.departsOn ?? 'daily',
    booking: t.booking ?? { kind: 'minutes', minutes: DEFAULT_CUTOFF_MINUTES },
  };
}

/**
 * Written out in full because it has no campsite to take a place or stops from. Its id follows the
 * pattern of campsite id * 1000 + 1, so a campsite with id 9 would clash with it through its
 * waterpark.
 */
function farProduct(): ProductDef {
  return {
    id: FAR_PRODUCT_ID,
    type: 'ticket',
    role: 'far',
    campsiteId: null,
    name: 'Alpine Panorama Train',
    area: 'Zermatt',
    category: 'Attractions',
    supplier: 'Alpine Rail Experiences',
    position: { latitude: 46.0207, longitude: 7.7491 },
    printRequired: false,
    ageDescription: '',
    imageUrl: 'products/train.jpg',
    description: 'A day on the panorama train through the Alps. Far away from every Tarvo campsite: it never shows up in a search around one.',
    webDescription: '<p>Panorama carriages with glass roofs.</p>',
    info: '',
    details: [{ key: 'good_to_know', value: 'Seat reservation included' }],
    schedules: [{ from: -30, to: 150, startTime: '08:00:00', endTime: '18:00:00' }],
    prices: [{ ticketId: FAR_PRODUCT_ID * 10 + 1, name: 'Adult', description: 'Second class', currentPrice: 89, originalPrice: 99, initial: null }],
    slots: [],
    stops: [],
    durationMinutes: 0,
    departsOn: 'daily',
    booking: { kind: 'minutes', minutes: DEFAULT_CUTOFF_MINUTES },
  };
}

/**
 * Word lists for the generated names. Changing a list's length or order can change the names drawn
 * for an existing seed.
 */
const EXTRA_WORDS = {
  first: ['Harbour', 'Forest', 'Valley', 'Lake', 'Castle', 'River', 'Meadow', 'Hill', 'Garden', 'Mill', 'Lighthouse'],
  ticket: ['Maze', 'Mini Golf', 'Escape Room', 'Observatory', 'Gallery', 'Aquarium', 'Trampoline Park', 'Rope Course'],
  tour: ['Safari', 'Food Tour', 'Boat Trip', 'Bike Tour', 'Ghost Walk', 'Photo Walk', 'Kayak Tour'],
};
/**
 * The empty entry gives some of the generated products no picture.
 */
const EXTRA_IMAGES = ['products/waterpark.jpg', 'products/museum.jpg', 'products/adventure.jpg', 'products/boat.jpg', 'products/sunset.jpg', ''];

/** Large-data mode: 110 more products around every campsite, ids campsite × 1000 + 100 to 209. */
function extraProducts(seed: string, c: CampsiteDef): ProductDef[] {
  // Each product is generated from its own random stream, so one product's draws have no influence
  // on the next.
  const products: ProductDef[] = [];
  for (let k = 0; k < 110; k++) {
    // The seed parts identify campsite and index, which makes the product reproducible. Within the
    // loop the order of the draws counts, including those in the object literal below: inserting
    // or moving one changes the values drawn after it.
    const rng = new Random(seed, 'extra', c.id, k);
    // Starts at 100 to stay clear of the role numbers 1 to 12: for campsite 3 the range is 3100 to
    // 3209.
    const id = c.id * 1000 + 100 + k;
    const type = rng.chance(0.7) ? 'ticket' : 'tour';
    // The running number keeps names distinct within a campsite even when the same two words are
    // drawn again.
    const name = `${rng.pick(EXTRA_WORDS.first)} ${rng.pick(type === 'ticket' ? EXTRA_WORDS.ticket : EXTRA_WORDS.tour)} ${k + 1}`;
    // Held in minutes after midnight so the closing time and the slots can be found by plain
    // addition.
    const open = rng.int(8, 12) * 60;
    // At the upper limits this is 12:00 plus 9 hours, or 21:00, so closing stays on the same day
    // as opening.
    const close = open + rng.int(4, 9) * 60;
    // Must not exceed three, because the price names below come from a list of three.
    const priceCount = rng.int(1, 3);
    const prices: PriceDef[] = Array.from({ length: priceCount }, (_, i) => {
      const original = rng.int(5, 60);
      // A discount takes off 20 percent and rounds to whole cents: 37 becomes 29.6. Without one,
      // both prices are equal.
      const current = rng.chance(0.3) ? Math.round(original * 0.8 * 100) / 100 : original;
      return { ticketId: id * 10 + i + 1, name: ['Adult', 'Child', 'Family'][i]!, description: '', currentPrice: current, originalPrice: original, initial: null };
    });
    // Tickets get no slots. For tours the slots lie two hours apart from the opening time, so with
    // opening at 09:00 the third starts at 13:00.
    const slotCount = type === 'tour' ? rng.int(1, 3) : 0;
    products.push({
      id,
      type,
      role: 'extra',
      campsiteId: c.id,
      name,
      area: c.city,
      category: type === 'ticket' ? 'Attractions' : 'Tours',
      supplier: `${c.city} Leisure`,
      position: travel(c, rng.int(0, 359), rng.int(2, 45)),
      printRequired: rng.chance(0.1),
      ageDescription: rng.chance(0.3) ? 'Children under 4 free' : '',
      imageUrl: rng.pick(EXTRA_IMAGES),
      description: `${name} near ${c.name}.`,
      webDescription: `<p>${name}: fun for the whole family.</p>`,
      info: '',
      details: [{ key: 'good_to_know', value: 'Booking recommended' }],
      schedules: [{ from: -30, to: WINDOW_DAYS + 30, startTime: hms(clockText(open)), endTime: hms(clockText(close)) }],
      prices,
      slots: Array.from({ length: slotCount }, (_, i) => ({ start: clockText(open + i * 120) })),
      stops: type === 'tour' ? [0, 20].map((offset, i) => ({ stopId: id * 10 + i + 1, ...c.stops[i]!, offset })) : [],
      durationMinutes: 90,
      departsOn: 'daily',
      booking: { kind: 'minutes', minutes: DEFAULT_CUTOFF_MINUTES },
    });
  }
  return products;
}

/**
 * A season with real dates, worked out from the offsets of a ScheduleDef. Both the first and the
 * last day belong to it.
 */
export interface ScheduleRecord {
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
}

/** Availability lookup: tickets still on sale under a key, given what the seed put on sale. */
export type AvailabilityLookup = (key: string, initial: number) => number;

/**
 * The prefix separates the two kinds of stock, so a ticket id and a departure id can share one
 * store without meeting.
 */
export const ticketKey = (ticketId: number): string => `ticket:${ticketId}`;
/**
 * Seats are counted per departure under this key, independent of the price category.
 */
export const departureKey = (tourId: number): string => `departure:${tourId}`;

/**
 * Combines the fixed product definitions with one seed and one today. It keeps no record of sales:
 * record asks the caller's lookup for the current numbers and hands it the starting amount.
 * Schedules and departures are computed on demand, so the same seed and day give the same answers
 * without any stored state.
 */
export class Catalogue {
  readonly products: readonly ProductDef[];
  /**
   * Keyed by the id as a string, so that numeric ids and ids taken from text find the same
   * product.
   */
  private readonly byId = new Map<string, ProductDef>();

  /**
   * today is fixed for the life of the catalogue. To move on to another day, a new catalogue has
   * to be built.
   */
  constructor(
    private readonly seed: string,
    readonly today: string,
    large: boolean,
  ) {
    const list: ProductDef[] = [];
    for (const c of CAMPSITES) {
      // Role products come first for each campsite, followed by that campsite's extras in
      // large-data mode; the far product closes the list.
      for (const role of ROLE_ORDER) list.push(fromTemplate(c, role));
      if (large) list.push(...extraProducts(seed, c));
    }
    list.push(farProduct());
    this.products = list;
    // A repeated id would silently replace the earlier product in the map while both stayed in the
    // list, so the id ranges must remain disjoint.
    for (const p of list) this.byId.set(String(p.id), p);
  }

  /**
   * Takes an unknown value so callers can pass raw input. Types other than string and number give
   * undefined. The text must match exactly: "1001" finds the product, "01001" does not.
   */
  find(id: unknown): ProductDef | undefined {
    if (typeof id !== 'string' && typeof id !== 'number') return undefined;
    return this.byId.get(String(id));
  }

  /**
   * Creates new records on each call, so a caller may change them without touching the shared
   * definitions. The order of the definitions is kept, which record relies on for its fallback.
   */
  schedules(p: ProductDef): ScheduleRecord[] {
    return p.schedules.map((s) => ({
      startDate: addDays(this.today, s.from),
      endDate: addDays(this.today, s.to),
      startTime: s.startTime,
      endTime: s.endTime,
    }));
  }

  /** The schedule covering a day, if any. */
  openSchedule(p: ProductDef, day: string): ScheduleRecord | undefined {
    // Plain string comparison works because days in the form YYYY-MM-DD sort in calendar order.
    // The bounds are inclusive, and where seasons overlap the first one listed wins.
    return this.schedules(p).find((s) => s.startDate <= day && day <= s.endDate);
  }

  /** The tour's departures on a day; none outside the known range of days. */
  departures(p: ProductDef, day: string): Departure[] {
    // The checks run from the cheapest and most general to the most specific, and each gives an
    // empty list, so callers need not tell the reasons apart.
    if (p.type !== 'tour') return [];
    const offset = daysBetween(this.today, day);
    // Both limits are inclusive: offsets from -7 to 60 pass, -8 and 61 don't.
    if (offset < -PAST_DAYS || offset > WINDOW_DAYS) return [];
    if (!this.openSchedule(p, day)) return [];
    // Comparing with 0 instead of 1 also handles odd negative day numbers, for which the remainder
    // in JavaScript is -1.
    if (p.departsOn === 'evenDays' && epochDay(day) % 2 !== 0) return [];
    return p.slots.map((slot, i) => {
      // Product id and slot take up the last five digits: product 1008 with slot 1 gives 10081,
      // placed behind the day number. This holds for four-digit product ids and at most ten slots;
      // beyond that, digits would spill into the day.
      const tourId = dayNumber(day) * 100_000 + p.id * 10 + i;
      // The assertion rests on slot starts being valid HH:MM text. '13:30' becomes 810, and a stop
      // with offset 15 then gets 825, or 13:45.
      const startMinutes = parseClock(slot.start)!;
      // A slot's own number wins, including 0 for sold out. Otherwise the seat count is drawn from
      // a generator seeded with the departure id, so repeated calls agree although nothing is
      // stored.
      return {
        tourId,
        date: day,
        slot: i,
        startMinutes,
        stops: p.stops.map((s) => ({
          stopId: s.stopId,
          time: clockText(startMinutes + s.offset),
          description: s.description,
          name: s.name,
        })),
        initial: slot.initial ?? new Random(this.seed, 'departure', tourId).int(8, 40),
      };
    });
  }

  /** Departures from today to the end of the window. */
  upcomingDepartures(p: ProductDef): Departure[] {
    // Collected day by day and, within a day, in slot order.
    const all: Departure[] = [];
    // Includes both ends, so it covers 61 days. No clock is consulted: departures from earlier
    // today are still in the result.
    for (let i = 0; i <= WINDOW_DAYS; i++) all.push(...this.departures(p, addDays(this.today, i)));
    return all;
  }

  /** A departure by its id, within the known range of days. */
  findDeparture(tourId: unknown): { product: ProductDef; departure: Departure } | undefined {
    // Values of other types become an empty text, which the digit check below then rejects.
    const text = typeof tourId === 'number' || typeof tourId === 'string' ? String(tourId) : '';
    if (!/^\d{13,14}$/.test(text)) return undefined;
    // Fourteen digits are well below the largest integer a JavaScript number holds exactly, so no
    // digit is lost in the conversion.
    const n = Number(text);
    // Reverses the composition in departures: dropping the last five digits leaves the day number,
    // here split into year, month and day.
    const dayPart = String(Math.floor(n / 100_000));
    const day = `${dayPart.slice(0, 4)}-${dayPart.slice(4, 6)}-${dayPart.slice(6, 8)}`;
    // The last five digits without the slot digit are the product id: 10081 gives 1008.
    const product = this.find(Math.floor((n % 100_000) / 10));
    // Leading zeros in the input can leave too few digits for a day; the pattern check stops those
    // before any date calculation.
    if (!product || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
    let departures: Departure[];
    // The pattern checks the shape only, so a month of 13 still gets this far. If a date helper
    // throws on it, the id is treated as unknown.
    try {
      departures = this.departures(product, day);
    } catch {
      return undefined;
    }
    // The departures are rebuilt and compared on the full id. This rejects a slot digit the tour
    // doesn't have, and days on which it doesn't run.
    const departure = departures.find((d) => d.tourId === n);
    return departure ? { product, departure } : undefined;
  }

  initialTickets(price: PriceDef): number {
    // The nullish operator keeps a fixed 0 as sold out and draws only for null. Seeding with the
    // ticket id gives the same number on each call.
    return price.initial ?? new Random(this.seed, 'ticket', price.ticketId).int(20, 120);
  }

  /** Whether a product is offered on a day: a ticket when a schedule covers it, a tour when it departs. */
  offeredOn(p: ProductDef, day: string): boolean {
    // Says nothing about stock: a sold-out ticket or tour still counts as offered. A tour needs an
    // actual departure, so the walk is not offered on odd days even though its schedule covers
    // them.
    return p.type === 'ticket' ? this.openSchedule(p, day) !== undefined : this.departures(p, day).length > 0;
  }

  /**
   * The product record as the backend sends it. Tours carry the departures of `day`, or, without a day,
   * all upcoming ones.
   */
  record(p: ProductDef, available: AvailabilityLookup, day?: string): ProductRecord {
    const schedules = this.schedules(p);
    // Without a day, or when no season covers it, the first schedule supplies the times. Each
    // product therefore needs at least one schedule.
    const own = (day && this.openSchedule(p, day)) || schedules[0]!;
    // The single start and end time are cut to HH:MM, while the entries in schedules keep their
    // seconds. The distance field is left unset here.
    const record: ProductRecord = {
      id: p.id,
      name: p.name,
      type: p.type,
      area: p.area,
      category: p.category,
      printRequired: p.printRequired,
      ageDescription: p.ageDescription,
      imageUrl: p.imageUrl,
      description: p.description,
      webDescription: p.webDescription,
      startTime: own.startTime.slice(0, 5),
      endTime: own.endTime.slice(0, 5),
      details: p.details.map((d) => ({ ...d })),
      schedules,
      prices: p.prices.map((price) => ({
        ticketId: price.ticketId,
        name: price.name,
        description: price.description,
        currentPrice: price.currentPrice,
        originalPrice: price.originalPrice,
        availableTickets: available(ticketKey(price.ticketId), this.initialTickets(price)),
        currency: 'EUR',
      })),
      info: p.info,
      latitude: p.position.latitude,
      longitude: p.position.longitude,
      supplier: p.supplier,
      currency: 'EUR',
    };
    if (p.type === 'tour') {
      // A given day on which the tour doesn't run leads to an empty tours list, not to a missing
      // one.
      const departures = day ? this.departures(p, day) : this.upcomingDepartures(p);
      // Only id, date, stops and the current seat count are sent. The slot index and the starting
      // amount stay internal.
      record.tours = departures.map((d) => ({
        tourId: d.tourId,
        date: d.date,
        availableTickets: available(departureKey(d.tourId), d.initial),
        stops: d.stops.map((s) => ({ ...s })),
      }));
      record.durationMinutes = p.durationMinutes;
      // Readable text for display; the rule itself stays in the product definition, where code can
      // evaluate it.
      record.bookingCloses =
        p.booking.kind === 'dayBefore' ? 'at 00:00 of the day before departure' : `${p.booking.minutes} minutes before departure`;
    }
    return record;
  }
}

/**
 * The shape sent to the client. Tickets lack the optional tour fields altogether, so their absence
 * is meaningful.
 */
export interface ProductRecord {
  id: number;
  name: string;
  type: 'ticket' | 'tour';
  area: string;
  category: string;
  printRequired: boolean;
  ageDescription: string;
  /**
   * A path such as products/zoo.jpg without the image root, or an empty string; the info pages
   * send complete addresses instead.
   */
  imageUrl: string;
  description: string;
  webDescription: string;
  startTime: string;
  endTime: string;
  details: { key: string; value: string }[];
  schedules: ScheduleRecord[];
  prices: {
    ticketId: number;
    name: string;
    description: string;
    currentPrice: number | string;
    originalPrice: number | string;
    /**
     * The current number from the lookup, not the starting amount.
     */
    availableTickets: number;
    currency: string;
  }[];
  info: string;
  /**
   * Present for tours only, and possibly empty.
   */
  tours?: {
    tourId: number;
    date: string;
    /**
     * Seats left on this departure as a whole, across the price categories.
     */
    availableTickets: number;
    stops: { stopId: number; time: string; description: string; name: string }[];
  }[];
  latitude: number;
  longitude: number;
  supplier: string;
  currency: string;
  /**
   * Set for tours only, so the 0 or 90 that ticket definitions carry is not sent.
   */
  durationMinutes?: number;
  bookingCloses?: string;
  distance?: number;
}
