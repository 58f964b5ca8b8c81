/** One price category of a product; carries the number of tickets the user picked. */
export class ProductPriceDatamodel {
  id: unknown;
  name!: string;
  description!: string;
  currentPrice!: number;
  originalPrice!: number;
  reservedTickets = 0;
  availableTickets?: number;
  discount = 0;
  free = false;
}
