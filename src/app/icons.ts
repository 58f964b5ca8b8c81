import { addIcons } from 'ionicons';
import {
  addCircle,
  alertCircleOutline,
  arrowBack,
  calendar,
  calendarOutline,
  caretDownCircleSharp,
  cartOutline,
  checkmarkCircle,
  chevronForward,
  clipboardOutline,
  closeCircle,
  football,
  happySharp,
  helpBuoyOutline,
  helpCircleOutline,
  home,
  images,
  informationCircle,
  informationCircleSharp,
  location,
  lockClosedOutline,
  logIn,
  logOut,
  menu,
  musicalNotesOutline,
  navigateOutline,
  newspaper,
  people,
  personSharp,
  pricetagSharp,
  print,
  removeCircle,
  restaurantOutline,
  time,
  timeOutline,
  warning,
  wifi,
} from 'ionicons/icons';

/**
 * The app's icon table: every glyph name the screens use (the `ios-`/`md-` names of the icon font)
 * mapped to the ionicons drawing of the same picture. `ios-` names take the plain or outline drawing,
 * `md-` names the sharp (Material) one. Registered once at start-up; only these are bundled.
 */
export const APP_ICONS: Record<string, string> = {
  // Frame, side menu, welcome and login
  menu,
  'arrow-back': arrowBack,
  'ios-wifi': wifi,
  'ios-navigate-outline': navigateOutline,
  paper: newspaper,
  'information-circle': informationCircle,
  'ios-help-circle-outline': helpCircleOutline,
  'md-person': personSharp,
  'log-out': logOut,
  'log-in': logIn,

  // Tabs and item kinds
  home,
  'ios-images': images,
  'md-happy': happySharp,
  'md-information-circle': informationCircleSharp,

  // Info-page categories, and the fallback
  'ios-restaurant-outline': restaurantOutline,
  'ios-help-buoy-outline': helpBuoyOutline,
  'ios-time-outline': timeOutline,
  'ios-football': football,
  'ios-musical-notes-outline': musicalNotesOutline,
  'ios-cart-outline': cartOutline,
  'ios-lock-outline': lockClosedOutline,
  'ios-clipboard-outline': clipboardOutline,
  'ios-alert-outline': alertCircleOutline,

  // Cards, headings and detail screens
  'ios-calendar-outline': calendarOutline,
  'ios-arrow-forward': chevronForward,
  'ios-pin': location,
  'ios-time': time,
  calendar,
  'ios-information-circle': informationCircle,
  'md-pricetag': pricetagSharp,
  'md-arrow-dropdown-circle': caretDownCircleSharp,

  // Booking, overlay and payment
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  time,
  people,
  print,
  warning,
  'remove-circle': removeCircle,
  'add-circle': addCircle,
};

let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(APP_ICONS);
}

/** The id of a glyph's drawing in the document: `<use href="#tarvo-glyph-ios-pin">` draws it. */
export const GLYPH_PREFIX = 'tarvo-glyph-';
/** The id of the hidden drawing sheet that holds the glyphs' drawings. */
export const GLYPH_SHEET_ID = 'tarvo-glyphs';

/**
 * A drawing as a symbol of the glyph sheet. What ion-icon's styles give the drawing's classes is
 * written on its elements (outlines unfilled, 32 units wide), so that the symbol needs no styles; the
 * colour comes from the glyph's `fill` and `stroke` (the text colour).
 */
export function glyphSymbol(name: string, drawing: string): string {
  const svg = drawing.slice(drawing.indexOf(',') + 1);
  const open = svg.indexOf('>') + 1;
  const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  const inner = svg
    .slice(open, svg.lastIndexOf('</svg>'))
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
  return `<symbol id='${GLYPH_PREFIX}${name}' viewBox='${viewBox}'>${inner}</symbol>`;
}

/**
 * Adds the glyphs' drawings to the document, once; the first card that draws a glyph calls it.
 * `<svg class="tarvo-glyph" aria-hidden="true"><use href="#tarvo-glyph-ios-pin" /></svg>` then draws
 * the table's picture of that name in the text colour: two plain elements, without the script, shadow
 * root and styles of an ion-icon, so that a list of many cards carries its icons cheaply.
 */
export function ensureGlyphs(doc: Document = document): void {
  if (doc.getElementById(GLYPH_SHEET_ID)) return;
  const symbols = Object.entries(APP_ICONS).map(([name, drawing]) => glyphSymbol(name, drawing));
  const source = `<svg xmlns='http://www.w3.org/2000/svg'>${symbols.join('')}</svg>`;
  // The drawings are the app's own (bundled with it), parsed as a drawing, never as a page.
  const sheet = doc.importNode(
    new DOMParser().parseFromString(source, 'image/svg+xml').documentElement,
    true,
  );
  sheet.id = GLYPH_SHEET_ID;
  sheet.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(sheet);
}
