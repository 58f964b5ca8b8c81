import type { BrowserContext, Page, Route } from '@playwright/test';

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

/**
 * From now on every script the page asks for is held. `drop()` takes the connection away: the held
 * scripts and every later one fail as they would. `reconnect()` brings it back.
 */
async function holdScripts(page: Page, context: BrowserContext) {
  const held: Route[] = [];
  let dropped = false;
  const scripts = (url: URL) => url.pathname.endsWith('.js');
  await page.route(scripts, (route) =>
    dropped ? route.abort('internetdisconnected') : void held.push(route),
  );
  return {
    held,
    async drop(): Promise<void> {
      dropped = true;
      await context.setOffline(true);
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    },
    async reconnect(): Promise<void> {
      await page.unroute(scripts);
      await context.setOffline(false);
    },
  };
}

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
    const scripts = await holdScripts(page, context);
    await page.getByRole('button', { name: step.button }).click();
    await scripts.drop();

    // The screen opened without a download and closes with the one message of a lost connection (a
    // screen fetched on demand would fail to open instead, with a message of its own); the welcome
    // screen shows its offline state.
    await expect(page.getByText('No previous data available, please connect to the internet')).toBeVisible();
    await expect(page.getByRole('heading', { name: step.heading })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('Lost internet connection');

    // Back online, the screen opens, and "Go back" leads back to the welcome screen.
    await scripts.reconnect();
    await page.getByRole('button', { name: step.button }).click();
    await expect(page.getByRole('heading', { name: step.heading })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: step.heading })).toHaveCount(0);
    await expect(page.getByRole('button', { name: step.button })).toBeVisible();
  });
}

test('code fetched in the background while the connection is gone is fetched again once it is back', async ({
  page,
  context,
}) => {
  // The welcome screen fetches the tab bar's code once it is idle; that fetch is held here (known by
  // the tab bar's selector in it) and fails with the connection.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes('"tarvo-tabs"')) held.push(route);
      else await route.fulfill({ response });
    },
  );
  await openWelcome(page);
  await expect.poll(() => held.length).toBe(1);
  await context.setOffline(true);
  await held[0].abort('internetdisconnected');
  // Other code fetched in the background meanwhile (the order service's) is let through first.
  await page.unrouteAll({ behavior: 'wait' });

  // Back online, choosing a campsite needs the tab bar: its code is fetched again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Choose campsite' }).click();
  await page.locator('.campsite-list ion-button').first().click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
});
