import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';

import { test as base, expect } from './fixtures';
import { campsiteDirectory, enterCampsite, logIn, openFromMenu, openMenu, openWelcome } from './helpers/app';
import {
  ANDROID_DATA_FOLDER,
  deviceFiles,
  nativeCalls,
  notifyNative,
  pressDeviceBack,
  useAndroidShell,
} from './helpers/native-shell';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with `npm run serve:prod`
import { startStaticServer } from '../scripts/static-server.mjs';

// The web build the phone apps ship (production mode, no service worker) inside the Android shell: the device
// services are the Capacitor plugins, reached through Capacitor's own bridge script, and the native side is
// a stand-in that records the calls. The production addresses of the backend are answered by the demo one.

const NATIVE_WEB_BUILD = 'dist/native/browser';

const test = base.extend<object, { nativeAppUrl: string }>({
  nativeAppUrl: [
    async ({ servers }, use) => {
      if (!existsSync(`${NATIVE_WEB_BUILD}/index.html`)) {
        throw new Error(
          `no ${NATIVE_WEB_BUILD}: npm run test:e2e builds it (or: ng build -c production,native)`,
        );
      }
      const server: Server = await startStaticServer({
        root: NATIVE_WEB_BUILD,
        port: 0,
        backendUrl: servers.backendUrl,
      });
      await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      await new Promise((r) => server.close(r));
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ nativeAppUrl }, use) => use(nativeAppUrl),
});

/** Production address prefix, and where the demo backend answers it. */
const PRODUCTION: [string, string][] = [
  ['https://api.tarvo.app/api/v1/', '/api/v1/'],
  ['https://media.tarvo.app/images/', '/api/v1/images/'],
];

/** Starts the app in the shell and enters the first campsite of the directory. */
async function enterFirstCampsite(page: Page, request: APIRequestContext): Promise<void> {
  const [campsite] = await campsiteDirectory(request);
  await useAndroidShell(page);
  await enterCampsite(page, campsite.name);
}

test.beforeEach(async ({ context, demo }) => {
  for (const [prefix, path] of PRODUCTION) {
    await context.route(`${prefix}**`, async (route) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch({
        url: demo.url + path + route.request().url().slice(prefix.length),
      });
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
  }
  // Production mode sends screen views to the analytics endpoint.
  await context.route('https://www.google-analytics.com/**', (route) => route.fulfill({ status: 204 }));
});

test('start-up: the native launch screen is hidden once the welcome screen shows; no service worker', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.clock.install();
  await useAndroidShell(page);
  await openWelcome(page);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect
    .poll(async () => (await nativeCalls(page, 'SplashScreen')).map((c) => c.method))
    .toEqual(['hide']);

  const methods = (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`);
  // Platform ready is the bridge answering, before the launch screen goes.
  expect(methods.indexOf('App.getState')).toBeLessThan(methods.indexOf('SplashScreen.hide'));
  expect(methods).toContain('Network.getStatus');

  // Long past the moment the web build registers its service worker: here it is never asked for.
  await page.clock.runFor(10_000);
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  expect(requested.filter((path) => path.includes('ngsw'))).toEqual([]);
});

test('the voucher is written to the data folder and opened by the document opener as a PDF', async ({
  page,
}) => {
  await useAndroidShell(page);
  await logIn(page, '48213907', '55120');
  const menu = await openMenu(page);
  await menu.getByText('Booking Voucher', { exact: true }).click();

  await expect.poll(async () => (await nativeCalls(page, 'FileOpener')).length).toBe(1);
  const writes = (await nativeCalls(page, 'Filesystem')).filter((c) => c.method === 'writeFile');
  expect(writes).toHaveLength(1);
  const [write] = writes;
  // The private documents folder of the app's internal files, which the document opener may hand out.
  expect(write.options).toMatchObject({
    path: 'documents/tarvo-booking-voucher.pdf',
    directory: 'DATA',
    recursive: true,
  });
  // The bytes the backend sent, as Base64 and without a text encoding (the plugin decodes Base64 data only
  // when no encoding is given, and refuses data that is not Base64): a PDF.
  expect(write.options).not.toHaveProperty('encoding');
  expect(Buffer.from(String(write.options['data']), 'base64').subarray(0, 5).toString('latin1')).toBe(
    '%PDF-',
  );
  const [open] = await nativeCalls(page, 'FileOpener');
  expect(open.options).toMatchObject({
    filePath: `${ANDROID_DATA_FOLDER}documents/tarvo-booking-voucher.pdf`,
    contentType: 'application/pdf',
  });
  // Nothing opened in the web view itself; the entry is usable again.
  expect(page.context().pages()).toHaveLength(1);
  await expect(menu.locator('ion-item', { hasText: 'Booking Voucher' })).not.toHaveClass(/item-disabled/);
});

test('a device without a PDF viewer: "Unable to open the voucher"', async ({ page }) => {
  await useAndroidShell(page, ['FileOpener.open']);
  await logIn(page, '48213907', '55120');
  const menu = await openMenu(page);
  await menu.getByText('Booking Voucher', { exact: true }).click();
  await expect(page.getByText('Unable to open the voucher')).toBeVisible();
  await expect(menu.locator('ion-item', { hasText: 'Booking Voucher' })).not.toHaveClass(/item-disabled/);
});

test('"Give Tarvo feedback" opens the in-app browser on the feedback page', async ({ page, request }) => {
  await enterFirstCampsite(page, request);
  const menu = await openMenu(page);
  await menu.getByText('Give Tarvo feedback', { exact: true }).click();
  await expect
    .poll(async () => (await nativeCalls(page, 'Browser')).map((c) => c.options))
    .toEqual([{ url: 'https://tarvo.app/feedback' }]);
  expect(page.context().pages()).toHaveLength(1);
});

test('the network plugin reports the connection: offline bar on disconnect, gone on connect', async ({
  page,
  request,
}) => {
  await enterFirstCampsite(page, request);
  const bar = page.getByText('No internet connection').first();
  await expect(bar).toHaveCount(0);

  await notifyNative(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await expect(bar).toBeVisible();
  await notifyNative(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await expect(page.getByText('No internet connection')).toHaveCount(0);
});

test('the back button pops the screen shown, and on the first screen sends the app to the background', async ({
  page,
  request,
}) => {
  await enterFirstCampsite(page, request);
  // The shell only sends the back button to the page that listens for it.
  await expect
    .poll(async () => (await nativeCalls(page, 'App')).some((c) => c.options['eventName'] === 'backButton'))
    .toBe(true);

  await openFromMenu(page, 'Help & contact');
  await expect(page.locator('ion-title', { hasText: 'Help & Contact' })).toBeVisible();
  await pressDeviceBack(page);
  await expect(page.locator('ion-title', { hasText: 'Help & Contact' })).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect((await nativeCalls(page, 'App')).map((c) => c.method)).not.toContain('minimizeApp');

  await pressDeviceBack(page);
  await expect
    .poll(async () => (await nativeCalls(page, 'App')).filter((c) => c.method === 'minimizeApp').length)
    .toBe(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('the login lasts across a relaunch: logged in, and the voucher opens without a connection', async ({
  page,
}) => {
  await useAndroidShell(page);
  await logIn(page, '48213907', '55120');
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  await notifyNative(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await expect(page.getByText('No internet connection').first()).toBeVisible();

  const menu = await openMenu(page);
  await expect(menu.getByText('Anna de Vries')).toBeVisible();
  await menu.getByText('Booking Voucher', { exact: true }).click();
  await expect.poll(async () => (await nativeCalls(page, 'FileOpener')).length).toBe(1);
  const [write] = (await nativeCalls(page, 'Filesystem')).filter((c) => c.method === 'writeFile');
  expect(Buffer.from(String(write.options['data']), 'base64').subarray(0, 5).toString('latin1')).toBe(
    '%PDF-',
  );
  expect(await deviceFiles(page)).toEqual(['DATA/documents/tarvo-booking-voucher.pdf']);
});

test('logging out deletes the voucher file', async ({ page }) => {
  await useAndroidShell(page);
  await logIn(page, '48213907', '55120');
  const menu = await openMenu(page);
  await menu.getByText('Booking Voucher', { exact: true }).click();
  await expect.poll(() => deviceFiles(page)).toEqual(['DATA/documents/tarvo-booking-voucher.pdf']);
  await menu.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  await expect.poll(() => deviceFiles(page)).toEqual([]);
  const deleted = (await nativeCalls(page, 'Filesystem')).filter((c) => c.method === 'deleteFile');
  expect(deleted.map((c) => c.options)).toEqual([
    { path: 'documents/tarvo-booking-voucher.pdf', directory: 'DATA' },
  ]);
});

test('a start without a login deletes a voucher left behind, also where earlier releases wrote it', async ({
  page,
}) => {
  await useAndroidShell(
    page,
    [],
    ['DATA/documents/tarvo-booking-voucher.pdf', 'DATA/tarvo-booking-voucher.pdf'],
  );
  await openWelcome(page);
  await expect.poll(() => deviceFiles(page), { timeout: 15_000 }).toEqual([]);
});
