import type { Page, Request } from '@playwright/test';

import { LOADINGCONFIG } from '../src/constants/loading-config';
import { STORAGE } from '../src/constants/storage';
import { expect, test } from './fixtures';
import {
  type Campsite,
  campsiteDirectory,
  enterCampsite,
  fixDemoTime,
  openFromMenu,
  openChooserFromMenu,
  openMenu,
  openWelcome,
  relaunchOnHome,
  submitLogin,
  waitForOfflineShell,
} from './helpers/app';
import {
  cachedState,
  expectHomeOf,
  expectWholeState,
  homeTitles,
  scrollHomeToEnd,
  shows,
  storedCampsiteId,
  switchFromMenu,
  tourNames,
} from './helpers/cache';

/*
 * The offline cache is never wrong: a campsite switch or a login that fails leaves it (and what the app
 * shows) as it was, a page closed at any moment leaves a whole older or newer state, and a damaged or
 * unusable store never stops the app.
 */

const DAY = '2026-06-10';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/** Resolves with the next product search around a place. */
function nextProductSearch(page: Page): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/products') && url.searchParams.has('lat');
  });
}

function expectSearchedAround(request: Request, campsite: Campsite): void {
  const url = new URL(request.url());
  expect(Number(url.searchParams.get('lat'))).toBeCloseTo(campsite.latitude, 5);
  expect(Number(url.searchParams.get('long'))).toBeCloseTo(campsite.longitude, 5);
}

const PAGES_FAIL = { route: 'GET /campsite/:id/pages', status: 500 };

test.describe('with the offline shell', () => {
  test("a switch whose info pages fail changes nothing: offline after a relaunch the remembered campsite's own programme shows, searched around it", async ({
    page,
    context,
    demo,
    request,
  }) => {
    await fixDemoTime(page, demo, DAY);
    const [first, second] = await campsiteDirectory(request);
    const [ours, theirs] = await Promise.all([
      tourNames(request, first, DAY),
      tourNames(request, second, DAY),
    ]);
    await enterCampsite(page, first.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(first.id);
    await waitForOfflineShell(page);

    await demo.control('faults', PAGES_FAIL);
    await switchFromMenu(page, second);
    await expect(page.getByText('Unable to change campsite')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toHaveCount(0);

    // As before the attempt: the feed, the cache, and the place the next product search is about.
    await expectHomeOf(page, first, ours, theirs);
    expectWholeState(await cachedState(page), first, DAY);
    const search = nextProductSearch(page);
    await scrollHomeToEnd(page);
    expectSearchedAround(await search, first);

    // Relaunched offline, the app opens on the remembered campsite's Home.
    await context.setOffline(true);
    await relaunchOnHome(page, first.name, true);
    await expectHomeOf(page, first, ours, theirs);

    // Back online, the feed is built again around the remembered campsite.
    const again = nextProductSearch(page);
    await context.setOffline(false);
    expectSearchedAround(await again, first);
  });
});

test.describe('without the offline shell', () => {
  // The service worker would take over the page part-way through these journeys; they need none.
  test.use({ serviceWorkers: 'block' });

  test('a login whose campsite pages fail keeps the previous campsite, its cache and no session', async ({
    page,
    demo,
    request,
  }) => {
    await fixDemoTime(page, demo, DAY);
    const [first] = await campsiteDirectory(request);
    await enterCampsite(page, first.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(first.id);

    await demo.control('faults', PAGES_FAIL);
    await openFromMenu(page, 'Log in');
    // Ingrid Solberg's booking is at Fjordlys Camping.
    await submitLogin(page, '0072145', '90817');
    await expect(page.getByText('Sorry - a log in error has occurred, please try again')).toBeVisible();
    await expect(page.getByText('Invalid login')).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();

    const menu = await openMenu(page);
    await expect(menu.getByText(first.name, { exact: true })).toBeVisible();
    await expect(menu.getByText('Ingrid Solberg')).toHaveCount(0);
    await expect(menu.getByText('Log in', { exact: true })).toBeVisible();
    await expect(menu.getByText('Log out', { exact: true })).toHaveCount(0);
    expectWholeState(await cachedState(page), first, DAY);
  });

  test('a booking whose campsite is missing shows "Invalid login" and the menu never shows the user logged in', async ({
    page,
    request,
  }) => {
    const [first] = await campsiteDirectory(request);
    await enterCampsite(page, first.name);
    await openFromMenu(page, 'Log in');
    await submitLogin(page, '99999001', '12345');
    await expect(page.getByText('Invalid login')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Go back' }).click();

    const menu = await openMenu(page);
    await expect(menu.getByText(first.name, { exact: true })).toBeVisible();
    await expect(menu.getByText('Mark Peters')).toHaveCount(0);
    await expect(menu.getByText('Log in', { exact: true })).toBeVisible();
  });

  test('a record the app cannot read as its own is discarded and the cache rebuilt', async ({
    page,
    request,
  }) => {
    await openWelcome(page);
    // A record of the earlier whole-record layout whose feed table is not a table.
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tarvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            const objects = tx.objectStore('keyval');
            objects.clear();
            objects.put(
              { version: 1, productsByDay: {}, postsByDay: 'damaged', infoPagesByCampsite: {} },
              name,
            );
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      STORAGE.name,
    );
    await page.reload();
    const [campsite] = await campsiteDirectory(request);
    await enterCampsite(page, campsite.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(campsite.id);
    await expect
      .poll(async () => Object.keys((await cachedState(page)).posts).length)
      .toBeGreaterThanOrEqual(LOADINGCONFIG.LoadInitDays);
  });

  const UNUSABLE_STORES: {
    name: string;
    unusable: (page: Page, origin: string) => Promise<void>;
    readable: boolean;
  }[] = [
    {
      name: 'without IndexedDB',
      unusable: async (page) => {
        await page.addInitScript(() =>
          Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined }),
        );
      },
      readable: false,
    },
    {
      name: 'with a store over its quota',
      unusable: async (page, origin) => {
        // Room for the record's version, none for a day.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 20_000 });
      },
      readable: true,
    },
  ];
  for (const { name, unusable, readable } of UNUSABLE_STORES) {
    test(`${name}, the app works from the backend: campsites are entered and switched`, async ({
      page,
      request,
      baseURL,
    }) => {
      await unusable(page, new URL(baseURL ?? '').origin);
      const [first, second] = await campsiteDirectory(request);
      await enterCampsite(page, first.name);
      await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(first.name);
      expect((await homeTitles(page)).length).toBeGreaterThan(0);

      await switchFromMenu(page, second);
      await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(second.name);
      expect((await homeTitles(page)).length).toBeGreaterThan(0);
      // Nothing of the days was kept.
      if (readable) expect(Object.keys((await cachedState(page)).posts)).toEqual([]);
    });
  }

  /** Numbers in [0, 1) from a fixed seed (mulberry32), so that every run closes at the same moments. */
  function seeded(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const random = seeded(0x5eed_cace);
  /**
   * Milliseconds after the tap on the other campsite at which each trial closes the page: one random
   * moment in each twentieth of the first five seconds, so that the trials spread over the switch, its
   * write and the batches after it.
   */
  const MOMENTS = Array.from({ length: 20 }, (_, i) => Math.round((i + random()) * 250));

  for (const [trial, moment] of MOMENTS.entries()) {
    test(`closed ${moment} ms into a switch and its feed loading, the app starts on a whole older or newer state (trial ${trial + 1} of ${MOMENTS.length})`, async ({
      page,
      context,
      demo,
      request,
    }) => {
      const [first, second] = await campsiteDirectory(request);
      const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Amsterdam' });
      const tours = new Map<unknown, string[]>([
        [first.id, await tourNames(request, first, today)],
        [second.id, await tourNames(request, second, today)],
      ]);
      await enterCampsite(page, first.name);
      await expect.poll(() => storedCampsiteId(page)).toEqual(first.id);

      // A slower backend, so that the moments fall before, during and after the switch and its batches.
      await demo.control('faults', [
        { route: 'GET /campsite/:id/pages', latency: 600 },
        { route: 'GET /campsite/:id/feed', latency: 300 },
        { route: 'GET /products', latency: 300 },
      ]);
      await switchFromMenu(page, second);
      // From the tap on, once the chooser is gone, the home feed is moved near its end every half second,
      // as a finger would, so that further days load and are written; the page is closed in the middle.
      await page.evaluate(() => {
        let tick = 0;
        setInterval(() => {
          if (document.querySelector('tarvo-choose-campsite')) return;
          const content = document.querySelector('tarvo-home ion-content') as
            (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
          const back = tick++ % 2 ? 0 : 60;
          void content
            ?.getScrollElement()
            .then((scroller) => (scroller.scrollTop = scroller.scrollHeight - back));
        }, 500);
      });
      await page.waitForTimeout(moment);
      await page.close();

      // Relaunched with the backend gone, so that everything shown comes from the cache.
      await demo.control('faults', { route: '*', drop: true });
      const relaunched = await context.newPage();
      const errors: string[] = [];
      relaunched.on('pageerror', (error) => errors.push(String(error)));
      await relaunched.goto('/');
      await expect(relaunched.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
      const state = await cachedState(relaunched);
      const remembered = [first, second].find((campsite) => campsite.id === state.campsiteId);
      expect(remembered, `the cache names ${String(state.campsiteId)}`).toBeDefined();
      const campsite = remembered as Campsite;
      test.info().annotations.push({
        type: 'state',
        description: `${campsite === first ? 'older' : 'newer'}: ${campsite.name}, ${Object.keys(state.posts).length} days`,
      });
      expectWholeState(state, campsite, today);

      // The app opens on the remembered campsite's cached feed, and the chooser offers the cached directory.
      const other = campsite === first ? second : first;
      await expect(relaunched.locator('tarvo-home tarvo-gallery')).toContainText(campsite.name);
      await expect(relaunched.getByText('Make the most out of your holiday')).toHaveCount(0);
      const titles = await homeTitles(relaunched);
      expect(
        titles.filter((title) => (tours.get(other.id) ?? []).some((name) => shows(title, name))),
      ).toEqual([]);
      await openChooserFromMenu(relaunched);
      await expect(relaunched.locator('.campsite-list ion-button')).toContainText([first.name, second.name]);
      expect(errors).toEqual([]);
    });
  }
});
