import { Pipe, PipeTransform } from '@angular/core';

import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';

/** Ticket summary: "2 Adult, 1 Child" for every entry with tickets, in list order; empty without any. */
@Pipe({ name: 'priceNameAggregation' })
export class PriceNameAggregationPipe implements PipeTransform {
  /** `_update` takes no part in the result: a new value has it worked out again (counts change in place). */
  transform(prices: readonly ProductPriceDatamodel[] | null | undefined, _update?: unknown): string {
    return (prices ?? [])
      .filter((price) => price.reservedTickets > 0)
      .map((price) => `${price.reservedTickets} ${price.name}`)
      .join(', ');
  }
}
