import type { Page } from '@playwright/test';

import { GOOGLE_ANALYTICS } from '../src/constants/google-analytics';
import { expect, test } from './fixtures';
import { seriousFindings } from './helpers/a11y';
import { chooseCampsite, openFromMenu } from './helpers/app';
import { NATIVE_ORIGIN, type ScreenViewHit, useNativeBuild } from './helpers/native-build';

// Analytics run in production builds only; the phone apps' build is one, loaded as the apps load it.
// The answer lives in the page's IndexedDB, which a reload (a relaunch of the app) keeps.
test.use({ serviceWorkers: 'block' });

/** The first campsite of the demo directory. */
async function firstCampsite(backendUrl: string): Promise<string> {
  const answer = (await (await fetch(`${backendUrl}/api/v1/campsite`)).json()) as { data: { name: string }[] };
  return answer.data[0].name;
}

/** Starts the app for the first time and waits for the welcome screen. */
async function launch(page: Page): Promise<void> {
  await page.goto(`${NATIVE_ORIGIN}/`);
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
}

/** Starts the app again: it opens on the Home of the campsite chosen before. */
async function relaunch(page: Page, campsite: string): Promise<void> {
  await page.goto(`${NATIVE_ORIGIN}/`);
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('tarvo-home tarvo-gallery')).toContainText(campsite);
}

const question = (page: Page) => page.getByRole('region', { name: 'Help us improve Tarvo' });
const screens = (hits: ScreenViewHit[]) => hits.map((hit) => hit.screen);

/** Opens the privacy screen from the side menu and switches screen statistics to `on`. */
async function switchStatistics(page: Page, on: boolean): Promise<void> {
  await openFromMenu(page, 'Privacy');
  const toggle = page.getByRole('switch', { name: 'Send screen statistics' });
  await expect(toggle).toBeVisible();
  await expect(toggle).toBeChecked({ checked: !on });
  await toggle.click();
  await expect(page.getByText(on ? 'Screen statistics are on.' : 'Screen statistics are off.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Opens the help list from the side menu and goes back: one more page view. */
async function visitHelp(page: Page): Promise<void> {
  await openFromMenu(page, 'Help & contact');
  await expect(page.locator('ion-title', { hasText: 'Help & Contact' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

test('asked once; nothing is sent before an answer nor after a refusal, also after a relaunch; switched on later, page views go out', async ({
  page,
  context,
  demo,
}) => {
  const hits = await useNativeBuild(context, demo.url);
  const campsite = await firstCampsite(demo.url);

  // A first launch asks, in words, below the welcome screen, which stays usable.
  await launch(page);
  await expect(question(page)).toContainText('May Tarvo count which screens you open?');
  expect(await seriousFindings(page)).toEqual([]);
  await chooseCampsite(page, campsite);
  await expect(question(page)).toBeVisible();

  await question(page).getByRole('button', { name: 'No, thanks' }).click();
  await expect(question(page)).toHaveCount(0);
  await visitHelp(page);

  // The refusal holds after a relaunch, without asking again.
  await relaunch(page, campsite);
  await visitHelp(page);
  await expect(question(page)).toHaveCount(0);

  // Switched on in the privacy screen: from then on each screen shown is sent, under the tracker id.
  await switchStatistics(page, true);
  await visitHelp(page);
  await expect.poll(() => screens(hits)).toEqual(['Home feed', 'Helpinfo list', 'Home feed']);
  expect(new Set(hits.map((hit) => hit.tracker))).toEqual(new Set([GOOGLE_ANALYTICS]));
});

test('"Allow" sends the page views from then on, from the first screen of each relaunch, until switched off', async ({
  page,
  context,
  demo,
}) => {
  const hits = await useNativeBuild(context, demo.url);
  const campsite = await firstCampsite(demo.url);

  await launch(page);
  await chooseCampsite(page, campsite);
  // The answer by keyboard: the question's buttons are ordinary controls.
  const allow = question(page).getByRole('button', { name: 'Allow' });
  await allow.focus();
  await page.keyboard.press('Enter');
  await expect(question(page)).toHaveCount(0);
  await visitHelp(page);
  await expect.poll(() => screens(hits)).toEqual(['Helpinfo list', 'Home feed']);

  // A relaunch sends from its first screen on (the campsite's Home), without asking.
  hits.length = 0;
  await relaunch(page, campsite);
  await expect.poll(() => screens(hits)).toEqual(['Home feed']);
  await expect(question(page)).toHaveCount(0);
  await visitHelp(page);
  await expect.poll(() => screens(hits)).toEqual(['Home feed', 'Helpinfo list', 'Home feed']);

  // Switched off: nothing more, also after a relaunch.
  await switchStatistics(page, false);
  const before = screens(hits);
  await visitHelp(page);
  await relaunch(page, campsite);
  // The privacy screen was the last screen seen with statistics on: it went out before the switch.
  expect(before.at(-1)).toBe('Privacy');
  await switchStatistics(page, true);
  await expect.poll(() => screens(hits).length).toBeGreaterThan(before.length);
  expect(screens(hits).slice(0, before.length)).toEqual(before);
  expect(screens(hits).slice(before.length)).toEqual(['Home feed']);
});

test('the privacy screen explains what is sent, and passes the accessibility checks', async ({ page, context, demo }) => {
  await useNativeBuild(context, demo.url);
  await launch(page);
  await question(page).getByRole('button', { name: 'What is sent' }).click();
  await expect(page.locator('ion-title', { hasText: 'Privacy' })).toBeVisible();
  await expect(page.getByText('It never sends your name, e-mail address, phone number')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Send screen statistics' })).not.toBeChecked();
  expect(await seriousFindings(page)).toEqual([]);
  // The question stays until it is answered, here or there.
  await page.getByRole('switch', { name: 'Send screen statistics' }).click();
  await expect(question(page)).toHaveCount(0);
});
