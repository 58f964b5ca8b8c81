import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  type Campsite,
  campsiteDirectory,
  enterCampsite,
  openChooserFromMenu,
  relaunchOnHome,
  waitForOfflineShell,
} from './helpers/app';
import {
  cachedState,
  expectHomeOf,
  expectOnlyDaysOf,
  expectWholeState,
  storedCampsiteId,
  switchFromMenu,
  today,
  tourNames,
} from './helpers/cache';

/*
 * The offline store as a guest's browser really treats it: two tabs of the app share it, the browser
 * empties it while the app runs, another tab deletes it. Whatever happened, an offline relaunch shows one
 * campsite with only its own days, and what was browsed last.
 */

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/** A second tab of the app in the same browser, failing the journey on an uncaught error. */
async function secondTab(context: BrowserContext, errors: string[]): Promise<Page> {
  const tab = await context.newPage();
  tab.on('pageerror', (error) => errors.push(String(error)));
  return tab;
}

/**
 * From now on moves the home feed of `tab` near its end every 400 ms, as a finger would, so that further
 * days load and are written.
 */
async function keepBrowsing(tab: Page): Promise<void> {
  await tab.evaluate(() => {
    let tick = 0;
    setInterval(() => {
      const content = document.querySelector('tarvo-home ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const back = tick++ % 2 ? 0 : 60;
      void content
        ?.getScrollElement()
        .then((scroller) => (scroller.scrollTop = scroller.scrollHeight - back));
    }, 400);
  });
}

/** A slower backend, so that the loads of the two tabs overlap. */
async function slowBackend(demo: { control(what: 'faults', body: object): Promise<void> }): Promise<void> {
  await demo.control('faults', [
    { route: 'GET /campsite/:id/pages', latency: 400 },
    { route: 'GET /campsite/:id/feed', latency: 250 },
    { route: 'GET /products', latency: 250 },
  ]);
}

/**
 * Relaunches the app offline in a new tab (the service worker serves it): it opens on the remembered
 * campsite's cached feed, showing none of the tours of the others.
 */
async function relaunchOffline(
  context: BrowserContext,
  campsite: Campsite,
  tours: Map<number, string[]>,
  errors: string[],
): Promise<Page> {
  await context.setOffline(true);
  const relaunched = await secondTab(context, errors);
  await relaunchOnHome(relaunched, campsite.name);
  await expectTours(relaunched, campsite, tours);
  return relaunched;
}

/** The home feed shows `campsite` with its tours and none of the other campsites'. */
async function expectTours(page: Page, campsite: Campsite, tours: Map<number, string[]>): Promise<void> {
  const theirs = [...tours].flatMap(([id, names]) => (id === campsite.id ? [] : names));
  await expectHomeOf(page, campsite, tours.get(campsite.id) ?? [], theirs);
}

/** The tours of each campsite on the first days from today, by campsite id. */
async function toursOf(
  request: Parameters<typeof tourNames>[0],
  campsites: Campsite[],
): Promise<Map<number, string[]>> {
  const day = today();
  return new Map(
    await Promise.all(campsites.map(async (c) => [c.id, await tourNames(request, c, day)] as const)),
  );
}

/**
 * The first two campsites of the directory and their tours; the app started in `page` on the first one,
 * remembered, with its offline shell ready.
 */
async function startOnFirst(
  page: Page,
  request: Parameters<typeof tourNames>[0],
): Promise<{ first: Campsite; second: Campsite; tours: Map<number, string[]> }> {
  const [first, second] = await campsiteDirectory(request);
  const tours = await toursOf(request, [first, second]);
  await enterCampsite(page, first.name);
  await expect.poll(() => storedCampsiteId(page)).toEqual(first.id);
  await waitForOfflineShell(page);
  return { first, second, tours };
}

test.describe('two tabs of the app', () => {
  /**
   * Milliseconds the first tab, still on the first campsite, goes on browsing after the second tab's
   * switch has reached the store: from none to well past its next batches.
   */
  const MOMENTS = [0, 300, 700, 1100, 1600, 2200, 2900, 3600];

  for (const [trial, moment] of MOMENTS.entries()) {
    test(`one switches while the other browses on: an offline relaunch shows the switched-to campsite with only its own days (trial ${trial + 1} of ${MOMENTS.length}, ${moment} ms)`, async ({
      page,
      context,
      demo,
      request,
    }) => {
      const errors: string[] = [];
      const { first, second, tours } = await startOnFirst(page, request);

      // The second tab starts on the remembered campsite, then the guest chooses another one in it.
      const other = await secondTab(context, errors);
      await relaunchOnHome(other, first.name);
      await slowBackend(demo);
      await keepBrowsing(page);
      await switchFromMenu(other, second);
      await expect(other.locator('tarvo-home tarvo-gallery')).toContainText(second.name, { timeout: 20_000 });
      await expect.poll(() => storedCampsiteId(other)).toEqual(second.id);
      await page.waitForTimeout(moment);
      await page.close();
      await other.close();

      const relaunched = await relaunchOffline(context, second, tours, errors);
      expectWholeState(await cachedState(relaunched), second, today());
      expect(errors).toEqual([]);
    });
  }

  /** Milliseconds between the two taps; odd trials tap in the second tab first. */
  const APART = [0, 0, 150, 400];

  for (const [trial, apart] of APART.entries()) {
    test(`both switch at once: an offline relaunch shows one campsite with only its own days (trial ${trial + 1} of ${APART.length}, ${apart} ms apart)`, async ({
      page,
      context,
      demo,
      request,
    }) => {
      const errors: string[] = [];
      const [first, second, third] = await campsiteDirectory(request);
      const tours = await toursOf(request, [first, second, third]);
      await enterCampsite(page, first.name);
      await expect.poll(() => storedCampsiteId(page)).toEqual(first.id);
      await waitForOfflineShell(page);
      // The second tab starts on the remembered campsite; each opens the chooser from its menu.
      const other = await secondTab(context, errors);
      await relaunchOnHome(other, first.name);
      await openChooserFromMenu(page);
      await openChooserFromMenu(other);
      await slowBackend(demo);
      const taps = [
        () => page.getByRole('button', { name: second.name, exact: true }).click(),
        () => other.getByRole('button', { name: third.name, exact: true }).click(),
      ];
      if (trial % 2) taps.reverse();
      await Promise.all([taps[0](), new Promise((r) => setTimeout(r, apart)).then(taps[1])]);
      for (const tab of [page, other])
        await expect(tab.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
      await keepBrowsing(page);
      await keepBrowsing(other);
      await expect
        .poll(async () => [second.id, third.id].includes((await storedCampsiteId(page)) as number))
        .toBe(true);
      await page.waitForTimeout(1500);
      await page.close();
      await other.close();

      // Whichever switch reached the store last: its campsite, with only its own days.
      const probe = await secondTab(context, errors);
      await probe.goto('/manifest.webmanifest');
      const state = await cachedState(probe);
      await probe.close();
      const remembered = [second, third].find((campsite) => campsite.id === state.campsiteId);
      expect(remembered, `the cache names ${String(state.campsiteId)}`).toBeDefined();
      test.info().annotations.push({ type: 'state', description: `${remembered?.name}` });
      expectWholeState(state, remembered as Campsite, today());
      await relaunchOffline(context, remembered as Campsite, tours, errors);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a store lost under the running app', () => {
  test('emptied by the browser (site data cleared): the campsite browsed afterwards shows at two offline relaunches', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const errors: string[] = [];
    const { second, tours } = await startOnFirst(page, request);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      storageTypes: 'indexeddb',
    });
    await expect.poll(async () => (await page.evaluate(() => indexedDB.databases())).length).toBe(0);

    await switchFromMenu(page, second);
    await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(second.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(second.id);
    await expect.poll(async () => Object.keys((await cachedState(page)).posts).length).toBeGreaterThan(0);
    await page.close();

    const relaunched = await relaunchOffline(context, second, tours, errors);
    expectWholeState(await cachedState(relaunched), second, today());
    await relaunchOnHome(relaunched, second.name, true);
    await expectTours(relaunched, second, tours);
    expect(errors).toEqual([]);
  });

  test('deleted from another tab: the deletion goes through at once and does not take the later browsing with it', async ({
    page,
    context,
    request,
  }) => {
    const errors: string[] = [];
    const { second, tours } = await startOnFirst(page, request);

    // A page of the same site that is not the app.
    const other = await secondTab(context, errors);
    await other.goto('/manifest.webmanifest');
    const deletion = await other.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase('tarvo');
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => resolve('deleted');
          request.onerror = () => resolve(`failed: ${String(request.error)}`);
        }),
    );
    expect(deletion).toBe('deleted');

    await switchFromMenu(page, second);
    await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(second.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(second.id);
    await page.close();
    await other.close();

    const relaunched = await relaunchOffline(context, second, tours, errors);
    expectOnlyDaysOf(await cachedState(relaunched), second);
    expect(errors).toEqual([]);
  });
});

test('a help page the store cannot keep (nested 100,000 deep) stays out alone: the next offline start shows the campsite', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  const [campsite, other] = await campsiteDirectory(request);
  const tours = await toursOf(request, [campsite, other]);
  await page.route('**/api/v1/pages/help', async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: unknown[] };
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const body = JSON.stringify(answer).replace(
      /"data":\[/,
      `"data":[{"id":99001,"title":"Deep","description":"<p>Deep</p>","extra":${deep}},`,
    );
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await enterCampsite(page, campsite.name);
  await expect.poll(() => storedCampsiteId(page)).toEqual(campsite.id);
  await waitForOfflineShell(page);
  await page.close();

  await relaunchOffline(context, campsite, tours, errors);
  expect(errors).toEqual([]);
});
