import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  type Campsite,
  campsiteDirectory,
  enterCampsite,
  fixDemoTime,
  openFromMenu,
  offlineShellInControl,
  submitLogin,
} from './helpers/app';
import { brokenPictures, chooseDay, feedDays, feedScrollTop, scrollFeedTo, selectTab } from './helpers/lists';

/*
 * Around a reconnect: the lists that reload when the connection comes back, the screens that restart
 * while covered by another, and the pictures of the cards when they cannot be fetched.
 */

const DAY = '2026-06-10';
const ERROR_TEXT = 'Sorry - an error has occurred while loading, please try again';
const OFFLINE_TEXT = 'Connect to the internet to load more content';
/** The card icon of an activity. */
const ACTIVITY_ICON = '.tarvo-icon-tile use[href="#tarvo-glyph-md-happy"]';

test.beforeEach(async ({ page, demo }) => {
  await fixDemoTime(page, demo, DAY);
});

/** Starts the app and enters the campsite at `index` of the directory. */
async function enter(page: Page, index = 0): Promise<Campsite> {
  const campsite = (await campsiteDirectory(page.request))[index];
  await enterCampsite(page, campsite.name);
  return campsite;
}

/** Offline on the Campsite Fun tab, a day never cached (day 9) is chosen: it asks for a connection. */
async function offlineOnUncachedDay(page: Page, context: BrowserContext): Promise<Locator> {
  const list = await selectTab(page, 'program');
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  await context.setOffline(true);
  await expect(list.locator('.offline-bar')).toBeVisible();
  await chooseDay(list, 9);
  await expect(list.getByText(OFFLINE_TEXT)).toBeVisible();
  return list;
}

/** Back online, the day chosen offline is shown, not the error. */
async function chosenDayLoaded(list: Locator): Promise<void> {
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  await expect(list.locator('tarvo-date-header')).toContainText('19 June 2026');
  await expect(list.getByText(ERROR_TEXT)).toHaveCount(0);
}

test.describe('without a service worker', () => {
  // The worker's own network state lags behind the page's in Playwright's offline switch; these
  // journeys make the first requests after a reconnect fail on purpose instead, so they fail the same
  // way every time.
  test.use({ serviceWorkers: 'block' });

  test("back online on a slow network, today's home feed waits for the day the lists are loading", async ({
    page,
    context,
    demo,
  }) => {
    await enter(page);
    const products = await selectTab(page, 'products');
    await expect(products.locator('tarvo-post-list-item').first()).toBeVisible();
    const program = await selectTab(page, 'program');
    await expect(program.locator('tarvo-post-list-item').first()).toBeVisible();
    // The list is drawn a few cards at a time: counted once it is whole.
    await expect(program.locator('tarvo-feed-list')).not.toHaveAttribute('aria-busy', 'true');
    const activities = await program.locator('tarvo-post-list-item').count();
    expect(activities).toBeGreaterThan(0);
    await selectTab(page, 'home');

    await demo.control('faults', [
      { route: 'GET /campsite/:id/feed', latency: 1500 },
      { route: 'GET /products', latency: 1500 },
    ]);
    await context.setOffline(true);
    await expect(page.locator('tarvo-home .offline-bar')).toBeVisible();
    // The lists ask for today at once, the home feed 100 ms later: by the time today's answer is in,
    // the home feed has restarted and is waiting for it.
    const todayAnswered = page.waitForResponse((r) => r.url().includes(`/feed?date=${DAY}`));
    await context.setOffline(false);
    await todayAnswered;

    const today = feedDays(page).first();
    await expect(today.locator('tarvo-date-header')).toContainText("What's on today");
    await expect(today.locator(`tarvo-post-list-item ${ACTIVITY_ICON}`)).toHaveCount(activities);
    await expect(today.getByText('No uploaded activities')).toHaveCount(0);
    await expect(program.locator('tarvo-post-list-item')).toHaveCount(activities);
  });

  test('back online, a day list whose first requests find no connection yet loads the chosen day', async ({
    page,
    context,
  }) => {
    await enter(page);
    const list = await offlineOnUncachedDay(page, context);

    // The requests of the first moments after the reconnect find no network yet, as on a phone whose
    // connection is not quite there when it reports it: the chosen day's, and the home feed's rebuild.
    let usable = false;
    const refused: string[] = [];
    await page.route('**/feed?*', (route) => {
      if (usable) return route.continue();
      refused.push(new URL(route.request().url()).searchParams.get('date') ?? '');
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await expect(list.locator('.offline-bar')).toHaveCount(0);
    await expect.poll(() => refused).toContain('2026-06-19');
    usable = true;
    await chosenDayLoaded(list);
  });

  test('a day that failed to load offers to try again', async ({ page, demo }) => {
    await enter(page);
    const list = await selectTab(page, 'products');
    await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
    await demo.control('faults', { route: 'GET /products', status: 500, times: 1 });
    await chooseDay(list, 12);
    await expect(list.getByText(ERROR_TEXT)).toBeVisible();
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
    await expect(list.getByText(ERROR_TEXT)).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  const restarts: { how: string; run: (page: Page, to: Campsite) => Promise<void> }[] = [
    {
      how: 'a campsite change from the side menu',
      run: async (page, to) => {
        await openFromMenu(page, 'Choose location');
        await page.getByRole('button', { name: to.name, exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toHaveCount(
          0,
        );
      },
    },
    {
      how: 'a login from the side menu',
      run: async (page) => {
        await openFromMenu(page, 'Log in');
        // The booking of the first campsite.
        await submitLogin(page, '48213907', '55120');
        await expect(page.getByRole('heading', { name: 'Login to view your bookingdetails' })).toHaveCount(
          0,
          {
            timeout: 20_000,
          },
        );
      },
    },
  ];
  for (const { how, run } of restarts) {
    test(`after ${how} the home feed starts at the top of the new feed`, async ({ page }) => {
      const [first, second] = await campsiteDirectory(page.request);
      await enterCampsite(page, second.name);
      await expect(feedDays(page).first().locator('tarvo-post-list-item').first()).toBeVisible();
      await scrollFeedTo(page, 2500);
      await expect.poll(() => feedScrollTop(page)).toBeGreaterThan(1000);

      await run(page, first);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(first.name);
      await expect(feedDays(page).first().locator('tarvo-date-header')).toBeInViewport();
      expect(await feedScrollTop(page)).toBe(0);
    });
  }

  test('offline, the cards show the placeholder picture without a service worker, never a broken one', async ({
    page,
    context,
  }) => {
    await enter(page);
    const home = page.locator('tarvo-home');
    await expect(home.locator('.card-picture img').first()).toBeVisible();
    await context.setOffline(true);
    await expect(home.locator('.offline-bar')).toBeVisible();
    await expect(home.locator('.card-picture .picture-placeholder').first()).toBeVisible();
    await expect(home.locator('.card-picture img')).toHaveCount(0);

    // Further days loaded from the cache while offline show it too.
    const list = await selectTab(page, 'program');
    await expect(list.locator('.card-picture .picture-placeholder').first()).toBeVisible();
    expect(await brokenPictures(page.locator('ion-tabs'))).toEqual([]);

    await context.setOffline(false);
    await expect(list.locator('.card-picture img').first()).toBeVisible();
  });

  for (const fault of [{ status: 500 }, { notJson: true }, { drop: true }]) {
    test(`pictures whose requests fail (${Object.keys(fault)[0]}) show the placeholder, not a broken picture`, async ({
      page,
      demo,
    }) => {
      await demo.control('faults', { route: 'GET /images/*', ...fault });
      await enter(page);
      const home = page.locator('tarvo-home');
      await expect(feedDays(page).first().locator('tarvo-post-list-item').first()).toBeVisible();
      await expect(home.locator('.card-picture .picture-placeholder').first()).toBeVisible();
      await expect(home.locator('tarvo-gallery .picture-placeholder')).toBeVisible();
      await expect.poll(() => brokenPictures(home)).toEqual([]);
    });
  }

  test('an activity without a picture shows no picture area', async ({ page }) => {
    const campsite = await enter(page);
    const list = await selectTab(page, 'program');
    await chooseDay(list, 1);
    await expect(list.locator('tarvo-date-header')).toContainText("What's on tomorrow");
    const res = await page.request.get(`/api/v1/campsite/${campsite.id}/feed?date=2026-06-11`);
    const activities = ((await res.json()) as { data: { activities: { image?: string }[] }[] }).data[0]
      .activities;
    const withPicture = activities.filter((a) => !!a.image).length;
    expect(withPicture).toBeGreaterThan(0);
    expect(withPicture).toBeLessThan(activities.length);

    await expect(list.locator('tarvo-post-list-item')).toHaveCount(activities.length);
    await expect(list.locator('tarvo-post-list-item .card-picture')).toHaveCount(withPicture);
  });
});

test.describe('with the offline shell', () => {
  test('offline, a day not in the cache asks for a connection; back online the chosen day is loaded', async ({
    page,
    context,
  }) => {
    await enter(page);
    await offlineShellInControl(page);
    const list = await offlineOnUncachedDay(page, context);

    // Playwright brings the page online before the service worker: the first requests the app sends
    // can meet a worker that is still offline.
    await context.setOffline(false);
    await expect(list.locator('.offline-bar')).toHaveCount(0);
    await chosenDayLoaded(list);
  });
});
