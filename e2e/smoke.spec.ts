// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the build steps
import { initialFiles } from '../scripts/initial-files.mjs';
import { expect, test } from './fixtures';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

// page.route cannot see requests that a service worker answers; this journey holds a backend request.
test.use({ serviceWorkers: 'block' });

test('the app paints its launch screen, then shows the welcome screen, with no error in the console', async ({
  page,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  // Hold the campsite directory so that the launch state can be seen before start-up completes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/campsite', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const launch = page.locator('#launch-screen');
  await expect(launch).toBeVisible();
  // The logo is drawn (loaded and decoded), not a broken-image box.
  const logo = launch.locator('img');
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0);

  release();
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login here' })).toBeVisible();
  // The launch screen fades out and is removed.
  await expect(launch).toHaveCount(0);

  expect(consoleErrors).toEqual([]);
});

test('every initial chunk of the build is preloaded once the launch screen is painted', async ({ page }) => {
  const { scripts } = initialFiles(process.env['E2E_DIST'] ?? 'dist/e2e/browser') as { scripts: string[] };
  await page.goto('/');
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  const named = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="modulepreload"], script[src]')].map(
      (el) => el.getAttribute('href') ?? el.getAttribute('src'),
    ),
  );
  expect(scripts.filter((file) => !named.includes(file))).toEqual([]);
});
