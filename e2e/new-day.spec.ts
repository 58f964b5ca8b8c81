import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterCampsite, fixDemoTime } from './helpers/app';
import { CAMPSITE, feedDay, productName, setVisibility } from './helpers/booking';
import { selectTab, tabStack } from './helpers/lists';

/*
 * An app left open across midnight: the home feed and both day lists move to the new today, the past
 * day is gone, and the new today lists only what is still to come. The canal cruise sails at 10:00,
 * 13:30 and 16:30 every day; a sailing is listed on its own day while it leaves more than two hours
 * ahead.
 */

const DAY = '2030-06-12';
/** Amsterdam Canal Cruise. */
const CRUISE = 1008;

/** The clock line of each card of `name` in `scope`, in the order shown. */
function cardTimes(scope: Locator, name: string): Promise<string[]> {
  return scope
    .locator('tarvo-post-list-item')
    .filter({ has: scope.page().locator('.card-title', { hasText: name }) })
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelectorAll('.card-lines .card-line')[1]?.textContent?.trim() ?? ''),
    );
}

/** A day list shows today, named by its heading and chosen as the first day of its slider. */
async function expectToday(list: Locator, date: string, dayOfMonth: string): Promise<void> {
  await expect(list.locator('tarvo-date-header')).toContainText("What's on today");
  await expect(list.locator('tarvo-date-header')).toContainText(date);
  const first = list.locator('.date-slider-day').first();
  await expect(first.locator('.day-number')).toHaveText(dayOfMonth);
  await expect(first).toHaveClass(/chosen/);
  await expect(list.locator('.date-slider-day.chosen')).toHaveCount(1);
}

/** On the home tab: today's heading names `date`, and the day before is gone. */
async function expectFeedFrom(page: Page, date: string, dayBefore: string): Promise<void> {
  const today = feedDay(page, 0).locator('tarvo-date-header');
  await expect(today).toContainText("What's on today");
  await expect(today).toContainText(date);
  await expect(feedDay(page, 1).locator('tarvo-date-header')).toContainText("What's on tomorrow");
  await expect(page.locator('tarvo-home tarvo-date-header', { hasText: dayBefore })).toHaveCount(0);
}

test('an app open across midnight shows the new today in all three lists once it is looked at again', async ({
  page,
  demo,
  request,
}) => {
  const cruise = await productName(request, CRUISE);
  await fixDemoTime(page, demo, DAY, '23:50');
  await enterCampsite(page, CAMPSITE);
  await expectFeedFrom(page, '12 June 2030', '11 June 2030');
  // Tomorrow, seen the evening before, lists every sailing.
  await expect.poll(() => cardTimes(feedDay(page, 1), cruise)).toEqual(['10:00', '13:30', '16:30']);
  for (const key of ['products', 'program'] as const) {
    await expectToday(await selectTab(page, key), '12 June 2030', '12');
  }
  await selectTab(page, 'home');

  // The phone lay in a pocket overnight: the page's clock moves on without its timers firing, and the
  // app is looked at again the next morning.
  await setVisibility(page, 'hidden');
  await page.clock.setSystemTime(new Date('2030-06-13T11:10:00+02:00'));
  await setVisibility(page, 'visible');

  await expectFeedFrom(page, '13 June 2030', '12 June 2030');
  // The morning sailing has gone; the others are still more than two hours away.
  await expect.poll(() => cardTimes(feedDay(page, 0), cruise)).toEqual(['13:30', '16:30']);
  await page.screenshot({ path: test.info().outputPath('home-next-morning.png') });

  const products = tabStack(page, 'products');
  await selectTab(page, 'products');
  await expectToday(products, '13 June 2030', '13');
  await expect.poll(() => cardTimes(products, cruise)).toEqual(['13:30', '16:30']);
  await page.screenshot({ path: test.info().outputPath('products-next-morning.png') });

  const program = tabStack(page, 'program');
  await selectTab(page, 'program');
  await expectToday(program, '13 June 2030', '13');
  await expect(program.locator('tarvo-post-list-item').first()).toBeVisible();
});

test('at midnight, while the app is shown, the lists move to the new day by themselves', async ({
  page,
  demo,
}) => {
  await fixDemoTime(page, demo, DAY, '23:58');
  await enterCampsite(page, CAMPSITE);
  await expectToday(await selectTab(page, 'products'), '12 June 2030', '12');
  await selectTab(page, 'home');
  await expectFeedFrom(page, '12 June 2030', '11 June 2030');

  await page.clock.fastForward('03:00');
  await expectFeedFrom(page, '13 June 2030', '12 June 2030');
  await selectTab(page, 'products');
  await expectToday(tabStack(page, 'products'), '13 June 2030', '13');
});
