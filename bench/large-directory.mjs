// The campsite chooser on an oversized directory, in Chromium on the demo build: the directory answer is
// replaced by one of N campsites (the demo's four, then generated ones). For each N it prints the
// entries the chooser lists, the time from the tap on "Choose campsite" until they stand in the page,
// the longest main-thread task from the start of the app until then, and the JavaScript heap in use.
// Prints one line per size and JSON (bench/results/large-directory.json). Asserts nothing.
//   node bench/large-directory.mjs                     4, 1,000 and 100,000 campsites
//   node bench/large-directory.mjs --records 100000
//   node bench/large-directory.mjs --build             build the demo build first
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { PHONE, demoBuild } from './phone-page.mjs';

const root = demoBuild();
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const sizes = arg('--records', '4,1000,100000').split(',').map(Number);

function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function measure(browser, baseUrl, backendUrl, records) {
  const real = (await (await fetch(`${backendUrl}/api/v1/campsite`)).json()).data;
  const directory = [
    ...real,
    ...Array.from({ length: Math.max(0, records - real.length) }, (_, i) => ({
      id: 1_000_000 + i,
      name: `Extra camping ${i + 1}`,
      latitude: 52.3,
      longitude: 4.5,
    })),
  ].slice(0, records);
  const context = await browser.newContext(PHONE);
  await context.addInitScript(observeLongTasks);
  await context.route('**/api/v1/campsite', (route) => route.fulfill({ json: { data: directory } }));
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Choose campsite' }).waitFor({ timeout: 120_000 });
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Choose campsite' }).click();
    const entries = page.locator('tarvo-choose-campsite .campsite-entry');
    await entries.first().waitFor({ timeout: 240_000 });
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Done once the count has not changed for a quarter second; timed at the frame it last changed.
          let last = -1;
          let changed = 0;
          const look = () => {
            const count = document.querySelectorAll('tarvo-choose-campsite .campsite-entry').length;
            if (count === last) resolve({ count, at: changed });
            else {
              last = count;
              changed = performance.now();
              setTimeout(() => requestAnimationFrame(look), 250);
            }
          };
          requestAnimationFrame(look);
        }),
    );
    const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return {
      records,
      listed: shown.count,
      chooserMs: Math.round(shown.at - tapped),
      longestTaskMs: Math.round(longest),
      heapMB: Math.round(heap / 1e5) / 10,
    };
  } finally {
    await context.close();
  }
}

const backend = await startDemoBackend({ env: { DEMO_CONTROL: '1', TZ: PHONE.timezoneId } });
const server = await startStaticServer({ root, port: 0, backendUrl: backend.url, configuration: 'demo' });
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
const results = [];
try {
  for (const records of sizes) {
    const result = await measure(browser, `http://127.0.0.1:${server.address().port}/`, backend.url, records);
    results.push(result);
    console.log(
      `${String(records).padStart(7)} campsites: ${result.listed} listed, chooser ${result.chooserMs} ms, ` +
        `longest task ${result.longestTaskMs} ms, heap ${result.heapMB} MB`,
    );
  }
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
  backend.child.kill();
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/large-directory.json', JSON.stringify(results, null, 2));
