// Home feed in Chromium against the demo backend's large-data setting (many entries per day):
//  - time from the tab bar's appearance to the first day's cards,
//  - the longest main-thread task while scrolling through ten days (long tasks are those over 50 ms),
//  - the DOM node count once all 31 days are shown.
// Prints the figures as a line and as JSON (bench/results/home-feed.json). Asserts nothing.
//   node bench/home-feed.mjs            measure the demo build in dist/e2e/browser
//   node bench/home-feed.mjs --build    build it first
// BENCH_DIST picks another build folder, CHROME_PATH another Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';

import { openLargeHomeFeed } from './large-home-feed.mjs';
import { demoBuild, elementCounts } from './phone-page.mjs';

const root = demoBuild();

// Runs in the page before the app: notes when the tab bar and the first day's cards appear, and
// collects long tasks.
function instrument() {
  const marks = {};
  const longTasks = [];
  window.__bench = { marks, longTasks, scrolling: false, longestFrame: 0 };
  // The longest gap between two animation frames while scrolling: also shows work below 50 ms.
  let last = 0;
  const frame = (now) => {
    if (window.__bench.scrolling && last)
      window.__bench.longestFrame = Math.max(window.__bench.longestFrame, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ duration: entry.duration, scrolling: window.__bench.scrolling });
  }).observe({ type: 'longtask', buffered: true });
  // The last tap, so that the wait for the tab bar after choosing a campsite can be told apart.
  addEventListener('pointerdown', () => (marks.tap = performance.now()), { capture: true });
  const check = () => {
    if (marks.tabBar === undefined && document.querySelector('ion-tab-bar')) marks.tabBar = performance.now();
    if (
      marks.firstCards === undefined &&
      document.querySelector('tarvo-home .feed-day tarvo-post-list-item')
    ) {
      marks.firstCards = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const { page, campsite, close } = await openLargeHomeFeed(root, { initScript: instrument });

let result;
try {
  const marks = await page.evaluate(() => window.__bench.marks);

  const days = page.locator('tarvo-home .feed-day');
  const end = page.locator('tarvo-home .feed-no-more');
  const content = page.locator('tarvo-home ion-content');
  const scrollBy = (dy) =>
    content.evaluate(async (el, by) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop += by;
      return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight };
    }, dy);
  /** Top of day section `i` within the scrolled content. */
  const dayTop = (i) =>
    content.evaluate(async (el, index) => {
      const scroller = await el.getScrollElement();
      const section = document.querySelectorAll('tarvo-home .feed-day')[index];
      if (!section) return null;
      return section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }, i);

  // Scroll in finger-sized steps through the first ten days; further days load on the way.
  await page.evaluate(() => (window.__bench.scrolling = true));
  let steps = 0;
  for (;;) {
    const target = await dayTop(10);
    const pos = await scrollBy(0);
    if (target !== null && pos.top >= target) break;
    if (steps > 2000) throw new Error('scrolling did not reach the eleventh day');
    await scrollBy(400);
    await page.waitForTimeout(16);
    steps++;
  }
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.__bench.scrolling = false));
  const { longTasks, longestFrame } = await page.evaluate(() => window.__bench);

  // On to the end of the feed.
  for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
    await scrollBy(100_000);
    await page.waitForTimeout(250);
  }
  await end.waitFor({ timeout: 30_000 });
  const dayCount = await days.count();
  const cards = await page.locator('tarvo-home tarvo-post-list-item').count();
  const nodes = await elementCounts(page);

  const scrollingTasks = longTasks.filter((t) => t.scrolling).map((t) => t.duration);
  result = {
    setting: { large: true, viewport: '390x844', campsite: campsite.name },
    tabBarToFirstCardsMs: Math.round((marks.firstCards - marks.tabBar) * 10) / 10,
    tapToTabBarMs: marks.tap === undefined ? null : Math.round((marks.tabBar - marks.tap) * 10) / 10,
    scroll: {
      days: 10,
      steps,
      longestTaskMs: scrollingTasks.length ? Math.round(Math.max(...scrollingTasks)) : 0,
      longTasks: scrollingTasks.length,
      longestFrameMs: Math.round(longestFrame * 10) / 10,
    },
    after31Days: {
      days: dayCount,
      cards,
      domElements: nodes.elements,
      domElementsWithShadow: nodes.withShadow,
    },
  };
} finally {
  await close();
}

console.log(
  `home feed (large data): tab bar to first cards ${result.tabBarToFirstCardsMs} ms ` +
    `(campsite tap to tab bar ${result.tapToTabBarMs} ms); ` +
    `longest task while scrolling 10 days ${result.scroll.longTasks ? `${result.scroll.longestTaskMs} ms` : 'none over 50 ms'} ` +
    `(${result.scroll.longTasks} long tasks, longest frame ${result.scroll.longestFrameMs} ms); ` +
    `after ${result.after31Days.days} days ${result.after31Days.domElements} DOM elements ` +
    `(${result.after31Days.domElementsWithShadow} with shadow roots, ${result.after31Days.cards} cards)`,
);
console.log(JSON.stringify(result));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/home-feed.json', JSON.stringify(result, null, 2));
