/** One line of an order. */
export class OrderTicketDatamodel {
  /**
   * Parameter properties: the constructor stores both arguments under these names, in this order.
   */
  constructor(
    public ticketId: unknown,
    public quantity: number,
  ) {}
}

/** The body of a create-order request; member order matters. */
export class OrderDatamodel {
  name: string;
  phone: string;
  email: string;
  items: OrderTicketDatamodel[];
  productId: unknown;
  sellerId: unknown;
  tourId: unknown;
  stopId: unknown;

  /**
   * The two defaults apply when the argument is left out or undefined; an explicit null is kept.
   */
  constructor(
    name: string,
    phone: string,
    email: string,
    items: OrderTicketDatamodel[],
    productId: unknown,
    sellerId: unknown,
    tourId: unknown = '',
    stopId: unknown = '',
  ) {
    // Same sequence as the declarations above, so the members are created in the same order either
    // way.
    this.name = name;
    this.phone = phone;
    this.email = email;
    this.items = items;
    this.productId = productId;
    this.sellerId = sellerId;
    this.tourId = tourId;
    this.stopId = stopId;
  }
}
