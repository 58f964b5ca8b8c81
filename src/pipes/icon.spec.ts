/*
 * Checks the two lookups behind the icon and its colour role: text goes into a pipe and a fixed
 * name comes out. The two answer a miss differently, the icon pipe with a fallback glyph and the
 * colour pipe with empty text. Both pipes are created without Angular's test setup and keep no
 * state, so one instance serves a whole table.
 */
import { FALLBACK_ICON, IconPipe } from './icon';
import { IconColorPipe } from './icon-color';

describe('IconPipe', () => {
  const pipe = new IconPipe();

  it.each([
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
  ])('%s gives %s', (input, icon) => {
    expect(pipe.transform(input)).toBe(icon);
  });

  // "constructor" would find an inherited member if the table were a plain object; a Map finds
  // only its own entries.
  it.each([
    ['lower-case key', 'restaurant'],
    ['key written as two words', 'Pool area'],
    ['trailing space', 'Reception '],
    ['unknown category', 'Spa'],
    ['empty text', ''],
    ['an Object.prototype member name', 'constructor'],
    ['no text', undefined],
    ['null', null],
  ])('%s gives the alert icon', (_name, input) => {
    expect(pipe.transform(input as string | undefined)).toBe(FALLBACK_ICON);
    // Pins the literal name as well, since the comparison above would still pass if the constant
    // changed.
    expect(FALLBACK_ICON).toBe('ios-alert-outline');
  });
});

describe('IconColorPipe', () => {
  const pipe = new IconColorPipe();

  // Near misses such as "Activity" and "infopage" show that neither case folding nor prefix
  // matching takes place.
  it.each([
    ['activity', 'activities-color'],
    ['info', 'info-color'],
    ['ticket', 'tickets-color'],
    ['departure', 'tickets-color'],
    ['tour', 'tickets-color'],
    ['Restaurant', ''],
    ['Activity', ''],
    ['infopage', ''],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (input, role) => {
    expect(pipe.transform(input)).toBe(role);
  });
});
