import { Injectable, inject, signal } from '@angular/core';

import { isJsonObject } from '../datamodels/json';
import { ProductDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';
import { TourStopDatamodel } from '../datamodels/product/tour-stop-datamodel';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';

/**
 * Whether something can still be booked: a departure with tickets left, a ticket with tickets left at a
 * price that is not the free one. Anything else (a tour without its departure, another kind, nothing)
 * cannot. A missing count counts as none.
 */
export function ticketsAvailable(item: { type?: unknown } | null | undefined): boolean {
  if (item?.type === 'departure') return ((item as TourDepartureDatemodel).availableTickets ?? 0) > 0;
  if (item?.type === 'ticket') {
    return (item as ProductDatamodel).prices.some((price) => !price.free && (price.availableTickets ?? 0) > 0);
  }
  return false;
}

/** The product, departure and stop of one booking, as a booking screen holds on to it. */
export interface ProductSelection {
  readonly product: ProductDatamodel | null;
  readonly departure: TourDepartureDatemodel | null;
  readonly stop: TourStopDatamodel | null;
}

/**
 * For a booking screen, at its creation: the function that selects again what is selected now, for
 * each time the screen comes back into view, so that it books what it was opened for even when another
 * tab's screens have selected something else meanwhile (see `select`).
 */
export function holdSelection(selection: Pick<ProductProvider, 'snapshot' | 'select'>): () => void {
  const opened = selection.snapshot();
  return () => selection.select(opened);
}

/**
 * What the user is about to book. The objects are those of the day's product list, not copies, so an
 * availability refresh changes them in place and signals it through `version`: the selection's getters
 * depend on it, and so does every view that shows availability from a list. The ticket counts on the
 * price entries change here too, never above what is available, and are signalled the same way.
 */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(APIProvider);

  private readonly _product = signal<ProductDatamodel | null>(null);
  private readonly _departure = signal<TourDepartureDatemodel | null>(null);
  private readonly _stop = signal<TourStopDatamodel | null>(null);
  private readonly _version = signal(0);
  /** Changes whenever availability has been copied into the models or a count has changed. */
  readonly version = this._version.asReadonly();

  get currentProduct(): ProductDatamodel | null {
    this._version();
    return this._product();
  }
  set currentProduct(product: ProductDatamodel | null) {
    this._product.set(product);
  }

  get currentDeparture(): TourDepartureDatemodel | null {
    this._version();
    return this._departure();
  }
  set currentDeparture(departure: TourDepartureDatemodel | null) {
    this._departure.set(departure);
  }

  get currentStop(): TourStopDatamodel | null {
    return this._stop();
  }
  set currentStop(stop: TourStopDatamodel | null) {
    this._stop.set(stop);
  }

  /** Forgets the product, departure and stop; the function returned puts them back. */
  reset(): () => void {
    const { product, departure, stop } = this.snapshot();
    this.currentProduct = null;
    this.currentDeparture = null;
    this.currentStop = null;
    return () => {
      this.currentProduct = product;
      this.currentDeparture = departure;
      this.currentStop = stop;
    };
  }

  /** The product, departure and stop selected now. */
  snapshot(): ProductSelection {
    return { product: this._product(), departure: this._departure(), stop: this._stop() };
  }

  /**
   * Selects `selection` again: a booking screen coming back into view books what it was opened for, even
   * when another tab's screens have selected something else meanwhile. A selection that was dropped (a
   * campsite switch resets it) stays dropped.
   */
  select(selection: ProductSelection): void {
    if (this._product() === null) return;
    this.currentProduct = selection.product;
    this.currentDeparture = selection.departure;
    this.currentStop = selection.stop;
  }

  /**
   * The most tickets a counter row of `price` may hold: the selected departure's availability for a tour
   * (one budget shared by all rows), the price's own for a ticket, 0 otherwise.
   */
  limitFor(price: ProductPriceDatamodel): number | undefined {
    const product = this.currentProduct;
    if (product?.type === 'tour') return this.currentDeparture?.availableTickets;
    if (product?.type === 'ticket') return price.availableTickets;
    return 0;
  }

  /** Adds `value` (+1 or -1) to the count of the selected product's price `id`, within the limits. */
  changeReserved(id: unknown, value: number): void {
    const product = this._product();
    if (!product) return;
    for (const price of product.prices) {
      // The free entry has no id and no row; it never takes a count.
      if (!price.free && price.id === id) price.reservedTickets = Math.max(0, price.reservedTickets + value);
    }
    this.clampReserved();
    this.changed();
  }

  /**
   * Lowers the selected product's counts to what is available: for a tour the departure's budget, kept
   * by the rows in price order; for a ticket each price's own availability (none known counts as none).
   * Returns true when a count was lowered.
   */
  clampReserved(): boolean {
    const product = this._product();
    if (!product) return false;
    let lowered = false;
    let budget = product.type === 'tour' ? limitOf(this._departure()?.availableTickets) : Infinity;
    for (const price of product.prices) {
      if (price.free || !(price.reservedTickets > 0)) continue;
      const limit = product.type === 'tour' ? budget : product.type === 'ticket' ? limitOf(price.availableTickets) : 0;
      if (price.reservedTickets > limit) {
        price.reservedTickets = limit;
        lowered = true;
      }
      if (product.type === 'tour') budget -= price.reservedTickets;
    }
    if (lowered) this.changed();
    return lowered;
  }

  /** After a paid order: the counts of `product` start from zero again. */
  clearReserved(product: ProductDatamodel | null | undefined): void {
    if (!product) return;
    for (const price of product.prices) price.reservedTickets = 0;
    this.changed();
  }

  /**
   * Fetches the selected product again and copies only its ticket availability into the selection
   * present when the answer arrives: a tour's departure by `tourId`, a ticket's prices by `ticketId`.
   * Rejects without a reason when nothing is selected (no request is sent), when the request fails, and
   * when the answer cannot be applied.
   */
  async updateProduct(): Promise<void> {
    const selected = this.currentProduct;
    if (!selected) throw undefined;
    let answer: unknown;
    try {
      answer = await this.api.getProduct(selected.id);
    } catch {
      throw undefined;
    }
    try {
      this.apply(answer);
    } catch (error) {
      devLog('Product availability could not be applied:', error instanceof Error ? error.message : error);
      throw undefined;
    } finally {
      // Also after a partial copy: counts above what is left now are lowered, and whatever was written shows.
      this.clampReserved();
      this.changed();
    }
  }

  private changed(): void {
    this._version.update((version) => version + 1);
  }

  private apply(answer: unknown): void {
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data) || data.length === 0) return;
    const element: unknown = data[0];
    const type = isJsonObject(element) ? element['type'] : undefined;
    const product = this.currentProduct;

    if (type === 'tour' && product?.type === 'tour') {
      const departure = this.currentDeparture;
      if (!departure) throw new Error('a tour is selected without a departure');
      const tours = listMember(element, 'tours');
      const entry = tours.find((tour) => isJsonObject(tour) && tour['tourId'] === departure.id);
      copyAvailability(entry, departure);
    } else if (type === 'ticket' && product?.type === 'ticket') {
      const prices = listMember(element, 'prices');
      for (const price of product.prices) {
        // The free entry has no id and keeps its fixed count.
        if (price.id === undefined || price.id === null) continue;
        const entry = prices.find((candidate) => isJsonObject(candidate) && candidate['ticketId'] === price.id);
        copyAvailability(entry, price);
      }
    } else {
      devLog('Product availability not applied: the answer is a', type, 'and the selection a', product?.type);
    }
  }
}

/** An availability as a limit: a whole number of at least 0; anything else allows nothing. */
function limitOf(available: number | undefined | null): number {
  return typeof available === 'number' && available > 0 ? Math.floor(available) : 0;
}

function listMember(element: unknown, member: string): unknown[] {
  const list = isJsonObject(element) ? element[member] : undefined;
  if (!Array.isArray(list)) throw new Error(`the product answer has no ${member} list`);
  return list;
}

/** Takes over `availableTickets` from a matching answer entry that carries it. */
function copyAvailability(entry: unknown, target: { availableTickets?: number }): void {
  if (isJsonObject(entry) && entry['availableTickets'] !== undefined) {
    target.availableTickets = entry['availableTickets'] as number;
  }
}
