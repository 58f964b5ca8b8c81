import { Injectable, inject, signal } from '@angular/core';

import { isJsonObject } from '../datamodels/json';
import { ProductDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../datamodels/product/tour-stop-datamodel';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';

/**
 * What the user is about to book. The objects are those of the day's product list, not copies, so an
 * availability refresh changes them in place and signals it through `version`: the selection's getters
 * depend on it, and so does every view that shows availability from a list.
 */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(APIProvider);

  private readonly _product = signal<ProductDatamodel | null>(null);
  private readonly _departure = signal<TourDepartureDatemodel | null>(null);
  private readonly _stop = signal<TourStopDatamodel | null>(null);
  private readonly _version = signal(0);
  /** Changes whenever availability has been copied into the models. */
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

  /** Forgets the product, departure and stop. */
  reset(): void {
    this.currentProduct = null;
    this.currentDeparture = null;
    this.currentStop = null;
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
      // Also after a partial copy: whatever was written shows.
      this._version.update((version) => version + 1);
    }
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
