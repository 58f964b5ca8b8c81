import { Injectable, inject } from '@angular/core';

import { LOADINGCONFIG } from '../constants';
import { isJsonObject } from '../datamodels/json';
import { ProductDatamodel, TicketDatamodel, TourDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import { clockTime, clockTimeOf, compareTimeSpans, dayKey, sameLocalDay, stillToCome } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { loadDay } from './day-load';
import { EventProvider } from './event';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

export type ProductListItem = TicketDatamodel | TourDepartureDatemodel;

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
/** From this clock time on, no tour of the current day is listed. */
const LAST_TOUR_LISTING = '22:00';

/**
 * A tour of the current day is listed only when it starts more than two hours from `now`, that moment
 * is still today, and it is not yet 22:00.
 */
export function tourRelevant(tour: ProductDatamodel, now: Date): boolean {
  const start = clockTime(tour.startTime);
  if (start === undefined || clockTimeOf(now) >= LAST_TOUR_LISTING) return false;
  const mark = new Date(now.getTime() + TWO_HOURS_MS);
  return sameLocalDay(mark, now) && clockTimeOf(mark) < start;
}

function timesOf(item: ProductListItem): ProductDatamodel {
  return item instanceof TourDepartureDatemodel ? item.product : item;
}

/**
 * Order of a day's items: by start time, then by end time (HH:MM text; a departure has its tour's
 * times). A missing time goes after a present one; items that tie keep the order in which they were
 * listed, so the departures of one tour stay in the order sent.
 */
export function compareItems(a: ProductListItem, b: ProductListItem): number {
  return compareTimeSpans(timesOf(a), timesOf(b));
}

/** Bookable tickets and tour departures around the current campsite, day by day. */
@Injectable({ providedIn: 'root' })
export class ProductListProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);

  private _products = new Map<string, ProductListItem[]>();
  /** Raised whenever all days are dropped; a load started under an older value is discarded. */
  private _generation = 0;

  constructor() {
    // Attached before any screen exists, so the days are gone before screens hear of the same event.
    inject(EventProvider).connectionChanged.subscribe((status) => {
      if (status === 'online') this.reset();
    });
  }

  /**
   * Loads the day of `date` from the backend (queued for the cache) or else from the cache. Completes at
   * once when the day is present (also while it is still loading); never fails. A day neither the backend
   * nor the cache could give is absent afterwards.
   */
  async loadData(date: Date | number): Promise<void> {
    const day = new Date(date instanceof Date ? date.getTime() : date);
    const key = this.getKeyFromDate(day);
    if (this._products.has(key)) return;
    this._products.set(key, []);
    const generation = this._generation;
    const stale = () => generation !== this._generation;
    try {
      await loadDay({
        key,
        table: 'products',
        storage: this.storage,
        tryBackend: !this.user.offline,
        fetch: () => this.api.getProducts(day, LOADINGCONFIG.LoadRange, this.user.location),
        fromAnswer: (answer) => {
          const data = isJsonObject(answer) ? answer['data'] : undefined;
          return Array.isArray(data) ? data : undefined;
        },
        stale,
        fill: (list) => this.populate(key, day, Array.isArray(list) ? list : []),
        drop: () => this._products.delete(key),
      });
    } catch (error) {
      devLog('Day products could not be loaded', key, error);
    }
  }

  /** The day's items, sorted, or undefined when the day is not present. */
  products(dateNumber: number): ProductListItem[] | undefined {
    return this._products.get(this.getKeyFromDate(dateNumber));
  }

  /** True when the day is present: loaded, or loading. */
  productExist(dateNumber: number): boolean {
    return this._products.has(this.getKeyFromDate(dateNumber));
  }

  /** Drops every day; loads under way are discarded when they finish. */
  reset(): void {
    this._generation++;
    this._products = new Map();
  }

  /** The day key (YYYY_MM_DD, local calendar date). */
  getKeyFromDate(date: Date | number): string {
    return dayKey(date);
  }

  /** Lists the open products of the day; on the current day only those still of interest now. */
  private populate(key: string, day: Date, records: unknown[]): void {
    let items = this._products.get(key);
    if (!items) {
      items = [];
      this._products.set(key, items);
    }
    const now = new Date();
    const time = clockTimeOf(now);
    const today = sameLocalDay(day, now);

    for (const record of records) {
      if (!isJsonObject(record)) continue;
      const prices = record['prices'];
      if (!Array.isArray(prices) || prices.length === 0) continue;
      let product: TicketDatamodel | TourDatamodel;
      try {
        if (record['type'] === 'tour') product = new TourDatamodel(record, day);
        else if (record['type'] === 'ticket') product = new TicketDatamodel(record, day);
        else continue;
      } catch {
        continue;
      }
      if (!product.open) continue;
      if (product instanceof TourDatamodel) {
        if (today && !tourRelevant(product, now)) continue;
        items.push(...product.departures);
      } else {
        // A ticket is still of interest while its opening hours have not ended, or not begun.
        if (today && !stillToCome(product, time)) continue;
        items.push(product);
      }
    }
    if (items.length > 1) items.sort(compareItems);
  }
}
