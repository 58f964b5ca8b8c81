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
  locationSharp,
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
  'md-pin': locationSharp,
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
