/*
 * Drives the booking flow in a browser against the demo backend, from a campsite's feed or product
 * list through ticket options and billing details to payment and its outcome. The steps hand each
 * other locators: a product page leads to `options`, that to `confirm`, and that to `payment`, a
 * second browser page, while `page` stays on the app and shows the waiting or outcome screen. Each
 * step therefore needs the one before it. `demo.control` makes chosen backend routes fail or
 * answer slowly, and has to run before the request it should affect. `orders(demo)` reads what the
 * backend stored, so a test can check more than the screen.
 */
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
  openFromHome,
  openFromList,
  orders,
  proceedButton,
  proceedToPayment,
  PRODUCT,
  productName,
  settle,
  setVisibility,
  startTicketBooking,
  startTourBooking,
  ticketsToBilling,
  waiting,
  watchStatusAnswers,
  watchStatusRequests,
} from './helpers/booking';

/* Booking journeys on the demo backend; the steps they share are in helpers/booking.ts. */

test.describe('booking', () => {
  // The longest path: a tour has a list of departures and stops between the product page and the
  // ticket options, which a plain ticket skips.
  test('a tour seat bought from the home feed: pay, success and back to the front page', async ({
    page,
    demo,
    request,
  }) => {
    // The name is looked up by product, then used both to find the feed entry and to check the
    // gallery and the options title, so the test holds no copy of the text.
    const name = await productName(request, PRODUCT.evening);
    await chooseCampsite(page, demo);

    // The last argument is the day of the feed, counted from today: 1 is tomorrow, 2 the day
    // after.
    const product = await openFromHome(page, name, 1);
    await expect(product.locator('ion-title')).not.toBeEmpty();
    await expect(product.locator('tarvo-gallery')).toContainText(name);
    // With an array, `toContainText` accepts other headings in between, as long as these two
    // appear in this order. `toHaveText` with an array, used further down, demands the exact list.
    await expect(product.locator('h3')).toContainText(['Good To Know', 'Prices']);
    await expect(product.locator('h3', { hasText: 'Opening Times' })).toHaveCount(0);
    // `outputPath` lies in this test's own output directory, so tests running side by side don't
    // overwrite each other's pictures. The pictures are not compared with anything.
    await page.screenshot({ path: test.info().outputPath('product-page.png'), fullPage: false });
    await bookNow(product);

    await expect(page.locator('tarvo-departures-list-page ion-item.stop').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('departures-list.png') });
    const options = await chooseStop(page);
    await expect(options.locator('tarvo-small-page-title')).toHaveText(name);
    await addTickets(options, { Adult: 2 });
    // Two adults come to €90.00, so €45.00 a seat.
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€90.00');
    await page.screenshot({ path: test.info().outputPath('ticket-options.png') });

    const confirm = await continueToBilling(page, options);
    await expect(confirm.locator('.summary-line').last()).toHaveText('2 Adult');
    // The pattern accepts any value, even an empty one, so this checks only that the attribute is
    // present. The negated form passes once the attribute is gone.
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await fillBilling(confirm);
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('order-confirm.png') });

    // From here there are two pages: `payment` is where the buyer pays or declines, and `page`
    // shows what the app learns about it.
    const payment = await proceedToPayment(page, confirm);
    await page.screenshot({ path: test.info().outputPath('order-waiting.png') });
    await expect(payment.locator('main')).toContainText('2 × Adult');
    await settle(payment, 'Pay');

    await expectOutcome(page, 'Success');
    await page.screenshot({ path: test.info().outputPath('order-success.png') });
    await waiting(page).getByRole('button', { name: 'Return to frontpage' }).click();
    // The return must clear the product page below as well as the outcome screen; removing only
    // the top page would leave the buyer in the middle of a finished booking.
    await expect(waiting(page)).toHaveCount(0);
    await expect(page.locator('tarvo-product-page')).toHaveCount(0);
    await expect(page.locator('tarvo-home')).toBeVisible();
    // Comparing the whole list also proves that exactly one order was made.
    expect((await orders(demo)).map((o) => o.status)).toEqual(['paid']);
  });

  // The ticket counterpart of the tour journey: booking leads straight to the ticket options, and
  // the return goes to the list the buyer came from instead of the home feed.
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
    // The screenshot covers only the visible part of the page, so the section has to be scrolled
    // into view first.
    await product.locator('h3', { hasText: 'Opening Times' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('product-ticket-sections.png') });
    await bookNow(product);

    const options = page.locator('tarvo-ticket-options-page');
    await expect(options.locator('tarvo-ticket-counter')).toHaveCount(2);
    await addTickets(options, { Adult: 1, Child: 1 });
    // One adult and one child together, so a total that ignored either row would not match.
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€37.50');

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
    // The blanks around the name and the punctuation in the phone number are deliberate: the form
    // must accept them, and must later show them exactly as typed, not trimmed or reformatted.
    const buyer = { name: '  Jo Bloggs ', email: 'jo@example.org', phone: ' +31 (0)6-1234 5678' };
    await fillBilling(confirm, buyer);

    await settle(await proceedToPayment(page, confirm), 'Decline');
    await expectOutcome(page, 'Error');
    await page.screenshot({ path: test.info().outputPath('order-error.png') });
    await waiting(page).getByRole('button', { name: 'Try again' }).click();

    await expect(waiting(page)).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(buyer.name);
    await expect(field(confirm, 'email')).toHaveValue(buyer.email);
    await expect(field(confirm, 'phone')).toHaveValue(buyer.phone);

    // The form is not filled again, so this works only if the kept values still count as valid.
    await settle(await proceedToPayment(page, confirm), 'Pay');
    await expectOutcome(page, 'Success');
    // The retry adds a second order and leaves the declined one as it was, oldest first.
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

    // Two of the three seats are taken here, so one is left and the child row may still add. The
    // child added next brings the rest to zero, and both rows must then stop, although neither has
    // reached three by itself.
    await addTickets(options, { Adult: 2 });
    const adult = counterRow(options, 'Adult');
    const child = counterRow(options, 'Child');
    await expect(child.locator('ion-button.add')).not.toHaveAttribute('disabled', /.*/);
    await addTickets(options, { Child: 1 });
    for (const row of [adult, child]) {
      await expect(row.locator('ion-button.add')).toHaveAttribute('disabled', /.*/);
    }
    // The seats are the departure's, said once for all rows.
    await expect(options.locator('.limit-info')).toHaveText(['Info: No more tickets available']);
    await page.screenshot({ path: test.info().outputPath('shared-budget.png') });
    await expect(options.locator('tarvo-btn-submit .amount')).toHaveText('€97.50');

    const confirm = await continueToBilling(page, options);
    // The summary joins the rows with a comma, while the payment page writes them as "2 × Adult"
    // and "1 × Child".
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
    // The billing details are completed first, so the unread notice is the only thing left that
    // can hold the button back.
    await fillBilling(confirm);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('print-notice.png') });

    await notice.getByText('Okay, got it!').click();
    await expect(notice).toHaveCount(0);
    // No field was touched since the last check, so accepting the notice alone enables the button.
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);
  });

  test('a departure whose bookings have closed is not offered; one still open can be booked', async ({
    page,
    demo,
    request,
  }) => {
    // Bookings close at 00:00 of the day before departure: tomorrow's run closed at midnight.
    const name = await productName(request, PRODUCT.deadline);
    await chooseCampsite(page, demo);
    const closed = await openFromHome(page, name, 1);
    const book = closed.locator('ion-button.book-button');
    // Also waits until both buttons are there. `all()` in the next step takes the elements present
    // at that moment without waiting, and would loop over nothing on a page still loading.
    await expect(book).toHaveText(['Booking closed', 'Booking closed']);
    for (const control of await book.all()) await expect(control).toHaveAttribute('disabled', /.*/);
    // The date follows from the rule above: tomorrow's run leaves on 13 June, the day before is 12
    // June, which is today on the demo's calendar, so its 00:00 has passed.
    await expect(closed.locator('.closed-note')).toHaveText(
      'This departure can no longer be booked: bookings closed at 00:00 on 12 June 2030.',
    );
    await page.screenshot({ path: test.info().outputPath('product-booking-closed.png') });
    await closed.getByRole('button', { name: 'Back' }).click();
    // Waits for the closed product to leave, so that the feed is in front again before the next
    // entry is looked for.
    await expect(closed).toHaveCount(0);

    // The day after tomorrow's run is open until tonight (that day shows its first entries until asked for more).
    const later = feedDay(page, 2);
    // `count()` reads the page at once, so the loop opens more entries only while the product is
    // not listed. Ten rounds are the limit; if it is still missing then, opening it below fails
    // the test.
    for (let i = 0; i < 10 && (await later.locator('.feed-entry').filter({ hasText: name }).count()) === 0; i++) {
      await later.locator('button.show-more').click();
    }
    // This run leaves on 14 June and closes at 00:00 on 13 June, so it can still be booked on the
    // 12th.
    await bookNow(await openFromHome(page, name, 2));
    await expect(page.locator('tarvo-departures-list-page .closed-note')).toHaveCount(0);
    await expect(page.locator('tarvo-departures-list-page ion-item.stop').first()).toBeVisible();
  });

  test('the backend\'s refusal "Booking time limit exceeded" stays the final word', async ({ page, demo, request }) => {
    const options = await startTourBooking(page, demo, request, PRODUCT.evening);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    // Set only once the form is complete, so the refusal meets the order itself and nothing before
    // it.
    await demo.control('faults', { route: 'POST /orders', status: 409, body: { message: 'Booking time limit exceeded' } });
    // Clicked directly, because a message is expected here and not the payment page that
    // `proceedToPayment` returns.
    await proceedButton(confirm).click();

    await expect(page.locator('ion-toast')).toContainText('Booking time limit exceeded');
    // A refusal must release the form again: the overlay goes and the buyer's entries stay.
    await expect(page.locator('tarvo-loading-overlay')).toHaveCount(0);
    await expect(field(confirm, 'name')).toHaveValue(BUYER.name);
    expect(await orders(demo)).toEqual([]);
  });

  test('status requests that keep failing never end in "Error" nor offer a new order; "paid" once answered', async ({
    page,
    demo,
    request,
  }) => {
    const confirm = await billedAdultTicket(page, demo, request);
    // Listening has to start before the order is made, or early answers would be missing from the
    // list.
    const answers = watchStatusAnswers(page);
    // Only the status route fails; creating the order and paying still work, so the backend knows
    // "paid" while the app cannot learn it.
    await demo.control('faults', { route: 'GET /orders/:id/status', status: 500 });

    await settle(await proceedToPayment(page, confirm), 'Pay');
    const failed = () => answers.filter((answer) => answer.startsWith('500 ')).length;
    // Two failures show that the app asked again after the first one.
    await expect.poll(failed, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    await expect(waiting(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);

    // The backend answers again: the next request (moved forward on the page's clock) learns "paid".
    await demo.control('faults', {});
    // The fault must be lifted before this jump, otherwise the request it triggers would fail as
    // well.
    await page.clock.fastForward(30_000);
    await expectOutcome(page, 'Success');
    expect((await orders(demo)).map((o) => o.status)).toEqual(['paid']);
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
    // Closed without paying or declining, so the order gets no final status and the app has a
    // reason to go on asking.
    await payment.close();

    // The first request goes out after the delay.
    await expect.poll(() => statusRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    await setVisibility(page, 'hidden');
    const whileHidden = statusRequests.length;
    // No timers fire unless the test moves the clock: a minute in the background sends nothing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Unlike `fastForward`, `runFor` fires the timers as often as they fall due within the minute,
    // so a poll left running would show up in the count.
    await page.clock.runFor(60_000);
    expect(statusRequests.length).toBe(whileHidden);

    // Coming back sends a request at once, with the clock still standing.
    await setVisibility(page, 'visible');
    // Exactly one more: a stopped clock fires no timers, so the request can only come from the
    // return to the foreground.
    await expect.poll(() => statusRequests.length).toBe(whileHidden + 1);
    await page.clock.resume();
    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
  });

  test('a double tap on "Proceed" with a slow backend creates one order', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Adult: 1 });
    await fillBilling(confirm);
    // The two seconds keep the first order request open while the further taps arrive.
    await demo.control('faults', { route: 'POST /orders', latency: 2_000 });
    const posts: string[] = [];
    page.on('request', (r) => {
      // Matching the end of the path leaves out the status requests, which continue after
      // `/orders` with an id.
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders')) posts.push(r.url());
    });

    // Registered before the taps and awaited later; started afterwards, it could miss a page that
    // had already opened.
    const popup = page.context().waitForEvent('page');
    // Two taps in the same moment, then one more while the overlay is shown.
    await proceedButton(confirm).evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, leaving no time for a redraw to disable the
      // button between them. The app itself has to ignore the second.
      button.click();
      button.click();
    });
    await expect(page.locator('tarvo-loading-overlay')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('order-loading.png') });
    // `force` skips the check that the button can be reached, which would otherwise wait for the
    // overlay to go.
    await proceedButton(confirm).click({ force: true });
    await (await popup).close();

    await expect(waiting(page).locator('h1')).toHaveText('Waiting for response');
    // Counted twice: what the browser sent and, below, what the backend stored.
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

    // Nobody is logged in: three empty fields, neither outlined as invalid nor explained before they are used.
    await expect(confirm.locator('.field.invalid')).toHaveCount(0);
    await expect(confirm.locator('.field-message.error')).toHaveCount(0);
    await expect(field(confirm, 'email')).toHaveAttribute('inputmode', 'email');

    // Each value falls just short of what passes below: one letter against two, a one-letter
    // domain ending against two, six digits against seven.
    await field(confirm, 'name').fill('J');
    await field(confirm, 'email').fill('jane@example.c');
    await field(confirm, 'phone').fill('123456');
    await expect(confirm.locator('.field-message.error')).toHaveText([
      'Error: Please enter a valid name.',
      'Error: Please enter a valid E-Mail.',
      'Error: Please enter a valid phone number.',
    ]);
    await expect(confirm.locator('.field.invalid')).toHaveCount(3);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('order-confirm-errors.png') });

    await field(confirm, 'name').fill('Jo');
    await field(confirm, 'email').fill('jane@example.co');
    await field(confirm, 'phone').fill('1234567');
    await expect(confirm.locator('.field-message.error')).toHaveCount(0);
    await expect(confirm.locator('.field.invalid')).toHaveCount(0);
    await expect(proceedButton(confirm)).not.toHaveAttribute('disabled', /.*/);

    // A name of blanks only is no name.
    await field(confirm, 'name').fill('    ');
    // Four blanks are longer than the two-letter name accepted above, so length alone must not
    // decide. The single message also shows that the other two fields stay valid.
    await expect(confirm.locator('.field-message.error')).toHaveText(['Error: Please enter a valid name.']);
    await expect(proceedButton(confirm)).toHaveAttribute('disabled', /.*/);
  });

  test('the terms of use open from the billing details and lead back', async ({ page, demo, request }) => {
    const options = await startTicketBooking(page, demo, request, PRODUCT.waterpark);
    const confirm = await ticketsToBilling(page, options, { Child: 1 });
    await fillBilling(confirm);
    // Without `exact`, the text would match as part of a longer one and regardless of case, and
    // could hit more than one element.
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
    // The billing page stays beneath the terms with its entries, so reading them costs the buyer
    // nothing typed so far.
    await expect(field(confirm, 'email')).toHaveValue(BUYER.email);
  });
});
