import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { type DemoBackend, expect } from '../fixtures';

/*
 * Steps that many journeys share on their way into the app: the campsite directory, the welcome
 * screen, the campsite chooser, the login with a demo booking and the side menu.
 */

/** A campsite of the directory as the backend serves it. */
export interface Campsite {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  logo: string;
}

/** The campsite directory as the backend serves it. */
export async function campsiteDirectory(request: APIRequestContext): Promise<Campsite[]> {
  const res = await request.get('/api/v1/campsite');
  expect(res.ok(), 'GET /campsite').toBe(true);
  return ((await res.json()) as { data: Campsite[] }).data;
}

/** Fixes the backend's clock to `day` at `time` and starts the browser's clock at the same instant. */
export async function fixDemoTime(page: Page, demo: DemoBackend, day: string, time = '10:00'): Promise<void> {
  await demo.control('settings', { day, time });
  const answer = (await (await fetch(`${demo.url}/__demo/settings`)).json()) as { now: string };
  await page.clock.install({ time: new Date(answer.now) });
}

/** Starts the app without a remembered campsite (a first launch) and waits for the welcome screen. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
}

/**
 * Starts the app again (`reload` of the page, or a new start in it) with a remembered campsite: it opens
 * on Home with `campsite`, never on the welcome screen.
 */
export async function relaunchOnHome(page: Page, campsite: string, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsite);
  await expect(page.getByText('Make the most out of your holiday')).toHaveCount(0);
}

/** On a tab screen: opens the campsite chooser from the side menu. */
export async function openChooserFromMenu(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Choose location' }).click();
  await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toBeVisible();
}

/** On the welcome screen: opens the campsite chooser. */
export async function openChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose campsite' }).click();
  await expect(page.getByRole('heading', { name: 'Choose the campsite you are visiting' })).toBeVisible();
}

/** On the welcome screen: chooses the campsite `name` and waits for the tab shell. */
export async function chooseCampsite(page: Page, name: string): Promise<void> {
  await openChooser(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
}

/** Starts the app and enters the campsite `name`: the tab shell is shown. */
export async function enterCampsite(page: Page, name: string): Promise<void> {
  await openWelcome(page);
  await chooseCampsite(page, name);
}

/** Starts the app and opens the login screen from the welcome screen. */
export async function openLogin(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Login here' }).click();
  await expect(page.getByRole('heading', { name: 'Login to view your bookingdetails' })).toBeVisible();
}

/** On the login screen: enters the two numbers and taps "Login". */
export async function submitLogin(page: Page, bookingNumber: string, customerNumber: string): Promise<void> {
  await page.getByPlaceholder('Booking number').fill(bookingNumber);
  await page.getByPlaceholder('Customer number').fill(customerNumber);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Starts the app and logs in with a demo booking: the tab shell is shown. */
export async function logIn(page: Page, bookingNumber: string, customerNumber: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, bookingNumber, customerNumber);
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
}

/** Opens the side menu with the "Menu" button of `screen` (by default the first one shown). */
export async function openMenu(page: Page, screen?: Locator): Promise<Locator> {
  await (screen ?? page).getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // Opened to its end: a menu still sliding in does not close (by Escape or the back action).
  await expect
    .poll(() => menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  return menu;
}

/** Opens the side menu, taps `entry` and waits for the menu to close. */
export async function openFromMenu(page: Page, entry: string, screen?: Locator): Promise<void> {
  const menu = await openMenu(page, screen);
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Waits until the service worker is ready and holds every file of the app shell (screens that load on
 * demand included), as the installed app has them offline.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?check', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          if (!name) return 'no cache yet';
          const cache = await caches.open(name);
          const missing: string[] = [];
          for (const url of urls) if (!(await cache.match(url))) missing.push(url);
          return missing.length === 0 ? 'complete' : `missing ${missing.join(', ')}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('complete');
}

/** Waits until the service worker holds the whole app shell and controls the page. */
export async function offlineShellInControl(page: Page): Promise<void> {
  await waitForOfflineShell(page);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
}
