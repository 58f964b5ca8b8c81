import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite } from './helpers/app';

// Requests of the app go to the backend directly, never through a service worker, so that the
// route below sees them.
test.use({ serviceWorkers: 'block' });

declare global {
  interface Window {
    __hostile: string[];
  }
}

// The sanitiser also drops `id` attributes, so the elements are found by their text.
const HOSTILE =
  '<p>Welcome at the front desk.</p>' +
  '<script>window.__hostile.push("script")</script>' +
  '<img src="does-not-exist.png" onerror="window.__hostile.push(\'onerror\')">' +
  '<p onclick="window.__hostile.push(\'onclick\')">Tap here</p>' +
  '<a href="javascript:window.__hostile.push(\'href\')">Open me</a>' +
  '<p><a href="mailto:desk@example.com">Mail us</a></p>';

async function openHostilePage(page: Page, campsiteName: string): Promise<void> {
  await page.addInitScript(() => {
    window.__hostile = [];
  });
  await page.route('**/api/v1/campsite/*/pages', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        data: [{ category: 'Reception', title: 'Front desk', description: HOSTILE, image: '' }],
      }),
    }),
  );
  await enterCampsite(page, campsiteName);
  await page.locator('ion-tab-button[data-tab="info"]').click();
  await page.locator('tarvo-campsite-info-categories-page ion-item', { hasText: 'Front desk' }).click();
  await expect(page.locator('tarvo-basic-page .rich-text')).toContainText('Welcome at the front desk.');
}

test('rich text of an info page keeps its text and loses scripts, handlers and javascript: links', async ({
  page,
  request,
  policyViolations,
}) => {
  await openHostilePage(page, (await campsiteDirectory(request))[0].name);
  const rich = page.locator('tarvo-basic-page .rich-text');
  const tap = rich.getByText('Tap here', { exact: true });
  const badLink = rich.locator('a', { hasText: 'Open me' });

  // What was written as content is shown.
  await expect(tap).toBeVisible();
  await expect(badLink).toBeVisible();
  await expect(rich.locator('a', { hasText: 'Mail us' })).toHaveAttribute('href', 'mailto:desk@example.com');

  // Nothing active made it into the page.
  await expect(rich.locator('script')).toHaveCount(0);
  const handlers = await rich.evaluate((root) =>
    Array.from(root.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((a) => a.startsWith('on')),
    ),
  );
  expect(handlers).toEqual([]);
  const href = (await badLink.getAttribute('href')) ?? '';
  expect(href.toLowerCase().startsWith('javascript:')).toBe(false);

  // The broken picture has finished loading (and failed) and the user taps everything.
  await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await tap.click();
  await badLink.click();
  await expect(page.locator('tarvo-basic-page ion-title')).toHaveText('Camping Info');
  expect(await page.evaluate(() => window.__hostile)).toEqual([]);

  // Behind the sanitiser, the page's policy refused the hostile handlers too (the sanitiser's parse of
  // the markup meets them), and refused nothing else.
  const refused = policyViolations.splice(0);
  expect(refused.length).toBeGreaterThan(0);
  for (const v of refused) {
    expect(v.directive).toBe('script-src-attr');
    expect(["window.__hostile.push('onerror')", "window.__hostile.push('onclick')"]).toContain(v.sample);
  }
});
