import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test, type DemoBackend } from './fixtures';
import { enterCampsite } from './helpers/app';

/*
 * Booking journeys on the demo backend: product screen, stop and ticket choice, billing details, the
 * demo payment page and the order status polling. Both clocks are fixed to one moment: the backend's
 * (its day and clock time, in its own zone) and the page's, so that "today" and "tomorrow" and the
 * booking time limits are the same for both.
 */

/** The moment of every journey: midday in UTC, the same calendar day in the backend's and the app's zone. */
const INSTANT = new Date('2030-06-12T12:00:00Z');

/** The first demo campsite and the product ids of its roles (campsite id × 1000 + role number). */
const CAMPSITE = 'Camping De Duinhoek';
const PRODUCT = {
  waterpark: 1001, // ticket, two prices, plenty of tickets, free entry for small children
  museum: 1002, // ticket that needs a printed voucher
  zoo: 1003, // ticket sold out online
  twoPrice: 1009, // tour whose morning departure has 3 seats for adults and children together
  deadline: 1010, // tour whose bookings close at 00:00 of the day before departure
  evening: 1012, // tour with one price and one stop
} as const;

const BUYER = { name: 'Jane Camper', email: 'jane.camper@example.com', phone: '+31 6 1234 5678' };

const pad = (n: number): string => String(n).padStart(2, '0');

/** Fixes the backend's clock (its own zone) and the page's clock to INSTANT. */
async function fixClocks(page: Page, demo: DemoBackend): Promise<void> {
  const day = `${INSTANT.getFullYear()}-${pad(INSTANT.getMonth() + 1)}-${pad(INSTANT.getDate())}`;
  await demo.control('settings', { day, time: `${pad(INSTANT.getHours())}:${pad(INSTANT.getMinutes())}` });
  await page.clock.install({ time: INSTANT });
}

async function productName(request: APIRequestContext, id: number): Promise<string> {
  const res = await request.get(`/api/v1/products/${id}`);
  expect(res.ok(), `GET /products/${id}`).toBe(true);
  const body = (await res.json()) as { data: { name: string }[] };
  return body.data[0].name;
}

/** Fixes the clocks and enters the demo campsite. */
async function chooseCampsite(page: Page, demo: DemoBackend): Promise<void> {
  await fixClocks(page, demo);
  await enterCampsite(page, CAMPSITE);
}

/** The home feed's section of a day: 0 today, 1 tomorrow. */
const feedDay = (page: Page, index: number): Locator =>
  page.locator('tarvo-home section.feed-day').nth(index);

/** Opens the product screen from the first card of `name` in the home feed's section of day `dayIndex`. */
async function openFromHome(page: Page, name: string, dayIndex: number): Promise<Locator> {
  const card = feedDay(page, dayIndex).locator('.feed-entry').filter({ hasText: name }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('ion-title')).toBeVisible();
  return product;
}

/** Opens the product screen of today's `name` from the tickets & tours tab. */
async function openFromList(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="products"]').click();
  const card = page.locator('tarvo-product-list-page .list-entry').filter({ hasText: name }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('ion-title')).toBeVisible();
  return product;
}

async function bookNow(product: Locator): Promise<void> {
  const book = product.locator('ion-button.book-button').first();
  await expect(book).toHaveText('Book tickets now');
  await expect(book).not.toHaveAttribute('disabled', /.*/);
  await book.click();
}

/** The departures list: taps the stop at index `stop` and returns the ticket selection. */
async function chooseStop(page: Page, stop = 0): Promise<Locator> {
  const list = page.locator('tarvo-departures-list-page');
  await expect(list.locator('tarvo-small-page-title')).toHaveText('Choose departure');
  await list.locator('ion-item.stop').nth(stop).click();
  return page.locator('tarvo-ticket-options-page');
}

const counterRow = (options: Locator, priceName: string): Locator =>
  options
    .locator('tarvo-ticket-counter')
    .filter({ has: options.page().locator('.name', { hasText: priceName }) });

async function addTickets(options: Locator, counts: Record<string, number>): Promise<void> {
  for (const [priceName, count] of Object.entries(counts)) {
    const row = counterRow(options, priceName);
    for (let i = 0; i < count; i++) await row.locator('ion-button.add').click();
    await expect(row.locator('.count')).toHaveText(String(count));
  }
}

async function continueToBilling(page: Page, options: Locator): Promise<Locator> {
  await options.getByRole('button', { name: 'Continue to Billing Details' }).click();
  const confirm = page.locator('tarvo-order-confirm-page');
  await expect(confirm.locator('tarvo-small-page-title')).toHaveText('Your personal billing details');
  return confirm;
}

/** From the start of the app to the ticket selection of ticket `id`, booked from the tickets & tours tab. */
async function startTicketBooking(
  page: Page,
  demo: DemoBackend,
  request: APIRequestContext,
  id: number,
): Promise<Locator> {
  const name = await productName(request, id);
  await chooseCampsite(page, demo);
  await bookNow(await openFromList(page, name));
  return page.locator('tarvo-ticket-options-page');
}

/** From the start of the app to the ticket selection of tomorrow's first departure of tour `id`, from the home feed. */
async function startTourBooking(
  page: Page,
  demo: DemoBackend,
  request: APIRequestContext,
  id: number,
): Promise<Locator> {
  const name = await productName(request, id);
  await chooseCampsite(page, demo);
  await bookNow(await openFromHome(page, name, 1));
  return chooseStop(page);
}

/** Adds `counts` tickets and continues to the billing details. */
async function ticketsToBilling(page: Page, options: Locator, counts: Record<string, number>): Promise<Locator> {
  await addTickets(options, counts);
  return continueToBilling(page, options);
}

const field = (confirm: Locator, name: 'name' | 'email' | 'phone'): Locator =>
  confirm.locator(`ion-input.field-${name} input`);

async function fillBilling(confirm: Locator, buyer = BUYER): Promise<void> {
  await field(confirm, 'name').fill(buyer.name);
  await field(confirm, 'email').fill(buyer.email);
  await field(confirm, 'phone').fill(buyer.phone);
}

const proceedButton = (confirm: Locator): Locator => confirm.locator('tarvo-btn-submit ion-button');

/** Presses "Proceed" and returns the demo payment page that the waiting screen opens. */
async function proceedToPayment(page: Page, confirm: Locator): Promise<Page> {
  const popup = page.context().waitForEvent('page');
  await proceedButton(confirm).click();
  const payment = await popup;
  await payment.waitForURL(/\/pay\/\d+$/);
  await expect(page.locator('tarvo-order-waiting-page h1')).toHaveText('Waiting for response');
  return payment;
}

async function settle(payment: Page, action: 'Pay' | 'Decline'): Promise<void> {
  await payment.getByRole('button', { name: action, exact: true }).click();
  await expect(payment.locator('.outcome')).toHaveText(
    action === 'Pay' ? 'Payment successful' : 'Payment declined',
  );
  await payment.close();
}

const waiting = (page: Page): Locator => page.locator('tarvo-order-waiting-page');

/** Waits for the waiting screen to end in `outcome`. */
async function expectOutcome(page: Page, outcome: 'Success' | 'Error'): Promise<void> {
  await expect(waiting(page).locator('h1')).toHaveText(outcome, { timeout: 15_000 });
}

async function orders(
  demo: DemoBackend,
): Promise<{ orderId: number; status: string; lines: { name: string; quantity: number }[] }[]> {
  const res = await fetch(`${demo.url}/__demo/orders`);
  return (
    (await res.json()) as {
      orders: { orderId: number; status: string; lines: { name: string; quantity: number }[] }[];
    }
  ).orders;
}

/** Status requests of the waiting screen, as the page sends them. */
function watchStatusRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/orders\/[^/]+\/status$/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** The page as the app lifecycle sees it when the app goes to the background or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('booking', () => {
  test('a tour seat bought from the home feed: pay, success and back to the front page', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.evening);
    await chooseCampsite(page, demo);

    const product = await openFromHome(page, name, 1);
    await expect(product.locator('ion-title')).not.toBeEmpty();
    await expect(product.locator('tarvo-gallery')).toContainText(name);
    await expect(product.locator('h3')).toContainText(['Good To Know', 'Prices']);
    await expect(product.locator('h3', { hasText: 'Opening Times' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('product-page.png'), fullPage: false });
    await bookNow(product);

    await expect(page.locator('tarvo-departures-list-page ion-item.stop').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('departures-list.png') });
    const options = await chooseStop(page);
    await expect(options.locator('tarvo-small-page-title')).toHaveText(name);
    await addTickets(options, { Adult: 2 });
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€ 90');
    await page.screenshot({ path: test.info().outputPath('ticket-options.png') });

    const confirm = await continueToBilling(page, options);
    await expect(confirm.locator('.summary-line').last()).toHaveText('2 Adult');
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await fillBilling(confirm);
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('order-confirm.png') });

    const payment = await proceedToPayment(page, confirm);
    await page.screenshot({ path: test.info().outputPath('order-waiting.png') });
    await expect(payment.locator('main')).toContainText('2 × Adult');
    await settle(payment, 'Pay');

    await expectOutcome(page, 'Success');
    await page.screenshot({ path: test.info().outputPath('order-success.png') });
    await waiting(page).getByRole('button', { name: 'Return to frontpage' }).click();
    await expect(waiting(page)).toHaveCount(0);
    await expect(page.locator('tarvo-product-page')).toHaveCount(0);
    await expect(page.locator('tarvo-home')).toBeVisible();
    expect((await orders(demo)).map((o) => o.status)).toEqual(['paid']);
  });

  test('a ticket bought from the tickets & tours tab: pay, success and back to the list', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.waterpark);
    await chooseCampsite(page, demo);

    const product = await openFromList(page, name);
    await expect(product.locator('h3', { hasText: 'Opening Times' })).toHaveCount(1);
    await expect(product.locator('.price-row').last()).toContainText('Free');
    await product.locator('h3', { hasText: 'Opening Times' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('product-ticket-sections.png') });
    await bookNow(product);

    const options = page.locator('tarvo-ticket-options-page');
    await expect(options.locator('tarvo-ticket-counter')).toHaveCount(2);
    await addTickets(options, { Adult: 1, Child: 1 });
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€ 37.50');

    const confirm = await continueToBilling(page, options);
    await fillBilling(confirm);
    const payment = await proceedToPayment(page, confirm);
    await settle(payment, 'Pay');

    await expectOutcome(page, 'Success');
    await waiting(page).getByRole('button', { name: 'Return to frontpage' }).click();
    await expect(page.locator('tarvo-product-page')).toHaveCount(0);
    await expect(page.locator('tarvo-product-list-page')).toBeVisible();
    const [order] = await orders(demo);
    expect(order.status).toBe('paid');
    expect(order.lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Adult', 1],
      ['Child', 1],
    ]);
  });

  test('a declined payment ends in "Error"; "Try again" keeps the form and a new order can be paid', async ({
    page,
    demo,
    request,
  }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    const buyer = { name: '  Jo Bloggs ', email: 'jo@example.org', phone: 'call 0612345678' };
    await fillBilling(confirm, buyer);

    await settle(await proceedToPayment(page, confirm), 'Decline');
    await expectOutcome(page, 'Error');
    await page.screenshot({ path: test.info().outputPath('order-error.png') });
    await waiting(page).getByRole('button', { name: 'Try again' }).click();

    await expect(waiting(page)).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(buyer.name);
    await expect(field(confirm, 'email')).toHaveValue(buyer.email);
    await expect(field(confirm, 'phone')).toHaveValue(buyer.phone);

    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    const all = await orders(demo);
    expect(all.map((o) => o.status)).toEqual(['declined', 'paid']);
  });

  test('a tour with two price rows shares the departure budget of 3 seats', async ({
    page,
    demo,
    request,
  }) => {
    // Tomorrow's first departure of the tour is the morning ride with 3 seats.
    const options = await startTourBooking(page, demo, request, PRODUCT.twoPrice);

    await addTickets(options, { Adult: 2 });
    const adult = counterRow(options, 'Adult');
    const child = counterRow(options, 'Child');
    await expect(child.locator('ion-button.add')).not.toHaveAttribute('disabled', /.*/);
    await addTickets(options, { Child: 1 });
    for (const row of [adult, child]) {
      await expect(row.locator('ion-button.add')).toHaveAttribute('disabled', /.*/);
      await expect(row.locator('.limit-info')).toHaveText('Info: No more tickets available');
    }
    await page.screenshot({ path: test.info().outputPath('shared-budget.png') });
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€ 97.50');

    const confirm = await continueToBilling(page, options);
    await expect(confirm.locator('.summary-line').last()).toHaveText('2 Adult, 1 Child');
    await fillBilling(confirm);
    const payment = await proceedToPayment(page, confirm);
    await expect(payment.locator('main')).toContainText('2 × Adult');
    await expect(payment.locator('main')).toContainText('1 × Child');
    await settle(payment, 'Pay');
    await expectOutcome(page, 'Success');
  });

  test('a product that needs a printed voucher keeps "Proceed" disabled until "Okay, got it!"', async ({
    page,
    demo,
    request,
  }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.museum);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });

    const notice = confirm.locator('.print-notice');
    await expect(notice).toContainText(
      'This activity requires a printed copy of the voucher. Print available at the infopoint',
    );
    await fillBilling(confirm);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('print-notice.png') });

    await notice.getByText('Okay, got it!').click();
    await expect(notice).toHaveCount(0);
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
  });

  test('a departure that starts too soon shows "Booking time limit exceeded"', async ({
    page,
    demo,
    request,
  }) => {
    const options = await startTourBooking(page, demo, request, PRODUCT.deadline);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    await proceedButton(confirm).click();

    await expect(page.locator('ion-toast')).toContainText('Booking time limit exceeded');
    await expect(page.locator('tarvo-loading-overlay')).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(BUYER.name);
    expect(await orders(demo)).toEqual([]);
  });

  test('a failing order status request ends in the error state', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    await demo.control('faults', { route: 'GET /orders/:id/status', status: 500 });

    const payment = await proceedToPayment(page, confirm);
    await payment.close();
    await expectOutcome(page, 'Error');
    await expect(waiting(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('polling stops while the app is in the background and resumes at once when it comes back', async ({
    page,
    demo,
    request,
  }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    const statusRequests = watchStatusRequests(page);
    const payment = await proceedToPayment(page, confirm);
    await payment.close();

    // The first request goes out after the delay.
    await expect.poll(() => statusRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    await setVisibility(page, 'hidden');
    const whileHidden = statusRequests.length;
    // No timers fire unless the test moves the clock: a minute in the background sends nothing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.clock.runFor(60_000);
    expect(statusRequests.length).toBe(whileHidden);

    // Coming back sends a request at once, with the clock still standing.
    await setVisibility(page, 'visible');
    await expect.poll(() => statusRequests.length).toBe(whileHidden + 1);
    await page.clock.resume();
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
  });

  test('a double tap on "Proceed" with a slow backend creates one order', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    await demo.control('faults', { route: 'POST /orders', latency: 2_000 });
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders')) posts.push(r.url());
    });

    const popup = page.context().waitForEvent('page');
    // Two taps in the same moment, then one more while the overlay is shown.
    await proceedButton(confirm).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('tarvo-loading-overlay')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('order-loading.png') });
    await proceedButton(confirm).click({ force: true });
    await (await popup).close();

    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    expect(posts.length).toBe(1);
    expect((await orders(demo)).length).toBe(1);
  });

  test('a sold-out ticket shows "Sold out" and cannot be booked', async ({ page, demo, request }) => {
    const name = await productName(request, PRODUCT.zoo);
    await chooseCampsite(page, demo);
    const product = await openFromList(page, name);
    const book = product.locator('ion-button.book-button');
    await expect(book).toHaveText(['Sold out', 'Sold out']);
    for (const control of await book.all()) await expect(control).toHaveAttribute('disabled', /.*/);
    await expect(product.locator('tarvo-gallery')).toContainText('SOLD OUT');
    await page.screenshot({ path: test.info().outputPath('product-sold-out.png') });
  });

  test('billing details: error texts after an edit, the e-mail keyboard, invalid fields outlined', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });

    // Nobody is logged in: three empty fields, outlined as invalid, and no error text yet.
    await expect(confirm.locator('.field.invalid')).toHaveCount(3);
    await expect(confirm.locator('.field-message.error')).toHaveCount(0);
    await expect(field(confirm, 'email')).toHaveAttribute('inputmode', 'email');

    await field(confirm, 'name').fill('J');
    await field(confirm, 'email').fill('jane@example.c');
    await field(confirm, 'phone').fill('123456');
    await expect(confirm.locator('.field-message.error')).toHaveText([
      'Error: Please enter a valid name.',
      'Error: Please enter a valid E-Mail.',
      'Error: Please enter a valid phone number.',
    ]);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('order-confirm-errors.png') });

    await field(confirm, 'name').fill('Jo');
    await field(confirm, 'email').fill('jane@example.co');
    await field(confirm, 'phone').fill('1234567');
    await expect(confirm.locator('.field-message.error')).toHaveCount(0);
    await expect(confirm.locator('.field.invalid')).toHaveCount(0);
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
  });

  test('the terms of use open from the billing details and lead back', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Child: 1 });
    await fillBilling(confirm);
    await confirm.getByText('Terms of Use', { exact: true }).click();

    const terms = page.locator('tarvo-terms-of-agreement-page');
    await expect(terms.locator('ion-title')).toHaveText('Terms of Agreement');
    await expect(terms.locator('h3')).toHaveText([
      'Terms of use',
      'Content',
      'Payments & Cancellations',
      'Payment Processing',
      'Vouchers',
      'Restrictions on Use',
      'Account Termination',
    ]);
    await page.screenshot({ path: test.info().outputPath('terms.png') });
    await terms.getByRole('button', { name: 'Back' }).click();
    await expect(terms).toHaveCount(0);
    await expect(field(confirm, 'email')).toHaveValue(BUYER.email);
  });
});
