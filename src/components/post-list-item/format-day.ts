import { formatDate } from '@angular/common';

/** A product's day as "dd MMM. yyyy" (05 Jul. 2018); "" when there is none or it cannot be read. */
export function formatDay(date: Date | string | number | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  try {
    return formatDate(date, 'dd MMM. yyyy', 'en-US');
  } catch {
    return '';
  }
}
