// Where guests spend their time, measured side by side with the bare Ionic starter (the yardstick: same
// Angular and Ionic versions, an empty app with a side menu, three tabs with lists and a toast) in one
// run, on a phone-sized Chromium (390×844) whose CPU is slowed down (4x unless told), against the demo
// backend. The builds take turns run by run, so that a change of load on the shared machine touches
// them alike; figures are medians of the runs, ratios are ratios of those medians. Asserts nothing.
//
//   returning   a returning guest's start, online and offline: from the navigation's start to the first
//               home card painted, against the bare starter's first screen (its first list item);
//   tabs        the first and a later opening of each tab: the tap's event to the next paint (Event
//               Timing), against the bare starter's tab switch;
//   lighthouse  Lighthouse mobile on the welcome screen of a first launch (score and TBT), against the
//               bare starter's first screen (Lighthouse slows its CPU down by itself, 4x, whatever --cpu);
//   scroll      total blocking time while scrolling the home feed through its 31 days, large data
//               against normal data, and the tasks of 100 ms or more;
//   strip       long animation frames in the 600 ms after a tap on a day of the date strip;
//   memory      a day of 10,000 records on the home feed: DOM nodes and JS heap after a collection,
//               against a normal day.
// Prints one line per run, the figures with the goals they are held to, and JSON
// (bench/results/interactions.json), with the machine's load average at the start and the end.
//
//   node bench/interactions.mjs                      build this tree's demo build, then measure
//   node bench/interactions.mjs --no-build           measure the last one (dist/bench-interactions)
//   node bench/interactions.mjs --ref main           ...and the demo build of a commit beside it, made in a
//                                                    temporary worktree (repeatable)
//   node bench/interactions.mjs --only tabs,strip    a part of the figures (names as above)
//   node bench/interactions.mjs --runs 9             runs per build (default 5)
//   node bench/interactions.mjs --memory-runs 1      runs of the memory figures (default: as --runs)
//   node bench/interactions.mjs --records 2000       records of the crowded day (default 10,000)
//   node bench/interactions.mjs --cpu 6              CPU slow-down of the measured pages (default 4)
// BARE_IONIC names another folder of the bare starter's sources, CHROME_PATH another Chromium;
// BENCH_VERBOSE=1 lists the long tasks of every scroll.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import {
  buildBare,
  chromiumVersion,
  lighthouse,
  lighthouseVersion,
  median,
  treeAndRefBuilds,
} from './builds.mjs';
import { PHONE } from './phone-page.mjs';

const PARTS = ['returning', 'tabs', 'lighthouse', 'scroll', 'strip', 'memory'];

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    ref: { type: 'string', multiple: true, default: [] },
    only: { type: 'string', default: PARTS.join(',') },
    runs: { type: 'string', default: '5' },
    'memory-runs': { type: 'string' },
    records: { type: 'string', default: '10000' },
    cpu: { type: 'string', default: '4' },
  },
});
const wholeNumber = (name, text) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number, not ${text}`);
  return n;
};
const runs = wholeNumber('runs', args.runs);
const memoryRuns = wholeNumber('memory-runs', args['memory-runs'] ?? args.runs);
const cpu = Number(args.cpu);
if (!(cpu >= 1)) throw new Error(`--cpu wants a slow-down factor of 1 or more, not ${args.cpu}`);
const only = args.only.split(',').map((p) => p.trim());
for (const part of only)
  if (!PARTS.includes(part)) throw new Error(`--only: no part "${part}" (${PARTS.join(', ')})`);
const measures = (part) => only.includes(part);

/** Records on the crowded day of the memory figures. */
const CROWDED_RECORDS = wholeNumber('records', args.records);
/** Longest wait for a crowded day to be drawn whole; its figures are taken then, marked unfinished. */
const DRAW_LIMIT_MS = 10 * 60_000;
/** The local time of day of the memory figures, so that a normal day lists all of its activities. */
const MORNING = '08:00';
/** Window after a date-strip tap whose animation frames count. */
const STRIP_WINDOW_MS = 600;
/** Days tapped on each date strip, one after the other (each within view once the one before is centred). */
const STRIP_DAYS = [2, 4, 6];
/** The tabs of the app's tab bar, home first (it is open at the start). */
const TAB_KEYS = ['home', 'products', 'program', 'info'];
const TAB_TITLES = {
  home: 'Home',
  products: 'Tickets & Tours',
  program: 'Campsite Fun',
  info: 'Campsite Info',
};
const BARE_TABS = ['tab1', 'tab2', 'tab3'];
/** The home feed's cards; the first one in view is "the first home card". */
const HOME_CARD = 'tarvo-home .feed-day tarvo-post-list-item';
/** The bare starter's first screen. */
const BARE_FIRST = 'ion-item.first-item';
/** Event Timing reports no interaction shorter than this; such a tap counts as this long. */
const EVENT_THRESHOLD_MS = 16;

const loadAtStart = loadavg();

// Runs in every page before its own code: collects interactions (Event Timing), long tasks, long
// animation frames and taps, and watches elements until they are painted. A watched element counts as
// painted when it is visible in an animation frame (in the viewport, with neither it nor an ancestor
// hidden, transparent or skipped), at the end of that frame: the time is taken in a task posted from
// the frame's animation callback, which runs once the frame has been rendered. It counts as standing
// still at the first frame where its box is where it was in the frame before: a tap can aim at it from
// then on (Playwright waits for the same before tapping). Element Timing would need an attribute in the
// app's own markup; this needs none.
function instrument() {
  const bench = { events: [], longTasks: [], frames: [], taps: [], marks: {} };
  window.__bench = bench;
  const observe = (type, options, note) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(note)).observe({
        type,
        buffered: true,
        ...options,
      });
    } catch {
      // An entry type this Chromium does not know: its figures stay empty.
    }
  };
  observe('event', { durationThreshold: 16 }, (e) => {
    if (e.interactionId)
      bench.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  });
  observe('longtask', {}, (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('long-animation-frame', {}, (e) =>
    bench.frames.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration }),
  );
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), { capture: true });

  const watched = new Map();
  let looking = false;
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }))
      return null;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0) return null;
    if (r.top >= innerHeight || r.left >= innerWidth) return null;
    return `${r.x},${r.y},${r.width},${r.height}`;
  };
  const look = () => {
    for (const [name, target] of watched) {
      const el = document.querySelector(target.selector);
      const box = el && visible(el);
      if (!box) {
        target.box = null;
        continue;
      }
      const mark = (bench.marks[name] ??= {});
      if (mark.painted === undefined && !target.posted) {
        target.posted = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (mark.painted = performance.now());
        channel.port2.postMessage(null);
      }
      if (target.box === box && mark.stable === undefined) mark.stable = performance.now();
      target.box = box;
      if (mark.painted !== undefined && mark.stable !== undefined) watched.delete(name);
    }
    looking = watched.size > 0;
    if (looking) requestAnimationFrame(look);
  };
  /** Watches the first element matching `selector` as `name` (again, when watched before). */
  bench.watch = (name, selector) => {
    delete bench.marks[name];
    watched.set(name, { selector, box: null, posted: false });
    if (!looking) {
      looking = true;
      requestAnimationFrame(look);
    }
  };
  // What a page's own start-up script asked to watch before this one ran (see `watchFromStart`).
  for (const [name, selector] of window.__benchWatch ?? []) bench.watch(name, selector);
}

/** Has `page` watch these [name, selector] pairs from its first instant on (before or after `instrument`). */
function watchFromStart(page, list) {
  return page.addInitScript((pairs) => {
    if (window.__bench) for (const [name, selector] of pairs) window.__bench.watch(name, selector);
    else window.__benchWatch = pairs;
  }, list);
}

// ---------------------------------------------------------------------------------------------------
// Statistics and formatting

/** The p-th percentile (0–100) of `values`, interpolated between the nearest ranks. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return null;
  const at = (sorted.length - 1) * (p / 100);
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}
const med = (values) => (values.length ? median(values) : null);
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);
const ms = (v) => (v === null || v === undefined ? '–' : `${Math.round(v)} ms`);
const times = (v) => (v === null || v === undefined ? '–' : `${v.toFixed(2)}×`);
const round1 = (v) => (v === null || v === undefined ? null : Math.round(v * 10) / 10);

// ---------------------------------------------------------------------------------------------------
// The builds, their servers and the browser

const builds = [];
const cleanups = [];
/** The bare starter, when a part measures against it. */
let bare = null;

const backends = new Map();
/**
 * The demo backend of one data setting, started on first use: 'normal', 'large' (many entries a day),
 * 'day' (normal data, the clock set to the morning) or 'crowded' (as 'day', and today crowded).
 */
async function backendOf(data) {
  if (!backends.has(data)) {
    const env = { DEMO_CONTROL: '1', TZ: PHONE.timezoneId };
    if (data === 'large') env.DEMO_LARGE = '1';
    if (data === 'day' || data === 'crowded') env.DEMO_TIME = MORNING;
    if (data === 'crowded') env.DEMO_CROWDED_DAY = JSON.stringify({ activities: CROWDED_RECORDS });
    backends.set(data, startDemoBackend({ env }));
  }
  return backends.get(data);
}

const servers = new Map();
/** The address of `build` served on the backend of `data`. */
async function urlOf(build, data = 'normal') {
  const key = `${build.root}\n${data}`;
  if (!servers.has(key)) {
    const backend = await backendOf(data);
    servers.set(
      key,
      startStaticServer({ root: build.root, port: 0, backendUrl: backend.url, configuration: 'demo' }),
    );
  }
  return `http://127.0.0.1:${(await servers.get(key)).address().port}/`;
}

let browser;
let campsite;

/** A fresh profile (its own storage) on a phone, set up as `instrument` expects. */
async function newContext(options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(instrument);
  return context;
}

/**
 * A new page in `context` whose CPU is slowed down by `rate` from its first instant on; `offline` when
 * the context has been taken offline.
 */
async function newPage(context, rate = 1, offline = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // A session of one's own undoes the context's offline setting for the page: it is set again here.
  if (offline) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { page, cdp };
}

const slowDown = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

const pageNow = (page) => page.evaluate(() => performance.now());

/**
 * Waits until the page's main thread has been free of long tasks for `quietMs` (and at least that long
 * from now), giving up after `maxMs`: deferred start-up work and answers of the backend are done.
 */
async function settle(page, quietMs = 1000, maxMs = 20_000) {
  const since = await pageNow(page);
  await page
    .waitForFunction(
      ({ since, quietMs }) => {
        const now = performance.now();
        const last = window.__bench.longTasks.at(-1);
        const free = last ? Math.max(since, last.start + last.duration) : since;
        return now - free >= quietMs;
      },
      { since, quietMs },
      { timeout: maxMs, polling: 100 },
    )
    .catch(() => {
      // Still busy after maxMs: measure anyway (the figures show it).
    });
}

/** The longest event of the first interaction that started at `since` or later, as Event Timing saw it. */
async function interactionSince(page, since) {
  // Event times are whole milliseconds; the tap's may read a little before the page's clock did.
  const events = await page.evaluate((t) => window.__bench.events.filter((e) => e.start >= t - 2), since);
  if (!events.length) return EVENT_THRESHOLD_MS;
  const first = events[0].id;
  return Math.max(...events.filter((e) => e.id === first).map((e) => e.duration));
}

/** First launch of the app: the welcome screen, the campsite chooser, the first campsite; its home feed shown. */
async function enterCampsite(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Choose campsite' }).tap({ timeout: 60_000 });
  await page.locator('tarvo-choose-campsite .campsite-entry', { hasText: campsite.name }).first().tap();
  await page.locator(HOME_CARD).first().waitFor({ timeout: 120_000 });
}

/** Taps the tab `key` and waits until it shows and the page is quiet; the tap's event-to-paint time. */
async function tapTab(page, key, bareStarter) {
  // The bare starter binds its tabs as properties; Ionic names the button and its panel after the tab.
  const button = bareStarter ? `#tab-button-${key}` : `ion-tab-button[data-tab="${key}"]`;
  const shown = bareStarter
    ? `ion-tab[aria-labelledby="tab-button-${key}"] ${BARE_FIRST}`
    : `ion-tab[data-tab="${key}"] ion-nav > .ion-page ion-header`;
  const since = await pageNow(page);
  await page.evaluate(({ s }) => window.__bench.watch('tab', s), { s: shown });
  await page.locator(button).tap();
  await page.waitForFunction((b) => document.querySelector(b)?.classList.contains('tab-selected'), button, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForFunction(() => window.__bench.marks.tab?.painted !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await settle(page, 1000);
  const [tap, painted] = await page.evaluate(() => [
    window.__bench.taps.at(-1),
    window.__bench.marks.tab.painted,
  ]);
  return { eventMs: await interactionSince(page, since), shownMs: painted - tap };
}

// ---------------------------------------------------------------------------------------------------
// The parts. Each measures one run of one build and returns its figures.

/** The offline shell (the service worker holds every file of the app) is ready and controls the page. */
async function offlineShellReady(page) {
  const started = Date.now();
  for (;;) {
    const ready = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('/ngsw.json?check', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name) return false;
      const cache = await caches.open(name);
      for (const url of urls) if (!(await cache.match(url))) return false;
      return true;
    });
    if (ready) return;
    if (Date.now() - started > 60_000) throw new Error('the service worker did not take the app offline');
    await page.waitForTimeout(250);
  }
}

/**
 * A relaunch in `context` at the slowed-down CPU: from the navigation's start to the first home card
 * painted. Where the welcome screen comes first (with the campsite chosen before), the bench taps
 * through as a guest would: "Choose campsite" and then the campsite, or, offline, the remembered
 * campsite's own button. The time between a button standing still and the tap on it is the bench's
 * reaction, left out of the figure (a guest's would be longer, and it is not the app's); what the
 * screens take to show up and settle counts.
 */
async function relaunch(context, url, offline) {
  const { page } = await newPage(context, cpu, offline);
  await watchFromStart(page, [
    ['card', HOME_CARD],
    ['welcome', 'tarvo-welcome ion-button'],
    ['chooser', 'tarvo-choose-campsite .campsite-entry'],
  ]);
  await page.goto(url, { waitUntil: 'commit' });
  const steps = [];
  const labels = [];
  let reaction = 0;
  for (;;) {
    const next = await (
      await page.waitForFunction(
        (tapped) => {
          const m = window.__bench.marks;
          if (m.card?.painted !== undefined) return 'card';
          if (m.chooser?.stable !== undefined && !tapped.includes('chooser')) return 'chooser';
          if (m.welcome?.stable !== undefined && !tapped.includes('welcome')) return 'welcome';
          return false;
        },
        steps,
        { timeout: 120_000, polling: 50 },
      )
    ).jsonValue();
    if (next === 'card') break;
    if (steps.length > 2) throw new Error(`returning start: no home card after ${steps.join(', ')}`);
    const target =
      next === 'welcome'
        ? page.locator('tarvo-welcome ion-button').first()
        : page.locator('tarvo-choose-campsite .campsite-entry', { hasText: campsite.name }).first();
    const label = (await target.innerText()).trim();
    await target.tap();
    const [stable, tap] = await page.evaluate(
      (n) => [window.__bench.marks[n].stable, window.__bench.taps.at(-1)],
      next,
    );
    reaction += tap - stable;
    steps.push(next);
    labels.push(label);
  }
  const marks = await page.evaluate(() => window.__bench.marks);
  await page.close();
  const path = steps.length ? `welcome → ${labels.map((l) => `"${l}"`).join(' → ')}` : 'straight to Home';
  return {
    path,
    firstCardMs: marks.card.painted - reaction,
    rawFirstCardMs: marks.card.painted,
    welcomeMs: marks.welcome?.painted ?? null,
  };
}

async function returningTarvo(build) {
  // The service worker is what holds the app's files on the device between launches; offline, it is
  // what a relaunch without signal starts from (as the installed app starts from its own files). The
  // browser goes offline as a whole (navigator.onLine reads false, as the app's network check would on
  // a phone), rather than the backend alone being cut off.
  const context = await newContext({ serviceWorkers: 'allow' });
  try {
    const url = await urlOf(build);
    const { page } = await newPage(context);
    await enterCampsite(page, url);
    await offlineShellReady(page);
    await settle(page, 1000);
    await page.close();
    const online = await relaunch(context, url, false);
    await context.setOffline(true);
    const offline = await relaunch(context, url, true);
    return { online, offline };
  } finally {
    await context.close();
  }
}

async function returningBare() {
  // The bare starter keeps nothing between launches and has no offline shell: its relaunch (the same
  // profile, files in the browser's cache) is the yardstick for both.
  const context = await newContext();
  try {
    const url = await urlOf(bare);
    const first = await context.newPage();
    await first.goto(url);
    await first.locator(BARE_FIRST).first().waitFor();
    await first.close();
    const { page } = await newPage(context, cpu);
    await watchFromStart(page, [['first', BARE_FIRST]]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.marks.first?.painted !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return { firstScreenMs: await page.evaluate(() => window.__bench.marks.first.painted) };
  } finally {
    await context.close();
  }
}

/** A first launch on the first campsite; the home feed settled, then the CPU slowed down. */
async function openHome(build, data = 'normal') {
  const context = await newContext();
  try {
    const { page, cdp } = await newPage(context);
    await enterCampsite(page, await urlOf(build, data));
    await settle(page, 1500, 30_000);
    await slowDown(cdp, cpu);
    await settle(page, 1000);
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function tabsTarvo(build) {
  const { context, page } = await openHome(build);
  try {
    const taps = [];
    // Each tab other than home opened for the first time, then every tab once more.
    const order = [...TAB_KEYS.slice(1), ...TAB_KEYS];
    const seen = new Set(['home']);
    for (const key of order) {
      const first = !seen.has(key);
      seen.add(key);
      taps.push({ tab: key, first, ...(await tapTab(page, key, false)) });
    }
    return { taps };
  } finally {
    await context.close();
  }
}

async function tabsBare() {
  const context = await newContext();
  try {
    const { page, cdp } = await newPage(context);
    await page.goto(await urlOf(bare));
    await page.locator(BARE_FIRST).first().waitFor();
    await settle(page, 1000);
    await slowDown(cdp, cpu);
    await settle(page, 1000);
    const taps = [];
    // From the first tab to each other one, then round once more.
    for (const key of [...BARE_TABS.slice(1), ...BARE_TABS])
      taps.push({ tab: key, ...(await tapTab(page, key, true)) });
    return { taps };
  } finally {
    await context.close();
  }
}

async function scrollTarvo(build, data) {
  const { context, page } = await openHome(build, data);
  try {
    const start = await pageNow(page);
    // Finger-sized steps down the feed, as the home-feed benchmark takes them; the next days load when
    // the scroll comes to rest near the end, which it does while the bench waits at the bottom.
    let steps = 0;
    for (;;) {
      // Straight from the page: a locator would search every shadow root of a long feed.
      const at = await page.evaluate(async () => {
        const scroller = await document.querySelector('tarvo-home ion-content').getScrollElement();
        scroller.scrollTop += 400;
        return {
          bottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
          end: !!document.querySelector('tarvo-home .feed-no-more'),
        };
      });
      steps++;
      if (at.end && at.bottom) break;
      if (steps > 5000) throw new Error('scrolling did not reach the end of the feed');
      await page.waitForTimeout(at.bottom ? 100 : 16);
    }
    await settle(page, 1000, 60_000);
    const end = await pageNow(page);
    const { tasks, days } = await page.evaluate(
      ({ start, end }) => ({
        tasks: window.__bench.longTasks
          .filter((t) => t.start >= start && t.start < end)
          .map((t) => t.duration),
        days: document.querySelectorAll('tarvo-home .feed-day').length,
      }),
      { start, end },
    );
    if (process.env.BENCH_VERBOSE)
      log(`long tasks while scrolling (${data}): ${tasks.map(Math.round).join(' ')}`);
    return {
      data,
      days,
      steps,
      scrollMs: Math.round(end - start),
      tbtMs: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      longTasks: tasks.length,
      tasksOver100: tasks.filter((d) => d >= 100).length,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    };
  } finally {
    await context.close();
  }
}

async function stripTarvo(build) {
  const { context, page } = await openHome(build);
  try {
    const taps = [];
    for (const tab of ['products', 'program']) {
      await tapTab(page, tab, false);
      const days = page.locator(`ion-tab[data-tab="${tab}"] tarvo-date-slider button.date-slider-day`);
      await days.first().waitFor({ timeout: 60_000 });
      await settle(page, 1000);
      for (const index of STRIP_DAYS) {
        const since = await pageNow(page);
        await days.nth(index).tap();
        const tap = await page.evaluate(() => window.__bench.taps.at(-1));
        await page.waitForFunction((until) => performance.now() >= until, tap + STRIP_WINDOW_MS, {
          polling: 50,
        });
        await settle(page, 1000);
        const frames = await page.evaluate(
          ({ from, to }) => window.__bench.frames.filter((f) => f.start + f.duration > from && f.start < to),
          { from: tap, to: tap + STRIP_WINDOW_MS },
        );
        taps.push({
          tab,
          day: index,
          eventMs: await interactionSince(page, since),
          longFrameMs: frames.reduce((sum, f) => sum + f.duration, 0),
          framesOver50: frames.filter((f) => f.duration > 50).length,
          longestFrameMs: frames.length ? Math.max(...frames.map((f) => f.duration)) : 0,
        });
      }
    }
    return { taps };
  } finally {
    await context.close();
  }
}

async function memoryTarvo(build, data) {
  const context = await newContext();
  try {
    // Both days are seen in the morning, on the backend's clock and the page's alike: a normal day then
    // lists all of its activities, whatever the time of the run (the crowded day's lists all of its own
    // at any time). The page's clock runs on from there.
    const backend = await backendOf(data);
    const { now } = await (await fetch(`${backend.url}/__demo/settings`)).json();
    await context.clock.install({ time: new Date(now) });
    // At full speed: memory does not depend on it. (With the page's clock faked, frames and timers come
    // on the clock's time rather than the screen's, so the time the day takes to be drawn says little.)
    const { page, cdp } = await newPage(context);
    await enterCampsite(page, await urlOf(build, data));
    // The app keeps at most 10,000 entries of one list of a day, and leaves out of today what has begun
    // (a few of the crowded day's activities at this hour): the day counts as drawn at 99 % of its size.
    const expected = data === 'crowded' ? Math.floor(Math.min(CROWDED_RECORDS, 10000) * 0.99) : 1;
    // Today's entries are all drawn once their count has not changed for 3 s: its cards, and far down
    // the day the lines of the light stand-ins of cards not yet near the screen (a build without them
    // has none).
    const count = () =>
      page.evaluate(() => {
        const day = document.querySelector('tarvo-home .feed-day');
        if (!day) return 0;
        let entries = day.getElementsByTagName('tarvo-post-list-item').length;
        for (const stand of day.querySelectorAll('.feed-stand-in'))
          entries += (stand.textContent ?? '').split('\n').length;
        return entries;
      });
    const started = Date.now();
    let last = -1;
    let since = Date.now();
    let cards = 0;
    for (;;) {
      cards = await count();
      if (cards !== last) {
        last = cards;
        since = Date.now();
      }
      if (cards >= expected && Date.now() - since >= 3000) break;
      if (Date.now() - started > DRAW_LIMIT_MS) break;
      await page.waitForTimeout(500);
    }
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      data,
      cards,
      finished: cards >= expected,
      waitMs: Date.now() - started,
      nodes: counters.nodes,
      elements,
      listeners: counters.jsEventListeners,
      heapMB: heap.usedSize / 1e6,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// The run

const results = { tarvo: new Map(), bare: {} };
const resultOf = (build) => {
  if (!results.tarvo.has(build)) results.tarvo.set(build, {});
  return results.tarvo.get(build);
};
const push = (holder, key, value) => (holder[key] ??= []).push(value);
const log = (text) => process.stderr.write(`  ${text}\n`);

try {
  builds.push(
    ...treeAndRefBuilds('dist/bench-interactions', { noBuild: args['no-build'], refs: args.ref, cleanups }),
  );
  if (['returning', 'tabs', 'lighthouse'].some(measures)) {
    const made = buildBare();
    cleanups.push(made.cleanup);
    bare = { label: 'bare starter', root: made.root };
  }

  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
  const { url } = await backendOf('normal');
  campsite = (await (await fetch(`${url}/api/v1/campsite`)).json()).data[0];

  if (measures('returning')) {
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        const r = await returningTarvo(build);
        push(resultOf(build), 'returning', r);
        const detail = (x) =>
          x.welcomeMs === null
            ? x.path
            : `${x.path}; welcome screen at ${ms(x.welcomeMs)}, ${ms(x.rawFirstCardMs - x.firstCardMs)} of the bench's reaction left out`;
        log(
          `returning ${build.label} run ${i + 1}: online ${ms(r.online.firstCardMs)} (${detail(r.online)}), ` +
            `offline ${ms(r.offline.firstCardMs)} (${detail(r.offline)})`,
        );
      }
      const b = await returningBare();
      push(results.bare, 'returning', b);
      log(`returning bare starter run ${i + 1}: first screen ${ms(b.firstScreenMs)}`);
    }
  }

  if (measures('tabs')) {
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        const r = await tabsTarvo(build);
        push(resultOf(build), 'tabs', r);
        log(
          `tabs ${build.label} run ${i + 1}: ` +
            r.taps.map((t) => `${t.tab}${t.first ? ' (first)' : ''} ${ms(t.eventMs)}`).join(', '),
        );
      }
      const b = await tabsBare();
      push(results.bare, 'tabs', b);
      log(`tabs bare starter run ${i + 1}: ${b.taps.map((t) => `${t.tab} ${ms(t.eventMs)}`).join(', ')}`);
    }
  }

  if (measures('lighthouse')) {
    const work = mkdtempSync(join(tmpdir(), 'tarvo-lighthouse-'));
    try {
      for (let i = 0; i < runs; i++) {
        for (const build of [...builds, bare]) {
          const r = await lighthouse(await urlOf(build), work);
          push(build === bare ? results.bare : resultOf(build), 'lighthouse', r);
          log(
            `lighthouse ${build.label} run ${i + 1}: score ${r.score}, TBT ${r.tbtMs} ms, LCP ${r.lcpMs} ms`,
          );
        }
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }

  if (measures('scroll')) {
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        for (const data of ['normal', 'large']) {
          const r = await scrollTarvo(build, data);
          push(resultOf(build), `scroll-${data}`, r);
          log(
            `scroll ${build.label} ${data} run ${i + 1}: TBT ${ms(r.tbtMs)}, ${r.longTasks} long tasks ` +
              `(${r.tasksOver100} of 100 ms or more, longest ${ms(r.longestTaskMs)}), ${r.days} days in ${r.steps} steps`,
          );
        }
      }
    }
  }

  if (measures('strip')) {
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        const r = await stripTarvo(build);
        push(resultOf(build), 'strip', r);
        log(
          `strip ${build.label} run ${i + 1}: ` +
            r.taps
              .map((t) => `${t.tab} day ${t.day} ${ms(t.longFrameMs)} (${t.framesOver50} over 50 ms)`)
              .join(', '),
        );
      }
    }
  }

  if (measures('memory')) {
    for (let i = 0; i < memoryRuns; i++) {
      for (const build of builds) {
        for (const data of ['day', 'crowded']) {
          const r = await memoryTarvo(build, data);
          push(resultOf(build), `memory-${data}`, r);
          log(
            `memory ${build.label} ${data} run ${i + 1}: ${r.cards} cards${r.finished ? '' : ' (not finished)'} ` +
              `after ${(r.waitMs / 1000).toFixed(1)} s, ${r.nodes} nodes (${r.elements} elements), ${r.heapMB.toFixed(1)} MB heap`,
          );
        }
      }
    }
  }
} finally {
  await browser?.close();
  for (const server of servers.values()) {
    const s = await server.catch(() => null);
    s?.closeAllConnections();
    s?.close();
  }
  for (const backend of backends.values()) (await backend.catch(() => null))?.child.kill();
  for (const cleanup of cleanups) cleanup();
}

// ---------------------------------------------------------------------------------------------------
// The figures

/** The table of one build: rows of figure, Tarvo, yardstick, ratio, goal, met. */
function figures(r, b) {
  const rows = [];
  const row = (figure, tarvo, yardstick, r, goal, met) =>
    rows.push({ figure, tarvo, yardstick, ratio: r, goal, met });
  const interactions = {};
  const interaction = (name, values) => (interactions[name] = values);

  if (r.returning && b.returning) {
    const bareMs = med(b.returning.map((x) => x.firstScreenMs));
    for (const mode of ['online', 'offline']) {
      const own = med(r.returning.map((x) => x[mode].firstCardMs));
      const paths = [...new Set(r.returning.map((x) => x[mode].path))].join('; ');
      const q = ratio(own, bareMs);
      row(
        `returning guest ${mode}: first home card [${paths}]`,
        ms(own),
        ms(bareMs),
        times(q),
        '≤ 1.2×',
        q !== null && q <= 1.2,
      );
    }
  }

  if (r.tabs && b.tabs) {
    const bareTaps = b.tabs.flatMap((x) => x.taps.map((t) => t.eventMs));
    const bareMs = med(bareTaps);
    interaction('bare starter: tab switch', bareTaps);
    const taps = r.tabs.flatMap((x) => x.taps);
    const firsts = taps.filter((t) => t.first);
    const firstRatios = [];
    for (const key of TAB_KEYS.slice(1)) {
      const values = firsts.filter((t) => t.tab === key).map((t) => t.eventMs);
      interaction(`first opening of ${TAB_TITLES[key]}`, values);
      const q = ratio(med(values), bareMs);
      firstRatios.push(q);
      row(
        `first opening of ${TAB_TITLES[key]}: event to next paint (p98 ${ms(percentile(values, 98))})`,
        ms(med(values)),
        ms(bareMs),
        times(q),
        '≤ 2×',
        q !== null && q <= 2,
      );
    }
    const later = taps.filter((t) => !t.first);
    for (const key of TAB_KEYS) {
      interaction(
        `later opening of ${TAB_TITLES[key]}`,
        later.filter((t) => t.tab === key).map((t) => t.eventMs),
      );
    }
    const laterMs = med(later.map((t) => t.eventMs));
    row(
      `later opening of a tab: event to next paint (p98 ${ms(
        percentile(
          later.map((t) => t.eventMs),
          98,
        ),
      )})`,
      ms(laterMs),
      ms(bareMs),
      times(ratio(laterMs, bareMs)),
      '–',
      null,
    );
    const firstShown = med(firsts.map((t) => t.shownMs));
    const bareShown = med(b.tabs.flatMap((x) => x.taps.map((t) => t.shownMs)));
    row(
      'first opening of a tab: tap to the tab painted',
      ms(firstShown),
      ms(bareShown),
      times(ratio(firstShown, bareShown)),
      '–',
      null,
    );
  }

  if (r.lighthouse && b.lighthouse) {
    const score = med(r.lighthouse.map((x) => x.score));
    const bareScore = med(b.lighthouse.map((x) => x.score));
    const tbt = med(r.lighthouse.map((x) => x.tbtMs));
    const bareTbt = med(b.lighthouse.map((x) => x.tbtMs));
    row(
      'Lighthouse mobile, welcome screen, first launch: score',
      String(score),
      String(bareScore),
      '–',
      '≥ 99',
      score >= 99,
    );
    row(
      'Lighthouse mobile, welcome screen, first launch: TBT',
      ms(tbt),
      ms(bareTbt),
      `${tbt - bareTbt >= 0 ? '+' : ''}${Math.round(tbt - bareTbt)} ms`,
      '≤ 50 ms, ≤ bare + 50 ms',
      tbt <= 50 && tbt - bareTbt <= 50,
    );
  }

  if (r['scroll-large'] && r['scroll-normal']) {
    const large = med(r['scroll-large'].map((x) => x.tbtMs));
    const normal = med(r['scroll-normal'].map((x) => x.tbtMs));
    const q = ratio(large, normal);
    row(
      `TBT scrolling 31 days at ${cpu}× CPU: large vs normal data`,
      ms(large),
      ms(normal),
      times(q),
      '≤ 1.5×',
      q !== null && q <= 1.5,
    );
    const over = med(r['scroll-large'].map((x) => x.tasksOver100));
    const overNormal = med(r['scroll-normal'].map((x) => x.tasksOver100));
    const worst = Math.max(...r['scroll-large'].map((x) => x.tasksOver100));
    row(
      `tasks ≥ 100 ms scrolling 31 large days (most in a run: ${worst})`,
      String(over),
      String(overNormal),
      '–',
      '0',
      worst === 0,
    );
  }

  if (r.strip) {
    const taps = r.strip.flatMap((x) => x.taps);
    interaction(
      'date-strip tap',
      taps.map((t) => t.eventMs),
    );
    const worst = Math.max(...taps.map((t) => t.framesOver50));
    row(
      `long frames per date-strip tap (${STRIP_WINDOW_MS} ms after it): total`,
      ms(med(taps.map((t) => t.longFrameMs))),
      '–',
      '–',
      '–',
      null,
    );
    row(
      `frames over 50 ms per date-strip tap (most after one tap: ${worst})`,
      String(med(taps.map((t) => t.framesOver50))),
      '–',
      '–',
      '0',
      worst === 0,
    );
  }

  if (r['memory-crowded'] && r['memory-day']) {
    const crowded = r['memory-crowded'];
    const normal = r['memory-day'];
    const unfinished = crowded.some((x) => !x.finished) ? ' (not all drawn)' : '';
    const nodes = med(crowded.map((x) => x.nodes));
    const nodesNormal = med(normal.map((x) => x.nodes));
    const qn = ratio(nodes, nodesNormal);
    row(
      `${CROWDED_RECORDS}-record day: DOM nodes${unfinished}`,
      String(nodes),
      String(nodesNormal),
      times(qn),
      '≤ 10×',
      qn !== null && qn <= 10,
    );
    const elements = med(crowded.map((x) => x.elements));
    const elementsNormal = med(normal.map((x) => x.elements));
    row(
      `${CROWDED_RECORDS}-record day: elements (light DOM)`,
      String(elements),
      String(elementsNormal),
      times(ratio(elements, elementsNormal)),
      '–',
      null,
    );
    const heap = med(crowded.map((x) => x.heapMB));
    const heapNormal = med(normal.map((x) => x.heapMB));
    const qh = ratio(heap, heapNormal);
    row(
      `${CROWDED_RECORDS}-record day: JS heap after GC${unfinished}`,
      `${heap.toFixed(1)} MB`,
      `${heapNormal.toFixed(1)} MB`,
      times(qh),
      '≤ 3×',
      qh !== null && qh <= 3,
    );
  }

  const p98 = Object.fromEntries(
    Object.entries(interactions)
      .filter(([, values]) => values.length)
      .map(([name, values]) => [name, round1(percentile(values, 98))]),
  );
  const own = Object.entries(p98).filter(([name]) => !name.startsWith('bare'));
  if (own.length) {
    const [worstName, worstP98] = own.reduce((a, c) => (c[1] > a[1] ? c : a));
    row(
      `every interaction's p98 at ${cpu}× CPU (worst: ${worstName})`,
      ms(worstP98),
      ms(p98['bare starter: tab switch']),
      '–',
      '≤ 200 ms',
      worstP98 <= 200,
    );
  }
  return { rows, p98 };
}

function table(rows) {
  const head = {
    figure: 'figure',
    tarvo: 'Tarvo',
    yardstick: 'bare / baseline',
    ratio: 'ratio',
    goal: 'goal',
    met: 'met',
  };
  const cells = [head, ...rows].map((r) => ({
    ...r,
    met: r === head ? r.met : r.met === null ? '–' : r.met ? 'yes' : 'no',
  }));
  const keys = Object.keys(head);
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...cells.map((c) => String(c[k]).length))]));
  const line = (c) => keys.map((k) => String(c[k]).padEnd(width[k])).join(' | ');
  return [
    line(cells[0]),
    keys.map((k) => '-'.repeat(width[k])).join('-|-'),
    ...cells.slice(1).map(line),
  ].join('\n');
}

const loadAtEnd = loadavg();
const load = (l) => l.map((v) => v.toFixed(2)).join(' ');
const output = {
  setting: {
    chromium: chromiumVersion(),
    ...(measures('lighthouse') ? { lighthouse: lighthouseVersion() } : {}),
    cpuSlowdown: cpu,
    viewport: `${PHONE.viewport.width}x${PHONE.viewport.height}`,
    runs,
    memoryRuns,
    parts: only,
    campsite: campsite.name,
    loadAverage: { start: loadAtStart, end: loadAtEnd },
  },
  bare: results.bare,
  builds: builds.map((build) => {
    const r = resultOf(build);
    const { rows, p98 } = figures(r, results.bare);
    return {
      label: build.label,
      ...(build.ref ? { ref: build.ref, commit: build.commit } : {}),
      figures: rows,
      p98,
      runs: r,
    };
  }),
};

console.log(
  `\nload average (1, 5, 15 min): ${load(loadAtStart)} at the start, ${load(loadAtEnd)} at the end`,
);
console.log(
  `${cpu}× CPU, ${output.setting.viewport}, medians of ${runs} runs${measures('memory') ? ` (memory: ${memoryRuns})` : ''}`,
);
for (const build of output.builds) {
  console.log(`\n${build.label}${build.commit ? ` (${build.commit.slice(0, 10)})` : ''}`);
  console.log(table(build.figures));
  if (Object.keys(build.p98).length) {
    console.log(
      `p98 of each interaction: ${Object.entries(build.p98)
        .map(([n, v]) => `${n} ${ms(v)}`)
        .join('; ')}`,
    );
  }
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/interactions.json', JSON.stringify(output, null, 2));
