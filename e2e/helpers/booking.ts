import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, type DemoBackend } from '../fixtures';
import { enterCampsite } from './app';

/*
 * Steps of the booking journeys on the demo backend: product screen, stop and ticket choice, billing
 * details, the demo payment page and the order status polling. Both clocks are fixed to one moment: the
 * backend's (its day and clock time, in its own zone) and the page's, so that "today" and "tomorrow" and
 * the booking time limits are the same for both.
 */

/** The moment of every journey: midday in UTC, the same calendar day in the backend's and the app's zone. */
export const INSTANT = new Date('2030-06-12T12:00:00Z');

/** The first demo campsite and the product ids of its roles (campsite id × 1000 + role number). */
export const CAMPSITE = 'Camping De Duinhoek';
export const PRODUCT = {
  waterpark: 1001, // ticket, two prices, plenty of tickets, free entry for small children
  museum: 1002, // ticket that needs a printed voucher
  zoo: 1003, // ticket sold out online
  twoPrice: 1009, // tour whose morning departure has 3 seats for adults and children together
  deadline: 1010, // tour whose bookings close at 00:00 of the day before departure
  evening: 1012, // tour with one price and one stop
} as const;

export const BUYER = { name: 'Jane Camper', email: 'jane.camper@example.com', phone: '+31 6 1234 5678' };

export const pad = (n: number): string => String(n).padStart(2, '0');

/** Fixes the backend's clock (its own zone) and the page's clock to INSTANT. */
export async function fixClocks(page: Page, demo: DemoBackend): Promise<void> {
  const day = `${INSTANT.getFullYear()}-${pad(INSTANT.getMonth() + 1)}-${pad(INSTANT.getDate())}`;
  await demo.control('settings', { day, time: `${pad(INSTANT.getHours())}:${pad(INSTANT.getMinutes())}` });
  await page.clock.install({ time: INSTANT });
}

export async function productName(request: APIRequestContext, id: number): Promise<string> {
  const res = await request.get(`/api/v1/products/${id}`);
  expect(res.ok(), `GET /products/${id}`).toBe(true);
  const body = (await res.json()) as { data: { name: string }[] };
  return body.data[0].name;
}

/** Fixes the clocks and enters the demo campsite. */
export async function chooseCampsite(page: Page, demo: DemoBackend): Promise<void> {
  await fixClocks(page, demo);
  await enterCampsite(page, CAMPSITE);
}

/** The home feed's section of a day: 0 today, 1 tomorrow. */
export const feedDay = (page: Page, index: number): Locator =>
  page.locator('tarvo-home section.feed-day').nth(index);

/** Opens the product screen from the first card of `name` in the home feed's section of day `dayIndex`. */
export async function openFromHome(page: Page, name: string, dayIndex: number): Promise<Locator> {
  const card = feedDay(page, dayIndex).locator('.feed-entry').filter({ hasText: name }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('ion-title')).toBeVisible();
  return product;
}

/** Opens the product screen of today's `name` from the tickets & tours tab. */
export async function openFromList(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="products"]').click();
  const card = page.locator('tarvo-product-list-page .list-entry').filter({ hasText: name }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('ion-title')).toBeVisible();
  return product;
}

export async function bookNow(product: Locator): Promise<void> {
  const book = product.locator('ion-button.book-button').first();
  await expect(book).toHaveText('Book tickets now');
  await expect(book).not.toHaveAttribute('disabled', /.*/);
  await book.click();
}

/** The departures list: taps the stop at index `stop` and returns the ticket selection. */
export async function chooseStop(page: Page, stop = 0): Promise<Locator> {
  const list = page.locator('tarvo-departures-list-page');
  await expect(list.locator('tarvo-small-page-title')).toHaveText('Choose departure');
  await list.locator('ion-item.stop').nth(stop).click();
  return page.locator('tarvo-ticket-options-page');
}

export const counterRow = (options: Locator, priceName: string): Locator =>
  options
    .locator('tarvo-ticket-counter')
    .filter({ has: options.page().locator('.name', { hasText: priceName }) });

export async function addTickets(options: Locator, counts: Record<string, number>): Promise<void> {
  for (const [priceName, count] of Object.entries(counts)) {
    const row = counterRow(options, priceName);
    for (let i = 0; i < count; i++) await row.locator('ion-button.add').click();
    await expect(row.locator('.count')).toHaveText(String(count));
  }
}

export async function continueToBilling(page: Page, options: Locator): Promise<Locator> {
  await options.getByRole('button', { name: 'Continue to Billing Details' }).click();
  const confirm = page.locator('tarvo-order-confirm-page');
  await expect(confirm.locator('tarvo-small-page-title')).toHaveText('Your personal billing details');
  return confirm;
}

/** From the start of the app to the ticket selection of ticket `id`, booked from the tickets & tours tab. */
export async function startTicketBooking(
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
export async function startTourBooking(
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

/** From the start of the app to the billing details, filled in, for one adult ticket of the waterpark. */
export async function billedAdultTicket(page: Page, demo: DemoBackend, request: APIRequestContext): Promise<Locator> {
  const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
  const confirm = await ticketsToBilling(page, options, { Adult: 1 });
  await fillBilling(confirm);
  return confirm;
}

/** The answers to the waiting screen's status requests, as "status content-type" ("500 application/json"). */
export function watchStatusAnswers(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    if (/\/orders\/[^/]+\/status$/.test(new URL(response.url()).pathname)) {
      seen.push(`${response.status()} ${response.headers()['content-type']?.split(';')[0]}`);
    }
  });
  return seen;
}

/** Adds `counts` tickets and continues to the billing details. */
export async function ticketsToBilling(page: Page, options: Locator, counts: Record<string, number>): Promise<Locator> {
  await addTickets(options, counts);
  return continueToBilling(page, options);
}

export const field = (confirm: Locator, name: 'name' | 'email' | 'phone'): Locator =>
  confirm.locator(`ion-input.field-${name} input`);

export async function fillBilling(confirm: Locator, buyer = BUYER): Promise<void> {
  await field(confirm, 'name').fill(buyer.name);
  await field(confirm, 'email').fill(buyer.email);
  await field(confirm, 'phone').fill(buyer.phone);
}

export const proceedButton = (confirm: Locator): Locator => confirm.locator('tarvo-btn-submit ion-button');

/** Presses "Proceed" and returns the demo payment page that the waiting screen opens. */
export async function proceedToPayment(page: Page, confirm: Locator): Promise<Page> {
  const popup = page.context().waitForEvent('page');
  await proceedButton(confirm).click();
  const payment = await popup;
  await payment.waitForURL(/\/pay\/\d+$/);
  await expect(page.locator('tarvo-order-waiting-page h1')).toHaveText('Waiting for response');
  return payment;
}

export async function settle(payment: Page, action: 'Pay' | 'Decline'): Promise<void> {
  await payment.getByRole('button', { name: action, exact: true }).click();
  await expect(payment.locator('.outcome')).toHaveText(
    action === 'Pay' ? 'Payment successful' : 'Payment declined',
  );
  await payment.close();
}

export const waiting = (page: Page): Locator => page.locator('tarvo-order-waiting-page');

/** Waits for the waiting screen to end in `outcome`. */
export async function expectOutcome(page: Page, outcome: 'Success' | 'Error'): Promise<void> {
  await expect(waiting(page).locator('h1')).toHaveText(outcome, { timeout: 15_000 });
}

export async function orders(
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
export function watchStatusRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/orders\/[^/]+\/status$/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** The page as the app lifecycle sees it when the app goes to the background or comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The orders the demo backend holds as paid. */
export async function paidOrders(demo: DemoBackend): Promise<{ orderId: number; status: string }[]> {
  return (await orders(demo)).filter((order) => order.status === 'paid');
}

/** The status of order `orderId` as the backend itself answers it. */
export async function backendStatus(demo: DemoBackend, orderId: number): Promise<string> {
  const res = await fetch(`${demo.url}/api/v1/orders/${orderId}/status`);
  return ((await res.json()) as { status: string }).status;
}

/** The terms of an order summary on `scope`, as "term: value" lines. */
export async function summaryTerms(scope: Locator): Promise<string[]> {
  return scope.locator('tarvo-order-summary .term').evaluateAll((terms) =>
    terms.map((term) => `${term.querySelector('dt')?.textContent?.trim()}: ${term.querySelector('dd')?.textContent?.trim()}`),
  );
}

/** The "My orders" list. */
export const ordersList = (page: Page): Locator => page.locator('tarvo-orders-list-page');

/** How long the waiting screen ignores taps that leave it after it came up (its CONTROL_GUARD_MS). */
export const TAP_GUARD_MS = 600;
