import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/**
 * Waits until the service worker controls the page and holds every file of the app shell (screens that
 * load on demand included), as the installed app has them offline.
 */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?check', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          if (!name) return 'no cache yet';
          const cache = await caches.open(name);
          const missing: string[] = [];
          for (const url of urls) if (!(await cache.match(url))) missing.push(url);
          return missing.length === 0 ? 'complete' : `missing ${missing.join(', ')}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('complete');
}

async function directory(request: APIRequestContext): Promise<{ name: string }[]> {
  const res = await request.get('/api/v1/campsite');
  return ((await res.json()) as { data: { name: string }[] }).data;
}

async function chooseCampsite(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Choose campsite' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
}

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function entries(menu: Locator): Promise<string[]> {
  return (await menu.locator('ion-item, ion-button').allTextContents()).map((t) => t.trim());
}

test.describe('online', () => {
  // The service worker would take over the page part-way through these journeys; they need none.
  test.use({ serviceWorkers: 'block' });

  test('not logged in: the menu shows the campsite and the general entries; "Choose location" switches campsite', async ({
    page,
    request,
  }) => {
    const [first, second] = await directory(request);
    await page.goto('/');
    await chooseCampsite(page, first.name);

    let menu = await openMenu(page);
    await expect(menu.locator('img[src="images/tarvo-logo-light.png"]')).toBeVisible();
    await expect(menu.getByText(first.name, { exact: true })).toBeVisible();
    expect(await entries(menu)).toEqual([
      'Choose location',
      'Help & contact',
      'Give Tarvo feedback',
      'Log in',
    ]);

    await menu.getByRole('button', { name: 'Choose location' }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: second.name, exact: true }).click();
    // Back on the tab shell that was there, now for the other campsite.
    await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    menu = await openMenu(page);
    await expect(menu.getByText(second.name, { exact: true })).toBeVisible();
  });

  test('"Give Tarvo feedback" opens the feedback page in a new window', async ({
    page,
    context,
    request,
  }) => {
    const [campsite] = await directory(request);
    // The feedback site is not part of the demo: answer it locally.
    await context.route('https://tarvo.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Feedback</h1>' }),
    );
    await page.goto('/');
    await chooseCampsite(page, campsite.name);
    const menu = await openMenu(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      menu.getByText('Give Tarvo feedback', { exact: true }).click(),
    ]);
    expect(popup.url()).toBe('https://tarvo.app/feedback');
  });

  test('"Log out" covers the tab shell with the welcome screen; choosing a campsite there returns to it', async ({
    page,
    request,
  }) => {
    const [campsite] = await directory(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Login here' }).click();
    await page.getByPlaceholder('Booking number').fill('48213907');
    await page.getByPlaceholder('Customer number').fill('55120');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });

    let menu = await openMenu(page);
    await menu.getByText('Log out', { exact: true }).click();
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();

    await chooseCampsite(page, campsite.name);
    await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0);
    menu = await openMenu(page);
    expect(await entries(menu)).toEqual([
      'Choose location',
      'Help & contact',
      'Give Tarvo feedback',
      'Log in',
    ]);
    await expect(menu.getByText('Anna de Vries')).toHaveCount(0);
  });
});

test('offline: "Choose location", "Give Tarvo feedback" and "Log in" are disabled, "Help & contact" still opens', async ({
  page,
  context,
  request,
}) => {
  const [campsite] = await directory(request);
  await page.goto('/');
  await chooseCampsite(page, campsite.name);
  // The help screens load on demand: offline they come from the service worker.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Choose location' })).toBeDisabled();
  await expect(menu.locator('ion-item', { hasText: 'Give Tarvo feedback' })).toHaveClass(/item-disabled/);
  await expect(menu.locator('ion-item', { hasText: 'Log in' })).toHaveClass(/item-disabled/);
  await expect(menu.locator('ion-item', { hasText: 'Help & contact' })).not.toHaveClass(/item-disabled/);

  await menu.getByText('Help & contact', { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-title', { hasText: 'Help & Contact' })).toBeVisible();
});
