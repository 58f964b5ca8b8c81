// All demo content for one seed and data size, generated on first use and cached.

import { daysBetween } from '../lib/dates.ts';
import { CAMPSITES, type CampsiteDef } from './campsites.ts';
import { buildFeed, type FeedRecord } from './feed.ts';
import { IMAGE_ROOT, infoPages, type InfoPageRecord } from './pages.ts';
import { Catalogue, WINDOW_DAYS } from './products.ts';
import { voucherPdf, type BookingDef } from './bookings.ts';

/** Days back for which a campsite's programme is still sent. */
export const FEED_PAST_DAYS = 14;
/**
 * Counts cached days over all campsites together, not per campsite.
 */
const FEED_CACHE_LIMIT = 2000;

export interface CampsiteRecord {
  id: number;
  name: string;
  /**
   * Text instead of a number when the campsite sets `coordinatesAsText`; the same goes for
   * `latitude`, so readers of the record must accept both forms.
   */
  longitude: number | string;
  latitude: number | string;
  description: string;
  image: string;
  logo: string;
  city: string;
  country: string;
  countryCode: string;
  phone: string;
  email: string;
  website: string;
  timezone: string;
}

export function campsiteRecord(c: CampsiteDef): CampsiteRecord {
  return {
    id: c.id,
    name: c.name,
    longitude: c.coordinatesAsText ? String(c.longitude) : c.longitude,
    latitude: c.coordinatesAsText ? String(c.latitude) : c.latitude,
    description:
      `<p><strong>${c.name}</strong><br/>${c.street}<br/>${c.postcode} ${c.city}<br/>${c.country}</p>` +
      `<p>Phone: <a href="tel:${c.phone.replaceAll(' ', '')}">${c.phone}</a><br/>E-mail: <a href="mailto:${c.email}">${c.email}</a></p>`,
    image: c.image,
    logo: IMAGE_ROOT + c.logo,
    city: c.city,
    country: c.country,
    countryCode: c.countryCode,
    phone: c.phone,
    email: c.email,
    website: c.website,
    timezone: c.timezone,
  };
}

/**
 * Holds what one seed and size produce. The caches live as long as the instance, and callers
 * receive the cached objects themselves, so a caller that wants to add something must copy first.
 */
export class DemoData {
  private catalogueCache: Catalogue | undefined;
  private readonly feeds = new Map<string, FeedRecord>();
  private readonly pages = new Map<number, InfoPageRecord[]>();
  private readonly vouchers = new Map<string, string>();

  constructor(
    readonly seed: string,
    readonly large: boolean,
  ) {}

  campsites(): CampsiteRecord[] {
    return CAMPSITES.map(campsiteRecord);
  }

  infoPages(c: CampsiteDef): InfoPageRecord[] {
    let pages = this.pages.get(c.id);
    if (!pages) this.pages.set(c.id, (pages = infoPages(c)));
    return pages;
  }

  /** The catalogue for `today`; rebuilt when the day changes. */
  catalogue(today: string): Catalogue {
    // On the first call the optional chaining yields undefined, which differs from `today`, so one
    // test covers both an empty cache and a new day. Only the latest day's catalogue is kept.
    if (this.catalogueCache?.today !== today) this.catalogueCache = new Catalogue(this.seed, today, this.large);
    return this.catalogueCache;
  }

  /** The programme of a day, or empty lists outside the days the campsite has published. */
  feed(c: CampsiteDef, day: string, today: string): FeedRecord {
    // Both ends are included. With today 2025-06-15, 2025-06-01 has offset -14 and is built, while
    // 2025-05-31 has -15 and gets empty lists. `daysBetween` throws on a text that is no calendar
    // day, so callers check the day first.
    const offset = daysBetween(today, day);
    if (offset < -FEED_PAST_DAYS || offset > WINDOW_DAYS) return { date: day, campsiteId: c.id, infos: [], activities: [] };
    // `today` is left out because `buildFeed` does not receive it; a cached day stays usable after
    // midnight.
    const key = `${c.id}|${day}`;
    let feed = this.feeds.get(key);
    if (!feed) {
      // Drops every entry at once rather than the oldest, so the map never holds more than the
      // limit.
      if (this.feeds.size >= FEED_CACHE_LIMIT) this.feeds.clear();
      feed = buildFeed(this.seed, c, day, this.large);
      this.feeds.set(key, feed);
    }
    return feed;
  }

  voucher(booking: BookingDef, today: string): string {
    // The day is part of the key because `voucherPdf` takes it as input; the same booking gets a
    // new document the next day.
    const key = `${booking.bookingId}|${today}`;
    let voucher = this.vouchers.get(key);
    if (!voucher) this.vouchers.set(key, (voucher = voucherPdf(booking, today).toString('base64')));
    return voucher;
  }
}
