import { expect, test } from './fixtures';
import { logIn, openLogin, openMenu, submitLogin } from './helpers/app';

// Every journey starts on a freshly reset demo backend (no faults left from an earlier journey).
test.beforeEach(({ demo }) => {
  void demo;
});

// No journey here needs the offline shell; without the worker the pages stay on the network alone.
test.use({ serviceWorkers: 'block' });

/** The demo bookings that log in (server/README.md). */
const BOOKINGS = [
  {
    booking: '48213907',
    customer: '55120',
    name: 'Anna de Vries',
    company: 'Velmora Tours',
    campsite: 'Camping De Duinhoek',
    voucher: true,
  },
  {
    booking: '0072145',
    customer: '90817',
    name: 'Ingrid Solberg',
    company: 'Orvada Reiser',
    campsite: 'Fjordlys Camping',
    voucher: true,
  },
  {
    booking: '31415926',
    customer: '27182',
    name: 'Lars Jensen',
    company: 'Orvada Reiser',
    campsite: 'Lågen Elvecamping',
    voucher: false,
  },
] as const;

declare global {
  interface Window {
    /** The files the app made blob: addresses for, by address. */
    __blobs: Map<string, Blob>;
  }
}

for (const b of BOOKINGS) {
  test(`logging in with booking ${b.booking} (${b.company}) opens the tab shell and the menu shows the user`, async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.__blobs = new Map();
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        if (object instanceof Blob) window.__blobs.set(url, object);
        return url;
      };
    });
    await openLogin(page);
    await submitLogin(page, b.booking, b.customer);
    await expect(page.getByText('Successfully logged in!')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Successfully logged in!')).toHaveCount(0);

    const menu = await openMenu(page);
    await expect(menu.getByText(b.campsite, { exact: true })).toBeVisible();
    await expect(menu.getByText(b.name, { exact: true })).toBeVisible();
    await expect(menu.getByText(b.company, { exact: true })).toBeVisible();
    await expect(menu.getByText('Log out', { exact: true })).toBeVisible();
    await expect(menu.getByText('Log in', { exact: true })).toHaveCount(0);

    const voucher = menu.getByText('Booking Voucher', { exact: true });
    if (!b.voucher) {
      await expect(voucher).toHaveCount(0);
      return;
    }
    const [tab] = await Promise.all([page.waitForEvent('popup'), voucher.click()]);
    expect(tab.url()).toMatch(/^blob:/);
    // The tab shows the voucher as the PDF the backend sent. (The page's policy allows it no fetch of
    // blob: addresses, so the file behind the address is read from where the app made it.)
    const head = await page.evaluate(async (url) => {
      const blob = window.__blobs.get(url);
      return blob && { type: blob.type, start: await blob.slice(0, 5).text() };
    }, tab.url());
    expect(head).toEqual({ type: 'application/pdf', start: '%PDF-' });
    // The menu is still open when the user comes back.
    await expect(voucher).toBeVisible();
    await expect(voucher).toBeEnabled();
  });
}

test('the voucher opens while offline: it is written from what the login sent', async ({ page, context }) => {
  await logIn(page, '48213907', '55120');
  await context.setOffline(true);
  const voucher = (await openMenu(page)).getByText('Booking Voucher', { exact: true });
  const [tab] = await Promise.all([page.waitForEvent('popup'), voucher.click()]);
  expect(tab.url()).toMatch(/^blob:/);
  // Twice in a row: the file is written anew and opens again.
  const [again] = await Promise.all([page.waitForEvent('popup'), voucher.click()]);
  expect(again.url()).toMatch(/^blob:/);
  expect(again.url()).not.toBe(tab.url());
});

test('a booking whose campsite is missing shows "Invalid login" and stays on the login screen', async ({
  page,
}) => {
  await openLogin(page);
  await submitLogin(page, '99999001', '12345');
  await expect(page.getByText('Invalid login')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Login to view your bookingdetails' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await expect(page.getByPlaceholder('Booking number')).toHaveValue('99999001');
});

test('numbers the operator does not know show "Invalid login"', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, '48213907', '00000');
  await expect(page.getByText('Invalid login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
});

test('Login stays disabled until both fields hold 5 to 20 characters', async ({ page }) => {
  await openLogin(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await page.getByPlaceholder('Booking number').fill('48213907');
  await expect(login).toBeDisabled();
  await page.getByPlaceholder('Customer number').fill('5512');
  await expect(login).toBeDisabled();
  await page.getByPlaceholder('Customer number').fill('55120');
  await expect(login).toBeEnabled();
  await page.getByPlaceholder('Booking number').fill('x'.repeat(21));
  await expect(login).toBeDisabled();
});

test('losing the connection on the login screen closes it with "Lost internet connection"', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await context.setOffline(true);
  await expect(page.getByText('Lost internet connection')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login to view your bookingdetails' })).toHaveCount(0);
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
});
