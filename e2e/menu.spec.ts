/*
 * Drives the side menu through the app in three states: browsing without a login, just logged out,
 * and offline. Journeys take campsite names from the demo directory, enter the app by campsite or
 * by login, and then assert on the menu locator that openMenu returns. The online group blocks
 * service workers, while the offline journey depends on one and therefore sits outside that group.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { campsiteDirectory, chooseCampsite, enterCampsite, logIn, openMenu, waitForOfflineShell } from './helpers/app';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/**
 * Both element kinds are matched by one selector, so the labels come back in document order and
 * toEqual checks order as well as content. allTextContents reads once without waiting, so the menu
 * must already be rendered.
 */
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
    // Needs at least two campsites in the directory, with different names, or the switch at the
    // end would prove nothing.
    const [first, second] = await campsiteDirectory(request);
    await enterCampsite(page, first.name);

    let menu = await openMenu(page);
    await expect(menu.locator('img[src="images/tarvo-logo-light.png"]')).toBeVisible();
    await expect(menu.getByText(first.name, { exact: true })).toBeVisible();
    // The exact list also proves absence: an extra "Log out" or "Booking Voucher" would fail it.
    expect(await entries(menu)).toEqual([
      'Choose location',
      'My orders',
      'Help & contact',
      'Give Tarvo feedback',
      'Privacy',
      'Log in',
    ]);

    await menu.getByRole('button', { name: 'Choose location' }).click();
    // Waits for the menu to finish closing, so the next click lands on the campsite list and not
    // on the menu.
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
    const [campsite] = await campsiteDirectory(request);
    // The feedback site is not part of the demo: answer it locally.
    await context.route('https://tarvo.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Feedback</h1>' }),
    );
    await enterCampsite(page, campsite.name);
    const menu = await openMenu(page);
    // The wait for the popup starts before the click; started afterwards, it could miss a window
    // that opened at once.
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
    const [campsite] = await campsiteDirectory(request);
    await logIn(page, '48213907', '55120');

    let menu = await openMenu(page);
    await menu.getByText('Log out', { exact: true }).click();
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();

    await chooseCampsite(page, campsite.name);
    await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0);
    menu = await openMenu(page);
    // This booking's menu had "Log out" and a voucher entry while logged in; the same six entries
    // as for a visitor show that both went with the login.
    expect(await entries(menu)).toEqual([
      'Choose location',
      'My orders',
      'Help & contact',
      'Give Tarvo feedback',
      'Privacy',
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
  const [campsite] = await campsiteDirectory(request);
  await enterCampsite(page, campsite.name);
  // The help screens load on demand: offline they come from the service worker.
  await waitForOfflineShell(page);
  // Goes offline only after the campsite is entered and the shell is ready, since both need the
  // network.
  await context.setOffline(true);
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Choose location' })).toBeDisabled();
  // Ionic marks a disabled ion-item with a class on its host element, so these rows are checked by
  // class, unlike the real button above.
  await expect(menu.locator('ion-item', { hasText: 'Give Tarvo feedback' })).toHaveClass(/item-disabled/);
  await expect(menu.locator('ion-item', { hasText: 'Log in' })).toHaveClass(/item-disabled/);
  await expect(menu.locator('ion-item', { hasText: 'Help & contact' })).not.toHaveClass(/item-disabled/);
  await expect(menu.locator('ion-item', { hasText: 'Privacy' })).not.toHaveClass(/item-disabled/);
  // The orders are on the device: the list opens offline.
  await expect(menu.locator('ion-item', { hasText: 'My orders' })).not.toHaveClass(/item-disabled/);

  await menu.getByText('Help & contact', { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-title', { hasText: 'Help & Contact' })).toBeVisible();
});
