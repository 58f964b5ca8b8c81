import { Injectable } from '@angular/core';

import { LOADINGCONFIG } from '../constants';
import { isJsonObject } from '../datamodels/json';
import {
  TicketDatamodel,
  TourDatamodel,
  TourDepartureDatemodel,
  readablePrices,
} from '../datamodels/product/product-datamodel';
import { clockTimeOf, compareTimeSpans, sameLocalDay, startsLaterThan, stillToCome } from '../utilities/day';
import { dataList } from './backend-or-cache';
import { DayTable } from './day-table';

export type ProductListItem = TicketDatamodel | TourDepartureDatemodel;

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
/** From this clock time on, no tour departure of the current day is listed. */
const LAST_TOUR_LISTING = '22:00';

/**
 * A departure of the current day is listed while its own start (its earliest pick-up) lies more than
 * two hours ahead, that moment is still today, and it is not yet 22:00. Each departure of a tour is
 * judged on its own: the 16:30 sailing stays bookable after the 10:00 one has gone.
 */
export function departureRelevant(departure: TourDepartureDatemodel, now: Date): boolean {
  if (clockTimeOf(now) >= LAST_TOUR_LISTING) return false;
  return startsLaterThan(departure.startTime, now, TWO_HOURS_MS);
}

/**
 * Order of a day's items: by start time, then by end time (HH:MM text; a departure by its own
 * pick-up times, so the sailings of one tour go by their times). A missing time goes after a present
 * one; items that tie keep the order in which they were listed.
 */
export function compareItems(a: ProductListItem, b: ProductListItem): number {
  return compareTimeSpans(a, b);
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
        // A tour is left out only when none of its departures is still to come.
        items.push(...(today ? product.departures.filter((d) => departureRelevant(d, now)) : product.departures));
      } else {
        // A ticket is still of interest while its opening hours have not ended, or not begun.
        if (today && !stillToCome(product, time)) continue;
        items.push(product);
      }
    }
    if (items.length > 1) items.sort(compareItems);
  }
}
