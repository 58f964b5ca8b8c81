import type { Page } from '@playwright/test';

import { STORAGE } from '../../src/constants/storage';

/*
 * Reads of the app's offline cache as the page's IndexedDB holds it: every part of the record is an
 * entry of its own under the record's name ([name, member], [name, table, day]).
 */

/** What the cache holds: the current campsite's id and the cached days of the two day tables. */
export interface CachedState {
  campsiteId: unknown;
  /** Day key to the `campsiteId` of the cached day feed. */
  posts: Record<string, unknown>;
  /** Day key to the product ids of the cached day list. */
  products: Record<string, number[]>;
}

/** The cached state, read in one transaction. */
export async function cachedState(page: Page): Promise<CachedState> {
  return page.evaluate(
    ({ name, member, posts, products }) =>
      new Promise<CachedState>((resolve, reject) => {
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve({ campsiteId: undefined, posts: {}, products: {} });
            return;
          }
          const objects = db.transaction('keyval', 'readonly').objectStore('keyval');
          const state: CachedState = { campsiteId: undefined, posts: {}, products: {} };
          objects.get([name, member]).onsuccess = (e) => (state.campsiteId = (e.target as IDBRequest).result);
          const table = (t: string, read: (value: unknown) => unknown, into: Record<string, unknown>) => {
            const cursor = objects.openCursor(IDBKeyRange.bound([name, t, ''], [name, t, []]));
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (!c) return;
              into[String((c.key as string[])[2])] = read(c.value);
              c.continue();
            };
          };
          table(posts, (feed) => (feed as { campsiteId?: unknown } | null)?.campsiteId, state.posts);
          table(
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
      }),
    { name: STORAGE.name, member: STORAGE.currentCampsite, posts: STORAGE.posts, products: STORAGE.products },
  );
}

/** The id of the current campsite as the offline cache holds it (undefined until stored). */
export async function storedCampsiteId(page: Page): Promise<unknown> {
  return (await cachedState(page)).campsiteId;
}
