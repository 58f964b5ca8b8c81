/*
 * Checks how the info tab presents a campsite's information pages: a screen of categories, a list
 * of one category's pages and the detail of a page. Each test enters the first campsite of the
 * directory but answers the pages request with its own records, so the expected texts are known in
 * advance. The replacement has to be in place before the campsite is entered, which is why
 * servePages is called ahead of openInfoTab.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { type Campsite, campsiteDirectory, enterCampsite } from './helpers/app';

// Requests of the app go to the backend directly, never through a service worker, so that the
// routes below see them.
test.use({ serviceWorkers: 'block' });

/**
 * One record of the pages response. The category is the grouping key: records that share it appear
 * as a single entry on the categories screen.
 */
interface InfoPageRecord {
  category: string;
  title: string;
  description: string;
  image: string;
}


/** Answers every info-pages request with `pages`. */
async function servePages(page: Page, pages: InfoPageRecord[]): Promise<void> {
  // A route sees only requests made after it is registered. The single * stands for one path
  // segment, so the answer is the same for whichever campsite id is asked for.
  await page.route('**/api/v1/campsite/*/pages', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: pages }),
    }),
  );
}

/**
 * Waits for the heading, so that a later check for zero entries does not pass merely because the
 * screen has not been rendered yet.
 */
async function openInfoTab(page: Page, campsite: Campsite): Promise<void> {
  await enterCampsite(page, campsite.name);
  await page.locator('ion-tab-button[data-tab="info"]').click();
  await expect(categoriesScreen(page).getByText('Our Services & Facilities')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so one can be expected to be gone and then serve for
 * the next time the screen opens.
 */
const categoriesScreen = (page: Page) => page.locator('tarvo-campsite-info-categories-page');
const listScreen = (page: Page) => page.locator('tarvo-campsite-info-list-page');
const detailScreen = (page: Page) => page.locator('tarvo-basic-page');

const image = '/api/v1/images/pages/pool.jpg';

test('categories with one and with several pages lead to the page and to the list', async ({
  page,
  request,
}) => {
  const campsite = (await campsiteDirectory(request))[0];
  await servePages(page, [
    { category: 'Poolarea', title: 'Indoor pool', description: '<p>Heated all year.</p>', image },
    { category: 'Poolarea', title: 'Outdoor pool', description: '<p>Open from May.</p>', image },
    { category: 'Poolarea', title: 'Pool rules', description: '<p>Shower first.</p>', image },
    {
      category: 'Reception',
      title: 'Front desk',
      description: '<p>Open <strong>8:00 - 20:00</strong>.</p>',
      image,
    },
  ]);
  await openInfoTab(page, campsite);

  const categories = categoriesScreen(page);
  await expect(categories.locator('ion-title')).toHaveText('Campsite Info');
  // An array checks number and order too: four records give two entries, three pages under their
  // category name and the single Reception page under its own title.
  await expect(categories.locator('ion-item')).toHaveText(['Poolarea', 'Front desk']);
  await expect(categories.getByText('Address:')).toBeVisible();

  // Several pages: the category opens its list.
  await categories.locator('ion-item', { hasText: 'Poolarea' }).click();
  const list = listScreen(page);
  await expect(list.locator('.info-title')).toHaveText('Poolarea');
  await expect(list.locator('ion-item')).toHaveText(['Indoor pool', 'Outdoor pool', 'Pool rules']);
  await list.locator('ion-item', { hasText: 'Outdoor pool' }).click();

  const detail = detailScreen(page);
  await expect(detail.locator('ion-title')).toHaveText('Camping Info');
  await expect(detail.locator('.gallery-title')).toHaveText('Outdoor pool');
  await expect(detail.locator('.basic-category')).toHaveText('Poolarea');
  // The campsite name is not in the served records, so this ties the page to the campsite entered.
  await expect(detail.locator('.basic-line')).toHaveText(campsite.name);
  await expect(detail.getByText('Highlights & Details')).toBeVisible();
  await expect(detail.locator('.rich-text')).toHaveText('Open from May.');

  // Back step by step: the list, then the categories.
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  await expect(list.locator('ion-item')).toHaveCount(3);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);

  // One page: the entry shows the page's title and opens it directly, markup applied.
  await categories.locator('ion-item', { hasText: 'Front desk' }).click();
  await expect(detail.locator('ion-title')).toHaveText('Camping Info');
  await expect(detail.locator('.gallery-title')).toHaveText('Front desk');
  await expect(detail.locator('.basic-category')).toHaveText('Reception');
  // Markup shown as plain text would leave no strong element to find.
  await expect(detail.locator('.rich-text strong')).toHaveText('8:00 - 20:00');
  await expect(listScreen(page)).toHaveCount(0);
});

test('a campsite without information pages shows the title and the address only', async ({
  page,
  request,
}) => {
  const campsite = (await campsiteDirectory(request))[0];
  await servePages(page, []);
  await openInfoTab(page, campsite);
  const categories = categoriesScreen(page);
  await expect(categories.locator('ion-item')).toHaveCount(0);
  await expect(categories.getByText('Address:')).toBeVisible();
  await expect(categories.locator('.info-address .rich-text')).not.toBeEmpty();
});
