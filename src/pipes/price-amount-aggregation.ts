import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';

/** Unit price of an entry: its current price, or its original price when the current one is 0. */
function unitPrice(price: ProductPriceDatamodel): number {
  return price.currentPrice === 0 ? price.originalPrice : price.currentPrice;
}

/**
 * Total of a price list: unit price times reserved tickets, summed. The free entry and entries
 * without tickets add nothing. The sum is rounded to whole cents so that, for example, three
 * tickets at 19.95 total exactly 59.85.
 */
export function priceTotal(prices: readonly ProductPriceDatamodel[] | null | undefined): number {
  let total = 0;
  for (const price of prices ?? []) {
    if (price.free || !(price.reservedTickets > 0)) continue;
    const unit = unitPrice(price);
    if (Number.isFinite(unit)) total += unit * price.reservedTickets;
  }
  return Math.round(total * 100) / 100;
}
