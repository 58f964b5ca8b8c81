import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * Euro amount text: a whole number as its plain digits (12, 1500), any other value with exactly two
 * decimals and comma grouping (12.50, 1,499.95).
 */
export function formatAmount(value: number): string {
  // An amount that could not be read is shown as nothing, never as "∞" or "NaN".
  if (!Number.isFinite(value)) return '';
  if (Number.isInteger(value)) return String(value);
  return formatNumber(value, 'en-US', '1.2-2');
}

/** Amount with two decimals and comma grouping, always (12.5 gives 12.50). */
export function formatAmountTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '';
  return formatNumber(value, 'en-US', '1.2-2');
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return value === null || value === undefined || Number.isNaN(value) ? '' : formatAmount(value);
  }
}
