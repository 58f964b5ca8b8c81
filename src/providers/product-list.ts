import { Injectable } from '@angular/core';

import { TicketDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';

export type ProductListItem = TicketDatamodel | TourDepartureDatemodel;

/** Bookable tickets and tour departures around the current campsite, day by day. */
@Injectable({ providedIn: 'root' })
export class ProductListProvider {
  loadData(date: Date | number): Promise<void> { void date; throw new Error('not built yet'); }
  products(dateNumber: number): ProductListItem[] | undefined { void dateNumber; throw new Error('not built yet'); }
  productExist(dateNumber: number): boolean { void dateNumber; throw new Error('not built yet'); }
  reset(): void { throw new Error('not built yet'); }
  getKeyFromDate(date: Date | number): string { void date; throw new Error('not built yet'); }
}
