// The start of the home-feed benchmarks: the demo build served on a demo backend of its own in its
// large-data setting, a phone-sized Chromium without the service worker, the first campsite chosen on
// the welcome screen and its first day's cards shown.
import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { PHONE } from './phone-page.mjs';

/**
 * Opens the home feed of the first campsite.
 * @param {string} root the build folder
 * @param {{ initScript: () => void, cpu?: number }} options `initScript` runs in the page before the app;
 *   `cpu` slows the CPU down by that factor (Chromium's throttling)
 * @returns {Promise<{ page: import('@playwright/test').Page, campsite: { name: string }, close: () => Promise<void> }>}
 */
export async function openLargeHomeFeed(root, { initScript, cpu = 1 }) {
  const backend = await startDemoBackend({ env: { DEMO_CONTROL: '1', DEMO_LARGE: '1' } });
  const server = await startStaticServer({ root, port: 0, backendUrl: backend.url, configuration: 'demo' });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
  const close = async () => {
    await browser.close();
    await new Promise((r) => server.close(r));
    backend.child.kill();
  };
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(initScript);
    const page = await context.newPage();
    if (cpu > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const appUrl = `http://127.0.0.1:${server.address().port}`;
    const { data: campsites } = await (await fetch(`${appUrl}/api/v1/campsite`)).json();

    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Choose campsite' }).click({ timeout: 30_000 });
    await page.getByText(campsites[0].name, { exact: true }).first().click();
    await page.locator('tarvo-home .feed-day tarvo-post-list-item').first().waitFor({ timeout: 30_000 });
    return { page, campsite: campsites[0], close };
  } catch (error) {
    await close();
    throw error;
  }
}
