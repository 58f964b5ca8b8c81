// Orders and ticket availability. Creating an order reserves its tickets; a declined or expired order
// gives them back, a paid one keeps them.

import { findCampsite } from '../data/campsites.ts';
import {
  departureKey,
  ticketKey,
  type Catalogue,
  type Departure,
  type ProductDef,
} from '../data/products.ts';
import { addDays, localTime } from '../lib/dates.ts';

/**
 * Keeps orders and the count of tickets they hold, in memory. Placing an order validates the body
 * against the catalogue, checks availability, then reserves and stores; paying, declining or
 * expiry moves an open order to a final status. No timer runs: lookups, lists and availability
 * checks first expire whatever is due, so callers see current statuses. Availability is the
 * initial stock minus the reserved count, which makes it essential that each reservation is added
 * once and given back at most once.
 */
export type OrderStatus = 'open' | 'paid' | 'declined' | 'expired';

export const TIME_LIMIT_MESSAGE = 'Booking time limit exceeded';
const FIRST_ORDER_ID = 50001;

export interface OrderLine {
  ticketId: number;
  name: string;
  quantity: number;
  unitPrice: number;
}

/**
 * Product, seller and departure details are copied in when the order is placed, so showing it
 * later needs no catalogue lookup. Times are in milliseconds; tourId and stopId are "" and the
 * departure fields null for a ticket product.
 */
export interface Order {
  orderId: number;
  status: OrderStatus;
  createdAt: number;
  updatedAt: number;
  expiresAt: number;
  productId: number;
  productName: string;
  productType: 'ticket' | 'tour';
  sellerId: number;
  tourId: number | '';
  stopId: number | '';
  departureDate: string | null;
  stopName: string | null;
  stopTime: string | null;
  name: string;
  phone: string;
  email: string;
  lines: OrderLine[];
  total: number;
  reservations: { key: string; quantity: number }[];
}

/**
 * Refusals are returned, not thrown, with the HTTP status and body to answer with; checking ok
 * tells the compiler which members exist.
 */
export type PlaceResult = { ok: true; order: Order } | { ok: false; status: number; body: Record<string, unknown> };

const refuse = (status: number, message: string, extra: Record<string, unknown> = {}): PlaceResult => ({
  ok: false,
  status,
  body: { message, ...extra },
});

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** A price as a number: JSON numbers as they are, texts by their leading decimal number. */
export function priceValue(v: number | string): number {
  // "12.50 EUR" gives 12.5; a text without a leading number gives 0 instead of NaN, which would
  // spread into the total.
  const n = typeof v === 'number' ? v : parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

export interface OrderDeskOptions {
  now: () => number;
  expiryMinutes: () => number;
  catalogue: () => Catalogue;
}

export class OrderDesk {
  /**
   * Tickets held by open and paid orders, per departure or ticket key. The initial stock is not
   * kept here; callers of available pass it in.
   */
  private readonly reserved = new Map<string, number>();
  private readonly orders = new Map<string, Order>();
  private nextId = FIRST_ORDER_ID;

  constructor(private readonly options: OrderDeskOptions) {}

  reset(): void {
    this.reserved.clear();
    this.orders.clear();
    // Numbers start over, which works only because the orders are cleared as well; otherwise new
    // orders would overwrite stored ones.
    this.nextId = FIRST_ORDER_ID;
  }

  /** Tickets still on sale under `key` when the seed put `initial` on sale. */
  readonly available = (key: string, initial: number): number => {
    // Tickets of overdue orders must be back before the count is read.
    this.expireDue();
    return Math.max(0, initial - (this.reserved.get(key) ?? 0));
  };

  find(orderId: string): Order | undefined {
    this.expireDue();
    return this.orders.get(orderId);
  }

  list(): Order[] {
    this.expireDue();
    return [...this.orders.values()];
  }

  /** Pays an open order; any other order stays as it is. */
  pay(orderId: string): Order | undefined {
    const order = this.find(orderId);
    // find has just expired overdue orders, so a late payment meets 'expired' and changes nothing.
    if (order?.status === 'open') this.settle(order, 'paid');
    return order;
  }

  decline(orderId: string): Order | undefined {
    const order = this.find(orderId);
    if (order?.status === 'open') this.settle(order, 'declined');
    return order;
  }

  /**
   * Call this for open orders only: settling a declined or expired order again would give its
   * tickets back twice and raise availability above the real stock.
   */
  private settle(order: Order, status: OrderStatus): void {
    order.status = status;
    order.updatedAt = this.options.now();
    if (status === 'declined' || status === 'expired') {
      for (const r of order.reservations) this.reserved.set(r.key, (this.reserved.get(r.key) ?? 0) - r.quantity);
    }
  }

  private expireDue(): void {
    const now = this.options.now();
    for (const order of this.orders.values()) {
      // An order expires at exactly expiresAt, not just after it. It stays in the map so that its
      // page can still show the outcome.
      if (order.status === 'open' && now >= order.expiresAt) this.settle(order, 'expired');
    }
  }

  /** Checks an order body, the referenced product, departure and stop, the time limit and availability. */
  place(body: unknown): PlaceResult {
    if (!isObject(body)) return refuse(400, 'The order must be a JSON object');
    for (const member of ['name', 'phone', 'email'] as const) {
      // Trimming is only for the test; the order stores the text as it was sent.
      const value = body[member];
      if (typeof value !== 'string' || value.trim() === '') return refuse(400, `${member} must be a non-empty text`);
    }
    if (!(body['email'] as string).includes('@')) return refuse(400, 'email must be an e-mail address');
    const items = body['items'];
    if (!Array.isArray(items) || items.length === 0) return refuse(400, 'items must be a non-empty list');
    const quantities = new Map<string, number>();
    for (const item of items) {
      if (!isObject(item) || !isId(item['ticketId'])) return refuse(400, 'every item needs a ticketId');
      const quantity = item['quantity'];
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
        return refuse(400, 'quantity must be a whole number of at least 1');
      }
      // Ids 7 and "7" share one key, and repeated items are added up: 2 and 3 of the same ticket
      // become one line of 5, so the stock check sees the full quantity.
      const key = String(item['ticketId']);
      quantities.set(key, (quantities.get(key) ?? 0) + quantity);
    }
    for (const member of ['productId', 'sellerId'] as const) {
      if (!isId(body[member])) return refuse(400, `${member} is missing`);
    }
    for (const member of ['tourId', 'stopId'] as const) {
      const value = body[member];
      if (value !== '' && !isId(value)) return refuse(400, `${member} must be an id, or "" for a ticket product`);
    }

    const catalogue = this.options.catalogue();
    const product = catalogue.find(body['productId']);
    if (!product) return refuse(404, `Unknown product ${String(body['productId'])}`);
    const seller = findCampsite(body['sellerId']);
    if (!seller) return refuse(404, `Unknown seller ${String(body['sellerId'])}`);

    let departure: Departure | undefined;
    let stop: Departure['stops'][number] | undefined;
    if (product.type === 'ticket') {
      if (body['tourId'] !== '' || body['stopId'] !== '') return refuse(400, 'tourId and stopId must be "" for a ticket product');
    } else {
      if (body['tourId'] === '' || body['stopId'] === '') return refuse(400, 'tourId and stopId are required for a tour');
      const found = catalogue.findDeparture(body['tourId']);
      // The departure must belong to the ordered product, or the order would combine one product's
      // prices with another's places.
      if (!found || found.product.id !== product.id) return refuse(404, `Unknown departure ${String(body['tourId'])}`);
      departure = found.departure;
      stop = departure.stops.find((s) => String(s.stopId) === String(body['stopId']));
      if (!stop) return refuse(404, `Unknown stop ${String(body['stopId'])} for departure ${departure.tourId}`);
    }

    const lines: OrderLine[] = [];
    for (const [ticketId, quantity] of quantities) {
      const price = product.prices.find((p) => String(p.ticketId) === ticketId);
      if (!price) return refuse(404, `Unknown ticket ${ticketId} for product ${product.id}`);
      const current = priceValue(price.currentPrice);
      // A current price of 0, or one that cannot be read, falls back to the original price.
      lines.push({ ticketId: price.ticketId, name: price.name, quantity, unitPrice: current || priceValue(price.originalPrice) });
    }

    if (departure && this.bookingClosed(product, departure)) return refuse(409, TIME_LIMIT_MESSAGE);

    const reservations: { key: string; quantity: number }[] = [];
    if (departure) {
      // All ticket kinds of a tour draw on one count per departure: lines of 2 and 1 ask for 3
      // places.
      const wanted = lines.reduce((sum, l) => sum + l.quantity, 0);
      const key = departureKey(departure.tourId);
      const left = this.available(key, departure.initial);
      if (wanted > left) return refuse(409, 'Not enough tickets available', { availableTickets: left });
      reservations.push({ key, quantity: wanted });
    } else {
      // Ticket products have a count per ticket. Reservations are only collected here, so a
      // refusal on the second line leaves nothing held for the first.
      for (const line of lines) {
        const price = product.prices.find((p) => p.ticketId === line.ticketId)!;
        const key = ticketKey(line.ticketId);
        const left = this.available(key, catalogue.initialTickets(price));
        if (line.quantity > left) {
          return refuse(409, 'Not enough tickets available', { ticketId: line.ticketId, availableTickets: left });
        }
        reservations.push({ key, quantity: line.quantity });
      }
    }
    // Nothing is awaited between the availability check and this line, so no other request can
    // take the same tickets in between. Keep it that way when changing this method.
    for (const r of reservations) this.reserved.set(r.key, (this.reserved.get(r.key) ?? 0) + r.quantity);

    // With an expiry of 15 minutes, expiresAt is 900,000 ms after this moment. A later change of
    // the setting does not move it.
    const now = this.options.now();
    // The total is rounded to cents to remove floating-point residue: 3 × 0.1 is
    // 0.30000000000000004 and becomes 0.3.
    const order: Order = {
      orderId: this.nextId++,
      status: 'open',
      createdAt: now,
      updatedAt: now,
      expiresAt: now + this.options.expiryMinutes() * 60_000,
      productId: product.id,
      productName: product.name,
      productType: product.type,
      sellerId: seller.id,
      tourId: departure?.tourId ?? '',
      stopId: stop?.stopId ?? '',
      departureDate: departure?.date ?? null,
      stopName: stop?.name ?? null,
      stopTime: stop?.time ?? null,
      name: body['name'] as string,
      phone: body['phone'] as string,
      email: body['email'] as string,
      lines,
      total: Math.round(lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0) * 100) / 100,
      reservations,
    };
    // Keyed by text because lookups come with the id as it stands in the request path.
    this.orders.set(String(order.orderId), order);
    return { ok: true, order };
  }

  /** Whether bookings for the departure have closed at the current time. */
  bookingClosed(product: ProductDef, departure: Departure): boolean {
    const now = this.options.now();
    // The two kinds treat their limit differently: here booking is closed at the limit itself,
    // below it is still open at that instant. For a 10:00 start and 30 minutes, 09:30:00 is
    // accepted and anything later is refused.
    if (product.booking.kind === 'dayBefore') return now >= localTime(addDays(departure.date, -1));
    return now > localTime(departure.date, departure.startMinutes) - product.booking.minutes * 60_000;
  }
}
