// Offline cache writes in Chromium against the demo backend's large-data setting (many entries per day):
// choose the first campsite, let the tab shell settle, then scroll the home feed through all of its 31
// days in finger-sized steps.
//  - every cache flush on the way: its cost (from the flush's first IndexedDB transaction to the
//    completion of its write) next to a raw IndexedDB put of the data it changed (one transaction of the
//    benchmark's own with one put per changed entry), made twice: in place (in the next idle period after
//    the flush, while scrolling goes on) and replayed once scrolling is over (an idle page: a floor);
//  - for a build that writes one whole record per flush, its last flush next to a raw put of that record;
//  - the longest main-thread task while scrolling the 31 days (long tasks are those over 50 ms), and how
//    many long tasks fell while a cache write was under way.
// The changed data of a flush: what it wrote, entry by entry; for a flush that writes one whole record,
// the day entries that record holds and the one before did not (plus a changed current campsite id).
// Prints the figures per run and the medians per build, as lines and as JSON (bench/results/cache.json).
// Asserts nothing.
//   node bench/cache.mjs                       measure the demo build in dist/e2e/browser
//   node bench/cache.mjs --build               build it first
//   node bench/cache.mjs --dist A --dist B     measure these build folders, taking turns
//   node bench/cache.mjs --runs 3              runs per build (default 1)
//   node bench/cache.mjs --cpu 4               a CPU 4 times slower (Chromium's throttling), as a phone's
// CHROME_PATH picks another Chromium.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { openLargeHomeFeed } from './large-home-feed.mjs';

const { values: args } = parseArgs({
  options: {
    build: { type: 'boolean', default: false },
    dist: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '1' },
    cpu: { type: 'string', default: '1' },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number, not ${args.runs}`);
const cpu = Number(args.cpu);
if (!(cpu >= 1)) throw new Error(`--cpu wants a slowdown factor of 1 or more, not ${args.cpu}`);
const roots = args.dist.length ? args.dist : ['dist/e2e/browser'];

if (args.build) {
  execSync('npx ng build --configuration demo --output-path dist/e2e', {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execSync('node scripts/precompress.mjs dist/e2e/browser', { stdio: ['ignore', 'ignore', 'inherit'] });
}
for (const root of roots) {
  if (!existsSync(`${root}/index.html`)) {
    console.error(`no demo build in ${root}: run with --build, or npm run test:e2e first`);
    process.exit(1);
  }
}

// Runs in the page before the app: notes every IndexedDB transaction of the app's database (when it
// started and completed, what it put and deleted) and collects long tasks.
function instrument() {
  const transactions = [];
  const bench = { transactions, longTasks: [], scrolling: false, tap: null, lastWhole: null };
  window.__cacheBench = bench;
  const own = new WeakMap();
  // A database of the benchmark's own for the raw puts.
  let rawDb = null;
  const opening = indexedDB.open('__bench_raw', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('raw');
  opening.onsuccess = () => (rawDb = opening.result);
  const rawPut = (entries) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const tx = rawDb.transaction('raw', 'readwrite');
      const store = tx.objectStore('raw');
      for (const { key, value } of entries) store.put(value, JSON.stringify(key));
      tx.oncomplete = () => resolve(performance.now() - start);
      tx.onabort = () => reject(tx.error);
    });
  bench.rawPut = rawPut;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const tx = transaction.call(this, names, mode, options);
    if (this.name === '__bench_raw') return tx;
    const note = {
      mode: mode ?? 'readonly',
      start: performance.now(),
      end: null,
      ok: null,
      puts: [],
      deletes: 0,
      putMs: 0,
    };
    transactions.push(note);
    own.set(tx, note);
    tx.addEventListener('complete', () => {
      note.end = performance.now();
      note.ok = true;
      // The same data put raw right afterwards, in the same conditions: a page still scrolling, in the
      // next idle period (where the app's flushes go too).
      if (note.mode === 'readwrite' && bench.tap !== null && rawDb) {
        requestIdleCallback(
          () =>
            rawPut(note.puts).then(
              (ms) => (note.rawInPlaceMs = ms),
              () => undefined,
            ),
          {
            timeout: 1000,
          },
        );
      }
    });
    tx.addEventListener('abort', () => ((note.end = performance.now()), (note.ok = false)));
    return tx;
  };
  // What a put changed, noted at once: the put itself, or for one whole record the day entries it holds
  // that the record written before did not hold (plus changed plain members). Only the changed values
  // are kept, so that the benchmark itself holds no copies of whole records.
  let daysBefore = new Map();
  let plainBefore = new Map();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const note = own.get(this.transaction);
    if (!note) return put.call(this, value, key);
    const t0 = performance.now();
    const request = put.call(this, value, key);
    note.putMs += performance.now() - t0;
    const whole = typeof key === 'string' && value && typeof value === 'object' && 'version' in value;
    if (!whole) {
      note.puts.push({ key, value });
      return request;
    }
    const days = new Map();
    const plain = new Map();
    for (const [member, table] of Object.entries(value)) {
      if (table && typeof table === 'object' && !Array.isArray(table) && /ByDay$/.test(member)) {
        const before = daysBefore.get(member) ?? new Set();
        const keys = new Set(Object.keys(table));
        days.set(member, keys);
        for (const day of keys)
          if (!before.has(day)) note.puts.push({ key: [member, day], value: table[day] });
      } else if (typeof table !== 'object') {
        plain.set(member, table);
        if (plainBefore.get(member) !== table) note.puts.push({ key: [member], value: table });
      }
    }
    daysBefore = days;
    plainBefore = plain;
    // Only the latest whole record is kept, for one raw put of a whole record.
    if (bench.lastWhole) delete bench.lastWhole.whole;
    note.whole = value;
    bench.lastWhole = note;
    return request;
  };
  const del = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (query) {
    const note = own.get(this.transaction);
    if (note) note.deletes++;
    return del.call(this, query);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration, scrolling: bench.scrolling });
    }
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (bench.tap = performance.now()), { capture: true });
}

// Runs in the page once scrolling is over: the app's flushes, each with the data it changed, and a raw
// put of that data (and of everything the flush wrote) in a database of the benchmark's own.
async function analyse() {
  const { transactions, tap } = window.__cacheBench;
  const flushes = [];
  let previousEnd = -Infinity;
  for (const [i, tx] of transactions.entries()) {
    if (tx.mode !== 'readwrite' || tx.end === null) continue;
    // A flush that reads before it writes: its reads started after the previous write had finished.
    const reads = transactions
      .slice(0, i)
      .filter((r) => r.mode === 'readonly' && r.start > previousEnd && r.start < tx.start);
    const start = reads.length ? Math.min(...reads.map((r) => r.start)) : tx.start;
    previousEnd = tx.end;
    if (tap === null || start < tap) continue;
    flushes.push({
      costMs: tx.end - start,
      rawInPlaceMs: tx.rawInPlaceMs ?? null,
      putCallMs: tx.putMs,
      ok: tx.ok,
      deletes: tx.deletes,
      changed: tx.puts,
      whole: tx.whole,
      changedChars: tx.puts.reduce((n, c) => n + JSON.stringify(c.value ?? null).length, 0),
      wholeChars: tx.whole ? JSON.stringify(tx.whole).length : null,
    });
  }

  const { rawPut } = window.__cacheBench;
  for (const flush of flushes) {
    const changed = [];
    const whole = [];
    for (let i = 0; i < 3; i++) {
      changed.push(await rawPut(flush.changed));
      if (flush.whole) whole.push(await rawPut([{ key: 'whole', value: flush.whole }]));
    }
    flush.rawChangedRuns = changed;
    flush.rawWholeRuns = whole;
    flush.changedEntries = flush.changed.length;
    delete flush.changed;
    delete flush.whole;
  }
  return flushes;
}

const round = (x) => (x === null || x === undefined ? null : Math.round(x * 10) / 10);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length
    ? s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
    : null;
};

async function measure(root) {
  const { page, close } = await openLargeHomeFeed(root, { initScript: instrument, cpu });
  try {
    const content = page.locator('tarvo-home ion-content');
    const end = page.locator('tarvo-home .feed-no-more');
    const scrollBy = (dy) =>
      content.evaluate(async (el, by) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop += by;
      }, dy);

    // Finger-sized steps until the feed has ended after its 31 days.
    await page.evaluate(() => (window.__cacheBench.scrolling = true));
    let steps = 0;
    while (!(await end.isVisible())) {
      if (steps > 5000) throw new Error('scrolling did not reach the end of the feed');
      await scrollBy(400);
      await page.waitForTimeout(16);
      steps++;
    }
    // The last batch's flush.
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.__cacheBench.scrolling = false));
    const days = await page.locator('tarvo-home .feed-day').count();
    // Long tasks while scrolling, each with whether a write of the cache was under way in it.
    const tasks = await page.evaluate(() => {
      const { longTasks, transactions } = window.__cacheBench;
      return longTasks
        .filter((t) => t.scrolling)
        .map((t) => ({
          duration: t.duration,
          duringWrite: transactions.some(
            (tx) =>
              tx.mode === 'readwrite' && tx.start < t.start + t.duration && (tx.end ?? Infinity) > t.start,
          ),
        }));
    });
    const longTasks = tasks.map((t) => t.duration);
    const flushes = (await page.evaluate(analyse)).map(({ rawChangedRuns, rawWholeRuns, ...flush }) => ({
      ...flush,
      rawChangedMs: median(rawChangedRuns),
      rawWholeMs: median(rawWholeRuns),
    }));

    const ok = flushes.filter((f) => f.ok);
    const costs = ok.map((f) => f.costMs);
    const raws = ok.map((f) => f.rawChangedMs);
    const whole = ok.filter((f) => f.rawWholeMs !== null).at(-1);
    return {
      build: root,
      cpu,
      days,
      steps,
      flushes: flushes.length,
      failedFlushes: flushes.length - ok.length,
      flushMedianMs: round(median(costs)),
      flushMaxMs: round(Math.max(...costs)),
      rawPutInPlaceMedianMs: round(median(ok.map((f) => f.rawInPlaceMs))),
      ratioInPlace: Math.round(median(ok.map((f) => f.costMs / f.rawInPlaceMs)) * 100) / 100,
      rawPutIdleMedianMs: round(median(raws)),
      ratioIdle: Math.round(median(ok.map((f) => f.costMs / f.rawChangedMs)) * 100) / 100,
      putCallMedianMs: round(median(ok.map((f) => f.putCallMs))),
      changedKbMedian: Math.round(median(ok.map((f) => f.changedChars)) / 1000),
      lastWholeRecord: whole
        ? {
            kb: Math.round(whole.wholeChars / 1000),
            flushMs: round(whole.costMs),
            rawPutMs: round(whole.rawWholeMs),
          }
        : null,
      longTasks: longTasks.length,
      longestTaskMs: longTasks.length ? Math.round(Math.max(...longTasks)) : 0,
      longTasksDuringWrites: tasks.filter((t) => t.duringWrite).length,
      perFlush: flushes.map((f) => ({
        costMs: round(f.costMs),
        rawInPlaceMs: round(f.rawInPlaceMs),
        rawIdleMs: round(f.rawChangedMs),
        putCallMs: round(f.putCallMs),
        changedEntries: f.changedEntries,
        deletes: f.deletes,
        changedKb: Math.round(f.changedChars / 1000),
      })),
    };
  } finally {
    await close();
  }
}

const results = [];
for (let run = 0; run < runs; run++) {
  for (const root of roots) {
    const result = await measure(root);
    results.push(result);
    const whole = result.lastWholeRecord;
    console.log(
      `cache (large data, ${result.days} days scrolled) ${result.build}: ${result.flushes} flushes, ` +
        `flush median ${result.flushMedianMs} ms (max ${result.flushMaxMs} ms); raw put of the changed data ` +
        `${result.rawPutInPlaceMedianMs} ms in place (median ratio ${result.ratioInPlace}x), ` +
        `${result.rawPutIdleMedianMs} ms replayed idle (${result.ratioIdle}x); ${result.changedKbMedian} kB changed per flush` +
        (whole
          ? `; last whole record ${whole.kb} kB: flush ${whole.flushMs} ms, raw put ${whole.rawPutMs} ms`
          : '') +
        `; longest task while scrolling ` +
        `${result.longTasks ? `${result.longestTaskMs} ms (${result.longTasks} long tasks, ${result.longTasksDuringWrites} during a cache write)` : 'none over 50 ms'}`,
    );
  }
}
// Per build, the medians over its runs.
const summaries = roots.map((root) => {
  const mine = results.filter((r) => r.build === root);
  const of = (pick) => round(median(mine.map(pick)));
  return {
    build: root,
    runs: mine.length,
    flushMedianMs: of((r) => r.flushMedianMs),
    rawPutInPlaceMedianMs: of((r) => r.rawPutInPlaceMedianMs),
    ratioInPlace: Math.round(median(mine.map((r) => r.ratioInPlace)) * 100) / 100,
    rawPutIdleMedianMs: of((r) => r.rawPutIdleMedianMs),
    ratioIdle: Math.round(median(mine.map((r) => r.ratioIdle)) * 100) / 100,
    longestTaskMs: Math.max(...mine.map((r) => r.longestTaskMs)),
    longTasks: mine.map((r) => r.longTasks),
  };
});
for (const s of summaries) {
  console.log(
    `${s.build} over ${s.runs} runs: flush ${s.flushMedianMs} ms, raw put of the changed data ${s.rawPutInPlaceMedianMs} ms ` +
      `in place (${s.ratioInPlace}x), ${s.rawPutIdleMedianMs} ms idle (${s.ratioIdle}x); longest task while scrolling ` +
      `${s.longestTaskMs ? `${s.longestTaskMs} ms` : 'none over 50 ms'} (long tasks per run: ${s.longTasks.join(', ')})`,
  );
}
console.log(JSON.stringify(summaries));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/cache.json', JSON.stringify({ summaries, runs: results }, null, 2));
