/*
 * Drives the tab bar of the running app in a browser and checks what a user sees when moving
 * between its four tabs. The hook before each test pins the demo date and enters the first
 * campsite, so each test begins on the home tab with known days. The small locator helpers take a
 * tab key and find that tab's button, its stack of screens and the screen on top of it. On these
 * the tests check that pushed screens, scroll position and loading on scroll survive navigation,
 * and that a change of campsite sets the day lists back.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite, fixDemoTime, openFromMenu } from './helpers/app';

/**
 * The dates expected further down are worked out from this day, so changing it means changing "10
 * June 2026" and "13 June 2026" as well.
 */
const DAY = '2026-06-10';
/**
 * Home has to stay first, because tests use the first entry as the starting tab. The colours are
 * compared as strings with computed styles, so they must keep the browser's "rgb(r, g, b)"
 * spelling, spaces included.
 */
const TABS = [
  { key: 'home', title: 'Home', bar: 'rgb(51, 177, 201)' },
  { key: 'products', title: 'Tickets & Tours', bar: 'rgb(143, 178, 106)' },
  { key: 'program', title: 'Campsite Fun', bar: 'rgb(232, 164, 64)' },
  { key: 'info', title: 'Campsite Info', bar: 'rgb(210, 88, 120)' },
] as const;
type TabKey = (typeof TABS)[number]['key'];

/**
 * Names come in directory order. The hook enters index 0 and the campsite change picks index 1, so
 * the directory needs at least two entries.
 */
async function campsiteNames(page: Page): Promise<string[]> {
  return (await campsiteDirectory(page.request)).map((c) => c.name);
}

function tabButton(page: Page, key: TabKey): Locator {
  return page.locator(`ion-tab-button[data-tab="${key}"]`);
}

function stack(page: Page, key: TabKey): Locator {
  return page.locator(`.tab-stack[data-tab="${key}"]`);
}

/** The screen on top of a tab's stack (the last page element of its stack). */
function topScreen(page: Page, key: TabKey): Locator {
  return stack(page, key).locator('ion-nav > .ion-page').last();
}

/**
 * Waiting for the stack to become visible lets callers go on to use its contents. The tests call
 * this for a tab that is not the current one.
 */
async function selectTab(page: Page, key: TabKey): Promise<void> {
  await tabButton(page, key).click();
  await expect(stack(page, key)).toBeVisible();
}

test.beforeEach(async ({ page, demo }) => {
  // The time is fixed before the app is entered, so that the day lists are built for the pinned
  // day.
  await fixDemoTime(page, demo, DAY);
  await enterCampsite(page, (await campsiteNames(page))[0]);
});

test('starts on "Home": it alone cannot be tapped, every tab is drawn at full opacity', async ({ page }) => {
  for (const tab of TABS) {
    const button = tabButton(page, tab.key);
    await expect(button).toContainText(tab.title);
    await expect(button).toHaveCSS('opacity', '1');
    if (tab.key === 'home') await expect(button).toHaveClass(/tab-disabled/);
    else await expect(button).not.toHaveClass(/tab-disabled/);
  }
  await expect(tabButton(page, 'home')).toHaveClass(/tab-selected/);
  // The bar is a pseudo-element, which a locator cannot address, so its colour is read from the
  // computed style. This reads once without retrying, hence the wait for the selected class before
  // it.
  const bar = await tabButton(page, 'home').evaluate((el) => getComputedStyle(el, '::after').backgroundColor);
  expect(bar).toBe(TABS[0].bar);
  await expect(stack(page, 'home').locator('tarvo-home')).toBeVisible();
});

test('each selected tab is marked by a bar in its colour and the tab left becomes tappable again', async ({
  page,
}) => {
  // Home is already active at the start, so it goes last: by then it has been left and can be
  // tapped again.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await selectTab(page, tab.key);
    await expect(tabButton(page, tab.key)).toHaveClass(/tab-disabled/);
    const bar = await tabButton(page, tab.key).evaluate(
      (el) => getComputedStyle(el, '::after').backgroundColor,
    );
    expect(bar).toBe(tab.bar);
    const others = TABS.filter((t) => t.key !== tab.key);
    for (const other of others) await expect(tabButton(page, other.key)).not.toHaveClass(/tab-disabled/);
  }
});

test('a screen pushed inside a tab stays on that tab across tab switches; tapping the tab does not unwind it', async ({
  page,
}) => {
  await selectTab(page, 'info');
  const info = stack(page, 'info');
  await info.locator('ion-item').first().click();
  // Waits until the tapped item has pushed a screen. The count on the next line is taken once,
  // without retrying, and would otherwise still see only the root screen.
  await expect(info.locator('ion-nav > .ion-page')).not.toHaveCount(1);
  const depth = await info.locator('ion-nav > .ion-page').count();
  const shown = (await topScreen(page, 'info').locator('ion-title').textContent())?.trim();

  await selectTab(page, 'home');
  await expect(stack(page, 'info')).toBeHidden();
  await selectTab(page, 'info');
  await expect(info.locator('ion-nav > .ion-page')).toHaveCount(depth);
  await expect(topScreen(page, 'info').locator('ion-title')).toHaveText(shown ?? '');

  // The active tab's button does nothing.
  await tabButton(page, 'info').click({ force: true });
  await expect(info.locator('ion-nav > .ion-page')).toHaveCount(depth);

  // The back button returns step by step.
  await topScreen(page, 'info').getByRole('button', { name: 'Back' }).click();
  await expect(info.locator('ion-nav > .ion-page')).toHaveCount(depth - 1);
});

test('the home feed keeps its scroll position across tab switches', async ({ page }) => {
  const content = stack(page, 'home').locator('tarvo-home ion-content');
  await expect(stack(page, 'home').locator('.feed-day').first()).toBeVisible();
  // Sets the position if one is given, then returns the current one. The element that scrolls lies
  // inside ion-content and is obtained through getScrollElement().
  const scrollTop = (to?: number) =>
    content.evaluate(async (el, y) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      if (y !== undefined) scroller.scrollTop = y;
      return scroller.scrollTop;
    }, to);
  // The browser limits scrollTop to the scrollable range, so reading back 600 also shows that the
  // feed is long enough for the test.
  expect(await scrollTop(600)).toBe(600);
  await selectTab(page, 'program');
  await selectTab(page, 'home');
  expect(await scrollTop()).toBe(600);
});

test('after a screen of the side menu is closed, the home feed loads on scroll again', async ({ page }) => {
  await openFromMenu(page, 'Help & contact', topScreen(page, 'home'));
  const help = page.locator('tarvo-helpinfo-list-page');
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Back' }).click();
  await expect(help).toHaveCount(0);

  const days = stack(page, 'home').locator('.feed-day');
  // The feed begins with three days, and reaching its end adds three more, giving the six expected
  // below.
  await expect(days).toHaveCount(3);
  await stack(page, 'home')
    .locator('tarvo-home ion-content')
    .evaluate(async (el) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // scrollHeight is beyond the largest possible position, so the browser stops at the very
      // end.
      scroller.scrollTop = scroller.scrollHeight;
    });
  await expect(days).toHaveCount(6);
});

test('a campsite change from the side menu returns every tab to today', async ({ page }) => {
  const names = await campsiteNames(page);
  // Move the two day lists to a later day and scroll the feed on.
  for (const key of ['products', 'program'] as const) {
    await selectTab(page, key);
    // The index counts from zero: with today, 10 June, in front, index 3 is 13 June.
    await stack(page, key).locator('.date-slider-day').nth(3).click();
    await expect(stack(page, key).locator('tarvo-date-header')).toContainText('13 June 2026');
  }
  await selectTab(page, 'home');
  const tabsPage = page.locator('tarvo-tabs');
  await expect(tabsPage).toHaveCount(1);

  await openFromMenu(page, 'Choose location', topScreen(page, 'home'));
  await page.getByText(names[1], { exact: true }).first().click();
  await expect(page.locator('tarvo-choose-campsite-page')).toHaveCount(0, { timeout: 20_000 });

  // The same tab bar, with each tab back on today.
  await expect(tabsPage).toHaveCount(1);
  // The gallery naming the second campsite shows that the change has taken effect before the days
  // are checked.
  await expect(stack(page, 'home').locator('tarvo-gallery')).toContainText(names[1]);
  await expect(stack(page, 'home').locator('.feed-day').first().locator('tarvo-date-header')).toContainText(
    "What's on today",
  );
  for (const key of ['products', 'program'] as const) {
    await selectTab(page, key);
    await expect(stack(page, key).locator('tarvo-date-header')).toContainText("What's on today");
    await expect(stack(page, key).locator('tarvo-date-header')).toContainText('10 June 2026');
  }
});
