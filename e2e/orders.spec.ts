/*
 * Drives purchases in the running app with Playwright and compares what its screens say with the
 * orders the demo backend holds. The ordering journeys fill in a booking up to the billing screen,
 * open the payment window with proceedToPayment, and pay in it through settle. The app's own page
 * is then read through waiting, expectOutcome or the order list. Payment window and app are
 * separate pages of one browser context, so either can be closed or reloaded without the other.
 * Orders kept on the device also belong to that context, which is why relaunches reuse it. Request
 * watchers have to be attached before the step whose requests they count.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectFocusOn, expectScreen, tabTo } from './helpers/a11y';
import { openFromMenu, relaunchOnHome, waitForOfflineShell } from './helpers/app';
import {
  addTickets,
  backendStatus,
  billedAdultTicket,
  bookNow,
  BUYER,
  CAMPSITE,
  chooseCampsite,
  chooseStop,
  continueToBilling,
  expectOutcome,
  fillBilling,
  openFromHome,
  orders,
  ordersList,
  paidOrders,
  proceedButton,
  proceedToPayment,
  PRODUCT,
  productName,
  setVisibility,
  settle,
  summaryTerms,
  TAP_GUARD_MS,
  waiting,
  watchStatusRequests,
} from './helpers/booking';

/*
 * Orders outlive the app: an order is kept on the device from its creation on and followed by the app
 * across reloads and relaunches, the guest is told how it ended, asked before ordering the same thing
 * again, and finds every order in "My orders", offline too. Each journey ends with exactly one paid
 * order at the backend.
 */

/** Opens the app again in `context` (same device store), failing on uncaught errors in it. */
async function relaunch(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown during start-up are collected too. Nothing is thrown
  // here: the returned array keeps filling while the page lives, and the caller has to compare it
  // with an empty one at the end.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/');
  return { page, errors };
}

test.describe('orders that outlive the app', () => {
  // The journeys reload and relaunch the page; none needs the offline shell but the last.
  test.use({ serviceWorkers: 'block' });

  test('(a) paid, then the app closed before its first status request: reopened, it shows the order paid within seconds and lists it', async ({
    page,
    context,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.waterpark);
    const confirm = await billedAdultTicket(page, demo, request);
    // Started before the payment step, so that the empty list checked after paying covers the
    // whole time the order exists on this page.
    const statusRequests = watchStatusRequests(page);
    const payment = await proceedToPayment(page, confirm);
    // The app's clock stands while the guest pays: no status request can go out before the app is closed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await settle(payment, 'Pay');
    // Without this check the journey would prove little: had a status request already gone out,
    // "Success" after the relaunch could come from an answer the first page had received.
    expect(statusRequests).toEqual([]);
    const [order] = await orders(demo);
    expect(order.status).toBe('paid');
    await page.close();
    // Playwright's clock belongs to the whole context, not to the page just closed. Left paused,
    // it would stand still in the reopened app as well, and timers there would not fire.
    await context.clock.resume();

    const reopened = await relaunch(context);
    // Counting starts once the page has loaded, so the check for exactly one request below relies
    // on the first status request going out after this point.
    const seen = watchStatusRequests(reopened.page);
    // Brought up over the first screen, without a tap, and paid once the first request has answered.
    await expect(waiting(reopened.page).locator('h1')).toHaveText('Success');
    // Read after "Success" has appeared, so the answer is already in. One request has to be
    // enough: a second would mean the app went on asking about an order it knew to be paid.
    expect(seen.length).toBe(1);
    const shown = waiting(reopened.page);
    await expect(shown.locator('.order-number')).toHaveText(String(order.orderId));
    await expect(shown.locator('.order-product')).toHaveText(name);
    await reopened.page.screenshot({ path: test.info().outputPath('reopened-paid.png') });

    // A tap in the first moments after the screen came up is taken for one meant for the screen below.
    await expectScreen(reopened.page, 'Success');
    await reopened.page.clock.fastForward(TAP_GUARD_MS);
    await shown.getByRole('button', { name: 'Return to frontpage' }).click();
    await expect(waiting(reopened.page)).toHaveCount(0);
    // The first screen under it is the campsite's Home, where the guest left.
    await expect(reopened.page.locator('ion-tab-bar')).toBeVisible();
    await expect(reopened.page.locator('tarvo-home tarvo-gallery')).toContainText(CAMPSITE);
    await openFromMenu(reopened.page, 'My orders');
    const list = ordersList(reopened.page);
    // One entry although the app has been started twice: picking the order up again after a
    // relaunch must not store it a second time.
    await expect(list.locator('.order-entry')).toHaveCount(1);
    await expect(list.locator('.order-entry')).toContainText(['Paid']);
    await expect(list.locator('.order-number')).toHaveText(`Order number ${order.orderId}`);

    // Told once: the next launch brings nothing up.
    await reopened.page.close();
    const again = await relaunch(context);
    // Home has to be drawn before the next check. A count of zero is also true of a page that has
    // not rendered yet, so without this wait it could pass too early.
    await expect(again.page.locator('tarvo-home tarvo-gallery')).toContainText(CAMPSITE);
    await expect(waiting(again.page)).toHaveCount(0);
    // Compared last, because both arrays can still grow until their pages have done all their
    // work.
    expect([...reopened.errors, ...again.errors]).toEqual([]);
    expect(await paidOrders(demo)).toHaveLength(1);
  });

  test('(b) reloaded while the payment window is open, paid afterwards: the app learns "paid" without a tap', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    const payment = await proceedToPayment(page, confirm);
    // Only the app's page reloads. The payment handle points to another page and stays usable, so
    // the same window can be paid in afterwards.
    await page.reload();

    // The order is brought up over the first screen, still waiting; its payment window stays as it was.
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    await page.screenshot({ path: test.info().outputPath('reloaded-waiting.png') });
    // Nothing is clicked in the app between this payment and the outcome, so the reloaded page has
    // to find out through its own status requests.
    await settle(payment, 'Pay');
    await expectOutcome(page, 'Success');
    const [order] = await paidOrders(demo);
    await expect(waiting(page).locator('.order-number')).toHaveText(String(order.orderId));
    expect(await paidOrders(demo)).toHaveLength(1);
    expect(await backendStatus(demo, order.orderId)).toBe('paid');
  });

  test('(c) a second order for the same product and day while one waits is asked about first; checking it pays the first', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    const statusRequests = watchStatusRequests(page);
    // Closing the window without paying leaves the order open at the backend, which is the state
    // the question further down depends on.
    await (await proceedToPayment(page, confirm)).close();
    // The guest leaves the waiting screen without paying (once it has been shown for a while).
    await expect.poll(() => statusRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // Despite its label, the button only leaves the screen as far as this journey goes: the same
    // order is still waiting afterwards, and is the one paid at the end.
    await waiting(page).getByRole('button', { name: 'Cancel order' }).click();
    await expect(waiting(page)).toHaveCount(0);

    // Recording begins after the first order was created, so that order's own request is not in
    // the list and any entry means a second one was sent.
    const posts: string[] = [];
    page.on('request', (r) => {
      // Comparing the end of the path leaves out the status requests: a POST to /api/v1/orders is
      // recorded, while /api/v1/orders/7/status ends differently and is a GET besides.
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders')) posts.push(r.url());
    });
    await proceedButton(confirm).click();
    const question = page.getByRole('alertdialog', { name: 'You have already ordered this' });
    await expect(question).toBeVisible();
    const [first] = await orders(demo);
    await expect(question).toHaveAccessibleDescription(/\(order number \d+\) made on this device is still waiting for its payment/);
    // The pattern above accepts any number; this line ties it to the order the backend really
    // holds.
    await expect(question.locator('p')).toContainText(`(order number ${first.orderId})`);
    await page.screenshot({ path: test.info().outputPath('earlier-order-question.png') });
    expect(posts).toEqual([]);

    // "Cancel" leaves it; asked again, "Check that order" shows the first order, which is paid from there.
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before Proceed is clicked again, otherwise the next visibility
    // check could be met by the old one while it closes.
    await expect(question).toBeHidden();
    await proceedButton(confirm).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Check that order' }).click();
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    await expect(waiting(page).locator('.order-number')).toHaveText(String(first.orderId));
    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // window; awaited here, it would block before the click that opens it.
    const popup = page.context().waitForEvent('page');
    await waiting(page).getByRole('button', { name: 'Go to payment' }).click();
    await settle(await popup, 'Pay');
    await expectOutcome(page, 'Success');

    expect(posts).toEqual([]);
    // Comparing the whole list also rules out a second order in any other state, which looking at
    // the paid ones alone would not show.
    expect((await orders(demo)).map((o) => [o.orderId, o.status])).toEqual([[first.orderId, 'paid']]);
  });

  test('(d) the success screen says what was bought: order number, product, day, pick-up, tickets, total and e-mail', async ({
    page,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.evening);
    await chooseCampsite(page, demo);
    await bookNow(await openFromHome(page, name, 1));
    // Stop and time are read now because the next step leaves this list. The summary check below
    // therefore needs chooseStop to take this same first row.
    const stop = await page.locator('tarvo-departures-list-page ion-item.stop').first().locator('.stop-name').textContent();
    const time = await page.locator('tarvo-departures-list-page ion-item.stop').first().locator('.stop-time').textContent();
    const options = await chooseStop(page);
    await addTickets(options, { Adult: 2 });
    const confirm = await continueToBilling(page, options);
    await fillBilling(confirm);
    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');

    const [order] = await paidOrders(demo);
    const success = waiting(page);
    await expect(success.locator('p').first()).toHaveText(
      'Your payment was successful, your tickets have been sent to your email',
    );
    // The comparison covers wording, order and number of lines, so an extra or missing line fails.
    // Two adults come to €90.00, which is €45.00 each, and the last line uses the plural "Tickets
    // go to".
    expect(await summaryTerms(success)).toEqual([
      `Order number: ${order.orderId}`,
      `Product: ${name}`,
      'Day: 13 June 2030',
      `Pick-up time: ${time?.trim()}`,
      `Pick-up stop: ${stop?.trim()}`,
      'Tickets: 2 Adult',
      'Total: €90.00',
      `Tickets go to: ${BUYER.email}`,
    ]);
    await page.screenshot({ path: test.info().outputPath('success-what-was-bought.png'), fullPage: true });
    expect(await paidOrders(demo)).toHaveLength(1);
  });
});

test.describe('told on return, and by keyboard', () => {
  test.use({ serviceWorkers: 'block' });

  test('paid after the guest left the waiting screen: back in the foreground, the app brings the order up paid', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    const statusRequests = watchStatusRequests(page);
    const payment = await proceedToPayment(page, confirm);
    await expect.poll(() => statusRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await waiting(page).getByRole('button', { name: 'Cancel order' }).click();
    // Listed from the top of the stack down. Each screen has to be gone before the next back
    // button is clicked, so that a click does not land during a transition.
    for (const screen of ['tarvo-order-confirm-page', 'tarvo-ticket-options-page', 'tarvo-product-page']) {
      await page.locator(`${screen} ion-button.frame-back`).click();
      await expect(page.locator(screen)).toHaveCount(0);
    }
    await expect(page.locator('tarvo-product-list-page')).toBeVisible();

    // The guest pays in the payment window after all, and comes back to the app.
    await setVisibility(page, 'hidden');
    await settle(payment, 'Pay');
    // Becoming visible again is the only thing that happens in the app after the payment, so the
    // return itself has to bring the order up.
    await setVisibility(page, 'visible');
    await expectScreen(page, 'Success');
    await page.screenshot({ path: test.info().outputPath('told-on-return.png') });
    await page.clock.fastForward(TAP_GUARD_MS);
    await waiting(page).getByRole('button', { name: 'Return to frontpage' }).click();
    await expect(waiting(page)).toHaveCount(0);
    // The order came up over the list the guest had gone back to, and closing it has to reveal
    // that list rather than Home.
    await expect(page.locator('tarvo-product-list-page')).toBeVisible();
    expect(await paidOrders(demo)).toHaveLength(1);
  });

  test('by keyboard alone: leaving the order, the question before a second one, checking it, and "My orders"', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    const statusRequests = watchStatusRequests(page);
    // This window stays open through the whole detour and is paid in later, so checking the order
    // does not have to open another one.
    const payment = await proceedToPayment(page, confirm);
    await expect.poll(() => statusRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    await tabTo(page, page.getByRole('button', { name: 'Cancel order' }));
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Billing details', page.getByRole('button', { name: 'Proceed' }));
    // Pressed without tabbing first, so it works only if leaving the order put the focus back on
    // Proceed.
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'You have already ordered this' });
    await expectFocusOn(question);
    await tabTo(page, question.getByRole('button', { name: 'Check that order' }));
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Waiting for response');

    await settle(payment, 'Pay');
    await expectOutcome(page, 'Success');
    await expectScreen(page, 'Success');
    await page.clock.fastForward(TAP_GUARD_MS);
    await tabTo(page, page.getByRole('button', { name: 'Return to frontpage' }));
    await page.keyboard.press('Enter');
    // Back on the list, at the card the booking started from.
    const name = await productName(request, PRODUCT.waterpark);
    await expectScreen(page, 'Tickets & Tours', page.locator('tarvo-product-list-page .card-open', { hasText: name }).first());

    await tabTo(page, page.getByRole('button', { name: 'Menu' }).first());
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    // The menu has to be open before its entries can be reached with Tab.
    await expect(menu).toHaveClass(/show-menu/);
    await tabTo(page, menu.locator('ion-item.menu-orders'));
    await page.keyboard.press('Enter');
    await expectScreen(page, 'My orders');
    await tabTo(page, ordersList(page).locator('.order-entry').first());
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Your order');
    await expect(page.locator('tarvo-order-detail-page .detail-status')).toHaveText('Paid');
    // Proceed was pressed twice in this journey, yet a single order may exist, and it is the paid
    // one.
    expect((await orders(demo)).map((o) => o.status)).toEqual(['paid']);
  });
});

// Unlike the groups above, this one does not block service workers: the offline shell needs one to
// serve the app without a network.
test.describe('with the offline shell', () => {
  test('(e) "My orders" works offline after a relaunch: the list and the order in full, from the device', async ({
    page,
    context,
    demo,
    request,
  }) => {
    const name = await productName(request, PRODUCT.waterpark);
    const confirm = await billedAdultTicket(page, demo, request);
    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    const [order] = await paidOrders(demo);
    // Going offline before the shell is ready would leave the relaunch with nothing to load the
    // app from.
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await relaunchOnHome(page, CAMPSITE, true);
    // Shown paid already: nothing is brought up, nothing is asked.
    await expect(waiting(page)).toHaveCount(0);
    await openFromMenu(page, 'My orders');

    const list = ordersList(page);
    await expect(list.locator('ion-title')).toHaveText('My orders');
    const entry = list.locator('.order-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('.order-status')).toHaveText('Paid');
    await expect(entry.locator('.order-product')).toHaveText(name);
    await expect(entry.locator('.order-day')).toHaveText('12 June 2030');
    await expect(entry.locator('.order-lines')).toHaveText('1 Adult · €24.00');
    await expect(entry.locator('.order-number')).toHaveText(`Order number ${order.orderId}`);
    await page.screenshot({ path: test.info().outputPath('my-orders-offline.png') });

    await entry.click();
    const detail = page.locator('tarvo-order-detail-page');
    await expect(detail.locator('.detail-status')).toHaveText('Paid');
    await expect(detail.locator('.detail-text')).toHaveText('This order is paid. Your ticket has been sent to your email.');
    // This product has no pick-up, so those two lines are absent, and with a single ticket the
    // last line reads "Ticket goes to" while the count keeps the label "Tickets".
    expect(await summaryTerms(detail)).toEqual([
      `Order number: ${order.orderId}`,
      `Product: ${name}`,
      'Day: 12 June 2030',
      'Tickets: 1 Adult',
      'Total: €24.00',
      `Ticket goes to: ${BUYER.email}`,
    ]);
    await page.screenshot({ path: test.info().outputPath('order-detail-offline.png') });
    await context.setOffline(false);
    expect(await paidOrders(demo)).toHaveLength(1);
  });

  test('an empty "My orders" says so in words', async ({ page, demo }) => {
    await chooseCampsite(page, demo);
    await openFromMenu(page, 'My orders');
    const empty = ordersList(page).locator('.orders-empty');
    await expect(empty.locator('h2')).toHaveText('No orders yet');
    // Only the wording is checked. No order is aged here, so the 30 days themselves are not tested
    // by this case.
    await expect(empty.locator('p')).toHaveText('The tickets and tours you order in this app are listed here for 30 days.');
    await page.screenshot({ path: test.info().outputPath('my-orders-empty.png') });
  });
});
