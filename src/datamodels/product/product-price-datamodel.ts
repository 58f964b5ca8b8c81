import { capText, isJsonObject } from '../json';

/** One price category of a product; carries the number of tickets the user picked. */
export class ProductPriceDatamodel {
  /** The record's `ticketId`; the free entry has none. */
  id: unknown;
  name!: string;
  description!: string;
  currentPrice!: number;
  originalPrice!: number;
  /** Tickets of this price the user picked; 0 when built. */
  reservedTickets = 0;
  availableTickets?: number;
  /** Whole percent, 0 to 100. */
  discount = 0;
  /** True only for the free entry of products with an age description. */
  free = false;

  /** Never fails: a record that is not a JSON object gives a price without members. */
  constructor(record: unknown = {}, free = false) {
    const r = isJsonObject(record) ? record : {};
    this.id = r['ticketId'];
    this.name = capText(r['name']) as string;
    this.description = capText(r['description']) as string;
    this.currentPrice = readDecimal(r['currentPrice']);
    this.originalPrice = readDecimal(r['originalPrice']);
    if (r['availableTickets'] !== undefined) {
      this.availableTickets = r['availableTickets'] as number;
    }
    this.discount = discountPercent(this.currentPrice, this.originalPrice);
    this.free = free;
  }
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * A price as a number: a JSON number unchanged; a text by the decimal number at its start ("12.50" is
 * 12.5, "7 EUR" is 7); anything else, and a text that does not start with a number, is NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * Whole-percent discount of `current` against `original`, rounded half up; 0 for a free or undiscounted
 * price and whenever the figures do not make a discount (a higher price, a zero or unreadable original).
 */
export function discountPercent(current: number, original: number): number {
  if (current === 0 || current === original) return 0;
  // Rounded to nine decimals first, so that a ratio such as 0.145 (14.4999… in binary) counts as the half it is.
  const share = Number(((current / original) * 100).toFixed(9));
  const percent = 100 - Math.round(share);
  if (!(percent >= 0)) return 0;
  return Math.min(percent, 100);
}
