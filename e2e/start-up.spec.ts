import { expect, test } from './fixtures';
import { openWelcome } from './helpers/app';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

test.use({ serviceWorkers: 'block' });

test('start-up with the backend failing and nothing cached shows the message; its retry works once the backend is back', async ({
  page,
  demo,
}) => {
  // Nothing can be cached: this browser refuses the offline store (as some private modes do). A fresh
  // store would hold empty lists, which start-up accepts; with no store at all the failing backend
  // leaves no source for the campsite directory.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
  });
  await demo.control('faults', { route: 'GET /campsite', status: 500 });
  let directoryRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/campsite') directoryRequests++;
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Content could not be loaded' })).toBeVisible();
  expect(directoryRequests).toBe(1);
  await expect(page.getByText('An internet connection is needed')).toBeVisible();
  // The launch screen is gone, so that the message is seen.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0);

  // Still failing: the message stays.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => directoryRequests).toBe(2);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Content could not be loaded' })).toBeVisible();

  await demo.control('faults', {});
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Content could not be loaded' })).toHaveCount(0);

  // The directory loaded by the retry is the one the chooser offers.
  await page.getByRole('button', { name: 'Choose campsite' }).click();
  await expect(page.locator('.campsite-list ion-button').first()).toBeVisible();
});

test('start-up with the backend failing but a fresh offline store goes on to the welcome screen', async ({
  page,
  demo,
}) => {
  await demo.control('faults', { route: 'GET /campsite', status: 500 });
  await openWelcome(page);
  await expect(page.getByRole('heading', { name: 'Content could not be loaded' })).toHaveCount(0);
});
