import { Pipe, PipeTransform } from '@angular/core';

/**
 * Shortens a text to `maxLength` UTF-16 code units: a longer text is cut back to just before the last
 * space within its first `maxLength` characters and gets "..." appended. When those characters hold no
 * usable space (none at all, or only one at the very start), the text is cut hard at `maxLength`
 * instead, so a long unbroken word still shows its beginning rather than "..." alone.
 */
export function excerpt(value: string | null | undefined, maxLength: number): string {
  if (value === null || value === undefined) return '';
  if (value.length <= maxLength) return value;
  const head = value.slice(0, Math.max(0, maxLength));
  const lastSpace = head.lastIndexOf(' ');
  if (lastSpace > 0) return head.slice(0, lastSpace) + '...';
  // A hard cut must not leave half of a surrogate pair behind.
  const last = head.charCodeAt(head.length - 1);
  const whole = last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
  return whole + '...';
}

@Pipe({ name: 'excerpt' })
export class ExcerptPipe implements PipeTransform {
  transform(value: string | null | undefined, maxLength: number): string {
    return excerpt(value, maxLength);
  }
}
