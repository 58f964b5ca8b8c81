import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addTickets,
  billedAdultTicket,
  bookNow,
  BUYER,
  chooseCampsite,
  chooseStop,
  continueToBilling,
  counterRow,
  expectOutcome,
  feedDay,
  field,
  fillBilling,
  openFromList,
  orders,
  proceedButton,
  proceedToPayment,
  PRODUCT,
  productName,
  settle,
  ticketsToBilling,
  waiting,
  watchStatusAnswers,
} from './helpers/booking';

/*
 * A purchase on a campsite's Wi-Fi: status requests that fail after paying, a connection that drops on
 * the billing screen, counts above what a departure has left, a backend that does not answer in time and
 * a payment window that must not open twice. The demo backend's fault switches make each repeatable.
 */

// The journeys switch the connection off and on: no service worker answering in between.
test.use({ serviceWorkers: 'block' });

/** The time limit of the order request (the app's configuration). */
const ORDER_LIMIT_MS = 20_000;

const summary = (confirm: Locator): Locator => confirm.locator('.summary-line').last();
const toast = (page: Page): Locator => page.locator('ion-toast');

/**
 * Opens the product screen of tomorrow's departure `index` of tour `id` from the home feed (the cards of
 * one tour's departures stand in the order of their start) and goes on to the ticket selection.
 */
async function tourTicketsFromHome(page: Page, name: string, index: number, pickUp: string): Promise<Locator> {
  const card = feedDay(page, 1).locator('.feed-entry').filter({ hasText: name }).nth(index);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('tarvo-gallery')).toContainText(name);
  await bookNow(product);
  await expect(page.locator('tarvo-departures-list-page .stop-time').first()).toHaveText(pickUp);
  return chooseStop(page);
}

/** Goes back with the frame's back control of each screen on top until the home feed shows. */
async function backToHome(page: Page, screens: string[]): Promise<void> {
  for (const screen of screens) {
    const shown = page.locator(screen);
    await shown.getByRole('button', { name: 'Back' }).click();
    await expect(shown).toHaveCount(0);
  }
  await expect(page.locator('tarvo-home')).toBeVisible();
}

/** Orders `quantity` adult seats of tomorrow's 09:30 ride through the backend itself, as another guest would. */
async function someoneElseBooks(request: APIRequestContext, quantity: number): Promise<void> {
  const res = await request.get(`/api/v1/products/${PRODUCT.twoPrice}`);
  const tour = ((await res.json()) as {
    data: { id: number; prices: { ticketId: number }[]; tours: { tourId: number; stops: { stopId: number; time: string }[] }[] }[];
  }).data[0];
  const [tomorrow] = tour.tours.filter((departure) => departure.stops[0].time === '09:30').slice(1);
  const order = await request.post('/api/v1/orders', {
    data: {
      name: 'Other Guest',
      phone: '0612345678',
      email: 'other@example.org',
      items: [{ ticketId: tour.prices[0].ticketId, quantity }],
      productId: tour.id,
      sellerId: 1,
      tourId: tomorrow.tourId,
      stopId: tomorrow.stops[0].stopId,
    },
  });
  expect(order.status(), await order.text()).toBe(201);
}

test.describe('a purchase that goes wrong on the way', () => {
  for (const [kind, fault] of [
    ['an HTTP 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
  ] as const) {
    test(`one status request failing with ${kind} after paying still ends with "paid", and one paid order`, async ({
      page,
      demo,
      request,
    }) => {
      const confirm = await billedAdultTicket(page, demo, request);
      const answers = watchStatusAnswers(page);
      await demo.control('faults', { route: 'GET /orders/:id/status', times: 1, ...fault });

      await settle(await proceedToPayment(page, confirm), 'Pay');
      await expectOutcome(page, 'Success');
      // The first status answer was the failure; a later one said "paid". The guest paid exactly once.
      expect(answers[0]).toBe(kind === 'an HTTP 500' ? '500 application/json' : '200 text/html');
      expect(answers.at(-1)).toBe('200 application/json');
      expect((await orders(demo)).map((o) => o.status)).toEqual(['paid']);
    });
  }

  test('a reconnect on the product and billing screens keeps the selection, and the order goes through', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.waterpark);
    await chooseCampsite(page, demo);
    const product = await openFromList(page, name);

    await page.context().setOffline(true);
    await expect(product.locator('ion-button.book-button').first()).toHaveAttribute('disabled', /.*/);
    await page.context().setOffline(false);
    // The product screen keeps its product and, once its availability is refreshed, can be booked.
    await expect(product.locator('tarvo-gallery')).toContainText(name);
    await bookNow(product);

    const options = page.locator('tarvo-ticket-options-page');
    const confirm = await ticketsToBilling(page, options, { Adult: 2 });
    await fillBilling(confirm);
    await page.context().setOffline(true);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await page.context().setOffline(false);

    await expect(confirm.locator('.summary-name')).toHaveText(name);
    await expect(summary(confirm)).toHaveText('2 Adult');
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('billing-after-reconnect.png') });
    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    const [order] = await orders(demo);
    expect([order.status, order.lines.map((l) => [l.name, l.quantity])]).toEqual(['paid', [['Adult', 2]]]);
  });

  test('5 adults chosen on the 12-seat ride become 3 on the 3-seat one; after paying, counts start from zero', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.twoPrice);
    await chooseCampsite(page, demo);

    // Tomorrow's afternoon ride has 12 seats.
    let options = await tourTicketsFromHome(page, name, 1, '14:00');
    await addTickets(options, { Adult: 5 });
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€195.00');
    await backToHome(page, ['tarvo-ticket-options-page', 'tarvo-departures-list-page', 'tarvo-product-page']);

    // The morning ride has 3: the count comes down to what it has.
    options = await tourTicketsFromHome(page, name, 0, '09:30');
    const adult = counterRow(options, 'Adult');
    await expect(adult.locator('.count')).toHaveText('3');
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€117.00');
    await expect(adult.locator('ion-button.add')).toHaveAttribute('disabled', /.*/);
    await expect(options.locator('.limit-info')).toHaveText(['Info: No more tickets available']);
    await page.screenshot({ path: test.info().outputPath('counts-clamped.png') });

    const confirm = await continueToBilling(page, options);
    await expect(summary(confirm)).toHaveText('3 Adult');
    await fillBilling(confirm);
    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    const [order] = await orders(demo);
    expect(order.lines.map((l) => [l.name, l.quantity])).toEqual([['Adult', 3]]);

    await waiting(page).getByRole('button', { name: 'Return to frontpage' }).click();
    await expect(page.locator('tarvo-home')).toBeVisible();
    options = await tourTicketsFromHome(page, name, 1, '14:00');
    await expect(counterRow(options, 'Adult').locator('.count')).toHaveText('0');
    await expect(options.locator('tarvo-departure-facts .departure-seats')).toHaveText('12 seats left');
  });

  test('an order refused for lack of tickets says so in words, keeps the form and goes through with what is left', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.twoPrice);
    await chooseCampsite(page, demo);
    const options = await tourTicketsFromHome(page, name, 0, '09:30');
    const confirm = await ticketsToBilling(page, options, { Adult: 2 });
    await fillBilling(confirm);

    // Meanwhile another guest takes 2 of the 3 seats.
    await someoneElseBooks(request, 2);
    await proceedButton(confirm).click();
    await expect(toast(page)).toContainText('Sorry - only 1 ticket is left, please check your selection and try again');
    await expect(page.locator('tarvo-loading-overlay')).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(BUYER.name);
    // The availability was refreshed: the selection now asks for what is left.
    await expect(summary(confirm)).toHaveText('1 Adult');
    await page.screenshot({ path: test.info().outputPath('not-enough-tickets.png') });

    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    expect((await orders(demo)).map((o) => [o.status, o.lines[0].quantity])).toEqual([
      ['open', 2],
      ['paid', 1],
    ]);
  });

  test('an order answer that takes 25 s ends in the usual message at the time limit, above the tab bar', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    await demo.control('faults', { route: 'POST /orders', latency: 25_000 });

    await proceedButton(confirm).click();
    const overlay = page.locator('tarvo-loading-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.panel')).toHaveCSS('background-color', 'rgb(28, 42, 48)');
    await page.screenshot({ path: test.info().outputPath('order-overlay.png') });
    // The backend answers only after 25 s of real time; on the page's clock the time limit passes now.
    await page.clock.fastForward(ORDER_LIMIT_MS);

    await expect(toast(page)).toContainText('Sorry - a server error has occurred, please try again');
    await expect(overlay).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(BUYER.name);
    expect(await orders(demo)).toEqual([]);

    // The message sits above the tab bar, whose labels stay readable.
    const message = toast(page).locator('.toast-wrapper');
    await expect(message).toBeVisible();
    const barBox = await page.locator('ion-tab-bar').boundingBox();
    // Measured where the message comes to rest: it slides in from below.
    await expect
      .poll(async () => {
        const messageBox = await message.boundingBox();
        return messageBox!.y + messageBox!.height;
      })
      .toBeLessThanOrEqual(barBox!.y + 1);
    await page.screenshot({ path: test.info().outputPath('order-timeout-toast.png') });
  });

  test('the payment window opens once per order, not again when the waiting screen\'s tab is selected again', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));

    const payment = await proceedToPayment(page, confirm);
    await payment.close();
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await expect(page.locator('tarvo-home')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="products"]').click();
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    expect(opened.length).toBe(1);

    // "Go to payment" still opens it on request.
    const again = page.context().waitForEvent('page');
    await waiting(page).getByRole('button', { name: 'Go to payment' }).click();
    await (await again).close();
    expect(opened.length).toBe(2);
  });
});
