import { Pipe, PipeTransform } from '@angular/core';

/** Colour role (a global CSS class, see theme/roles.scss) of each item kind; exact keys. */
export const ICON_COLOR_TABLE: ReadonlyMap<string, string> = new Map([
  ['activity', 'activities-color'],
  ['info', 'info-color'],
  ['ticket', 'tickets-color'],
  ['departure', 'tickets-color'],
  ['tour', 'tickets-color'],
]);

/** Colour role for a kind text, or "" (no role: glyph in the text colour, no tile background). */
export function iconColorFor(icon: string | null | undefined): string {
  if (typeof icon !== 'string') return '';
  return ICON_COLOR_TABLE.get(icon) ?? '';
}

@Pipe({ name: 'iconColor' })
export class IconColorPipe implements PipeTransform {
  transform(icon: string | null | undefined): string {
    return iconColorFor(icon);
  }
}
