import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

/*
 * The tab shell's lists as the journeys read them: the tab stacks, the day lists' date slider, the home
 * feed's day sections and the pictures on the cards.
 */

export type TabKey = 'home' | 'products' | 'program' | 'info';

/** The stack of the tab `key`. */
export function tabStack(page: Page, key: TabKey): Locator {
  return page.locator(`.tab-stack[data-tab="${key}"]`);
}

/** Taps the tab `key` and waits for its stack to show. */
export async function selectTab(page: Page, key: TabKey): Promise<Locator> {
  await page.locator(`ion-tab-button[data-tab="${key}"]`).click();
  await expect(tabStack(page, key)).toBeVisible();
  return tabStack(page, key);
}

/** Taps the day at `index` (0 today) of a day list's date slider. */
export async function chooseDay(list: Locator, index: number): Promise<void> {
  await list.locator('.date-slider-day').nth(index).click();
}

/** The home feed's day sections, today first. */
export function feedDays(page: Page): Locator {
  return page.locator('tarvo-home .feed-day');
}

/** The scroll offset of the home feed's content. */
export function feedScrollTop(page: Page): Promise<number> {
  return page.locator('tarvo-home ion-content').evaluate(async (el) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return scroller.scrollTop;
  });
}

/** Scrolls the home feed's content to `top`, as a finger would. */
export async function scrollFeedTo(page: Page, top: number): Promise<void> {
  await page.locator('tarvo-home ion-content').evaluate(async (el, to) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = to;
  }, top);
}

/**
 * The pictures within `scope` that the browser shows as broken: loaded, yet without a picture (failed,
 * or not a picture at all). Pictures not yet loaded (lazy, below the fold) are not counted.
 */
export function brokenPictures(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((elements) =>
    elements.flatMap((root) =>
      [...root.querySelectorAll('img')]
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src') ?? ''),
    ),
  );
}
