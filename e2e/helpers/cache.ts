import type { APIRequestContext, Page } from '@playwright/test';

import { LOADINGCONFIG } from '../../src/constants/loading-config';
import { ENTRY_CAMPSITE, STORAGE } from '../../src/constants/storage';
import { expect } from '../fixtures';
import { type Campsite, openMenu } from './app';

/*
 * Reads of the app's offline cache as the page's IndexedDB holds it: every part of the record is an
 * entry of its own under the record's name ([name, member], [name, table, day]), a day's campsite beside
 * it ([name, table, day, "campsite"]); and the checks that what the cache and the home feed hold belongs
 * to one campsite.
 */

/** What the cache holds: the current campsite's id and the cached days of the two day tables. */
export interface CachedState {
  campsiteId: unknown;
  /** Day key to the `campsiteId` of the cached day feed. */
  posts: Record<string, unknown>;
  /** Day key to the product ids of the cached day list. */
  products: Record<string, number[]>;
  /** Per day table, day key to the campsite kept beside the day. */
  owners: { posts: Record<string, unknown>; products: Record<string, unknown> };
}

/**
 * The cached state, read in one transaction. A database that is not there is not created (the app's
 * own opening must find it missing).
 */
export async function cachedState(page: Page): Promise<CachedState> {
  return page.evaluate(
    async ({ name, member, posts, products, owner }) => {
      const state: CachedState = {
        campsiteId: undefined,
        posts: {},
        products: {},
        owners: { posts: {}, products: {} },
      };
      if (!(await indexedDB.databases()).some((db) => db.name === 'tarvo')) return state;
      return new Promise<CachedState>((resolve, reject) => {
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve(state);
            return;
          }
          const objects = db.transaction('keyval', 'readonly').objectStore('keyval');
          objects.get([name, member]).onsuccess = (e) => (state.campsiteId = (e.target as IDBRequest).result);
          const table = (
            t: 'posts' | 'products',
            stored: string,
            read: (value: unknown) => unknown,
            into: Record<string, unknown>,
          ) => {
            const cursor = objects.openCursor(IDBKeyRange.bound([name, stored, ''], [name, stored, []]));
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (!c) return;
              const key = c.key as string[];
              if (key.length === 3) into[key[2]] = read(c.value);
              else if (key.length === 4 && key[3] === owner) state.owners[t][key[2]] = c.value;
              c.continue();
            };
          };
          table('posts', posts, (feed) => (feed as { campsiteId?: unknown } | null)?.campsiteId, state.posts);
          table(
            'products',
            products,
            (list) => (Array.isArray(list) ? list.map((p: { id: number }) => p.id) : []),
            state.products,
          );
          objects.transaction.oncomplete = () => {
            db.close();
            resolve(state);
          };
          objects.transaction.onerror = () => reject(objects.transaction.error);
        };
      });
    },
    {
      name: STORAGE.name,
      member: STORAGE.currentCampsite,
      posts: STORAGE.posts,
      products: STORAGE.products,
      owner: ENTRY_CAMPSITE,
    },
  );
}

/** The id of the current campsite as the offline cache holds it (undefined until stored). */
export async function storedCampsiteId(page: Page): Promise<unknown> {
  return (await cachedState(page)).campsiteId;
}

/** The local calendar day `n` days after `day` (YYYY-MM-DD). */
export function dayAfter(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Today in the journeys' time zone (YYYY-MM-DD). */
export function today(): string {
  return new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Amsterdam' });
}

/** Names of the tours offered around `campsite` on the first days from `day` on, as the backend lists them. */
export async function tourNames(
  request: APIRequestContext,
  campsite: Campsite,
  day: string,
): Promise<string[]> {
  const names = new Set<string>();
  for (let n = 0; n < LOADINGCONFIG.LoadInitDays; n++) {
    const query = `date=${dayAfter(day, n)}&lat=${campsite.latitude}&long=${campsite.longitude}&range=${LOADINGCONFIG.LoadRange}`;
    const res = await request.get(`/api/v1/products?${query}`);
    expect(res.ok()).toBe(true);
    for (const product of ((await res.json()) as { data: { type: string; name: string }[] }).data) {
      if (product.type === 'tour') names.add(product.name);
    }
  }
  return [...names];
}

/** A card title is its name, or the name cut at a space with "..." appended. */
export function shows(title: string, name: string): boolean {
  return title === name || (title.endsWith('...') && name.startsWith(title.slice(0, -3)));
}

/** The titles of the home feed's cards, once it shows at least its first days. */
export async function homeTitles(page: Page): Promise<string[]> {
  const days = page.locator('tarvo-home .feed-day');
  await expect.poll(() => days.count()).toBeGreaterThanOrEqual(LOADINGCONFIG.LoadInitDays);
  return (await page.locator('tarvo-home tarvo-post-list-item .card-title').allTextContents()).map((t) =>
    t.trim(),
  );
}

/** The home feed shows `campsite` and its tours, none of `other`'s. */
export async function expectHomeOf(
  page: Page,
  campsite: Campsite,
  ours: string[],
  theirs: string[],
): Promise<void> {
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsite.name);
  const titles = await homeTitles(page);
  expect(titles.filter((title) => theirs.some((name) => shows(title, name)))).toEqual([]);
  expect(titles.some((title) => ours.some((name) => shows(title, name)))).toBe(true);
}

/**
 * The cache holds one whole state of `campsite`: its id, and days of its own only (the feed of each day
 * names the campsite, each product lies around it, the campsite kept beside a day is it), its first days
 * all there.
 */
export function expectWholeState(state: CachedState, campsite: Campsite, from: string): void {
  expect(state.campsiteId).toBe(campsite.id);
  const firstDays = Array.from({ length: LOADINGCONFIG.LoadInitDays }, (_, n) =>
    dayAfter(from, n).replaceAll('-', '_'),
  );
  for (const day of firstDays) {
    expect(Object.keys(state.posts), `feed of ${day}`).toContain(day);
    expect(Object.keys(state.products), `products of ${day}`).toContain(day);
  }
  expectOnlyDaysOf(state, campsite);
}

/** Every cached day is `campsite`'s. */
export function expectOnlyDaysOf(state: CachedState, campsite: Campsite): void {
  for (const [day, id] of Object.entries(state.posts)) expect(id, `feed of ${day}`).toBe(campsite.id);
  for (const [day, ids] of Object.entries(state.products)) {
    // Product ids are the campsite's id times 1000 plus a role.
    for (const id of ids) expect(Math.floor(id / 1000), `product ${id} of ${day}`).toBe(campsite.id);
  }
  for (const owners of [state.owners.posts, state.owners.products]) {
    for (const [day, id] of Object.entries(owners)) expect(id, `campsite beside ${day}`).toBe(campsite.id);
  }
}

/** Moves the home feed to its end, so that the next days load. */
export async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.locator('tarvo-home ion-content').evaluate(async (el) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Opens the chooser from the side menu and taps `campsite`. */
export async function switchFromMenu(page: Page, campsite: Campsite): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Choose location' }).click();
  await page.getByRole('button', { name: campsite.name, exact: true }).click();
}
