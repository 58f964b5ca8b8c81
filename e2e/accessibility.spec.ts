/*
 * Walks the app through scripted journeys and checks each step with a function handed in:
 * `seriousFindings` at the default size, `cutOffTexts` on the narrow display. A journey is a list
 * of `Visit` entries, plain data that `walk` plays in order on one page. Each visit starts from
 * what the one before left behind: the screen shown, an open menu, the network switched off,
 * filled fields or a fault set on the demo backend, so visits cannot be reordered or dropped
 * freely. `walk` brings the app to the state, waits until it stands, then adds what the check
 * found to a list that must be empty at the end.
 */
import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';

import { type DemoBackend, expect, test } from './fixtures';
import { cutOffTexts, expectScreen, seriousFindings } from './helpers/a11y';
import { fixDemoTime, openMenu, openWelcome } from './helpers/app';
import { TAP_GUARD_MS } from './helpers/booking';

/*
 * Every screen and state of the app, checked by axe (WCAG 2.0 A and AA, 2.1 AA, best practice) as a
 * guest, a logged-in guest and a buyer meet it. A journey collects the serious and critical findings of
 * each step and fails with all of them at the end. A step that opens a screen also checks that the
 * screen has one `h1` and that the focus has moved to it. Two of the journeys are walked again on a
 * narrow display with doubled text, where no text may be cut off.
 */

// The app's requests go to the network directly, so that the held requests below see them.
test.use({ serviceWorkers: 'block' });

/**
 * Matched exactly against the button's name in the chooser, both in the welcome steps and in
 * `enter`.
 */
const CAMPSITE = 'Camping De Duinhoek';
/**
 * "Today" for the page and the demo backend, set by `walk` together with the hour 14:00. The
 * closed tour in `tourSteps` depends on that hour.
 */
const DAY = '2030-06-12';
/** Demo products of the first campsite (server/README.md). */
const WATERPARK = 1001; // ticket with plenty of tickets
const MUSEUM = 1002; // ticket that needs a printed voucher
const TWO_PRICE_TOUR = 1009; // tour with adult and child prices
const CLOSING_TOUR = 1010; // tour whose bookings close at 00:00 of the day before departure
/**
 * The login that succeeds. The refused login in `welcomeSteps` types other numbers, so the two
 * must stay different.
 */
const BOOKING = { number: '48213907', customer: '55120' };
const BUYER = { name: 'Jane Camper', email: 'jane.camper@example.com', phone: '+31 6 1234 5678' };

/**
 * What `walk` hands to each `go` and `shown`. `request` calls the API from outside the page, so a
 * route set with `page.route` does not catch its calls.
 */
interface Step {
  page: Page;
  context: BrowserContext;
  demo: DemoBackend;
  request: APIRequestContext;
}

/**
 * One step of a journey. Without `title` the screen is not checked for its heading and focus, and
 * `focused` has no effect. With `held`, `walk` checks only the busy state and passes over both
 * `title` and `focused`.
 */
interface Visit {
  /** Names the step in the findings. */
  screen: string;
  /** The title of the screen a navigation ends on; none for another state of the screen shown. */
  title?: string;
  /** On a return to a screen: the control that had the focus there before, and has it again. */
  focused?: (page: Page) => Locator;
  /** Brings the app to what is checked. */
  go: (step: Step) => Promise<void>;
  /**
   * A busy state: `go` makes the app send a request to `url`, which is held until the page has been
   * checked; `shown` waits for what the app shows meanwhile.
   */
  held?: { url: string; shown: (step: Step) => Promise<void> };
}

/**
 * Asks the backend for the name a product goes by, so that the journeys can find its card by text
 * while the ids stay fixed here. The answer wraps the product in a list, of which the first entry
 * is taken. A failed answer ends the step here, not later at a card that cannot be found.
 */
async function productName(request: APIRequestContext, id: number): Promise<string> {
  const res = await request.get(`/api/v1/products/${id}`);
  expect(res.ok(), `GET /products/${id}`).toBe(true);
  return ((await res.json()) as { data: { name: string }[] }).data[0].name;
}

/** Holds the next request to `url` until `whileHeld` has run; `start` makes the app send it. */
async function whileRequestHeld(
  page: Page,
  url: string,
  start: () => Promise<void>,
  whileHeld: () => Promise<void>,
): Promise<void> {
  // A promise runs its executor at once, so the empty function is replaced on the next line,
  // before anything can call it. It only gives the variable a value from the start.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // The route has to stand before `start` runs, or the request could leave unheld. `times: 1`
  // holds the first match only: a second request to the same address goes through as usual.
  await page.route(
    url,
    async (route: Route) => {
      arrive();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  await start();
  // `start` may be done as soon as a button is clicked, before the request has left. Waiting for
  // its arrival makes sure that the busy state is checked while the request hangs. If the app
  // never sends it, the step waits here until the test times out.
  await arrived;
  try {
    await whileHeld();
  } finally {
    // Lets the request go even when the check throws. Nothing waits for the answer here, so the
    // next visit begins with it possibly still under way and has to wait for its own screen.
    release();
  }
}

const tab = (page: Page, key: string) => page.locator(`ion-tab-button[data-tab="${key}"]`);
/**
 * A string matches as part of the card's text, whatever its case, so several cards can fit, such
 * as one tour on several days. The first in page order is taken, and `scope` keeps out the cards
 * of other pages still in the document.
 */
const card = (page: Page, scope: string, name: string | RegExp) =>
  page.locator(`${scope} tarvo-post-list-item`).filter({ hasText: name }).first();

async function openCard(page: Page, scope: string, name: string | RegExp): Promise<void> {
  const entry = card(page, scope, name);
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/**
 * Takes just the page out of its argument, so it can stand as the `go` of a visit as it is and
 * also be called with `{ page }` inside one.
 */
async function back({ page }: { page: Page }): Promise<void> {
  // Ionic keeps the pages underneath in the document, marked `ion-page-hidden`, and each may have
  // a back button of its own. Without the exclusion the locator could match several buttons, and
  // Playwright refuses to click then.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-button.frame-back:visible').click();
}

/**
 * Fills the native inputs inside the Ionic fields. Like `back` it needs only the page, and it does
 * not submit: the callers press the button themselves.
 */
async function fillBilling({ page }: { page: Page }): Promise<void> {
  const form = page.locator('tarvo-order-confirm-page');
  await form.locator('ion-input.field-name input').fill(BUYER.name);
  await form.locator('ion-input.field-email input').fill(BUYER.email);
  await form.locator('ion-input.field-phone input').fill(BUYER.phone);
}

/** Presses "Proceed" and settles the order on the demo payment page with `action`. */
async function payWith(page: Page, action: 'Pay' | 'Decline'): Promise<void> {
  // Starts listening before the click. The payment page may open during the click, and a listener
  // added afterwards could miss it.
  const popup = page.context().waitForEvent('page');
  await page.locator('tarvo-order-confirm-page tarvo-btn-submit ion-button').click();
  const payment = await popup;
  await payment.waitForURL(/\/pay\/\d+$/);
  // The app must already show that it is waiting before the payment is settled, otherwise a quick
  // outcome could replace that screen unseen.
  await expectScreen(page, 'Waiting for response');
  await payment.getByRole('button', { name: action, exact: true }).click();
  // The outcome is awaited so that closing the page cannot cut off the action just pressed.
  await expect(payment.locator('.outcome')).toBeVisible();
  await payment.close();
}

/**
 * Ends in the middle of entering the campsite, with the feed request just released. The list is
 * therefore usable only in front of steps that wait for the home feed, as `homeAndMenu` does.
 */
const welcomeSteps: Visit[] = [
  { screen: 'welcome', title: 'Welcome', go: ({ page }) => openWelcome(page) },
  {
    screen: 'welcome, offline without a campsite',
    go: async ({ page, context }) => {
      await context.setOffline(true);
      await expect(
        page.getByText('No previous data available, please connect to the internet'),
      ).toBeVisible();
    },
  },
  {
    screen: 'welcome, back online',
    go: async ({ page, context }) => {
      // Also restores the network for the rest of the journey: the login and the feed that follow
      // need it.
      await context.setOffline(false);
      await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
    },
  },
  {
    screen: 'login',
    title: 'Login to view your bookingdetails',
    go: ({ page }) => page.getByRole('button', { name: 'Login here' }).click(),
  },
  {
    screen: 'login, refused',
    go: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Booking number' }).fill('12345678');
      await page.getByRole('textbox', { name: 'Customer number' }).fill('12345');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Invalid login' })).toBeVisible();
    },
  },
  {
    screen: 'welcome, again',
    title: 'Welcome',
    // "Login here" opened the login screen, so going back must return the focus to it and not to
    // the top of the page.
    focused: (page) => page.getByRole('button', { name: 'Login here' }),
    go: ({ page }) => page.getByRole('button', { name: 'Go back' }).click(),
  },
  {
    screen: 'campsite chooser',
    title: 'Choose the campsite you are visiting',
    go: ({ page }) => page.getByRole('button', { name: 'Choose campsite' }).click(),
  },
  {
    screen: 'campsite chooser, changing campsite',
    // Choosing the campsite loads its feed. That request is held, so the check sees the chooser
    // with its "Please wait" notice and not the home screen.
    go: ({ page }) => page.getByRole('button', { name: CAMPSITE, exact: true }).click(),
    held: {
      url: '**/api/v1/campsite/*/feed*',
      shown: ({ page }) => expect(page.getByText('Please wait')).toBeVisible(),
    },
  },
];

/** The home feed, then the side menu opened over it, offering `entry`. */
const homeAndMenu = (who: string, entry: string): Visit[] => [
  {
    screen: `home, ${who}`,
    title: 'Tarvo',
    // Navigates nowhere: the step before has already started the move to home, and a first card in
    // the feed shows that it has finished.
    go: ({ page }) => expect(page.locator('tarvo-home tarvo-post-list-item').first()).toBeVisible(),
  },
  {
    screen: `side menu, ${who}`,
    // Leaves the menu open. The step after `homeAndMenu` clicks an entry in it without opening it
    // again. `entry` also shows which kind of guest the app takes the user for.
    go: async ({ page }) => {
      const menu = await openMenu(page);
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    },
  },
];

/**
 * The help step relies on the menu left open just before it, and the offline steps come last
 * because the network is not switched on again.
 */
const guestSteps: Visit[] = [
  ...welcomeSteps,
  ...homeAndMenu('guest', 'Log in'),
  {
    screen: 'help list',
    title: 'Help & Contact',
    go: ({ page }) => page.locator('ion-menu').getByText('Help & contact', { exact: true }).click(),
  },
  {
    screen: 'help page',
    title: 'Help & Contact',
    go: ({ page }) => page.locator('tarvo-helpinfo-list-page ion-item').first().click(),
  },
  {
    screen: 'help list, again',
    title: 'Help & Contact',
    // The first entry was the one opened, so it is the one that must have the focus again. The two
    // locators have to name the same row.
    focused: (page) => page.locator('tarvo-helpinfo-list-page ion-item').first(),
    go: back,
  },
  { screen: 'home, again', title: 'Tarvo', go: back },
  { screen: 'tickets & tours', title: 'Tickets & Tours', go: ({ page }) => tab(page, 'products').click() },
  {
    screen: 'tickets & tours, listed',
    go: ({ page }) =>
      expect(page.locator('tarvo-product-list-page tarvo-post-list-item').first()).toBeVisible(),
  },
  { screen: 'campsite fun', title: 'Campsite Fun', go: ({ page }) => tab(page, 'program').click() },
  {
    screen: 'activity detail',
    title: 'Activity',
    // Only cards containing `.card-forward` are considered, and the first of them is opened.
    go: async ({ page }) => {
      const list = page.locator('tarvo-campsite-program-page');
      const leading = list
        .locator('tarvo-post-list-item')
        .filter({ has: page.locator('.card-forward') })
        .first();
      await leading.scrollIntoViewIfNeeded();
      await leading.click();
    },
  },
  {
    screen: 'campsite fun, again',
    title: 'Campsite Fun',
    focused: (page) => page.locator('tarvo-campsite-program-page .card-open').first(),
    go: back,
  },
  { screen: 'campsite info', title: 'Campsite Info', go: ({ page }) => tab(page, 'info').click() },
  {
    screen: 'campsite info, one category',
    title: 'Campsite Info',
    go: ({ page }) =>
      page.locator('tarvo-campsite-info-categories-page ion-item', { hasText: 'Poolarea' }).click(),
  },
  {
    screen: 'campsite info page',
    title: 'Camping Info',
    go: ({ page }) => page.locator('tarvo-campsite-info-list-page ion-item').first().click(),
  },
  {
    screen: 'home, offline',
    title: 'Tarvo',
    go: async ({ page, context }) => {
      // Home is opened while still online, so that the offline bar appears on a screen already
      // loaded.
      await tab(page, 'home').click();
      await context.setOffline(true);
      await expect(page.locator('tarvo-home .offline-bar')).toBeVisible();
    },
  },
  {
    screen: 'side menu, offline',
    go: async ({ page }) => {
      // Still offline from the step before: choosing another location must be disabled, not merely
      // fail when tapped.
      const menu = await openMenu(page);
      await expect(menu.getByRole('button', { name: 'Choose location' })).toBeDisabled();
    },
  },
];

/** Enters the campsite the quick way: these journeys are about the screens after it. */
const enter: Visit = {
  screen: 'home',
  title: 'Tarvo',
  go: async ({ page }) => {
    await openWelcome(page);
    await page.getByRole('button', { name: 'Choose campsite' }).click();
    await page.getByRole('button', { name: CAMPSITE, exact: true }).click();
    await expect(page.locator('tarvo-home tarvo-post-list-item').first()).toBeVisible();
  },
};

/**
 * The fields are filled wrongly first and correctly later, on the same billing screen, with a
 * visit to the terms in between. The journey ends with the order waiting, as the payment page is
 * closed without an answer.
 */
const ticketSteps: Visit[] = [
  enter,
  {
    screen: 'product, a ticket',
    title: 'Haarlem Old Masters Museum',
    go: async ({ page, request }) => {
      await tab(page, 'products').click();
      await openCard(page, 'tarvo-product-list-page', await productName(request, MUSEUM));
    },
  },
  {
    screen: 'ticket options',
    title: 'Ticket Options',
    go: ({ page }) => page.getByRole('button', { name: 'Book tickets now' }).first().click(),
  },
  {
    screen: 'ticket options, chosen',
    go: async ({ page }) => {
      // The button's amount appears only after a ticket has been added, so it serves as the sign
      // that the choice has been taken in.
      await page.getByRole('button', { name: 'Add one Adult' }).click();
      await expect(page.locator('tarvo-ticket-options-page tarvo-btn-submit .amount')).toBeVisible();
    },
  },
  {
    screen: 'billing details with the printed voucher notice',
    title: 'Billing details',
    go: ({ page }) => page.getByRole('button', { name: 'Continue to Billing Details' }).click(),
  },
  {
    screen: 'billing details, fields left invalid',
    go: async ({ page }) => {
      // The voucher notice lies over the form and has to be put away before the fields are used.
      await page.getByRole('button', { name: 'Okay, got it!' }).click();
      const name = page.getByRole('textbox', { name: 'Full name' });
      await name.fill('J');
      const email = page.getByRole('textbox', { name: 'E-mail' });
      await email.fill('jane@');
      const phone = page.getByRole('textbox', { name: 'Phone' });
      // Moving on to the phone field takes the focus off the e-mail field, which counts as used
      // from then on. The phone field itself is only entered, not left, so it must not complain
      // yet.
      await phone.focus();
      // The fields used are invalid and say why; the one not used yet says nothing.
      await expect(name).toHaveAttribute('aria-invalid', 'true');
      await expect(name).toHaveAccessibleDescription('Error: Please enter a valid name.');
      await expect(email).toHaveAttribute('aria-invalid', 'true');
      await expect(email).toHaveAccessibleDescription(
        'Error: Please enter a valid E-Mail. Info: We will be sending your tickets to this e-mail address.',
      );
      await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
      await expect(phone).toHaveAccessibleDescription('');
    },
  },
  {
    screen: 'terms of agreement',
    title: 'Terms of Agreement',
    go: ({ page }) => page.getByRole('link', { name: 'Terms of Use' }).click(),
  },
  {
    screen: 'billing details, back from the terms',
    title: 'Billing details',
    focused: (page) => page.getByRole('link', { name: 'Terms of Use' }),
    go: back,
  },
  {
    screen: 'billing details, filled',
    go: fillBilling,
  },
  {
    screen: 'billing details, placing the order',
    // Holds the order request, so the check sees the form while the order is being placed. The
    // payment page is dealt with in the next visit.
    go: ({ page }) => page.locator('tarvo-order-confirm-page tarvo-btn-submit ion-button').click(),
    held: {
      url: '**/api/v1/orders',
      shown: ({ page }) => expect(page.getByText('Please wait')).toBeVisible(),
    },
  },
  {
    screen: 'payment waiting',
    title: 'Waiting for response',
    go: async ({ context }) => {
      // The payment page that the order opened is the demo backend's, not the app's.
      await expect.poll(() => context.pages().length).toBe(2);
      // Index 1 is the page opened after the app's own. The poll has to come first, since the
      // payment page may not be there yet when this visit starts.
      await context.pages()[1].close();
    },
  },
];

/** Opens tomorrow's first departure of tour `id` from the home feed. */
async function openTomorrowsTour({ page, request }: Step, id: number): Promise<void> {
  // The feed has one section per day beginning with today, so index 1 is 13 June when `DAY` is 12
  // June. The name is looked for in that section only, because the same tour can leave on other
  // days too.
  const name = await productName(request, id);
  const tomorrow = page.locator('tarvo-home section.feed-day').nth(1);
  const entry = tomorrow.locator('tarvo-post-list-item').filter({ hasText: name }).first();
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  // The visits that use this give no title, so waiting for the name in the gallery is what shows
  // that the product page has opened.
  await expect(page.locator('tarvo-product-page tarvo-gallery')).toContainText(name);
}

const tourSteps: Visit[] = [
  enter,
  {
    screen: 'product, a tour whose bookings have closed',
    go: async (step) => {
      // Leaving on 13 June, this tour closes at 00:00 on 12 June. The clock stands at 14:00 that
      // day, so bookings have been closed for 14 hours. An earlier date in `walk` would open them
      // again.
      await openTomorrowsTour(step, CLOSING_TOUR);
      await expect(step.page.locator('tarvo-product-page .closed-note')).toBeVisible();
    },
  },
  {
    screen: 'home, back from the closed tour',
    title: 'Tarvo',
    // The card that opened it: the time-limit tours are named so (server/README.md).
    focused: (page) => page.locator('tarvo-home .card-open', { hasText: '(book 2 days ahead)' }).first(),
    go: back,
  },
  { screen: 'product, a tour', go: (step) => openTomorrowsTour(step, TWO_PRICE_TOUR) },
  {
    screen: 'departures',
    title: 'Departures',
    go: ({ page }) => page.getByRole('button', { name: 'Book tickets now' }).first().click(),
  },
  {
    screen: 'ticket options, a tour',
    title: 'Ticket Options',
    go: ({ page }) => page.locator('tarvo-departures-list-page ion-item.stop').first().click(),
  },
  {
    screen: 'billing details',
    title: 'Billing details',
    go: async ({ page }) => {
      await page.getByRole('button', { name: 'Add one Adult' }).click();
      await page.getByRole('button', { name: 'Continue to Billing Details' }).click();
    },
  },
  {
    screen: 'payment declined',
    title: 'Error',
    go: async ({ page }) => {
      await fillBilling({ page });
      // Declines the first payment, so that the error screen and the way back from it can be
      // checked.
      await payWith(page, 'Decline');
    },
  },
  {
    screen: 'billing details, after the declined payment',
    title: 'Billing details',
    // The order was sent with "Proceed", so the focus belongs there after "Try again".
    focused: (page) => page.getByRole('button', { name: 'Proceed' }),
    go: ({ page }) => page.getByRole('button', { name: 'Try again' }).click(),
  },
  {
    screen: 'payment successful',
    title: 'Success',
    // Submits at once: it relies on the billing fields still holding what was filled in before the
    // declined payment.
    go: ({ page }) => payWith(page, 'Pay'),
  },
];

/**
 * Needs a guest without orders at the start, then leaves one unpaid, so that ordering the same
 * thing again raises the question and the list has a waiting entry.
 */
const orderSteps: Visit[] = [
  enter,
  {
    screen: 'my orders, none yet',
    title: 'My orders',
    go: async ({ page }) => {
      await openMenu(page);
      await page.locator('ion-menu').getByText('My orders', { exact: true }).click();
    },
  },
  { screen: 'home, back from my orders', title: 'Tarvo', go: back },
  {
    screen: 'product, a ticket to order',
    go: async ({ page, request }) => {
      await tab(page, 'products').click();
      await openCard(page, 'tarvo-product-list-page', await productName(request, WATERPARK));
      await expect(page.locator('tarvo-product-page tarvo-gallery')).toBeVisible();
    },
  },
  {
    screen: 'billing details for the ticket',
    title: 'Billing details',
    go: async ({ page }) => {
      await page.getByRole('button', { name: 'Book tickets now' }).first().click();
      await page.getByRole('button', { name: 'Add one Adult' }).click();
      await page.getByRole('button', { name: 'Continue to Billing Details' }).click();
    },
  },
  {
    screen: 'payment waiting, with the order',
    title: 'Waiting for response',
    go: async ({ page, context }) => {
      await fillBilling({ page });
      await page.locator('tarvo-order-confirm-page tarvo-btn-submit ion-button').click();
      // As in the ticket journey, the payment page is awaited and closed unanswered, which keeps
      // the order waiting.
      await expect.poll(() => context.pages().length).toBe(2);
      await context.pages()[1].close();
    },
  },
  {
    screen: 'billing details, the order left unpaid',
    title: 'Billing details',
    focused: (page) => page.getByRole('button', { name: 'Proceed' }),
    go: async ({ page }) => {
      // Moves the page's clock on by the guard time before the tap, in place of really waiting.
      await page.clock.fastForward(TAP_GUARD_MS);
      await page.getByRole('button', { name: 'Cancel order' }).click();
    },
  },
  {
    screen: 'the question before a second order',
    go: async ({ page }) => {
      // The same ticket with the same details is sent again while the first order is unpaid. The
      // step ends at the question, and no second order is confirmed.
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByRole('alertdialog', { name: 'You have already ordered this' })).toBeVisible();
    },
  },
  {
    screen: 'billing details, the question put away',
    go: async ({ page }) => {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
  },
  {
    screen: 'my orders, one waiting',
    title: 'My orders',
    go: async ({ page, request }) => {
      // Goes back from the topmost page down: billing, options, product. Each page must have left
      // the document before the next press, or `back` could hit the page that is still sliding
      // away.
      for (const screen of ['tarvo-order-confirm-page', 'tarvo-ticket-options-page', 'tarvo-product-page']) {
        await back({ page });
        await expect(page.locator(screen)).toHaveCount(0);
      }
      const name = await productName(request, WATERPARK);
      // Back at the list, the focus must be on the card that opened the product. This is checked
      // inside the step because the visit itself ends on another screen.
      await expectScreen(
        page,
        'Tickets & Tours',
        card(page, 'tarvo-product-list-page', name).locator('.card-open'),
      );
      await openMenu(page);
      await page.locator('ion-menu').getByText('My orders', { exact: true }).click();
    },
  },
  {
    screen: 'an order in full, waiting',
    title: 'Your order',
    go: ({ page }) => page.locator('tarvo-orders-list-page .order-entry').first().click(),
  },
];

const loggedInSteps: Visit[] = [
  { screen: 'welcome', title: 'Welcome', go: ({ page }) => openWelcome(page) },
  {
    screen: 'login',
    title: 'Login to view your bookingdetails',
    go: ({ page }) => page.getByRole('button', { name: 'Login here' }).click(),
  },
  {
    screen: 'login, logging in',
    go: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Booking number' }).fill(BOOKING.number);
      await page.getByRole('textbox', { name: 'Customer number' }).fill(BOOKING.customer);
      // Only sends the login. The check runs while the answer is held, and the home steps that
      // follow wait for the feed.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
    },
    held: { url: '**/api/v1/auth', shown: ({ page }) => expect(page.getByText('Please wait')).toBeVisible() },
  },
  ...homeAndMenu('logged in', 'Booking Voucher'),
  {
    screen: 'travel info list',
    title: 'Travel Info',
    go: ({ page }) => page.locator('ion-menu').getByText('Travel Info', { exact: true }).click(),
  },
  {
    screen: 'travel info page',
    title: 'Travel Info',
    go: ({ page }) => page.locator('tarvo-travelinfo-list-page ion-item').first().click(),
  },
  {
    screen: 'help, my booking',
    title: 'Help & Contact',
    // Returns over two screens before opening the menu. Each `expectScreen` waits for the page to
    // settle, so the next press does not land in the middle of a transition.
    go: async ({ page }) => {
      await back({ page });
      await expectScreen(page, 'Travel Info', page.locator('tarvo-travelinfo-list-page ion-item').first());
      await back({ page });
      await expectScreen(page, 'Tarvo');
      await openMenu(page);
      await page.locator('ion-menu').getByText('Help & contact', { exact: true }).click();
      await expectScreen(page, 'Help & Contact');
      await page.locator('tarvo-helpinfo-list-page ion-item', { hasText: 'My booking' }).click();
    },
  },
];

const startUpFailureSteps: Visit[] = [
  {
    screen: 'start-up failure',
    go: async ({ page, demo }) => {
      // Nothing cached and the directory failing: the message with its retry button.
      await page.addInitScript(() => {
        // An init script applies to pages loaded after it is added, so it has to come before
        // `goto`. Without IndexedDB the app finds no stored content to fall back on.
        Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
      });
      // The fault must be in place before the app starts, since the start-up itself asks for the
      // directory.
      await demo.control('faults', { route: 'GET /campsite', status: 500 });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Content could not be loaded' })).toBeVisible();
    },
  },
];

const directoryFailureSteps: Visit[] = [
  {
    screen: 'welcome, the campsites could not be loaded',
    title: 'Welcome',
    go: async ({ page, demo }) => {
      // A first launch while the directory fails: nothing kept to choose from.
      await demo.control('faults', { route: 'GET /campsite', status: 500 });
      // IndexedDB is left in place here, unlike in the start-up failure: the app reaches the
      // welcome screen and shows the message there.
      await openWelcome(page);
      await expect(page.getByText('The campsites could not be loaded')).toBeVisible();
    },
  },
  {
    screen: 'welcome, trying again',
    // The fault is still set, so the held request, once released, fails again and the button
    // returns to "Try again". The next visit counts on that.
    go: ({ page }) => page.getByRole('button', { name: 'Try again' }).click(),
    held: {
      url: '**/api/v1/campsite',
      shown: ({ page }) => expect(page.getByRole('button', { name: 'Trying again…' })).toBeDisabled(),
    },
  },
  {
    screen: 'welcome, the campsites loaded',
    go: async ({ page, demo }) => {
      // Waits for the failed attempt to finish before the fault is lifted. An empty object clears
      // it, and the second tap then succeeds.
      await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
      await demo.control('faults', {});
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
    },
  },
];

/**
 * The narrow-display tests pick entries by position, so a journey added or moved ahead of others
 * changes which ones they walk.
 */
const JOURNEYS: { name: string; visits: Visit[] }[] = [
  { name: 'a guest on the welcome steps, the tabs, help and offline', visits: guestSteps },
  { name: 'a ticket with a printed voucher, up to the payment', visits: ticketSteps },
  { name: 'a tour: declined, tried again and paid', visits: tourSteps },
  { name: 'orders: my orders, a second order asked about, an order in full', visits: orderSteps },
  { name: 'a logged-in guest: menu, travel info and booking help', visits: loggedInSteps },
  { name: 'the start-up failure', visits: startUpFailureSteps },
  { name: 'a first launch without the campsite directory', visits: directoryFailureSteps },
];

/** Walks `visits`, runs `check` on every screen and state, and fails with all that it found. */
async function walk(step: Step, visits: Visit[], check: (page: Page) => Promise<string[]>): Promise<void> {
  const { page } = step;
  // A day of the demo's content at a fixed hour: on the wall clock, late in the evening, the day's
  // activities are over and Campsite Fun lists none.
  await fixDemoTime(page, step.demo, DAY, '14:00');
  const findings: string[] = [];
  const audit = async (screen: string): Promise<void> => {
    // Puts the step's name before each finding, so "login: ..." tells where it was met. Findings
    // do not stop the journey, but a step that cannot reach its state throws and ends it.
    findings.push(...(await check(page)).map((finding) => `${screen}: ${finding}`));
  };
  for (const visit of visits) {
    await test.step(visit.screen, async () => {
      const { held } = visit;
      if (held) {
        // The check has to run inside the callback, because the busy state is gone once the
        // request is released.
        await whileRequestHeld(
          page,
          held.url,
          () => visit.go(step),
          async () => {
            await held.shown(step);
            await audit(visit.screen);
          },
        );
        return;
      }
      await visit.go(step);
      // Comes before the check so that it sees the finished screen, not one still moving in.
      // `focused` is called only now, as its locator belongs to the screen returned to.
      if (visit.title !== undefined) await expectScreen(page, visit.title, visit.focused?.(page));
      await audit(visit.screen);
    });
  }
  // Comparing with an empty list makes the failure message print every finding of the journey.
  expect(findings).toEqual([]);
}

// One test per journey, so each starts in a browser context of its own with nothing stored, and a
// failing journey does not hide the results of the others.
for (const journey of JOURNEYS) {
  test(`every screen passes axe: ${journey.name}`, async ({ page, context, demo, request }) => {
    await walk({ page, context, demo, request }, journey.visits, seriousFindings);
  });
}

test.describe('at 320 CSS px wide with text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // What a browser's text size setting does: the root font size doubles, and with it every rem.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
  });

  // Positions in `JOURNEYS`, counted from 0: the guest, the ticket, the orders and the first
  // launch without the directory.
  for (const journey of [JOURNEYS[0], JOURNEYS[1], JOURNEYS[3], JOURNEYS[6]]) {
    test(`no text is cut off: ${journey.name}`, async ({ page, context, demo, request }) => {
      await walk({ page, context, demo, request }, journey.visits, cutOffTexts);
    });
  }
});
