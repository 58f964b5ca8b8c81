import { Pipe, PipeTransform } from '@angular/core';

/** Glyph shown for any text the table does not know, and for no text. */
export const FALLBACK_ICON = 'ios-alert-outline';

/**
 * Icon of a category or item kind. Keys match exactly (case and spaces count): the nine info-page
 * categories, then the item kinds.
 */
export const ICON_TABLE: ReadonlyMap<string, string> = new Map([
  ['Restaurants and bars', 'ios-restaurant-outline'],
  ['Restaurant', 'ios-restaurant-outline'],
  ['Poolarea', 'ios-help-buoy-outline'],
  ['Reception', 'ios-time-outline'],
  ['Activities', 'ios-football'],
  ['Entertainment', 'ios-musical-notes-outline'],
  ['Shopping', 'ios-cart-outline'],
  ['Facilities', 'ios-lock-outline'],
  ['Rules and restrictions', 'ios-clipboard-outline'],
  ['activity', 'md-happy'],
  ['info', 'md-information-circle'],
  ['ticket', 'ios-images'],
  ['departure', 'ios-images'],
  ['tour', 'ios-images'],
]);

/** Icon name for a category or kind text; never fails. */
export function iconFor(icon: string | null | undefined): string {
  if (typeof icon !== 'string') return FALLBACK_ICON;
  return ICON_TABLE.get(icon) ?? FALLBACK_ICON;
}

@Pipe({ name: 'icon' })
export class IconPipe implements PipeTransform {
  transform(icon: string | null | undefined): string {
    return iconFor(icon);
  }
}
