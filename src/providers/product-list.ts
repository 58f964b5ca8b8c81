import { Injectable } from '@angular/core';

import { LOADINGCONFIG } from '../constants';
import { isJsonObject } from '../datamodels/json';
import {
  ProductDatamodel,
  TicketDatamodel,
  TourDatamodel,
  TourDepartureDatemodel,
  readablePrices,
} from '../datamodels/product/product-datamodel';
import { clockTime, clockTimeOf, compareTimeSpans, sameLocalDay, stillToCome } from '../utilities/day';
import { dataList } from './backend-or-cache';
import { DayTable } from './day-table';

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
export class ProductListProvider extends DayTable<ProductListItem[]> {
  protected readonly table = 'products';
  protected readonly failureNote = 'Day products could not be loaded';

  /** The day's items, sorted, or undefined when the day is not present. */
  products(dateNumber: number): ProductListItem[] | undefined {
    return this.day(dateNumber);
  }

  protected emptyDay(): ProductListItem[] {
    return [];
  }

  /** The products of the day within the search range around the current campsite. */
  protected source(day: Date) {
    return {
      tryBackend: !this.user.offline,
      request: () => this.api.getProducts(day, LOADINGCONFIG.LoadRange, this.user.location),
      fromAnswer: dataList,
    };
  }

  /** Lists the open products of the day; on the current day only those still of interest now. */
  protected populate(items: ProductListItem[], day: Date, list: unknown): void {
    const now = new Date();
    const time = clockTimeOf(now);
    const today = sameLocalDay(day, now);

    for (const record of Array.isArray(list) ? list : []) {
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
      if (!product.open || !readablePrices(product)) continue;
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
