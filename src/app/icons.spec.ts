/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';

import { TABS } from '../pages/tabs/tabs.page';
import { FALLBACK_ICON, ICON_TABLE } from '../pipes/icon';
import {
  APP_ICONS,
  GLYPH_PREFIX,
  GLYPH_SHEET_ID,
  ensureGlyphs,
  glyphSymbol,
  registerAppIcons,
} from './icons';

/**
 * Directories are descended into and never handed to `accept`; only what is not a directory can be
 * returned. Paths keep the form of `dir`, so a relative `dir` depends on the working directory of
 * the test run.
 */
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
 * Literal glyph names on `<ion-icon>` elements (`name`, `ios` and `md` attributes, and bindings of a
 * quoted literal, `[name]="'x'"`) and on plain glyphs (`<use href="#tarvo-glyph-x">`), in templates and
 * inline templates.
 */
function glyphLiterals(source: string): string[] {
  const names: string[] = [];
  // The negated class also matches line breaks, so a tag whose attributes are spread over several
  // lines is still taken whole.
  for (const tag of source.match(/<ion-icon\b[^>]*>/g) ?? []) {
    // The name must follow white space, which keeps the bound form `[name]` out of this pattern.
    // Braces are excluded, so an interpolated value such as `{{ x }}` is not mistaken for a glyph
    // name.
    for (const m of tag.matchAll(/(?:^|\s)(?:name|ios|md)="([^"{}]+)"/g)) names.push(m[1]);
    for (const m of tag.matchAll(/\[(?:name|ios|md)\]="'([^']+)'"/g)) names.push(m[1]);
  }
  for (const tag of source.match(/<use\b[^>]*>/g) ?? []) {
    for (const m of tag.matchAll(/(?:^|\s)href="#tarvo-glyph-([^"{}]+)"/g)) names.push(m[1]);
    // At least one character must follow the prefix inside the same quotes. `'#tarvo-glyph-' +
    // (kind | icon)` therefore gives nothing here; computed names are covered by the icon lookup's
    // own entry in GLYPH_USERS.
    for (const m of tag.matchAll(/\[attr\.href\]="'#tarvo-glyph-([^']+)'"/g)) names.push(m[1]);
  }
  return names;
}

/** Literal glyph names of the templates, as "file: name". */
function templateGlyphs(): { where: string; name: string }[] {
  // Spec files are left out because the sample tags below would otherwise count as uses of their
  // glyphs.
  const sources = filesUnder(
    'src',
    (p) => p.endsWith('.html') || (p.endsWith('.ts') && !p.endsWith('.spec.ts')),
  );
  return sources.flatMap((file) =>
    glyphLiterals(readFileSync(file, 'utf8')).map((name) => ({ where: file, name })),
  );
}

/** Every glyph name the app draws, by where it comes from: the templates, the icon lookup, the tab table. */
const GLYPH_USERS: { users: string; glyphs: () => { where: string; name: string }[] }[] = [
  { users: 'the templates', glyphs: templateGlyphs },
  {
    users: 'the icon lookup',
    glyphs: () => [...ICON_TABLE.values(), FALLBACK_ICON].map((name) => ({ where: 'icon pipe', name })),
  },
  { users: 'the tabs', glyphs: () => TABS.map((tab) => ({ where: `tab "${tab.title}"`, name: tab.icon })) },
];

describe('icon table', () => {
  // Holds the drawings themselves, not their export names: the app's names differ from those of
  // ionicons (`ios-pin` stands for `location`), so only the drawing text can be compared.
  const drawings = new Set(Object.values(ionicons as Record<string, string>));

  // Must run before `registered` is asked for anything. The call has an effect once per module
  // load, so repeating it per test would add nothing.
  beforeAll(() => registerAppIcons());

  /** The drawing ionicons holds under a glyph name, once the app's table is registered. */
  function registered(name: string): string | undefined {
    return (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map?.get(name);
  }

  it('maps every glyph name to an ionicons drawing', () => {
    for (const [name, drawing] of Object.entries(APP_ICONS)) {
      expect(drawings.has(drawing), `${name} is not an ionicons drawing`).toBe(true);
      // glyphSymbol cuts the text at its first comma and then searches for literal tags, so a
      // drawing in an encoded form would pass the check above and still give a broken symbol.
      expect(drawing.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    }
  });

  it.each(GLYPH_USERS)('every glyph $users name resolves to a registered drawing', ({ glyphs }) => {
    const used = glyphs();
    // With no names found, the list of unresolved ones would be empty too and the test would pass
    // without checking anything.
    expect(used.length).toBeGreaterThan(0);
    const unresolved = used
      .filter(({ name }) => !drawings.has(registered(name) ?? ''))
      .map(({ where, name }) => `${where}: ${name}`);
    expect(unresolved).toEqual([]);
  });

  // The reverse of the test above: an entry of APP_ICONS left behind after its last use fails
  // here, since each entry pulls its drawing into the bundle. A name counts as used only if one of
  // the GLYPH_USERS reports it.
  it('registers only glyphs that something uses', () => {
    const used = new Set(GLYPH_USERS.flatMap(({ glyphs }) => glyphs().map(({ name }) => name)));
    expect(Object.keys(APP_ICONS).filter((name) => !used.has(name))).toEqual([]);
  });

  it('finds the literals the template scan is meant to find', () => {
    // Names come out tag by tag, all `ion-icon` tags before the `use` tags, with duplicates kept:
    // `ios-pin` appears twice, once from `name` and once from `ios`. The pipe binding, the
    // interpolation, the `div`, the concatenated href and `#elsewhere` contribute nothing.
    expect(
      glyphLiterals(`<ion-icon slot="start" name="ios-pin"></ion-icon> <ion-icon ios="ios-pin" md="md-pin" />
        <ion-icon [name]="'calendar'"></ion-icon> <ion-icon [name]="kind | icon"></ion-icon>
        <ion-icon name="{{ x }}"></ion-icon> <div name="not-an-icon"></div>
        <svg class="tarvo-glyph"><use href="#tarvo-glyph-ios-arrow-forward" /></svg>
        <use [attr.href]="'#tarvo-glyph-ios-time'"/> <use [attr.href]="'#tarvo-glyph-' + (kind | icon)" />
        <use href="#elsewhere" />`),
    ).toEqual(['ios-pin', 'ios-pin', 'md-pin', 'calendar', 'ios-arrow-forward', 'ios-time']);
  });
});

describe('plain glyphs', () => {
  // ensureGlyphs returns early when an element with this id exists, so a sheet left by an earlier
  // test would hide what the call does.
  beforeEach(() => document.getElementById(GLYPH_SHEET_ID)?.remove());

  it('puts one hidden sheet in the document with a symbol for every glyph name, however often asked', () => {
    ensureGlyphs();
    ensureGlyphs();
    const sheets = document.querySelectorAll(`#${GLYPH_SHEET_ID}`);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].getAttribute('aria-hidden')).toBe('true');
    const ids = Array.from(sheets[0].querySelectorAll('symbol')).map((s) => s.id);
    expect(ids).toEqual(Object.keys(APP_ICONS).map((name) => GLYPH_PREFIX + name));
    for (const symbol of sheets[0].querySelectorAll('symbol')) {
      // Elements outside the SVG namespace would carry the right tag name but draw nothing.
      expect(symbol.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(symbol.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(symbol.children.length).toBeGreaterThan(0);
      // The symbol has no styles to rely on, so a class still present means a drawing uses a
      // combination that glyphSymbol does not translate into attributes.
      expect(symbol.querySelectorAll('[class]')).toHaveLength(0);
    }
  });

  // The first shape has its width only from the class and gets 32; the second keeps its own 48px
  // and gains just the fill; the third has no class, so both attributes stay absent and read as
  // null.
  it.each([
    [
      'an outline',
      "<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/>",
      { fill: 'none', width: '32' },
    ],
    [
      'a line of its own width',
      "<path d='M1 1' stroke-width='48px' class='ionicon-fill-none'/>",
      { fill: 'none', width: '48px' },
    ],
    ['a shape (filled in the text colour)', "<path d='M1 1'/>", { fill: null, width: null }],
  ])('%s is drawn as ion-icon draws it', (_kind, shape, expected) => {
    // The view box differs from the 512 default on purpose: the expectation of `0 0 24 24` can
    // only hold if glyphSymbol reads it from the drawing.
    const drawing = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'>${shape}</svg>`;
    const symbol = glyphSymbol('x', drawing);
    const doc = new DOMParser().parseFromString(
      `<svg xmlns='http://www.w3.org/2000/svg'>${symbol}</svg>`,
      'image/svg+xml',
    );
    const path = doc.querySelector('symbol#tarvo-glyph-x path') as Element;
    expect(doc.querySelector('symbol')?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect({ fill: path.getAttribute('fill'), width: path.getAttribute('stroke-width') }).toEqual(expected);
  });
});
