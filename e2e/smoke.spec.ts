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
