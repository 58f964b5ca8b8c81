import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  campsiteDirectory,
  chooseCampsite,
  fixDemoTime,
  logIn,
  openFromMenu,
  openMenu,
  openWelcome,
  relaunchOnHome,
  submitLogin,
  waitForOfflineShell,
} from './helpers/app';
import { feedDays } from './helpers/lists';

/*
 * A returning guest continues where they left off: the app opens on the campsite chosen before, the
 * login lasts (and with it the voucher, offline too), a logout leaves nothing of the session behind, a
 * directory that cannot be had says so, and the browser's back walks back through the app's screens.
 */

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

/** Anna de Vries's booking with Velmora Tours, at Camping De Duinhoek; Ingrid Solberg's with Orvada Reiser. */
const VELMORA = {
  booking: '48213907',
  customer: '55120',
  name: 'Anna de Vries',
  campsite: 'Camping De Duinhoek',
};
const ORVADA = {
  booking: '0072145',
  customer: '90817',
  name: 'Ingrid Solberg',
  campsite: 'Fjordlys Camping',
};
/** Travel pages of Velmora Tours only. */
const VELMORA_PAGES = ['Your holiday host', 'In case of emergency'];

declare global {
  interface Window {
    /** The files the app made blob: addresses for, by address, and the addresses it released. */
    __blobs: Map<string, Blob>;
    __revoked: string[];
  }
}

/** Records every blob: address the page makes and releases (the page's policy lets it fetch none). */
async function watchObjectAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__blobs = new Map();
    window.__revoked = [];
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      if (object instanceof Blob) window.__blobs.set(url, object);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      window.__revoked.push(url);
      revoke(url);
    };
  });
}

/** Taps "Booking Voucher" in the open menu: the bytes of the file the new tab shows, as Base64. */
async function openVoucher(page: Page): Promise<{ url: string; base64: string; type: string }> {
  const menu = page.locator('ion-menu');
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    menu.getByText('Booking Voucher', { exact: true }).click(),
  ]);
  const url = tab.url();
  expect(url).toMatch(/^blob:/);
  await tab.close();
  const file = await page.evaluate(async (address) => {
    const blob = window.__blobs.get(address);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { base64: btoa(binary), type: blob.type };
  }, url);
  expect(file, 'the file behind the address').not.toBeNull();
  return { url, ...(file as { base64: string; type: string }) };
}

/** Everything the page keeps in its stores (IndexedDB, local and session storage, caches), as one text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const found: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all(
          [objects.getAllKeys(), objects.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        found.push({ database: name, store, keys, values });
      }
      db.close();
    }
    found.push({ local: { ...localStorage }, session: { ...sessionStorage } });
    for (const cache of await caches.keys()) {
      found.push({ cache, requests: (await (await caches.open(cache)).keys()).map((r) => r.url) });
    }
    return JSON.stringify(found);
  });
}

/** The kept session's database: its keys. */
async function sessionKeys(page: Page): Promise<unknown[]> {
  const stored = JSON.parse(await everythingStored(page)) as { database?: string; keys?: unknown[] }[];
  return stored.filter((part) => part.database === 'tarvo-session').flatMap((part) => part.keys ?? []);
}

test.describe('without the offline shell', () => {
  // The service worker would take over the page part-way through these journeys; they need none.
  test.use({ serviceWorkers: 'block' });

  test('logout leaves no session, voucher, object address or travel page in any store; the next operator never sees the first one’s pages', async ({
    page,
    demo,
  }) => {
    await watchObjectAddresses(page);
    await logIn(page, VELMORA.booking, VELMORA.customer);
    await openFromMenu(page, 'Travel Info');
    const travel = page.locator('tarvo-travelinfo-list-page ion-item');
    await expect(travel.filter({ hasText: 'In case of emergency' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openMenu(page);
    const voucher = await openVoucher(page);
    expect(voucher.type).toBe('application/pdf');
    await expect.poll(() => sessionKeys(page)).not.toEqual([]);
    const before = await everythingStored(page);
    expect(before).toContain(VELMORA.name);
    expect(before).toContain('In case of emergency');
    // What the login answered is kept, never the numbers typed in.
    expect(before).not.toContain(VELMORA.booking);
    expect(before).not.toContain(VELMORA.customer);

    await page.locator('ion-menu').getByText('Log out', { exact: true }).click();
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
    await expect.poll(() => sessionKeys(page)).toEqual([]);
    const after = await everythingStored(page);
    for (const trace of [
      VELMORA.name,
      'anna.devries@example.nl',
      voucher.base64.slice(0, 40),
      ...VELMORA_PAGES,
    ]) {
      expect(after, trace).not.toContain(trace);
    }
    // The address the voucher was opened by is released; no other address of it lives.
    const addresses = await page.evaluate(() => ({
      made: [...window.__blobs.keys()],
      revoked: window.__revoked,
    }));
    expect(addresses.made).toContain(voucher.url);
    for (const made of addresses.made) expect(addresses.revoked).toContain(made);

    // Another operator's guest logs in on this device while the travel pages cannot be had.
    await demo.control('faults', { route: 'GET /pages/:company', status: 500 });
    await page.getByRole('button', { name: 'Login here' }).click();
    await submitLogin(page, ORVADA.booking, ORVADA.customer);
    await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0, { timeout: 20_000 });
    const menu = await openMenu(page);
    await expect(menu.getByText(ORVADA.name, { exact: true })).toBeVisible();
    await expect(menu.getByText('Travel Info', { exact: true })).toHaveCount(0);
    for (const title of VELMORA_PAGES) await expect(page.getByText(title)).toHaveCount(0);
    expect(await everythingStored(page)).not.toContain('In case of emergency');
  });

  test('a first launch while the campsite list fails says so, with "Try again", which works once the backend answers', async ({
    page,
    demo,
    request,
  }) => {
    const [campsite] = await campsiteDirectory(request);
    await demo.control('faults', { route: 'GET /campsite', status: 500 });
    await openWelcome(page);
    await expect(
      page.getByRole('alert').filter({ hasText: 'The campsites could not be loaded' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login here' })).toHaveCount(0);

    // Still failing: the message stays, and the button can be used again.
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.click();
    await expect(retry).toBeEnabled();
    await expect(page.getByText('The campsites could not be loaded')).toBeVisible();

    await demo.control('faults', {});
    await retry.click();
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
    await expect(page.getByText('The campsites could not be loaded')).toHaveCount(0);
    await chooseCampsite(page, campsite.name);
    await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsite.name);
  });

  test("the browser's back walks back through product → feed, closes the menu, and leaves the app only from Home", async ({
    page,
    demo,
    request,
  }) => {
    const [campsite] = await campsiteDirectory(request);
    // A fixed day and hour: the feed's second day holds a product card whatever the wall clock says.
    await fixDemoTime(page, demo, '2030-06-12');
    await page.goto('about:blank');
    await openWelcome(page);
    await chooseCampsite(page, campsite.name);
    const product = page.locator('.tab-stack[data-tab="home"] tarvo-product-page');
    const openProduct = async (): Promise<void> => {
      const card = feedDays(page)
        .nth(1)
        .locator('.feed-entry')
        .filter({ has: page.locator('use[href="#tarvo-glyph-ios-images"]') })
        .first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await expect(product).toBeVisible();
    };

    // Product → back → the feed.
    await openProduct();
    await page.goBack();
    await expect(product).toHaveCount(0);
    await expect(feedDays(page).first()).toBeVisible();
    // Forward changes no screen.
    await page.goForward();
    await expect(feedDays(page).first()).toBeVisible();
    await expect(product).toHaveCount(0);

    // An open menu closes first, the screen under it stays.
    const menu = await openMenu(page);
    await page.goBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(feedDays(page).first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    // Screens the menu opened go back one at a time: a help page, the help list, the feed.
    await openFromMenu(page, 'Help & contact');
    const help = page.locator('tarvo-helpinfo-list-page');
    await help.locator('ion-item').first().click();
    const helpPage = page.locator('tarvo-help-page');
    await expect(helpPage).toBeVisible();
    await page.goBack();
    await expect(helpPage).toHaveCount(0);
    await expect(help).toBeVisible();
    await page.goBack();
    await expect(help).toHaveCount(0);
    await expect(feedDays(page).first()).toBeVisible();

    // A reload on a screen above the feed opens the app on Home again, and the stack stays whole.
    await openProduct();
    await relaunchOnHome(page, campsite.name, true);
    await expect(product).toHaveCount(0);

    // From Home, back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('with the offline shell', () => {
  test('a relaunch online and offline opens on Home with the remembered campsite', async ({
    page,
    context,
    request,
  }) => {
    const [, second] = await campsiteDirectory(request);
    await openWelcome(page);
    await chooseCampsite(page, second.name);
    await waitForOfflineShell(page);

    await relaunchOnHome(page, second.name, true);
    await expect(page.getByText('No internet connection')).toHaveCount(0);

    await context.setOffline(true);
    await relaunchOnHome(page, second.name, true);
    await expect(page.locator('tarvo-home .offline-bar')).toBeVisible();
    // The side menu's "Choose location" stays the way to switch (online).
    const menu = await openMenu(page);
    await expect(menu.getByText(second.name, { exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Choose location' })).toBeDisabled();
  });

  test('a relaunch after login is logged in, and offline the voucher opens as the PDF received, with the travel info', async ({
    page,
    context,
  }) => {
    await watchObjectAddresses(page);
    const answer = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/auth') && r.request().method() === 'POST',
    );
    await logIn(page, VELMORA.booking, VELMORA.customer);
    const received = ((await (await answer).json()) as { voucher: string }).voucher;
    expect(received.length).toBeGreaterThan(100);
    await waitForOfflineShell(page);

    // Online: logged in at once.
    await relaunchOnHome(page, VELMORA.campsite, true);
    let menu = await openMenu(page);
    await expect(menu.getByText(VELMORA.name, { exact: true })).toBeVisible();
    await expect(menu.getByText('Log out', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);

    // Offline, with no signal at the reception.
    await context.setOffline(true);
    await relaunchOnHome(page, VELMORA.campsite, true);
    menu = await openMenu(page);
    await expect(menu.getByText(VELMORA.name, { exact: true })).toBeVisible();
    await expect(menu.getByText('Log in', { exact: true })).toHaveCount(0);
    await menu.getByText('Travel Info', { exact: true }).click();
    const list = page.locator('tarvo-travelinfo-list-page');
    await expect(list.locator('.offline-bar')).toBeVisible();
    for (const title of VELMORA_PAGES)
      await expect(list.locator('ion-item', { hasText: title })).toBeVisible();
    await list.getByRole('button', { name: 'Back' }).click();

    // The voucher last: Playwright's offline switch does not hold over the new tab it opens in.
    await openMenu(page);
    const voucher = await openVoucher(page);
    expect(voucher.type).toBe('application/pdf');
    expect(voucher.base64).toBe(received.replace(/\s+/g, ''));
  });
});
