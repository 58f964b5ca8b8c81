import { expect, test } from './fixtures';
import { waitForOfflineShell } from './helpers/app';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

test('the service worker registers only once the welcome screen is shown, and then holds every file of the app', async ({
  page,
}) => {
  // Notes, in the page, what was on screen when the app asked for the service worker.
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    const seen = window as unknown as { registeredWhen?: string };
    container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      seen.registeredWhen = document.querySelector('tarvo-welcome') ? 'welcome shown' : 'before it';
      return register(...args);
    };
  });
  const registeredWhen = () =>
    page.evaluate(() => (window as { registeredWhen?: string }).registeredWhen ?? 'not yet');

  // Start-up waits for the campsite directory.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const directoryAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/api/v1/campsite', async (route) => {
    asked();
    await held;
    await route.continue();
  });

  await page.goto('/');
  await directoryAsked;
  expect(await registeredWhen()).toBe('not yet');
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined)),
  ).toBe(true);

  release();
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  await waitForOfflineShell(page);
  expect(await registeredWhen()).toBe('welcome shown');
});
