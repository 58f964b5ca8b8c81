/*
 * Opens the tickets & tours and program tabs in a browser, chooses days in them and checks the
 * cards, messages and product screens that follow. Before each test the clock is set to DAY; the
 * test then enters a campsite and picks days by their offset from that date. Where exact cards
 * matter, the test asks the backend for the same day itself and compares. Latency, errors and
 * offline mode start only after a first card is visible, so they hit the day chosen next and not
 * the opening load.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type Campsite, campsiteDirectory, enterCampsite, fixDemoTime } from './helpers/app';
import { chooseDay, selectTab } from './helpers/lists';

const DAY = '2026-06-10';
/**
 * Has to stay the day after DAY: the backend is asked for this date while the list is moved with
 * chooseDay(list, 1), and the two must mean the same day.
 */
const TOMORROW = '2026-06-11';

/** Enters the campsite at `index` of the directory; resolves with it. */
async function chooseCampsite(page: Page, index = 0): Promise<Campsite> {
  const campsite = (await campsiteDirectory(page.request))[index];
  await enterCampsite(page, campsite.name);
  return campsite;
}

/**
 * Reads the cards present at this moment without waiting, so callers first let toHaveCount settle
 * the list.
 */
async function cardTitles(list: Locator): Promise<string[]> {
  return (await list.locator('tarvo-post-list-item .card-title').allTextContents()).map((t) => t.trim());
}

/** A card title is its name, or the name cut at a space with "..." appended. */
function shows(title: string, name: string): boolean {
  // For example "Sunset boat..." loses its last three characters and matches "Sunset boat trip",
  // which starts with "Sunset boat".
  return title === name || (title.endsWith('...') && name.startsWith(title.slice(0, -3)));
}

test.beforeEach(async ({ page, demo }) => {
  await fixDemoTime(page, demo, DAY);
});

test("the tickets & tours tab lists a chosen day's tickets and each tour departure near the campsite", async ({
  page,
}) => {
  const campsite = await chooseCampsite(page);
  const list = await selectTab(page, 'products');
  await expect(list.locator('tarvo-date-header')).toContainText("What's on today");
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();

  await chooseDay(list, 1);
  await expect(list.locator('tarvo-date-header')).toContainText("What's on tomorrow");
  await expect(list.locator('tarvo-date-header')).toContainText('11 June 2026');

  const res = await page.request.get(
    `/api/v1/products?date=${TOMORROW}&lat=${campsite.latitude}&long=${campsite.longitude}&range=50`,
  );
  const products = ((await res.json()) as { data: { type: string; name: string; tours?: unknown[] }[] }).data;
  // A ticket gives one card and a tour one card per departure, so one ticket and a tour with three
  // departures make four. A tour without departures, or a product of another type, adds none.
  const expected = products.flatMap((p) =>
    p.type === 'ticket' ? [p.name] : p.type === 'tour' ? (p.tours ?? []).map(() => p.name) : [],
  );
  await expect(list.locator('tarvo-post-list-item')).toHaveCount(expected.length);
  const titles = await cardTitles(list);
  for (const title of titles)
    expect(
      expected.some((name) => shows(title, name)),
      title,
    ).toBe(true);
});

test("the program tab lists the day's activities and never its info posts", async ({ page }) => {
  const campsite = await chooseCampsite(page);
  const list = await selectTab(page, 'program');
  await chooseDay(list, 1);
  await expect(list.locator('tarvo-date-header')).toContainText("What's on tomorrow");

  const res = await page.request.get(`/api/v1/campsite/${campsite.id}/feed?date=${TOMORROW}`);
  const feed = (
    (await res.json()) as { data: { infos: { name: string }[]; activities: { name: string }[] }[] }
  ).data[0];
  // Counts activities alone, so an info post listed beside them would already fail here.
  await expect(list.locator('tarvo-post-list-item')).toHaveCount(feed.activities.length);
  const titles = await cardTitles(list);
  for (const title of titles) {
    expect(
      feed.activities.some((a) => shows(title, a.name)),
      title,
    ).toBe(true);
    expect(
      feed.infos.some((i) => shows(title, i.name)),
      title,
    ).toBe(false);
  }
  // A count of zero also holds for a list still empty, so this relies on the card count having
  // settled above.
  await expect(
    list.locator('tarvo-post-list-item .tarvo-icon-tile use[href="#tarvo-glyph-md-information-circle"]'),
  ).toHaveCount(0);
});

test('a day still loading shows the busy indicator, then its list', async ({ page, demo }) => {
  await chooseCampsite(page);
  const list = await selectTab(page, 'products');
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  // The delay keeps the busy indicator up long enough to be seen; without it the day could load
  // before the next check looks.
  await demo.control('faults', { route: 'GET /products', latency: 1500 });
  await chooseDay(list, 5);
  await expect(list.locator('tarvo-loading')).toBeVisible();
  await expect(list.locator('tarvo-date-header')).toContainText('15 June 2026');
  await expect(list.locator('tarvo-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
});

test('offline, a day not in the cache asks for a connection; back online the chosen day is loaded', async ({
  page,
  context,
}) => {
  await chooseCampsite(page);
  const list = await selectTab(page, 'program');
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();

  // Waiting for the offline bar makes sure the app has noticed the lost connection before the day
  // is chosen.
  await context.setOffline(true);
  await expect(list.locator('.offline-bar')).toBeVisible();
  await chooseDay(list, 9);
  await expect(list.getByText('Connect to the internet to load more content')).toBeVisible();

  await context.setOffline(false);
  await expect(list.locator('.offline-bar')).toHaveCount(0);
  // Nothing is tapped after reconnecting, so these cards show that the app loads the chosen day by
  // itself.
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  await expect(list.locator('tarvo-date-header')).toContainText('19 June 2026');
});

test('a failed load online says so and choosing the day again retries it', async ({ page, demo }) => {
  await chooseCampsite(page);
  const list = await selectTab(page, 'products');
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  // With times: 1 a single request fails, which lets the second choice of the same day succeed.
  await demo.control('faults', { route: 'GET /products', status: 500, times: 1 });
  await chooseDay(list, 12);
  await expect(list.getByText('Sorry - an error has occurred while loading, please try again')).toBeVisible();
  await chooseDay(list, 12);
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
});

test('a departure opens the product screen, and after it a ticket opens its own', async ({ page }) => {
  const campsite = await chooseCampsite(page);
  const list = await selectTab(page, 'products');
  await chooseDay(list, 1);
  await expect(list.locator('tarvo-date-header')).toContainText("What's on tomorrow");
  await expect(list.locator('tarvo-post-list-item').first()).toBeVisible();
  const res = await page.request.get(
    `/api/v1/products?date=${TOMORROW}&lat=${campsite.latitude}&long=${campsite.longitude}&range=50`,
  );
  const products = ((await res.json()) as { data: { type: string; name: string }[] }).data;
  const tour = products.find((p) => p.type === 'tour')!.name;
  const ticket = products.find((p) => p.type === 'ticket')!.name;

  const entries = list.locator('.list-entry');
  // Departures of one tour share its name, so several entries can match and the first is taken.
  await entries.filter({ hasText: tour }).first().click();
  const product = list.locator('tarvo-product-page');
  await expect(product).toBeVisible();
  await expect(product).toContainText(tour);
  await product.getByRole('button', { name: 'Back' }).click();
  // The same locator serves the ticket's screen next, so the tour's screen must be gone or it
  // could pass for the new one.
  await expect(product).toHaveCount(0);

  await entries.filter({ hasText: ticket }).first().click();
  await expect(product).toBeVisible();
  await expect(product).toContainText(ticket);
});
