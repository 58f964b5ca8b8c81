import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  campsiteDirectory,
  chooseCampsite,
  logIn,
  openChooser,
  openFromMenu,
  openMenu,
  openWelcome,
  relaunchOnHome,
  waitForOfflineShell,
} from './helpers/app';
import { storedCampsiteId } from './helpers/cache';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/** Empties the app's IndexedDB store, also while the page holds it open, as a first launch would find it. */
async function clearOfflineStore(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'indexeddb',
  });
  await cdp.detach();
}

test.describe('without the offline shell', () => {
  // The service worker would take over the page part-way through these journeys; they need none.
  test.use({ serviceWorkers: 'block' });

  test('first launch online: choose a campsite, the tab shell appears; after a reload the campsite is restored', async ({
    page,
    request,
  }) => {
    const [first, second] = await campsiteDirectory(request);
    await openWelcome(page);
    await expect(page.getByText('Login with your tour provider informations')).toBeVisible();
    await chooseCampsite(page, second.name);
    await expect.poll(() => storedCampsiteId(page)).toEqual(second.id);

    // Reloaded, the app opens on Home with the campsite that start-up restored.
    await relaunchOnHome(page, second.name, true);
    const menu = await openMenu(page);
    await expect(menu.getByText(second.name, { exact: true })).toBeVisible();
    await expect(menu.getByText(first.name, { exact: true })).toHaveCount(0);
  });

  test('the chooser closes with "Lost internet connection" when the connection goes', async ({
    page,
    context,
  }) => {
    await openWelcome(page);
    await openChooser(page);
    await context.setOffline(true);
    await expect(page.getByText('Lost internet connection')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toHaveCount(0);
    await expect(page.getByText('No previous data available, please connect to the internet')).toBeVisible();
  });

  test('"Go back" returns from the chooser to the welcome screen', async ({ page }) => {
    await openWelcome(page);
    await openChooser(page);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
  });
});

test.describe('with the offline shell', () => {
  test('first launch offline: no previous data; when the connection comes, the two buttons appear', async ({
    page,
    context,
  }) => {
    // A first launch without connectivity needs the app shell from the service worker. So: load the app
    // once online (which installs the worker and its files), empty the offline store as a first launch
    // finds it, go offline and start again.
    await openWelcome(page);
    await waitForOfflineShell(page);
    await clearOfflineStore(context, page);
    await context.setOffline(true);
    await page.reload();

    await expect(page.getByText('No previous data available, please connect to the internet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toHaveCount(0);
    expect(await storedCampsiteId(page)).toBeUndefined();

    await context.setOffline(false);
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login here' })).toBeVisible();
    await expect(page.getByText('No previous data available, please connect to the internet')).toHaveCount(0);
  });

  test('offline with a previous campsite (a logout without signal): its button opens the tab shell on cached content', async ({
    page,
    context,
    request,
  }) => {
    // Anna de Vries's booking is at the first campsite of the directory.
    const [campsite] = await campsiteDirectory(request);
    await logIn(page, '48213907', '55120');
    await expect.poll(() => storedCampsiteId(page)).toEqual(campsite.id);
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await openFromMenu(page, 'Log out');
    await expect(page.getByText('You can only view your previous campsite while offline')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toHaveCount(0);
    await page.getByRole('button', { name: campsite.name, exact: true }).click();

    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByText('No internet connection').first()).toBeVisible();
    // The campsite's cached feed is shown.
    await expect(page.locator('ion-tabs .tab-stack').getByText(campsite.name).first()).toBeVisible();
  });
});
