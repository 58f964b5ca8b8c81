import type { Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { openWelcome } from './helpers/app';

/*
 * A first visit over a connection that drops: the service worker has not cached the app yet (here it
 * is not there at all), so anything the app would fetch on demand is gone with the connection.
 */

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

test.use({ serviceWorkers: 'block' });

const STEPS = [
  { button: 'Choose campsite', heading: 'Choose the campsite you are visiting' },
  { button: 'Login here', heading: 'Login to view your bookingdetails' },
];

for (const step of STEPS) {
  test(`the connection drops while "${step.button}" opens its screen: one message, and the way back works`, async ({
    page,
    context,
  }) => {
    await openWelcome(page);
    // What the app has not fetched yet when the tap comes does not arrive any more: every script asked
    // for from the tap on is held and fails once the connection is gone.
    const held: Route[] = [];
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => void held.push(route),
    );

    await page.getByRole('button', { name: step.button }).click();
    await context.setOffline(true);
    const fetchedOnDemand = held.map((route) => new URL(route.request().url()).pathname);
    await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    await page.unroute((url) => url.pathname.endsWith('.js'));
    // The screen change needed nothing that was not there before the tap.
    expect(fetchedOnDemand).toEqual([]);

    // The screen closes (or never opens) with one message, and the welcome screen shows its offline state.
    await expect(page.getByText('No previous data available, please connect to the internet')).toBeVisible();
    await expect(page.getByRole('heading', { name: step.heading })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('Lost internet connection');

    // Back online, the screen opens, and "Go back" leads back to the welcome screen.
    await context.setOffline(false);
    await page.getByRole('button', { name: step.button }).click();
    await expect(page.getByRole('heading', { name: step.heading })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: step.heading })).toHaveCount(0);
    await expect(page.getByRole('button', { name: step.button })).toBeVisible();
  });
}
