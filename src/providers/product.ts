import { Injectable } from '@angular/core';

import { ProductDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../datamodels/product/tour-stop-datamodel';

/** What the user is about to book. */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  currentProduct: ProductDatamodel | null = null;
  currentDeparture: TourDepartureDatemodel | null = null;
  currentStop: TourStopDatamodel | null = null;
  reset(): void { throw new Error('not built yet'); }
  updateProduct(): Promise<void> { throw new Error('not built yet'); }
}
