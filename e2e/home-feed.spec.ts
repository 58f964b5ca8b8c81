/*
 * Drives the home feed in a browser against the demo backend: which days and entries it shows,
 * what it requests, how it grows on scrolling and how it behaves offline. Each test starts from
 * the clock set in the hook, enters a campsite through chooseCampsite and then reads day sections
 * through one shared locator. Scrolling goes through scrollUntil, which repeats single scrolls and
 * waits for growth after each. Request recording has to be switched on before the campsite is
 * entered, or the first day requests go unseen. Expected counts come from the app's own loading
 * constants, so most checks follow a change to them.
 */
import type { Page } from '@playwright/test';

import { LOADINGCONFIG } from '../src/constants/loading-config';
import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite, fixDemoTime, relaunchOnHome } from './helpers/app';

/** The day the backend and the browser agree on. */
const DAY = '2026-06-10';

/** Enters the campsite at `index` of the directory; resolves with its name. */
async function chooseCampsite(page: Page, index = 0): Promise<string> {
  // An index past the end of the directory makes the destructuring throw here, before the page is
  // touched.
  const { name } = (await campsiteDirectory(page.request))[index];
  await enterCampsite(page, name);
  return name;
}

/**
 * A lazy locator: every count or assertion looks the sections up again, so it stays valid while
 * the feed grows or is rebuilt.
 */
function days(page: Page) {
  return page.locator('tarvo-home .feed-day');
}

/** Scrolls the home feed to its end, as a finger would, and lets the movement come to rest. */
async function scrollToEnd(page: Page): Promise<void> {
  // The ion-content host does not scroll itself; its inner scroll element has to be asked for, and
  // asynchronously. Setting scrollTop to the full scrollHeight is clamped by the browser to the
  // lowest position.
  await page.locator('tarvo-home ion-content').evaluate(async (el) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Keeps scrolling until `count` day sections are shown or the feed has ended. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  const end = page.locator('tarvo-home').getByText('No more information available');
  // At most twenty scrolls, so a feed that never ends cannot loop forever. Running out of rounds,
  // or meeting the end text early, returns without an error; callers therefore assert the number
  // of days themselves.
  for (let i = 0; i < 20; i++) {
    if ((await days(page).count()) >= count || (await end.isVisible())) return;
    // Counted before the scroll, because the poll below recognises a loaded batch only by growth
    // over this number.
    const before = await days(page).count();
    await scrollToEnd(page);
    // Either new days or the end text finishes the round. Waiting for new days alone would time
    // out on the last scroll, which adds none.
    await expect
      .poll(async () => (await days(page).count()) > before || (await end.isVisible()), { timeout: 10_000 })
      .toBe(true);
  }
}

/** Query dates of the day requests the app sends, per endpoint. */
function recordDayRequests(page: Page): { feed: string[]; products: string[] } {
  // The arrays are returned at once and filled later by the listener, so a caller reads them after
  // the page has settled. Repeated requests are kept, in the order they were sent.
  const seen = { feed: [] as string[], products: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    const date = url.searchParams.get('date');
    if (!date) return;
    // Tested on the path without its query and anchored at the end, so /products?date=... counts
    // while a single product such as /products/1012 does not.
    if (/\/feed$/.test(url.pathname)) seen.feed.push(date);
    else if (/\/products$/.test(url.pathname)) seen.products.push(date);
  });
  return seen;
}

/**
 * Date.UTC carries a day past the end of the month over: 2026-06-10 plus 30 is June 40, which
 * becomes 2026-07-10. Working in UTC throughout keeps toISOString from slipping to a neighbouring
 * day in other time zones.
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return date.toISOString().slice(0, 10);
}

test.beforeEach(async ({ page, demo }) => {
  await fixDemoTime(page, demo, DAY);
});

test('shows today and tomorrow whole and later days cut, with the control to show more', async ({ page }) => {
  const name = await chooseCampsite(page);
  const home = page.locator('tarvo-home');
  await expect(home.locator('tarvo-gallery')).toContainText(name);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);

  // allTextContents reads what is there without waiting, so the day count above has to be settled
  // first.
  const headings = await days(page).locator('tarvo-date-header').allTextContents();
  expect(headings[0]).toContain("What's on today");
  expect(headings[1]).toContain("What's on tomorrow");
  expect(headings[0]).toContain('10 June 2026');

  for (const i of [0, 1]) {
    await expect(days(page).nth(i).locator('.show-more')).toHaveCount(0);
    // More cards than the initial limit proves that the day was not cut; the absent button alone
    // would also fit a day that is merely short.
    expect(await days(page).nth(i).locator('tarvo-post-list-item').count()).toBeGreaterThan(
      LOADINGCONFIG.LoadInitItems,
    );
  }
  const third = days(page).nth(2);
  await expect(third.locator('tarvo-post-list-item')).toHaveCount(LOADINGCONFIG.LoadInitItems);
  const more = third.getByRole('button', { name: 'Load more activities for this day' });
  await more.scrollIntoViewIfNeeded();
  // One click adds one step of cards, not the rest of the day, hence the exact sum below.
  await more.click();
  await expect(third.locator('tarvo-post-list-item')).toHaveCount(
    LOADINGCONFIG.LoadInitItems + LOADINGCONFIG.LoadOnMoreClick,
  );
});

test('a start on a phone-slow CPU requests and shows the first batch of days only', async ({ page }) => {
  // As slow as a mid-range phone: the tab reports the feed shown while its first days are still undrawn.
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // Listening starts before the campsite is chosen, so the very first day requests are included.
  const requests = recordDayRequests(page);
  await chooseCampsite(page);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
  await expect(page.locator('tarvo-loading-overlay')).toHaveCount(0);
  // Everything the start set going has run: the main thread has had idle time twice since.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  }
  // The expected dates run from today without a gap: with LoadInitDays at 3 they would be June 10,
  // 11 and 12. Comparing whole arrays also fails on a repeated request, a different order or one
  // day too many.
  const batch = Array.from({ length: LOADINGCONFIG.LoadInitDays }, (_, i) => addDays(DAY, i));
  expect(requests.feed).toEqual(batch);
  expect(requests.products).toEqual(batch);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
});

test('lists the info posts of a day first, then its activities and tour departures, never its tickets', async ({
  page,
}) => {
  await chooseCampsite(page);
  const tomorrow = addDays(DAY, 1);
  // The backend's own list for the same day tells tickets from tours, which the cards do not say.
  const res = await page.request.get(`/api/v1/products?date=${tomorrow}`);
  const products = ((await res.json()) as { data: { type: string; name: string }[] }).data;
  const tickets = products.filter((p) => p.type === 'ticket').map((p) => p.name);
  const tours = products.filter((p) => p.type === 'tour').map((p) => p.name);

  const day = days(page).nth(1);
  await expect(day.locator('tarvo-post-list-item').first()).toBeVisible();
  const cards = await day.locator('tarvo-post-list-item').evaluateAll((items) =>
    items.map((c) => ({
      icon: c.querySelector('.tarvo-icon-tile use')?.getAttribute('href')?.replace('#tarvo-glyph-', '') ?? '',
      title: c.querySelector('.card-title')?.textContent?.trim() ?? '',
    })),
  );
  // The icon decides the kind. Whatever is neither info nor activity counts as product, including
  // a card whose icon was not found and reads as an empty string.
  const kinds = cards.map((c) =>
    c.icon === 'md-information-circle' ? 'info' : c.icon === 'md-happy' ? 'activity' : 'product',
  );
  expect(kinds[0]).toBe('info');
  // From the first entry that is not info, no info may follow. If the day held nothing but info,
  // findIndex would give -1 and slice(-1) would keep the last info, so the check fails instead of
  // passing on nothing.
  expect(kinds.slice(kinds.findIndex((k) => k !== 'info'))).not.toContain('info');
  const productTitles = cards.filter((_, i) => kinds[i] === 'product').map((c) => c.title);
  // Without at least one product card the loop below would pass without checking anything.
  expect(productTitles.length).toBeGreaterThan(0);
  for (const title of productTitles) {
    // Long titles are cut on the card and end in three dots. With the dots removed, the rest must
    // be the beginning of a tour's name and of no ticket's name.
    expect(tickets.some((t) => t.startsWith(title.replace(/\.\.\.$/, '')))).toBe(false);
    expect(tours.some((t) => t.startsWith(title.replace(/\.\.\.$/, '')))).toBe(true);
  }
});

test('the glyphs of a card are drawn, each its own picture, in the colour of its line', async ({ page }) => {
  await chooseCampsite(page);
  // A tour departure's card: its tile, the forward arrow and the icons of its place, time and day.
  const card = days(page)
    .nth(1)
    .locator('tarvo-post-list-item')
    .filter({ has: page.locator('use[href="#tarvo-glyph-ios-images"]') })
    .first();
  await card.scrollIntoViewIfNeeded();
  // Waits until the card's lines hold glyphs, because evaluateAll below takes whatever exists at
  // that moment.
  await expect(card.locator('.card-lines svg.tarvo-glyph')).not.toHaveCount(0);
  const glyphs = await card.locator('svg.tarvo-glyph').evaluateAll((svgs) =>
    svgs.map((svg) => {
      const use = svg.querySelector('use') as SVGUseElement;
      // The box of the use element covers the shapes it refers to, so a reference to a missing
      // symbol gives an empty box even though the svg around it keeps its size.
      const box = use.getBBox();
      const style = getComputedStyle(svg);
      return {
        href: use.getAttribute('href') ?? '',
        drawn: box.width > 0 && box.height > 0,
        sized: svg.getBoundingClientRect().width > 0,
        inTextColour: style.fill === style.color,
      };
    }),
  );
  // One tile, one arrow and three line icons make the minimum of five.
  expect(glyphs.length).toBeGreaterThanOrEqual(5);
  // The href is compared with itself so that a failure prints which glyph is wrong.
  for (const glyph of glyphs)
    expect(glyph).toEqual({ href: glyph.href, drawn: true, sized: true, inTextColour: true });
  expect(new Set(glyphs.map((g) => g.href)).size).toBe(glyphs.length);
});

test('scrolling loads further days until "No more information available" after day 30', async ({ page }) => {
  const requests = recordDayRequests(page);
  await chooseCampsite(page);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
  // Asks for 40 days, more than the feed has, so the scrolling stops at the end text and not at
  // the count.
  await scrollUntil(page, 40);

  await expect(page.locator('tarvo-home').getByText('No more information available')).toBeVisible();
  await expect(days(page)).toHaveCount(31);
  await expect(days(page).last().locator('tarvo-date-header')).toContainText('10 July 2026');
  // Thirty days after today is 10 July; with today included that makes the 31 sections counted
  // above.
  const last = addDays(DAY, 30);
  // ISO dates sort as text in calendar order, so the last one is the furthest day requested.
  expect([...new Set(requests.feed)].sort().at(-1)).toBe(last);
  expect([...new Set(requests.products)].sort().at(-1)).toBe(last);
  // The busy indicator is gone once the feed has ended.
  await expect(page.locator('tarvo-home .feed-end tarvo-loading')).toHaveCount(0);
});

test('offline with a cached feed shows the cached days and ends at the first day not cached; online rebuilds it', async ({
  page,
  context,
}) => {
  const name = await chooseCampsite(page);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
  // The first batch plus one scroll batch; these are the days the offline part expects to find
  // again.
  const cached = LOADINGCONFIG.LoadInitDays + LOADINGCONFIG.LoadDaysOnScroll;
  await scrollUntil(page, cached);
  await expect(days(page)).toHaveCount(cached);
  // The offline shell is in place before the connection goes.
  await page.evaluate(async () => {
    // An active worker does not yet control a page that was loaded before it, so the controller is
    // polled for separately.
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);

  await context.setOffline(true);
  await relaunchOnHome(page, name, true);
  await expect(page.locator('tarvo-home .offline-bar')).toBeVisible();
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
  // The target lies beyond the cached days, so only the end text can stop the scrolling.
  await scrollUntil(page, cached + 10);
  await expect(page.locator('tarvo-home').getByText('No more information available')).toBeVisible();
  await expect(days(page)).toHaveCount(cached);
  // Days count from the 10th: with 8 cached days the last is 10 + 8 - 1, 17 June. The fixed month
  // holds up to 21 cached days, which end on 30 June.
  await expect(days(page).last().locator('tarvo-date-header')).toContainText(`${10 + cached - 1} June 2026`);

  await context.setOffline(false);
  await expect(page.locator('tarvo-home .offline-bar')).toHaveCount(0);
  // The old end text has to be gone before scrolling again, since scrollUntil returns at once
  // while it is visible.
  await expect(page.locator('tarvo-home').getByText('No more information available')).toHaveCount(0);
  await expect(days(page)).toHaveCount(LOADINGCONFIG.LoadInitDays);
  await expect(days(page).first().locator('tarvo-date-header')).toContainText("What's on today");
  // Rebuilt from the backend: the feed goes on past the days that were cached.
  await scrollUntil(page, cached + 1);
  expect(await days(page).count()).toBeGreaterThan(cached);
});

test('a departure opens the product screen on the Home tab', async ({ page }) => {
  await chooseCampsite(page);
  const card = days(page)
    .nth(1)
    .locator('.feed-entry')
    .filter({ has: page.locator('use[href="#tarvo-glyph-ios-images"]') })
    .first();
  await card.scrollIntoViewIfNeeded();
  // Read before the click, while the feed is in front, and compared without its dots because the
  // product screen shows the full name.
  const title = (await card.locator('.card-title').textContent())?.trim() ?? '';
  await card.click();
  const product = page.locator('.tab-stack[data-tab="home"] tarvo-product-page');
  await expect(product).toBeVisible();
  await expect(product).toContainText(title.replace(/\.\.\.$/, ''));
  await product.getByRole('button', { name: 'Back' }).click();
  // Going back removes the product screen from the page instead of only hiding it.
  await expect(product).toHaveCount(0);
  await expect(days(page).first()).toBeVisible();
});
