import { addIcons } from 'ionicons';

/**
 * The app's icon table: every glyph name the screens use (the `ios-`/`md-` names of the icon font)
 * mapped to the ionicons drawing of the same picture. Registered once at start-up; only these are bundled.
 */
export const APP_ICONS: Record<string, string> = {};

let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(APP_ICONS);
}
