/*
 * Checks the travel info and help screens against the content the backend serves and the texts
 * built into the app. Tests for logged-in customers run once per operator booking, so that each
 * operator's logo, pages and addendum are seen with the matching customer. Expected titles and
 * texts are fetched straight from the backend, reduced to plain text and compared with what the
 * screens show. The last group logs in, waits until the app's files are cached, cuts the
 * connection and walks through the same screens again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { HELPDATA } from '../src/constants/help-data';
import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite, logIn, openFromMenu } from './helpers/app';

/** The demo bookings of the two partner operators (server/README.md). */
const OPERATOR_BOOKINGS = [
  {
    company: 'Orvada Reiser',
    logo: 'images/orv-logo.png',
    bookingNumber: '0072145',
    customerNumber: '90817',
    addendum: HELPDATA.booking.orv,
    otherAddendum: HELPDATA.booking.vel,
  },
  {
    company: 'Velmora Tours',
    logo: 'images/velmora-logo.png',
    bookingNumber: '48213907',
    customerNumber: '55120',
    addendum: HELPDATA.booking.vel,
    otherAddendum: HELPDATA.booking.orv,
  },
] as const;

/**
 * Holds just the fields the tests compare with the screens.
 */
interface PageRecord {
  title: string;
  description: string;
}

/** A page collection as the backend serves it to the app. */
async function backendPages(request: APIRequestContext, path: string): Promise<PageRecord[]> {
  // The path is inserted as it stands, so callers must encode names themselves: a space in an
  // operator's name has to arrive as %20.
  const res = await request.get(`/api/v1/pages/${path}`);
  expect(res.ok(), `GET /pages/${path}`).toBe(true);
  const body = (await res.json()) as { data?: PageRecord[] };
  // A response without data counts as an empty list. Tests that index into the result check its
  // length first where they depend on an entry.
  return body.data ?? [];
}

/** The text a rich-text fragment shows, with white space collapsed. */
async function shownText(page: Page, html: string): Promise<string> {
  // The browser's own parser decodes entities and drops tags without running scripts. A line break
  // tag adds no text, so "a<br/>b" becomes "ab", just as the text content of the rendered element
  // does.
  const text = await page.evaluate(
    (fragment) => new DOMParser().parseFromString(fragment, 'text/html').body.textContent ?? '',
    html,
  );
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Reads the titles once, without retrying, so callers first wait for the item count or for
 * something else on the screen.
 */
async function entries(list: Locator): Promise<string[]> {
  return (await list.locator('ion-item').allTextContents()).map((t) => t.trim());
}

/** Waits until the service worker has every app file cached, so that screens loaded on demand open offline. */
async function untilInstalledForOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Until a worker controls this page, its requests do not pass through the worker, and
          // cached files would not help it offline.
          if (!navigator.serviceWorker?.controller) return false;
          // Bypasses the HTTP cache, so that the list of files belongs to the build being served.
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const app = manifest.assetGroups.find((g) => g.name === 'app');
          if (!app) return false;
          // Looks through all caches of the origin. A single missing file makes this round false,
          // and the poll tries again for up to 30 seconds.
          for (const url of app.urls) if (!(await caches.match(url))) return false;
          return true;
        }),
      { message: 'the service worker caches the app for offline use', timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Limited to one screen, so that a bar on another screen still in the page cannot satisfy the
 * check.
 */
const offlineBar = (screen: Locator): Locator => screen.locator('.offline-bar');

test.describe('travel info', () => {
  // Declares one test per booking, and the company in the title keeps the test names distinct.
  for (const booking of OPERATOR_BOOKINGS) {
    test(`a ${booking.company} customer reads the operator's pages under its logo`, async ({
      page,
      request,
    }, info) => {
      const travel = await backendPages(request, encodeURIComponent(booking.company));
      expect(travel.length).toBeGreaterThan(0);

      await logIn(page, booking.bookingNumber, booking.customerNumber);
      await openFromMenu(page, 'Travel Info');

      const list = page.locator('tarvo-travelinfo-list-page');
      await expect(list.locator('ion-title')).toHaveText('Travel Info');
      const logo = list.locator('.operator-logo img');
      await expect(logo).toHaveAttribute('src', booking.logo);
      await expect(logo).toHaveJSProperty('complete', true);
      // An image that failed to load also reports complete, so only a natural width above zero
      // shows that the logo was really decoded.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The count retries until the list is filled, which the single read of the titles after it
      // relies on.
      await expect(list.locator('ion-item')).toHaveCount(travel.length);
      expect(await entries(list)).toEqual(travel.map((p) => p.title));
      await page.screenshot({ path: info.outputPath('travel-info-list.png') });

      // Takes the second page when there is one, so that a list which opens its first page
      // whatever is tapped would fail. With a single page, index 0 is used.
      const chosen = travel[travel.length > 1 ? 1 : 0];
      // hasText matches parts of a text, so one title contained in another could match two items.
      // Taking the first avoids an ambiguous click.
      await list.locator('ion-item', { hasText: chosen.title }).first().click();
      const screen = page.locator('tarvo-travelinfo-page');
      await expect(screen.locator('ion-title')).toHaveText('Travel Info');
      await expect(screen.locator('tarvo-small-page-title')).toHaveText(chosen.title);
      await expect(screen.locator('.rich-text')).toHaveText(await shownText(page, chosen.description));
      await page.screenshot({ path: info.outputPath('travel-info-page.png') });

      // Back to the list with the header's back button.
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(list).toBeVisible();
      await expect(screen).toHaveCount(0);
    });
  }
});

test.describe('help and contact', () => {
  for (const booking of OPERATOR_BOOKINGS) {
    test(`a ${booking.company} customer finds "My booking" with the operator's addendum`, async ({
      page,
      request,
    }, info) => {
      const help = await backendPages(request, 'help');
      await logIn(page, booking.bookingNumber, booking.customerNumber);
      await openFromMenu(page, 'Help & contact');

      const list = page.locator('tarvo-helpinfo-list-page');
      await expect(list.locator('ion-title')).toHaveText('Help & Contact');
      await expect(list.getByText('I need help concerning:')).toBeVisible();
      await expect(list.locator('.help-logo img')).toHaveAttribute('src', 'images/tarvo-logo-dark.png');
      // Two entries come on top of the backend's pages: the booking entry in front and the report
      // entry at the end. Four pages would give six items.
      await expect(list.locator('ion-item')).toHaveCount(help.length + 2);
      expect(await entries(list)).toEqual([
        'My booking',
        ...help.map((p) => p.title),
        'I want to report a problem',
      ]);
      await page.screenshot({ path: info.outputPath('help-list.png') });

      await list.locator('ion-item', { hasText: 'My booking' }).click();
      const screen = page.locator('tarvo-help-page');
      await expect(screen.locator('ion-title')).toHaveText('Help & Contact');
      await expect(screen.locator('.help-title')).toHaveText('My booking');
      await expect(screen.locator('.help-title ion-icon')).toHaveAttribute('name', 'ios-help-circle-outline');
      const text = screen.locator('.rich-text');
      // The expected text is joined in the same order as on the screen: the general booking text,
      // then the addendum of the customer's operator.
      await expect(text).toHaveText(
        await shownText(page, HELPDATA.booking.description + '<br/><br/>' + booking.addendum),
      );
      // These are the two breaks that join the texts. A break added inside either text in HELPDATA
      // would change this count.
      await expect(text.locator('br')).toHaveCount(2);
      // Shows that the addendum was chosen by operator, not that both were appended.
      await expect(text).not.toContainText(await shownText(page, booking.otherAddendum));
      await page.screenshot({ path: info.outputPath('help-booking.png') });
      // Brings the last heading into view so that the second screenshot shows the lower part of
      // the text.
      await text.locator('h3').last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath('help-booking-addendum.png') });
    });
  }

  test('logged out, the list holds the downloaded pages and the report entry', async ({
    page,
    request,
  }, info) => {
    const help = await backendPages(request, 'help');
    // The first help page is opened further down, so an empty collection has to fail here.
    expect(help.length).toBeGreaterThan(0);
    await enterCampsite(page, (await campsiteDirectory(request))[0].name);
    await openFromMenu(page, 'Help & contact');

    const list = page.locator('tarvo-helpinfo-list-page');
    // Without a login there is no booking entry, which leaves one extra item instead of two.
    await expect(list.locator('ion-item')).toHaveCount(help.length + 1);
    expect(await entries(list)).toEqual([...help.map((p) => p.title), 'I want to report a problem']);

    await list.locator('ion-item', { hasText: 'I want to report a problem' }).click();
    const screen = page.locator('tarvo-help-page');
    await expect(screen.locator('.help-title')).toHaveText(HELPDATA.report.title);
    await expect(screen.locator('.rich-text')).toHaveText(await shownText(page, HELPDATA.report.description));
    await page.screenshot({ path: info.outputPath('help-report.png') });

    await screen.getByRole('button', { name: 'Back' }).click();
    // The locators are evaluated anew on each use, so the list and screen found earlier also serve
    // for this second visit.
    await list.locator('ion-item', { hasText: help[0].title }).first().click();
    await expect(screen.locator('.help-title')).toHaveText(help[0].title);
    await expect(screen.locator('.rich-text')).toHaveText(await shownText(page, help[0].description));
    await page.screenshot({ path: info.outputPath('help-page.png') });
  });
});

test.describe('offline', () => {
  test('travel info and help open from memory with the offline bar', async ({
    page,
    context,
    request,
  }, info) => {
    const booking = OPERATOR_BOOKINGS[0];
    // The expected pages are fetched up front and later compared with what the app shows without a
    // connection.
    const travel = await backendPages(request, encodeURIComponent(booking.company));
    const help = await backendPages(request, 'help');
    await logIn(page, booking.bookingNumber, booking.customerNumber);
    // Must come before the connection is cut: a screen whose code is loaded on demand could not
    // open if its files were not cached yet.
    await untilInstalledForOffline(page);

    await context.setOffline(true);
    // Waits until the app itself has noticed the lost connection before opening any screen.
    await expect(page.getByText('No internet connection').first()).toBeVisible();

    await openFromMenu(page, 'Travel Info');
    const travelList = page.locator('tarvo-travelinfo-list-page');
    await expect(offlineBar(travelList)).toHaveText('No internet connection');
    expect(await entries(travelList)).toEqual(travel.map((p) => p.title));
    await travelList.locator('ion-item').first().click();
    const travelPage = page.locator('tarvo-travelinfo-page');
    await expect(offlineBar(travelPage)).toBeVisible();
    // The first item was tapped, so the first backend page is the one expected here.
    await expect(travelPage.locator('tarvo-small-page-title')).toHaveText(travel[0].title);
    await expect(travelPage.locator('.rich-text')).toHaveText(await shownText(page, travel[0].description));
    await page.screenshot({ path: info.outputPath('travel-info-offline.png') });

    // Back to the tab bar, then the help screens.
    await travelPage.getByRole('button', { name: 'Back' }).click();
    await travelList.getByRole('button', { name: 'Back' }).click();
    // Both screens are closed, and the list has to be gone before the menu is used again.
    await expect(travelList).toHaveCount(0);

    await openFromMenu(page, 'Help & contact');
    const helpList = page.locator('tarvo-helpinfo-list-page');
    await expect(offlineBar(helpList)).toBeVisible();
    expect(await entries(helpList)).toEqual([
      'My booking',
      ...help.map((p) => p.title),
      'I want to report a problem',
    ]);
    await helpList.locator('ion-item', { hasText: 'My booking' }).click();
    const helpPage = page.locator('tarvo-help-page');
    await expect(offlineBar(helpPage)).toBeVisible();
    await expect(helpPage.locator('.help-title')).toHaveText('My booking');
    await page.screenshot({ path: info.outputPath('help-offline.png') });

    // Online again: the bar goes.
    await context.setOffline(false);
    // The help screen stays open here, so the bar has to disappear from it without any navigation.
    await expect(offlineBar(helpPage)).toHaveCount(0);
  });
});
