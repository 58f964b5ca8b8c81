/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';

import { FALLBACK_ICON, ICON_TABLE } from '../pipes/icon';
import { APP_ICONS, registerAppIcons } from './icons';

/** Every glyph name the screens of the app are written with. */
const GLYPHS_IN_USE = [
  'menu', 'arrow-back', 'ios-wifi', 'ios-navigate-outline', 'paper', 'information-circle',
  'ios-help-circle-outline', 'md-person', 'log-out', 'log-in', 'home', 'ios-images', 'md-happy',
  'md-information-circle', 'checkmark-circle', 'close-circle', 'ios-calendar-outline', 'ios-arrow-forward',
  'ios-pin', 'md-pin', 'ios-time', 'calendar', 'ios-information-circle', 'md-pricetag',
  'md-arrow-dropdown-circle', 'ios-restaurant-outline', 'ios-help-buoy-outline', 'ios-time-outline',
  'ios-football', 'ios-musical-notes-outline', 'ios-cart-outline', 'ios-lock-outline', 'ios-clipboard-outline',
  'ios-alert-outline', 'time', 'people', 'print', 'warning', 'remove-circle', 'add-circle',
];

function filesUnder(dir: string, accept: (path: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, accept));
    else if (accept(path)) found.push(path);
  }
  return found;
}

/**
 * Literal glyph names on `<ion-icon>` elements: `name`, `ios` and `md` attributes, and bindings of a
 * quoted literal (`[name]="'x'"`), in templates and inline templates.
 */
function glyphLiterals(source: string): string[] {
  const names: string[] = [];
  for (const tag of source.match(/<ion-icon\b[^>]*>/g) ?? []) {
    for (const m of tag.matchAll(/(?:^|\s)(?:name|ios|md)="([^"{}]+)"/g)) names.push(m[1]);
    for (const m of tag.matchAll(/\[(?:name|ios|md)\]="'([^']+)'"/g)) names.push(m[1]);
  }
  return names;
}

describe('icon table', () => {
  const drawings = new Set(Object.values(ionicons as Record<string, string>));

  it('maps every glyph name to an ionicons drawing', () => {
    for (const [name, drawing] of Object.entries(APP_ICONS)) {
      expect(drawings.has(drawing), `${name} is not an ionicons drawing`).toBe(true);
      expect(drawing.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    }
  });

  it('holds every glyph name of the screens', () => {
    const missing = GLYPHS_IN_USE.filter((name) => !(name in APP_ICONS));
    expect(missing).toEqual([]);
  });

  it('holds every icon the category and kind lookups can return', () => {
    const returned = new Set([...ICON_TABLE.values(), FALLBACK_ICON]);
    expect([...returned].filter((name) => !(name in APP_ICONS))).toEqual([]);
  });

  it('holds every literal glyph name in the templates', () => {
    const sources = filesUnder('src', (p) => p.endsWith('.html') || (p.endsWith('.ts') && !p.endsWith('.spec.ts')));
    expect(sources.length).toBeGreaterThan(0);
    const missing: string[] = [];
    let seen = 0;
    for (const file of sources) {
      for (const name of glyphLiterals(readFileSync(file, 'utf8'))) {
        seen++;
        if (!(name in APP_ICONS)) missing.push(`${file}: ${name}`);
      }
    }
    expect(seen).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it('finds the literals the template scan is meant to find', () => {
    expect(
      glyphLiterals(`<ion-icon slot="start" name="ios-pin"></ion-icon> <ion-icon ios="ios-pin" md="md-pin" />
        <ion-icon [name]="'calendar'"></ion-icon> <ion-icon [name]="kind | icon"></ion-icon>
        <ion-icon name="{{ x }}"></ion-icon> <div name="not-an-icon"></div>`),
    ).toEqual(['ios-pin', 'ios-pin', 'md-pin', 'calendar']);
  });

  it('registers the table with ionicons under the glyph names', () => {
    registerAppIcons();
    const map = (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    expect(map).toBeDefined();
    for (const name of GLYPHS_IN_USE) expect(map?.get(name)).toBe(APP_ICONS[name]);
  });
});
