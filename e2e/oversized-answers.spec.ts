import type { Page } from '@playwright/test';

import { CONTENTLIMITS } from '../src/constants/content-limits';
import { expect, test, type DemoBackend } from './fixtures';
import {
  type Campsite,
  campsiteDirectory,
  enterCampsite,
  fixDemoTime,
  openChooserFromMenu,
  openFromMenu,
  openWelcome,
  relaunchOnHome,
} from './helpers/app';
import { storedCampsiteId } from './helpers/cache';
import { chooseDay, selectTab } from './helpers/lists';

/*
 * Answers far beyond any real campsite's content: the app keeps to its limits, shows what it shows for
 * a failed load or the good entries, goes on working, and the next start without a backend has its cache.
 */

// Requests of the app go to the backend directly, never through a service worker, so that the routes
// below see them.
test.use({ serviceWorkers: 'block' });

const DAY = '2030-06-12';
const ERROR_DAY = 'Sorry - an error has occurred while loading, please try again';

/**
 * Restarts the app with the backend gone, once the cache names the campsite (the last write of a
 * campsite switch): it opens on that campsite's Home, and everything it shows comes from its cache.
 */
async function restartWithoutBackend(
  page: Page,
  demo: DemoBackend,
  campsite: Pick<Campsite, 'id' | 'name'>,
): Promise<void> {
  await expect.poll(() => storedCampsiteId(page)).toEqual(campsite.id);
  await page.unrouteAll({ behavior: 'wait' });
  await demo.control('faults', { route: '*', drop: true });
  await relaunchOnHome(page, campsite.name);
}

/** The chooser (from the welcome screen, or else from the side menu), with the directory it lists. */
async function chooserEntries(page: Page): Promise<string[]> {
  const welcome = page.getByRole('button', { name: 'Choose campsite' });
  if (await welcome.isVisible()) await welcome.click();
  else await openChooserFromMenu(page);
  const list = page.locator('tarvo-choose-campsite .campsite-entry');
  await expect(list.first()).toBeVisible();
  return list.allTextContents().then((names) => names.map((name) => name.trim()));
}

test('an answer of 60 MB is given up: the day says so, the app goes on, and the next start without a backend works', async ({
  page,
  demo,
  request,
}) => {
  const [campsite] = await campsiteDirectory(request);
  // A fixed hour of a day: on the wall clock, late in the evening, Campsite Fun lists no activity.
  await fixDemoTime(page, demo, DAY);
  await enterCampsite(page, campsite.name);
  const products = await selectTab(page, 'products');
  await expect(products.locator('tarvo-post-list-item').first()).toBeVisible();

  await demo.control('faults', { route: 'GET /products', oversized: 60_000_000 });
  await chooseDay(products, 12);
  await expect(products.getByText(ERROR_DAY)).toBeVisible();

  // The rest of the app answers as before.
  const program = await selectTab(page, 'program');
  await expect(program.locator('tarvo-post-list-item').first()).toBeVisible();
  await demo.control('faults', {});
  const again = await selectTab(page, 'products');
  await again.getByRole('button', { name: 'Try again' }).click();
  await expect(again.locator('tarvo-post-list-item').first()).toBeVisible();

  await restartWithoutBackend(page, demo, campsite);
  expect(await chooserEntries(page)).toContain(campsite.name);
  await page.getByRole('button', { name: campsite.name, exact: true }).click();
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsite.name);
});

test('a directory of 100,000 campsites: the chooser lists the first ones and works, also on the next start without a backend', async ({
  page,
  demo,
  request,
}) => {
  const real = await campsiteDirectory(request);
  const extra = Array.from({ length: 100_000 - real.length }, (_, i) => ({
    id: 1_000_000 + i,
    name: `Extra camping ${i + 1}`,
    latitude: 52.3,
    longitude: 4.5,
  }));
  const directory: Partial<Campsite>[] = [...real, ...extra];
  await page.route('**/api/v1/campsite', (route) => route.fulfill({ json: { data: directory } }));

  await openWelcome(page);
  const names = await chooserEntries(page);
  expect(names).toHaveLength(CONTENTLIMITS.MaxCampsites);
  expect(names.slice(0, real.length)).toEqual(real.map((c) => c.name));
  expect(names.at(-1)).toBe(`Extra camping ${CONTENTLIMITS.MaxCampsites - real.length}`);
  await page.getByRole('button', { name: real[1].name, exact: true }).click();
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(real[1].name);

  await restartWithoutBackend(page, demo, real[1]);
  expect(await chooserEntries(page)).toHaveLength(CONTENTLIMITS.MaxCampsites);
  await page.getByRole('button', { name: real[1].name, exact: true }).click();
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(real[1].name);
});

test('a help page nested 100,000 deep: the help pages are shown and cached with the directory, and the next start without a backend has them', async ({
  page,
  demo,
  request,
}) => {
  const [campsite] = await campsiteDirectory(request);
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  let titles: string[] = [];
  await page.route('**/api/v1/pages/help', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { title: string }[] };
    titles = answer.data.map((p) => p.title);
    const body = JSON.stringify(answer).replace(
      '"data":[',
      `"data":[{"title":"Deep help","description":"<p>Kept</p>","image":"","extra":${deep}},${deep},`,
    );
    await route.fulfill({ response, body, contentType: 'application/json' });
  });

  await enterCampsite(page, campsite.name);
  await openFromMenu(page, 'Help & contact');
  const help = page.locator('tarvo-helpinfo-list-page ion-item');
  await expect(help.first()).toBeVisible();
  const shown = (await help.allTextContents()).map((t) => t.trim());
  expect(shown).toEqual(['Deep help', ...titles, 'I want to report a problem']);

  await restartWithoutBackend(page, demo, campsite);
  expect(await chooserEntries(page)).toContain(campsite.name);
  await page.getByRole('button', { name: campsite.name, exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openFromMenu(page, 'Help & contact');
  await expect(help.first()).toBeVisible();
  expect((await help.allTextContents()).map((t) => t.trim())).toEqual(shown);
});
