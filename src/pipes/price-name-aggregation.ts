import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';

/** Ticket summary: "2 Adult, 1 Child" for every entry with tickets, in list order; empty without any. */
export function ticketSummary(prices: readonly ProductPriceDatamodel[] | null | undefined): string {
  return (prices ?? [])
    .filter((price) => price.reservedTickets > 0)
    .map((price) => `${price.reservedTickets} ${price.name}`)
    .join(', ');
}
