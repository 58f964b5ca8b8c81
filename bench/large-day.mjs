// One crowded day in Chromium against the demo backend's crowded-day setting, at several sizes:
//  - "feed": N extra activities today, shown whole on the home feed;
//  - "products": N extra tickets five days ahead, chosen on the Tickets & Tours date slider.
// For each it prints the time from the day's answer (the end of its response) to the first card shown
// and to the last one, the longest main-thread task from the answer until the list stood still, how
// long two tab taps made meanwhile took to show their tab (and two more once the list stands still),
// the browser's main-thread time by kind, and the element count. Run it at two sizes and read the
// growth. Prints one line per run and JSON (bench/results/large-day.json). Asserts nothing.
//   node bench/large-day.mjs                         1,000 and 10,000 records, both lists
//   node bench/large-day.mjs --records 10000 --list feed
//   node bench/large-day.mjs --build                 build the demo build first
// BENCH_DIST picks another build folder, CHROME_PATH another Chromium; BENCH_VERBOSE=1 lists the long
// tasks and card counts over time, BENCH_PROFILE=file.cpuprofile writes a CPU profile of the run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { PHONE, demoBuild, elementCounts } from './phone-page.mjs';

const root = demoBuild();
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const sizes = arg('--records', '1000,10000').split(',').map(Number);
const lists = arg('--list', 'feed,products').split(',');
/** The list counts as finished once its card count has not changed for this long. */
const QUIET_MS = 3000;
/** Longest wait for one list to finish. */
const LIST_TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 240_000);
/** The products day: far enough ahead that no screen has loaded it before the slider asks for it. */
const PRODUCT_DAY_OFFSET = 5;
const TZ = PHONE.timezoneId;

// Runs in the page before the app. Watches one list (a container selector set by the bench): each
// change of its card count is noted at the next animation frame, i.e. about when it was painted. Also
// notes the end of the watched day's response, long tasks, tab selections and taps.
function instrument() {
  const bench = {
    answerPattern: null,
    answerEnd: null,
    container: null,
    counts: [],
    longTasks: [],
    taps: [],
    tabShown: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.answerPattern && entry.name.includes(bench.answerPattern))
        bench.answerEnd = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), { capture: true });

  // The cards are followed through the mutation records (what was added and removed), so that watching
  // costs what changed rather than the size of the page, which would slow a long list down by itself.
  const CARD = 'tarvo-post-list-item';
  const cards = new Set();
  let host = null;
  let tabBar = null;
  let noted = -1;
  let pending = false;
  const selected = new Set();
  const cardsIn = (node) =>
    node.nodeType !== 1
      ? []
      : [...(node.localName === CARD ? [node] : []), ...node.getElementsByTagName(CARD)];
  const follow = (records) => {
    if (!bench.container) return;
    if (!host || !host.isConnected) {
      host = document.querySelector(bench.container);
      cards.clear();
      if (host) for (const card of cardsIn(host)) cards.add(card);
      return;
    }
    for (const record of records) {
      if (record.type !== 'childList') continue;
      for (const node of record.removedNodes) for (const card of cardsIn(node)) cards.delete(card);
      for (const node of record.addedNodes) {
        if (!host.contains(node)) continue;
        for (const card of cardsIn(node)) cards.add(card);
      }
    }
  };
  const look = () => {
    pending = false;
    const now = performance.now();
    if (cards.size !== noted) {
      noted = cards.size;
      bench.counts.push({ t: now, count: noted });
    }
    if (!tabBar || !tabBar.isConnected) tabBar = document.querySelector('ion-tab-bar');
    const shown = tabBar ? [...tabBar.querySelectorAll('ion-tab-button.tab-selected')] : [];
    for (const button of shown) {
      const tab = button.getAttribute('data-tab');
      if (!selected.has(tab)) bench.tabShown.push({ t: now, tab });
    }
    selected.clear();
    for (const button of shown) selected.add(button.getAttribute('data-tab'));
  };
  new MutationObserver((records) => {
    follow(records);
    if (pending) return;
    pending = true;
    requestAnimationFrame(look);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

function addDays(day, n) {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

const round = (ms) => (ms === null || ms === undefined ? null : Math.round(ms));

/** Waits in Node until `check` (run in the page) holds. */
async function until(page, check, arg, timeout) {
  try {
    await page.waitForFunction(check, arg, { timeout, polling: 100 });
  } catch (error) {
    const { counts, taps, tabShown, answerEnd } = await page.evaluate(() => window.__bench);
    console.error(
      'waited in vain; the page noted:',
      JSON.stringify({ answerEnd, taps, tabShown, counts: counts.slice(-5) }),
    );
    throw error;
  }
}

/** Taps the tab button `tab` with a plain pointer event at its place, without waiting for the page first. */
async function tapTab(page, box) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function measure(list, records) {
  const backend = await startDemoBackend({ env: { DEMO_CONTROL: '1', TZ } });
  const server = await startStaticServer({ root, port: 0, backendUrl: backend.url, configuration: 'demo' });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
  try {
    const today = (await (await fetch(`${backend.url}/__demo/settings`)).json()).today;
    const day = list === 'feed' ? today : addDays(today, PRODUCT_DAY_OFFSET);
    const crowd = list === 'feed' ? { day, activities: records } : { day, products: records };
    const res = await fetch(`${backend.url}/__demo/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ crowdedDay: crowd }),
    });
    if (!res.ok) throw new Error(`settings refused: ${await res.text()}`);

    // Taps as a mouse gives them, so that they go in at once without waiting on the page.
    const context = await browser.newContext({ ...PHONE, hasTouch: false });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const appUrl = `http://127.0.0.1:${server.address().port}`;
    const { data: campsites } = await (await fetch(`${appUrl}/api/v1/campsite`)).json();
    const answerPattern = list === 'feed' ? `/feed?date=${day}` : `/products?date=${day}`;
    const container = list === 'feed' ? 'tarvo-home .feed-day' : 'tarvo-product-list-page';
    await page.goto(appUrl);
    await page.evaluate(({ p, c }) => Object.assign(window.__bench, { answerPattern: p, container: c }), {
      p: answerPattern,
      c: container,
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await page.getByRole('button', { name: 'Choose campsite' }).click({ timeout: 30_000 });
    const before = await metrics();
    await page.getByText(campsites[0].name, { exact: true }).first().click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
    // Read straight from the page: a locator would search every shadow root of a very large page.
    const boxOf = (tab) =>
      page.evaluate((key) => {
        const { x, y, width, height } = document
          .querySelector(`ion-tab-button[data-tab="${key}"]`)
          .getBoundingClientRect();
        return { x, y, width, height };
      }, tab);
    const [away, back] = list === 'feed' ? ['products', 'home'] : ['program', 'products'];

    if (list === 'products') {
      // Open Tickets & Tours, let today's list settle, then choose the crowded day on the slider.
      await page.locator(`ion-tab-button[data-tab="products"]`).click();
      await page.locator('tarvo-product-list-page tarvo-date-slider').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      await page.locator('tarvo-product-list-page tarvo-date-slider button').nth(PRODUCT_DAY_OFFSET).click();
    }

    // The first card after the answer; then two tab taps while the rest is drawn.
    await until(
      page,
      () => {
        const b = window.__bench;
        return b.answerEnd !== null && b.counts.some((c) => c.t >= b.answerEnd && c.count > 0);
      },
      undefined,
      LIST_TIMEOUT_MS,
    );
    // Where the tabs are once the tab screen has finished sliding in (taken before the taps, so that
    // these need no wait of their own).
    await until(
      page,
      () => document.querySelector('ion-tab-bar')?.getBoundingClientRect().x === 0,
      undefined,
      LIST_TIMEOUT_MS,
    );
    const awayBox = await boxOf(away);
    const backBox = await boxOf(back);
    await page.waitForTimeout(200);
    await tapTab(page, awayBox);
    // The tab bar takes the next tap once the first has been answered (the shown tab's button is disabled).
    const tabShownAfterTap = (tab) => {
      const b = window.__bench;
      const tapAt = b.taps.at(-1);
      return tapAt !== undefined && b.tabShown.some((s) => s.tab === tab && s.t >= tapAt);
    };
    await until(page, tabShownAfterTap, away, LIST_TIMEOUT_MS);
    await page.waitForTimeout(200);
    await tapTab(page, backBox);
    await until(page, tabShownAfterTap, back, LIST_TIMEOUT_MS);

    // The list is finished once its card count has stood still for QUIET_MS.
    const started = Date.now();
    for (;;) {
      const { counts } = await page.evaluate(() => ({ counts: window.__bench.counts }));
      const lastChange = counts[counts.length - 1];
      const sinceChange = await page.evaluate((t) => performance.now() - t, lastChange.t);
      if (lastChange.count >= records && sinceChange >= QUIET_MS) break;
      if (Date.now() - started > LIST_TIMEOUT_MS)
        throw new Error(`list did not finish: ${lastChange.count} cards`);
      await page.waitForTimeout(250);
    }
    // The same two taps once the list stands still.
    await tapTab(page, awayBox);
    await until(page, tabShownAfterTap, away, LIST_TIMEOUT_MS);
    await page.waitForTimeout(500);
    await tapTab(page, backBox);
    await until(page, tabShownAfterTap, back, LIST_TIMEOUT_MS);

    const after = await metrics();
    const spent = (name) => Math.round((after[name] - before[name]) * 1000);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const bench = await page.evaluate(() => window.__bench);
    const first = bench.counts.find((c) => c.t >= bench.answerEnd && c.count > 0);
    const lastCard = bench.counts.filter((c) => c.t >= bench.answerEnd).at(-1);
    const tasks = bench.longTasks.filter(
      (t) => t.start + t.duration >= bench.answerEnd && t.start <= lastCard.t,
    );
    if (process.env.BENCH_VERBOSE) {
      const at = (t) => Math.round(t - bench.answerEnd);
      console.error(
        'long tasks (start after the answer, ms):',
        tasks.map((t) => `${at(t.start)}+${Math.round(t.duration)}`).join(' '),
      );
      console.error(
        'taps at',
        bench.taps.slice(-4).map(at).join(', '),
        '; cards',
        bench.counts
          .filter((c) => c.t >= bench.answerEnd)
          .map((c) => `${at(c.t)}:${c.count}`)
          .slice(0, 12)
          .join(' '),
      );
    }
    const taps = bench.taps.slice(-4).map((tapAt, i) => {
      const tab = i % 2 === 0 ? away : back;
      const shown = bench.tabShown.find((s) => s.tab === tab && s.t >= tapAt);
      return shown ? shown.t - tapAt : null;
    });
    const nodes = await elementCounts(page);
    await context.close();
    return {
      list,
      records,
      cards: lastCard.count,
      answerToFirstCardMs: round(first.t - bench.answerEnd),
      answerToLastCardMs: round(lastCard.t - bench.answerEnd),
      longestTaskMs: round(tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0),
      longTasks: tasks.length,
      tapToTabMs: taps.slice(0, 2).map(round),
      tapToTabAfterMs: taps.slice(2).map(round),
      mainThreadMs: {
        script: spent('ScriptDuration'),
        style: spent('RecalcStyleDuration'),
        layout: spent('LayoutDuration'),
        tasks: spent('TaskDuration'),
      },
      domElements: nodes.elements,
      domElementsWithShadow: nodes.withShadow,
    };
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    backend.child.kill();
  }
}

const results = [];
for (const list of lists) {
  for (const records of sizes) {
    const r = await measure(list, records);
    results.push(r);
    console.log(
      `large day (${r.list}, ${r.records} records, ${r.cards} cards): answer to first card ${r.answerToFirstCardMs} ms, ` +
        `to last card ${r.answerToLastCardMs} ms; longest task ${r.longestTaskMs} ms (${r.longTasks} over 50 ms); ` +
        `tab taps shown after ${r.tapToTabMs.join(' and ')} ms (${r.tapToTabAfterMs.join(' and ')} ms once drawn); ` +
        `main thread ${r.mainThreadMs.tasks} ms ` +
        `(script ${r.mainThreadMs.script}, style ${r.mainThreadMs.style}, layout ${r.mainThreadMs.layout}); ${r.domElements} DOM elements ` +
        `(${r.domElementsWithShadow} with shadow roots)`,
    );
  }
}
for (const list of lists) {
  const runs = results.filter((r) => r.list === list).sort((a, b) => a.records - b.records);
  if (runs.length < 2) continue;
  const [small, big] = [runs[0], runs[runs.length - 1]];
  console.log(
    `large day (${list}): ${big.records / small.records}x the records took ` +
      `${(big.answerToLastCardMs / Math.max(1, small.answerToLastCardMs)).toFixed(1)}x the time to the last card`,
  );
}
console.log(JSON.stringify(results));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/large-day.json', JSON.stringify(results, null, 2));
