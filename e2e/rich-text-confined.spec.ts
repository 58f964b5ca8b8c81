import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite } from './helpers/app';

// Requests of the app go to the backend directly, never through a service worker, so that the route
// below sees them.
test.use({ serviceWorkers: 'block' });

const EVIL = 'https://evil.example';

// A link dressed as a full-screen page element: the app's own class for screens, an id, and styles that
// lay it over everything; a picture far wider than the display.
const COVER =
  '<p>Opening hours of the front desk.</p>' +
  `<a class="ion-page" id="cover" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(200,0,0,.4)" href="${EVIL}/win">` +
  '<span class="ion-page" style="position:fixed;inset:0">Win a free stay</span></a>' +
  '<img src="/api/v1/images/pages/pool.jpg" width="4000" height="3000" alt="Huge" style="position:absolute;left:-100px">' +
  '<p>Ask at the desk for more.</p>';

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found, 'laid out').not.toBeNull();
  return found!;
}

test('a rich-text link styled to cover the screen stays inside its block, and a tap elsewhere does what it should', async ({
  page,
  context,
  request,
}) => {
  const opened: string[] = [];
  await context.route(`${EVIL}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>You won</p>' });
  });
  await page.route('**/api/v1/campsite/*/pages', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: [{ category: 'Reception', title: 'Front desk', description: COVER, image: '' }] }),
    }),
  );
  await enterCampsite(page, (await campsiteDirectory(request))[0].name);
  await page.locator('ion-tab-button[data-tab="info"]').click();
  const categories = page.locator('tarvo-campsite-info-categories-page');
  await categories.locator('ion-item', { hasText: 'Front desk' }).click();
  const detail = page.locator('tarvo-basic-page');
  const rich = detail.locator('.rich-text');
  await expect(rich).toContainText('Ask at the desk for more.');

  // The link is a plain link of the text: no class, id or style of its own, within the block's box.
  const link = rich.locator('a', { hasText: 'Win a free stay' });
  expect(await link.evaluate((a) => a.getAttributeNames())).toEqual(['href']);
  const block = await box(rich);
  for (const part of [link, rich.locator('img[alt="Huge"]')]) {
    const inner = await box(part);
    expect(inner.x).toBeGreaterThanOrEqual(block.x);
    expect(inner.y).toBeGreaterThanOrEqual(block.y);
    expect(inner.x + inner.width).toBeLessThanOrEqual(block.x + block.width + 0.5);
    expect(inner.y + inner.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
  }
  const styles = await rich.evaluate((el) => {
    const style = getComputedStyle(el);
    return { contain: style.contain, isolation: style.isolation, overflow: style.overflow };
  });
  expect(styles.contain).toContain('paint');
  expect(styles).toMatchObject({ isolation: 'isolate', overflow: 'hidden' });

  // What lies under the header's back button and under the tab bar is the app, not the link.
  const back = detail.getByRole('button', { name: 'Back' });
  const tabs = page.locator('ion-tab-bar');
  for (const target of [back, tabs]) {
    const { x, y, width, height } = await box(target);
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('a')?.getAttribute('href') ?? null,
      [x + width / 2, y + height / 2],
    );
    expect(hit).toBeNull();
  }

  // A tap on the back button goes back; one on the tab bar changes the tab. Nothing else opens.
  await back.click();
  await expect(categories.locator('ion-item', { hasText: 'Front desk' })).toBeVisible();
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await expect(page.locator('tarvo-home')).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  expect(opened).toEqual([]);
});
