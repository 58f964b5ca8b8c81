import type { APIRequestContext, Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterCampsite, fixDemoTime } from './helpers/app';
import {
  addTickets,
  bookNow,
  CAMPSITE,
  chooseStop,
  continueToBilling,
  counterRow,
  expectOutcome,
  feedDay,
  fillBilling,
  orders,
  proceedToPayment,
  PRODUCT,
  productName,
  settle,
} from './helpers/booking';
import { chooseDay, selectTab } from './helpers/lists';

/*
 * Tours as the departures they are: each sailing of the canal cruise (10:00, 13:30 and 16:30, the first
 * one sold out; the tour opens 10:00 - 18:00) is shown, listed and booked by its own time, and an
 * amount reads the same on every screen of the booking.
 */

const DAY = '2030-06-12';
/** Amsterdam Canal Cruise: Adult 18 (was 22), Child 9, Senior 15 (was 18). */
const CRUISE = 1008;

interface Departure {
  tourId: number;
  date: string;
  availableTickets: number;
  stops: { stopId: number; name: string; time: string }[];
}

/** The tour's departures on `day`, as the backend serves them. */
async function departuresOf(request: APIRequestContext, id: number, day: string): Promise<Departure[]> {
  const res = await request.get(`/api/v1/products/${id}?date=${day}`);
  expect(res.ok(), `GET /products/${id}`).toBe(true);
  return ((await res.json()) as { data: { tours: Departure[] }[] }).data[0].tours;
}

/** The cards of `name` in `scope`. */
const cardsOf = (scope: Locator, name: string): Locator =>
  scope.locator('tarvo-post-list-item').filter({ has: scope.page().locator('.card-title', { hasText: name }) });

/** The clock line of each card of `name` in `scope`, in the order shown. */
function cardTimes(scope: Locator, name: string): Promise<string[]> {
  return cardsOf(scope, name).evaluateAll((cards) =>
    cards.map((card) => card.querySelectorAll('.card-lines .card-line')[1]?.textContent?.trim() ?? ''),
  );
}

/** The lines of the departure block of a booking screen. */
const facts = (screen: Locator): Locator => screen.locator('tarvo-departure-facts li');

test("the canal cruise's sailings: each card with its own time, in time order, on the home feed and the list", async ({
  page,
  demo,
  request,
}) => {
  const name = await productName(request, CRUISE);
  await fixDemoTime(page, demo, DAY, '14:00');
  await enterCampsite(page, CAMPSITE);

  // Today at 14:00 only the 16:30 sailing is still more than two hours away.
  await expect.poll(() => cardTimes(feedDay(page, 0), name)).toEqual(['16:30']);
  // Tomorrow all three, in the order they sail; the morning one sold out.
  await expect.poll(() => cardTimes(feedDay(page, 1), name)).toEqual(['10:00', '13:30', '16:30']);
  const tomorrow = cardsOf(feedDay(page, 1), name);
  await expect(tomorrow.first().locator('.tarvo-sold-out-ribbon')).toHaveText('SOLD OUT');
  await expect(tomorrow.nth(1).locator('.tarvo-sold-out-ribbon')).toHaveCount(0);
  await tomorrow.first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('home-cruise-cards.png') });

  const list = await selectTab(page, 'products');
  await expect.poll(() => cardTimes(list, name)).toEqual(['16:30']);
  await chooseDay(list, 1);
  await expect(list.locator('tarvo-date-header')).toContainText("What's on tomorrow");
  await expect.poll(() => cardTimes(list, name)).toEqual(['10:00', '13:30', '16:30']);
  // The card's time is the sailing's; the tour's opening hours are shown nowhere on the cards.
  await expect(cardsOf(list, name).filter({ hasText: '10:00 - 18:00' })).toHaveCount(0);
});

test('at 11:10 Tickets & Tours lists the 13:30 cruise, and it is booked with one price on every screen', async ({
  page,
  demo,
  request,
}) => {
  const name = await productName(request, CRUISE);
  const cycling = await productName(request, PRODUCT.twoPrice);
  const evening = await productName(request, PRODUCT.evening);
  await fixDemoTime(page, demo, DAY, '11:10');
  const sailing = (await departuresOf(request, CRUISE, DAY)).find((d) => d.stops[0].time === '13:30');
  expect(sailing, 'the 13:30 sailing').toBeDefined();
  const { tourId, availableTickets, stops } = sailing as Departure;
  await enterCampsite(page, CAMPSITE);
  const list = await selectTab(page, 'products');
  // The tour opened at 10:00 and its first sailing has gone; the later ones, and the other tours, stay.
  await expect.poll(() => cardTimes(list, name)).toEqual(['13:30', '16:30']);
  expect(await cardTimes(list, cycling)).toEqual(['14:00']);
  expect(await cardTimes(list, evening)).toEqual(['19:00']);

  const card = cardsOf(list, name).first();
  await expect(card.locator('.price-current')).toHaveText('€18.00');
  await expect(card.locator('.price-former')).toHaveText('Was €22.00');
  await card.click();

  const product = page.locator('tarvo-product-page');
  await expect(product.locator('h1')).toHaveText(name);
  await expect(product.locator('.info-line').nth(1)).toHaveText('13:30');
  await expect(product.locator('.price-block .price-current')).toHaveText('€18.00');
  await expect(product.locator('.price-row', { hasText: 'Adult' }).locator('.price-amount')).toHaveText('€18.00');
  await bookNow(product);

  const departures = page.locator('tarvo-departures-list-page');
  await expect(facts(departures)).toHaveText(['12 Jun. 2030', 'Departs at 13:30', `${availableTickets} seats left`]);
  await page.screenshot({ path: test.info().outputPath('departures.png') });
  const options = await chooseStop(page, 0);
  await expect(facts(options)).toHaveText([
    '12 Jun. 2030',
    'Departs at 13:30',
    `Pick-up: ${stops[0].name} at 13:30`,
    `${availableTickets} seats left`,
  ]);
  await expect(counterRow(options, 'Adult').locator('.price')).toHaveText('€18.00 per person');
  await addTickets(options, { Adult: 1 });
  await expect(facts(options).last()).toHaveText(`${availableTickets - 1} seats left`);
  // The departure's seats are said once, never on the price rows.
  await expect(options.locator('tarvo-ticket-counter .tickets-left, tarvo-ticket-counter .limit-info')).toHaveCount(0);
  await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€18.00');
  await page.screenshot({ path: test.info().outputPath('ticket-options.png') });

  const confirm = await continueToBilling(page, options);
  // The billing summary says what is booked: the day, where and when the guest is picked up.
  await expect(confirm.locator('.summary-line')).toHaveText([
    '12 June 2030',
    `Pick-up: ${stops[0].name} at 13:30`,
    '1 Adult',
  ]);
  await expect(confirm.locator('tarvo-btn-submit .amount')).toHaveText('€18.00');
  await fillBilling(confirm);
  await settle(await proceedToPayment(page, confirm), 'Pay');
  await expectOutcome(page, 'Success');

  const [order] = (await orders(demo)) as unknown as {
    status: string;
    tourId: number;
    stopTime: string;
    total: number;
  }[];
  expect([order.status, order.tourId, order.stopTime, order.total]).toEqual(['paid', tourId, '13:30', 18]);
});

test('an amount sent with one decimal reads with two on the ticket row, the total and the billing total', async ({
  page,
  demo,
  request,
}) => {
  const cycling = await productName(request, PRODUCT.twoPrice);
  await fixDemoTime(page, demo, DAY, '11:10');
  await enterCampsite(page, CAMPSITE);
  const list = await selectTab(page, 'products');
  await cardsOf(list, cycling).first().click();
  const product = page.locator('tarvo-product-page');
  await expect(product.locator('.price-row', { hasText: 'Child' }).locator('.price-amount')).toHaveText('€19.50');
  await bookNow(product);

  const options = await chooseStop(page, 0);
  await expect(counterRow(options, 'Child').locator('.price')).toHaveText('€19.50 per person');
  await addTickets(options, { Child: 1 });
  await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€19.50');
  await addTickets(options, { Adult: 1 });
  await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€58.50');
  const confirm = await continueToBilling(page, options);
  await expect(confirm.locator('tarvo-btn-submit .amount')).toHaveText('€58.50');
});
