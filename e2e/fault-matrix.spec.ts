import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test, type DemoBackend } from './fixtures';
import {
  type Campsite,
  campsiteDirectory,
  enterCampsite,
  fixDemoTime,
  openChooser,
  openFromMenu,
  openLogin,
  openMenu,
  offlineShellInControl,
  openWelcome,
} from './helpers/app';
import {
  PRODUCT,
  bookNow,
  fillBilling,
  openFromList,
  proceedButton,
  proceedToPayment,
  productName,
  ticketsToBilling,
  waiting,
} from './helpers/booking';
import { brokenPictures, chooseDay, feedDays, selectTab, tabStack } from './helpers/lists';

/*
 * Every backend endpoint the app calls, under every way a request can go wrong: the backend answers
 * HTTP 500, answers 200 with a body that is not JSON, drops the connection, answers only after 10 s, or
 * the device is offline. Each cell walks to the moment the app asks the endpoint, makes the fault, lets
 * the app ask, and checks where the screen ends: its message, or the cached content. No cell may leave
 * an uncaught error (the fixtures check every journey for that).
 */

type Fault = 'HTTP 500' | 'not JSON' | 'dropped connection' | '10 s latency' | 'offline';

/** The demo backend's fault switch of each fault that the backend makes. */
const BACKEND_FAULT: Record<Exclude<Fault, 'offline'>, object> = {
  'HTTP 500': { status: 500 },
  'not JSON': { notJson: true },
  'dropped connection': { drop: true },
  '10 s latency': { latency: 10_000 },
};

const FAULTS = [...(Object.keys(BACKEND_FAULT) as Fault[]), 'offline'] as const;

/** How long an outcome that follows a 10 s answer is waited for. */
const AFTER_LATENCY = { timeout: 30_000 };

const DAY = '2026-06-10';
const ERROR_DAY = 'Sorry - an error has occurred while loading, please try again';
const OFFLINE_DAY = 'Connect to the internet to load more content';
const LOST_CONNECTION = 'Lost internet connection';
/** The demo booking at the first campsite. */
const BOOKING = { bookingNumber: '48213907', customerNumber: '55120', company: 'Velmora Tours' };

interface Cell {
  page: Page;
  context: BrowserContext;
  demo: DemoBackend;
  fault: Fault;
  campsites: Campsite[];
  /** The downloaded help pages' titles, read before the fault is made. */
  help: string[];
  /** The name of the ticket booked (the waterpark), read before the fault is made. */
  ticket: string;
}

interface Row {
  /** The endpoint, as the demo backend's fault switch names it. */
  endpoint: string;
  /** Walks up to the moment the app asks the endpoint. */
  reach(cell: Cell): Promise<void>;
  /** Makes the app ask the endpoint (under the fault). */
  ask(cell: Cell): Promise<void>;
  /** Where the screen ends, by fault. */
  ends: Record<Fault, (cell: Cell) => Promise<void>>;
}

const toast = (page: Page): Locator => page.locator('ion-toast');
/** Ionic's controls carry `disabled` while they cannot be used. */
const usable = (control: Locator, options?: { timeout: number }) =>
  expect(control).not.toHaveAttribute('disabled', /.*/, options);
const unusable = (control: Locator) => expect(control).toHaveAttribute('disabled', /.*/);

/** The offline cells need the app's files from the service worker: screens still to be opened come from it. */
async function shellWhenOffline(cell: Cell): Promise<void> {
  if (cell.fault === 'offline') await offlineShellInControl(cell.page);
}

/**
 * Waits until the app's offline store holds `text` somewhere, whatever the layout of the store: a flush
 * has written it.
 */
async function untilStored(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (needle) => {
          const request = <T>(r: IDBRequest<T>): Promise<T> =>
            new Promise((resolve, reject) => {
              r.onsuccess = () => resolve(r.result);
              r.onerror = () => reject(r.error);
            });
          for (const { name } of await indexedDB.databases()) {
            if (!name) continue;
            const db = await request(indexedDB.open(name));
            try {
              for (const store of [...db.objectStoreNames]) {
                const values = await request(db.transaction(store).objectStore(store).getAll());
                if (values.some((value) => JSON.stringify(value).includes(needle))) return true;
              }
            } finally {
              db.close();
            }
          }
          return false;
        }, text),
      { message: `the offline store holds "${text}"` },
    )
    .toBe(true);
}

async function chooserLists(page: Page, campsites: Campsite[], options?: { timeout: number }): Promise<void> {
  await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible(options);
  await openChooser(page);
  await expect(page.locator('.campsite-list ion-button')).toHaveText(campsites.map((c) => c.name));
}

/** After a restart, on the Home of the campsite start-up restored: opens help. */
async function helpListed(cell: Cell, options?: { timeout: number }): Promise<void> {
  const { page, campsites } = cell;
  await expect(page.locator('ion-tab-bar')).toBeVisible(options);
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsites[0].name);
  await helpFromMenu(cell);
}

/** Opens "Help & contact" from the side menu; the downloaded pages are listed. */
async function helpFromMenu({ page, help }: Cell): Promise<Locator> {
  await openFromMenu(page, 'Help & contact');
  const list = page.locator('tarvo-helpinfo-list-page');
  for (const title of help) await expect(list.locator('ion-item', { hasText: title })).toBeVisible();
  return list;
}

/** The day list of `tab` shows day 9: its cards, its error with the way to try again, or the offline text. */
function dayListRow(endpoint: string, tab: 'products' | 'program'): Row {
  const list = (page: Page) => tabStack(page, tab);
  const error = async ({ page }: Cell) => {
    await expect(list(page).getByText(ERROR_DAY)).toBeVisible();
    await expect(list(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  };
  return {
    endpoint,
    reach: async (cell) => {
      await enterCampsite(cell.page, cell.campsites[0].name);
      await shellWhenOffline(cell);
      const shown = await selectTab(cell.page, tab);
      await expect(shown.locator('tarvo-post-list-item').first()).toBeVisible();
    },
    ask: ({ page }) => chooseDay(list(page), 9),
    ends: {
      'HTTP 500': error,
      'not JSON': error,
      'dropped connection': error,
      '10 s latency': async ({ page }) => {
        await expect(list(page).locator('tarvo-loading')).toBeVisible();
        await expect(list(page).locator('tarvo-post-list-item').first()).toBeVisible(AFTER_LATENCY);
      },
      offline: ({ page }) => expect(list(page).getByText(OFFLINE_DAY)).toBeVisible(),
    },
  };
}

const bookButton = (page: Page): Locator => page.locator('tarvo-product-page ion-button.book-button').first();
const billing = (page: Page): Locator => page.locator('tarvo-order-confirm-page');

/** Opens the product screen of today's ticket from the tickets & tours tab. */
function openTicket({ page, ticket }: Cell): Promise<Locator> {
  return openFromList(page, ticket);
}

/** From the start to the filled-in billing details of one adult ticket. */
async function toBilling(cell: Cell): Promise<void> {
  const { page } = cell;
  await enterCampsite(page, cell.campsites[0].name);
  await shellWhenOffline(cell);
  await bookNow(await openTicket(cell));
  await fillBilling(await ticketsToBilling(page, page.locator('tarvo-ticket-options-page'), { Adult: 1 }));
  await usable(proceedButton(billing(page)));
}

/** Proceeds to payment: the waiting screen shows and the payment page opens beside it. */
async function toWaiting(page: Page): Promise<void> {
  await (await proceedToPayment(page, billing(page))).close();
}

/** The waiting screen still shows one of its states, with its controls ready to be used. */
async function waitingAnswers({ page }: Cell): Promise<void> {
  await expect(waiting(page).locator('h1')).toHaveText(/^(Waiting for response|Success|Error)$/);
  await usable(waiting(page).locator('ion-button').first());
}

const ROWS: Row[] = [
  {
    endpoint: 'GET /campsite',
    // A second start: the first one stored the directory.
    reach: async (cell) => {
      await openWelcome(cell.page);
      await untilStored(cell.page, cell.campsites[0].name);
      await shellWhenOffline(cell);
    },
    ask: ({ page }) => page.reload().then(() => undefined),
    ends: {
      'HTTP 500': ({ page, campsites }) => chooserLists(page, campsites),
      'not JSON': ({ page, campsites }) => chooserLists(page, campsites),
      'dropped connection': ({ page, campsites }) => chooserLists(page, campsites),
      '10 s latency': ({ page, campsites }) => chooserLists(page, campsites, AFTER_LATENCY),
      offline: ({ page }) =>
        expect(page.getByText('No previous data available, please connect to the internet')).toBeVisible(),
    },
  },
  {
    endpoint: 'GET /campsite/:id/pages',
    reach: async (cell) => {
      await openWelcome(cell.page);
      await shellWhenOffline(cell);
      await openChooser(cell.page);
    },
    // Offline the chooser closes by itself.
    ask: async ({ page, fault, campsites }) => {
      if (fault !== 'offline')
        await page.getByRole('button', { name: campsites[0].name, exact: true }).click();
    },
    ends: {
      'HTTP 500': ({ page }) => expect(toast(page)).toContainText('Unable to change campsite'),
      'not JSON': ({ page }) => expect(toast(page)).toContainText('Unable to change campsite'),
      'dropped connection': ({ page }) => expect(toast(page)).toContainText('Unable to change campsite'),
      '10 s latency': async ({ page }) => {
        await expect(page.locator('ion-tab-bar')).toBeVisible(AFTER_LATENCY);
        await selectTab(page, 'info');
        await expect(page.locator('tarvo-campsite-info-categories-page ion-item').first()).toBeVisible();
      },
      offline: async ({ page }) => {
        await expect(toast(page)).toContainText(LOST_CONNECTION);
        await expect(
          page.getByText('No previous data available, please connect to the internet'),
        ).toBeVisible();
      },
    },
  },
  dayListRow('GET /campsite/:id/feed', 'program'),
  dayListRow('GET /products', 'products'),
  {
    endpoint: 'GET /products/:id',
    reach: async (cell) => {
      await enterCampsite(cell.page, cell.campsites[0].name);
      await shellWhenOffline(cell);
      await expect(feedDays(cell.page).first()).toBeVisible();
    },
    // The product screen refreshes the product's availability as it opens.
    ask: async (cell) => {
      await openTicket(cell);
    },
    ends: {
      'HTTP 500': ({ page }) => usable(bookButton(page)),
      'not JSON': ({ page }) => usable(bookButton(page)),
      'dropped connection': ({ page }) => usable(bookButton(page)),
      '10 s latency': async ({ page }) => {
        await unusable(bookButton(page));
        await usable(bookButton(page), AFTER_LATENCY);
      },
      offline: async ({ page }) => {
        await expect(page.locator('tarvo-product-page .offline-bar')).toBeVisible();
        await unusable(bookButton(page));
      },
    },
  },
  {
    endpoint: 'POST /orders',
    reach: toBilling,
    ask: async ({ page, fault }) => {
      if (fault === '10 s latency') await toWaiting(page);
      else if (fault !== 'offline') await proceedButton(billing(page)).click();
    },
    ends: {
      'HTTP 500': ({ page }) =>
        expect(toast(page)).toContainText('Sorry - a server error has occurred, please try again'),
      'not JSON': ({ page }) =>
        expect(toast(page)).toContainText('Sorry - a server error has occurred, please try again'),
      'dropped connection': ({ page }) =>
        expect(toast(page)).toContainText('Sorry - a server error has occurred, please try again'),
      '10 s latency': waitingAnswers,
      offline: async ({ page }) => {
        await expect(page.locator('tarvo-order-confirm-page .offline-bar')).toBeVisible();
        await unusable(proceedButton(billing(page)));
      },
    },
  },
  {
    endpoint: 'GET /orders/:id/status',
    // The waiting screen is open and polling when the fault starts. What it shows then is the order's
    // business; here only that it stays usable.
    reach: async (cell) => {
      await toBilling(cell);
      await toWaiting(cell.page);
    },
    // The next status request goes out under the fault; the cell looks at the screen once it has ended
    // (answered, failed, or given up at its time limit).
    ask: async ({ page }) => {
      const next = await page.waitForRequest((r) =>
        /\/orders\/[^/]+\/status$/.test(new URL(r.url()).pathname),
      );
      await next.response().catch(() => null);
    },
    ends: {
      'HTTP 500': waitingAnswers,
      'not JSON': waitingAnswers,
      'dropped connection': waitingAnswers,
      '10 s latency': waitingAnswers,
      offline: waitingAnswers,
    },
  },
  {
    endpoint: 'POST /auth',
    reach: async (cell) => {
      await openLogin(cell.page);
      await shellWhenOffline(cell);
      await cell.page.getByPlaceholder('Booking number').fill(BOOKING.bookingNumber);
      await cell.page.getByPlaceholder('Customer number').fill(BOOKING.customerNumber);
    },
    // Offline the login screen closes by itself.
    ask: async ({ page, fault }) => {
      if (fault !== 'offline') await page.getByRole('button', { name: 'Login', exact: true }).click();
    },
    ends: {
      'HTTP 500': ({ page }) => expect(toast(page)).toContainText('Unknown server error occurred, try again'),
      'not JSON': ({ page }) => expect(toast(page)).toContainText('Unknown server error occurred, try again'),
      'dropped connection': ({ page }) =>
        expect(toast(page)).toContainText('Unknown server error occurred, try again'),
      '10 s latency': ({ page }) => expect(page.locator('ion-tab-bar')).toBeVisible(AFTER_LATENCY),
      offline: async ({ page }) => {
        await expect(toast(page)).toContainText(LOST_CONNECTION);
        await expect(page.getByRole('heading', { name: 'Login to view your bookingdetails' })).toHaveCount(0);
      },
    },
  },
  {
    endpoint: 'GET /pages/help',
    // A second start (the first one stored the help pages); offline, the pages loaded at start are shown.
    reach: async (cell) => {
      await enterCampsite(cell.page, cell.campsites[0].name);
      await untilStored(cell.page, cell.help[0]);
      await shellWhenOffline(cell);
    },
    ask: async ({ page, fault }) => {
      if (fault !== 'offline') await page.reload();
    },
    ends: {
      'HTTP 500': (cell) => helpListed(cell),
      'not JSON': (cell) => helpListed(cell),
      'dropped connection': (cell) => helpListed(cell),
      '10 s latency': (cell) => helpListed(cell, AFTER_LATENCY),
      offline: async (cell) => {
        const list = await helpFromMenu(cell);
        await expect(list.locator('.offline-bar')).toBeVisible();
      },
    },
  },
  {
    endpoint: 'GET /pages/:company',
    // The travel info loads with the login; offline, what the login loaded is shown.
    reach: async (cell) => {
      await openLogin(cell.page);
      await cell.page.getByPlaceholder('Booking number').fill(BOOKING.bookingNumber);
      await cell.page.getByPlaceholder('Customer number').fill(BOOKING.customerNumber);
      if (cell.fault === 'offline') {
        await cell.page.getByRole('button', { name: 'Login', exact: true }).click();
        await expect(cell.page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
        await offlineShellInControl(cell.page);
      }
    },
    ask: async ({ page, fault }) => {
      if (fault !== 'offline') await page.getByRole('button', { name: 'Login', exact: true }).click();
    },
    ends: {
      // What a first start's offline store holds of the operator's pages, none, stands in for them.
      'HTTP 500': loggedInWithoutTravelInfo,
      'not JSON': loggedInWithoutTravelInfo,
      'dropped connection': loggedInWithoutTravelInfo,
      '10 s latency': async ({ page }) => {
        await expect(page.locator('ion-tab-bar')).toBeVisible(AFTER_LATENCY);
        await openFromMenu(page, 'Travel Info');
        await expect(page.locator('tarvo-travelinfo-list-page ion-item').first()).toBeVisible();
      },
      offline: async ({ page }) => {
        await openFromMenu(page, 'Travel Info');
        const list = page.locator('tarvo-travelinfo-list-page');
        await expect(list.locator('.offline-bar')).toBeVisible();
        await expect(list.locator('ion-item').first()).toBeVisible();
      },
    },
  },
  {
    endpoint: 'GET /images/*',
    reach: async (cell) => {
      if (cell.fault === 'offline') {
        await enterCampsite(cell.page, cell.campsites[0].name);
        await offlineShellInControl(cell.page);
      } else {
        await openWelcome(cell.page);
        await openChooser(cell.page);
      }
    },
    // Offline, the cards already shown and those of a list opened now.
    ask: async ({ page, fault, campsites }) => {
      if (fault === 'offline') await selectTab(page, 'program');
      else await page.getByRole('button', { name: campsites[0].name, exact: true }).click();
      await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
    },
    ends: {
      'HTTP 500': ({ page }) => placeholdersShown(page, 'home'),
      'not JSON': ({ page }) => placeholdersShown(page, 'home'),
      'dropped connection': ({ page }) => placeholdersShown(page, 'home'),
      '10 s latency': async ({ page }) => {
        const picture = feedDays(page).first().locator('.card-picture img').first();
        await expect
          .poll(
            () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
            AFTER_LATENCY,
          )
          .toBe(true);
      },
      offline: ({ page }) => placeholdersShown(page, 'program'),
    },
  },
];

async function loggedInWithoutTravelInfo({ page }: Cell): Promise<void> {
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  const menu = await openMenu(page);
  await expect(menu.getByText('Anna de Vries')).toBeVisible();
  await expect(menu.getByText('Travel Info')).toHaveCount(0);
}

/** The cards of the tab show the placeholder where their picture cannot be had; no picture is broken. */
async function placeholdersShown(page: Page, tab: 'home' | 'program'): Promise<void> {
  await expect(tabStack(page, tab).locator('.card-picture .picture-placeholder').first()).toBeVisible();
  await expect.poll(() => brokenPictures(page.locator('ion-tabs'))).toEqual([]);
}

for (const fault of FAULTS) {
  test.describe(fault, () => {
    // Without the service worker the backend's faults reach the app as the backend makes them (the worker
    // answers a dropped connection with a 504 of its own); the offline cells need it for the screens they
    // open offline.
    if (fault !== 'offline') test.use({ serviceWorkers: 'block' });

    for (const row of ROWS) {
      test(`${row.endpoint}: the screen ends in its message or in cached content`, async ({
        page,
        context,
        demo,
      }) => {
        await fixDemoTime(page, demo, DAY);
        const help = (await (await page.request.get('/api/v1/pages/help')).json()) as {
          data: { title: string }[];
        };
        const cell: Cell = {
          page,
          context,
          demo,
          fault,
          campsites: await campsiteDirectory(page.request),
          help: help.data.map((p) => p.title),
          ticket: await productName(page.request, PRODUCT.waterpark),
        };
        await row.reach(cell);
        if (fault === 'offline') {
          await context.setOffline(true);
        } else {
          await demo.control('faults', { route: row.endpoint, ...BACKEND_FAULT[fault] });
        }
        await row.ask(cell);
        await row.ends[fault](cell);
      });
    }
  });
}
