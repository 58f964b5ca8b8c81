// A crowded day: one day whose feed and product search carry many more records than any real
// programme (a festival week, an import gone wrong), for the large-day benchmarks.

import { clockText, dayNumber } from '../lib/dates.ts';
import { distanceKm, type Position } from '../lib/geo.ts';
import { Random } from '../lib/random.ts';
import { CAMPSITES, type CampsiteDef } from './campsites.ts';
import { POOL, type ActivityRecord } from './feed.ts';
import type { ProductRecord } from './products.ts';

/** The crowded day's setting: its date (null: the backend's today) and how many records it adds. */
export interface CrowdedDay {
  day: string | null;
  /** Extra activities in the day's feed of every campsite. */
  activities: number;
  /** Extra ticket products around every campsite on the day. */
  products: number;
}

/** Upper bound for either count. */
export const CROWD_LIMIT = 50_000;

/**
 * Every crowded record stays of interest until 23:59 (its end time), so the app lists all of them on
 * the current day whatever the clock says: a benchmark sees the same count at any time of day.
 */
const CROWD_END = '23:59';

/** Start times spread over 06:00 to 21:45 in quarter hours. */
function quarterHour(rng: Random): string {
  return clockText(rng.int(24, 87) * 15);
}

/** `count` activities for the campsite on `day`, the programme's templates numbered over and over. */
export function crowdActivities(
  seed: string,
  campsite: CampsiteDef,
  day: string,
  count: number,
): ActivityRecord[] {
  const rng = new Random(seed, 'crowd-feed', campsite.id, day);
  const baseId = dayNumber(day) * 1_000_000 + campsite.id * 100_000;
  return Array.from({ length: count }, (_, k) => {
    const t = POOL[k % POOL.length]!;
    return {
      id: baseId + k,
      category: t.category,
      image: t.image,
      name: `${t.name} (${k + 1})`,
      description: t.description,
      location: t.location,
      minimum_age: t.age,
      startTime: quarterHour(rng),
      endTime: CROWD_END,
      campsiteId: campsite.id,
      bookingRequired: false,
    };
  });
}

const WORDS = ['Harbour', 'Forest', 'Valley', 'Lake', 'Castle', 'River', 'Meadow', 'Hill', 'Garden', 'Mill'];
const KINDS = ['Maze', 'Mini Golf', 'Escape Room', 'Observatory', 'Gallery', 'Aquarium', 'Rope Course'];
const IMAGES = ['products/waterpark.jpg', 'products/museum.jpg', 'products/adventure.jpg', ''];

/** Product id of the `k`-th crowded ticket of a campsite (far above the catalogue's ids). */
export const crowdProductId = (campsite: CampsiteDef, k: number): number =>
  10_000_000 + campsite.id * 100_000 + k;

/**
 * `count` tickets at the campsite, open only on `day` from a quarter hour between 06:00 and 21:45 to
 * 23:59. They are listed by the product search of that day but are not in the catalogue: they cannot be
 * fetched one by one or ordered.
 */
export function crowdProducts(
  seed: string,
  campsite: CampsiteDef,
  day: string,
  count: number,
): ProductRecord[] {
  const rng = new Random(seed, 'crowd-products', campsite.id, day);
  return Array.from({ length: count }, (_, k) => {
    const id = crowdProductId(campsite, k);
    const open = quarterHour(rng);
    const prices = Array.from({ length: rng.int(1, 3) }, (_, i) => {
      const original = rng.int(5, 60);
      return {
        ticketId: id * 10 + i + 1,
        name: ['Adult', 'Child', 'Family'][i]!,
        description: '',
        currentPrice: rng.chance(0.3) ? Math.round(original * 80) / 100 : original,
        originalPrice: original,
        availableTickets: rng.chance(0.05) ? 0 : rng.int(1, 80),
        currency: 'EUR',
      };
    });
    const name = `${rng.pick(WORDS)} ${rng.pick(KINDS)} ${k + 1}`;
    return {
      id,
      name,
      type: 'ticket',
      area: campsite.city,
      category: 'Attractions',
      printRequired: false,
      ageDescription: rng.chance(0.3) ? 'Children under 4 free' : '',
      imageUrl: rng.pick(IMAGES),
      description: `${name} near ${campsite.name}.`,
      webDescription: `<p>${name}: fun for the whole family.</p>`,
      startTime: open,
      endTime: CROWD_END,
      details: [],
      schedules: [{ startDate: day, endDate: day, startTime: `${open}:00`, endTime: `${CROWD_END}:00` }],
      prices,
      info: '',
      latitude: campsite.latitude,
      longitude: campsite.longitude,
      supplier: `${campsite.city} Leisure`,
      currency: 'EUR',
    };
  });
}

/** The crowded tickets a product search of `day` finds: those of every campsite within range of the point. */
export function crowdSearch(
  seed: string,
  crowd: CrowdedDay,
  day: string,
  search: (Position & { range: number }) | null,
): ProductRecord[] {
  const found: ProductRecord[] = [];
  for (const campsite of CAMPSITES) {
    const distance = search ? distanceKm(search, campsite) : undefined;
    if (distance !== undefined && distance > search!.range) continue;
    for (const record of crowdProducts(seed, campsite, day, crowd.products)) {
      if (distance !== undefined) record.distance = Math.round(distance * 10) / 10;
      found.push(record);
    }
  }
  return found;
}
