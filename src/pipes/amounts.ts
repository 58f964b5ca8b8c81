import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/*
 * The one way amounts are written, on the cards, the product screen, the ticket selection and the
 * billing total alike: always two decimals, commas between thousands (18.00, 13.50, 1,499.95), and
 * the euro sign directly before the digits (€18.00), so one price reads the same on every screen.
 */

/** An amount with exactly two decimals and comma grouping; "" for one that could not be read. */
export function formatAmount(value: number): string {
  // An amount that could not be read is shown as nothing, never as "∞" or "NaN".
  if (!Number.isFinite(value)) return '';
  return formatNumber(value, 'en-US', '1.2-2');
}

/** An amount in euros: "€" directly followed by the amount (€18.00); "" for one that could not be read. */
export function formatEuro(value: number): string {
  const amount = formatAmount(value);
  return amount === '' ? '' : '€' + amount;
}

/** The amount in euros, as `formatEuro`. */
@Pipe({ name: 'euro' })
export class EuroPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return value === null || value === undefined ? '' : formatEuro(value);
  }
}
