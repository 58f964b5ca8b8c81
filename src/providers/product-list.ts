import { Injectable } from '@angular/core';

import { LOADINGCONFIG } from '../constants';
import { isJsonObject } from '../datamodels/json';
import {
  TicketDatamodel,
  TourDatamodel,
  TourDepartureDatemodel,
  readablePrices,
} from '../datamodels/product/product-datamodel';
import { clockTimeOf, compareTimeSpans, startsLaterThan, stillToCome } from '../utilities/day';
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

  /** The open products of the day, a tour as its departures, sorted. */
  protected build(day: Date, list: unknown): ProductListItem[] {
    const items: ProductListItem[] = [];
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
      if (product instanceof TourDatamodel) items.push(...product.departures);
      else items.push(product);
    }
    if (items.length > 1) items.sort(compareItems);
    return items;
  }

  /**
   * The current day's items still of interest at `now`: a ticket while its opening hours have not
   * ended, or not begun; a departure by `departureRelevant` (a tour whose departures have all gone
   * is left out).
   */
  protected toCome(items: ProductListItem[], now: Date): ProductListItem[] {
    const time = clockTimeOf(now);
    return items.filter((item) =>
      item instanceof TourDepartureDatemodel ? departureRelevant(item, now) : stillToCome(item, time),
    );
  }
}
