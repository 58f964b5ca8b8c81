/*
 * Checks what the order screen shows and does as an order changes state, with the real order
 * service behind it and the backend, store, app lifecycle and browser replaced by fakes. A test
 * first has the service create an order, then puts the screen in a recording nav and calls the
 * Ionic hooks by hand. From there the fake clock drives the service's polling, and the test
 * settles the status requests itself. An order must exist before the screen is shown for it, and a
 * status can be answered only once a request has been sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { ORDERCONFIG } from '../../constants';
import { OrderDatamodel } from '../../datamodels/order/order-datamodel';
import { TicketDatamodel } from '../../datamodels/product/product-datamodel';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser, PAYMENT_PAGE_ORIGIN } from '../../platform/in-app-browser';
import { PRODMODE } from '../../platform/prodmode';
import { APIProvider } from '../../providers/api';
import { ORDER_STORE, OrderProvider, Purchase } from '../../providers/order';
import { ProductProvider } from '../../providers/product';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { FakeInAppBrowser } from '../../testing/fake-in-app-browser';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { priceRecord, ticketRecord } from '../../testing/records';
import { MAIN_NAV_ID } from '../../utilities/nav';
import { CONTROL_GUARD_MS, OrderWaitingPage } from './order-waiting-page.page';

/**
 * Moving the clock on by this much after an order is created sends its first status request. It is
 * longer than CONTROL_GUARD_MS, so a test that has waited for it is also past the tap guard.
 */
const DELAY = ORDERCONFIG.DelayBetweenPings;
const ORIGIN = 'https://pay.example';
const PAY_URL = `${ORIGIN}/pay/50001`;

/** Status requests the test answers one by one. */
class FakeOrderApi {
  /**
   * Read when the order is created, so a test that needs another id or payment address must
   * replace it before calling create().
   */
  createAnswer: unknown = [{ status: 'open', orderId: 50001, paymentUrl: PAY_URL }];
  requests: { id: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  createOrder(): Promise<unknown> {
    return Promise.resolve(this.createAnswer);
  }
  getOrderStatus(id: unknown): Promise<unknown> {
    // The request stays open until the test settles it through the stored functions, so the test
    // decides when the service learns a status.
    return new Promise((resolve, reject) => this.requests.push({ id, resolve, reject }));
  }
  /**
   * Undefined until the first request is sent, so answering before the clock has reached the first
   * poll throws.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
}

interface FakeNav extends HTMLElement {
  calls: string[];
}

/**
 * With the default empty id the nav stands for a tab stack. With MAIN_NAV_ID, "Return to
 * frontpage" pops one screen instead of unwinding to the root.
 */
function fakeNav(id = ''): FakeNav {
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  nav.id = id;
  nav.calls = [];
  Object.assign(nav, {
    // The page clears its leaving flag only when a navigation fails, so after this call later taps
    // on the leaving controls must stay without effect.
    pop: () => {
      nav.calls.push('pop');
      return new Promise(() => undefined); // the transition is still running
    },
    popToRoot: () => {
      nav.calls.push('popToRoot');
      return new Promise(() => undefined);
    },
    getByIndex: () => Promise.resolve(undefined),
  });
  // The page moves the focus to its heading when the status changes, and an element outside the
  // document cannot take the focus.
  document.body.appendChild(nav);
  return nav;
}

/**
 * Three tickets in all (2 + 1), so the texts use the plural. Its product id, 1001, decides whose
 * counts are cleared in the last test.
 */
const PURCHASE: Purchase = {
  productId: 1001,
  productName: 'Tropic Surf Waterpark',
  kind: 'ticket',
  day: '2030-06-12',
  lines: [
    { name: 'Adult', count: 2 },
    { name: 'Child', count: 1 },
  ],
  total: 61.5,
  email: 'jane@example.com',
};

describe('OrderWaitingPage', () => {
  let api: FakeOrderApi;
  let browser: FakeInAppBrowser;
  let orders: OrderProvider;
  let fixture: ComponentFixture<OrderWaitingPage>;
  let page: OrderWaitingPage;
  let nav: FakeNav;

  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    // The fake clock is installed before the service is injected, so the timers and times the
    // service uses are the ones the tests control.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-06-12T10:00:00Z'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = new FakeOrderApi();
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: APIProvider, useValue: api },
        { provide: ORDER_STORE, useValue: new FakeKeyValueStore() },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: InAppBrowser, useValue: browser },
        { provide: PAYMENT_PAGE_ORIGIN, useValue: ORIGIN },
        { provide: PRODMODE, useValue: true },
      ],
    });
    orders = TestBed.inject(OrderProvider);
    await orders.ready();
  });

  afterEach(() => {
    // Destroying the screen runs its ngOnDestroy, which detaches it from the service, while the
    // fake clock is still in place. Some tests have destroyed it already; a second destroy does
    // nothing.
    fixture?.destroy();
    nav?.remove();
    vi.useRealTimers();
  });

  /** Creates an order through the service, as the billing screen does. */
  async function create(purchase: Purchase = PURCHASE): Promise<void> {
    // The fake createOrder takes no argument, so an empty datamodel is enough. What the screen
    // later lists comes from the purchase.
    await orders.create({} as OrderDatamodel, purchase);
  }

  /** Creates the screen with its parameters and shows it (about to become visible, then visible). */
  function show(params: { order?: Record<string, unknown>; status?: string }, navId = ''): void {
    fixture = TestBed.createComponent(OrderWaitingPage);
    nav = fakeNav(navId);
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    if (params.order) fixture.componentRef.setInput('order', params.order);
    if (params.status) fixture.componentRef.setInput('status', params.status);
    // The first change detection runs ngOnInit, which reads both inputs once. Inputs set after
    // this line would not change the order the screen follows.
    fixture.detectChanges();
    // No real nav drives the screen here, so its hooks are called by hand in Ionic's order. The
    // first makes it visible and may open the payment page; the second starts the guard time for
    // the leaving controls.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  // Change detection also runs the page's pending effects, such as marking a state as shown. That
  // is why some tests call this and ignore the result.
  const element = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const heading = (): string | undefined => element().querySelector('h1')?.textContent?.trim();
  const line = (): string | undefined => element().querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim();
  const controls = (): string[] =>
    Array.from(element().querySelectorAll('ion-button')).map((b) => b.textContent?.trim() ?? '');
  const summary = (): string[] =>
    Array.from(element().querySelectorAll('tarvo-order-summary .term')).map((term) =>
      [term.querySelector('dt'), term.querySelector('dd')].map((el) => el?.textContent?.trim()).join(' '),
    );

  // Settles the newest request. The advance of zero milliseconds lets the service's promise
  // callbacks run without moving the clock towards the next poll.
  async function answer(status: unknown): Promise<void> {
    api.last.resolve({ status });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('opens the payment page of a new order once, by itself, and again for each "Go to payment"', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    expect(heading()).toBe('Waiting for response');
    expect(browser.opened).toEqual([PAY_URL]);
    // Entering again must not open the page a second time: takeFreshPayment has already been used
    // up by the first entry.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(browser.opened.length).toBe(1);
    // Payment taps have neither the guard time nor the once-only rule of the leaving controls, so
    // two taps give two more openings: 1 + 2 = 3.
    page.onPaymentClick();
    page.onPaymentClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.opened.length).toBe(3);
  });

  it('brought up for a kept order, does not open its payment page by itself', async () => {
    await create();
    // This call uses up the fresh payment, so the screen's own call on entering gets false and
    // opens nothing.
    expect(orders.takeFreshPayment(50001)).toBe(true); // shown once already
    show({ order: { orderId: 50001 } }, MAIN_NAV_ID);
    expect(heading()).toBe('Waiting for response');
    expect(browser.opened).toEqual([]);
  });

  it('shows what the service learns, by itself: paid, with what was bought', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    // No manual check: the refresh the answer scheduled shows it.
    await vi.advanceTimersByTimeAsync(1);
    // Reads the DOM directly because heading() would run change detection itself and hide a
    // missing automatic refresh.
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent?.trim()).toBe('Success');
    expect(line()).toBe('Your payment was successful, your tickets have been sent to your email');
    expect(summary()).toEqual([
      'Order number 50001',
      'Product Tropic Surf Waterpark',
      'Day 12 June 2030',
      'Tickets 2 Adult, 1 Child',
      'Total €61.50',
      'Tickets go to jane@example.com',
    ]);
    expect(controls()).toEqual(['Return to frontpage']);
  });

  it('a paid tour of one ticket: pick-up time and stop, and the ticket in the singular', async () => {
    // One line with a count of 1 makes ticketCount 1, which is not above 1, so both the sentence
    // and the last label turn singular. The time and stop add two rows that the ticket order does
    // not have.
    await create({ ...PURCHASE, kind: 'tour', time: '19:45', stop: 'Beach Pavilion', lines: [{ name: 'Adult', count: 1 }], total: 45 });
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    expect(line()).toBe('Your payment was successful, your ticket has been sent to your email');
    expect(summary()).toEqual([
      'Order number 50001',
      'Product Tropic Surf Waterpark',
      'Day 12 June 2030',
      'Pick-up time 19:45',
      'Pick-up stop Beach Pavilion',
      'Tickets 1 Adult',
      'Total €45.00',
      'Ticket goes to jane@example.com',
    ]);
  });

  // The service keeps the two outcomes apart, but the screen maps both to its single error state.
  it.each([['declined'], ['expired']])('an order %s shows the error block', async (status) => {
    await create();
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer(status);
    expect(heading()).toBe('Error');
    expect(line()).toBe('Your payment did not go through');
    expect(controls()).toEqual(['Try again', 'Return to frontpage']);
  });

  it('not confirmed for a long stretch: says so, offers to check again and never to order again', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    const start = Date.now();
    // Each round fails one status request. The limit of 20 rounds ends the loop if the heading
    // never changes, and the expectation after it then fails.
    for (let i = 0; i < 20 && heading() !== 'Payment not confirmed yet'; i++) {
      expect(heading()).toBe('Waiting for response');
      const before = api.requests.length;
      api.last.reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      // Steps from timer to timer until the service either sends its next request or reports the
      // order as unconfirmed, so the test needs no knowledge of the intervals between retries.
      while (heading() === 'Waiting for response' && api.requests.length === before) {
        await vi.advanceTimersToNextTimerAsync();
      }
    }
    expect(heading()).toBe('Payment not confirmed yet');
    expect(Date.now() - start).toBeGreaterThanOrEqual(ORDERCONFIG.UnconfirmedAfter);
    expect(line()).toBe(
      'We could not confirm your payment yet. We keep checking: if you have paid, your ticket will be sent to your email. Please do not order again.',
    );
    expect(controls()).toEqual(['Check again', 'Return to frontpage']);
    // "Try again" works only in the error state and "Cancel order" only while waiting, so neither
    // may leave the screen here, even when its handler is called directly.
    page.onTryAgainClick();
    page.onCancelClick();
    expect(nav.calls).toEqual([]);

    const before = api.requests.length;
    // Ends the newest request if it is still open; rejecting a settled one does nothing. The count
    // can then rise by exactly one through the manual check.
    api.last.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    page.onCheckAgainClick();
    expect(api.requests.length).toBe(before + 1);
    // An "open" answer is news from the backend, so the order goes back from unconfirmed to plain
    // waiting.
    await answer('open');
    expect(heading()).toBe('Waiting for response');
  });

  it('given up without a final status: "Status unknown" with what to do, and "Check again"', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    // Moves the time without firing timers, so no further poll is sent and the request already
    // under way is answered after the limit for giving up has passed.
    vi.setSystemTime(Date.now() + ORDERCONFIG.GiveUpAfter);
    await answer('open');
    expect(heading()).toBe('Status unknown');
    expect(line()).toContain('quote your order number 50001');
    expect(controls()).toEqual(['Check again', 'Return to frontpage']);
    page.onCheckAgainClick();
    await answer('paid');
    expect(heading()).toBe('Success');
  });

  it('polls nothing itself: the order is still followed after the screen is left', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    // Leaving and destroying both run hide(). The second run finds no view left to detach, and the
    // service's own timer still sends the one request expected below.
    page.ionViewWillLeave();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(1);
  });

  it('what it shows while on display counts as shown to the guest, and is not brought up over it', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    expect(orders.dueNotices(true)).toEqual([]);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    // Runs the effect that marks the new state as shown; without it the record would not yet say
    // "paid".
    element();
    expect(orders.order(50001)?.shown).toBe('paid');
    page.ionViewWillLeave();
    expect(orders.dueNotices(true)).toEqual([]);
  });

  it('a state learnt while the screen is hidden is not counted as shown', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    element();
    // From here the screen is not visible, so its effect skips markShown. The record keeps
    // "waiting", last marked while on display, and the paid order becomes due as a notice.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    element();
    expect(orders.order(50001)?.shown).toBe('waiting');
    expect(orders.dueNotices(false).map((o) => o.orderId)).toEqual([50001]);
  });

  it('"Cancel order" leaves the order to the backend once: it is still followed, and not brought up while it waits', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    // With a guard of 600 ms, the first tap comes at 400 ms and is ignored. After 200 ms more
    // exactly 600 have passed, which is no longer below the limit, so the next tap counts. The one
    // after it is stopped by the leaving flag.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS - 200);
    page.onCancelClick(); // the tail of the tap that opened the screen
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    page.onCancelClick();
    page.onCancelClick();
    expect(nav.calls).toEqual(['pop']);
    page.ionViewWillLeave();
    expect(orders.order(50001)?.dismissed).toBe(true);
    expect(orders.dueNotices(true)).toEqual([]);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    // Paid after all: the guest is told.
    expect(orders.dueNotices(false).map((o) => o.orderId)).toEqual([50001]);
  });

  it('"Return to frontpage" unwinds a tab stack to its root', async () => {
    show({ status: 'success' });
    // The guard also covers this screen, so the wait is needed before the tap can count. Once
    // "Return to frontpage" has started to leave, the two other handlers must add no call.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS);
    page.onReturnClick();
    page.onTryAgainClick();
    page.onCancelClick();
    expect(nav.calls).toEqual(['popToRoot']);
  });

  it('"Return to frontpage" on the main stack goes back to the screen it was brought up over', async () => {
    await create();
    show({ order: { orderId: 50001 } }, MAIN_NAV_ID);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    page.onReturnClick();
    expect(nav.calls).toEqual(['pop']);
  });

  it('"Try again" goes back one screen, once', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('declined');
    page.onTryAgainClick();
    page.onTryAgainClick();
    page.onReturnClick();
    expect(nav.calls).toEqual(['pop']);
  });

  it('the controls of one state do nothing in another', async () => {
    await create();
    show({ order: { orderId: 50001 } });
    // Past the guard time, only the check of the current state can stop these three handlers.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS);
    page.onReturnClick();
    page.onTryAgainClick();
    page.onCheckAgainClick();
    expect(nav.calls).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it('shows success at once for an order paid without a name, and error without parameters', () => {
    // Without an order id the screen takes its state from the status input. There is no record to
    // count tickets in, so the sentence is singular.
    show({ status: 'success' });
    expect(heading()).toBe('Success');
    expect(line()).toBe('Your payment was successful, your ticket has been sent to your email');
    expect(browser.opened).toEqual([]);
    fixture.destroy();
    show({});
    expect(heading()).toBe('Error');
  });

  // The second address begins with the text of ORIGIN, but the part before "@" is a user name and
  // the host is evil.invalid. Comparing by prefix would accept it; comparing the parsed origin
  // does not.
  it.each([
    ['at another origin', 'https://evil.invalid/pay/50001'],
    ['behind a user name', 'https://pay.example@evil.invalid/pay'],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('a payment page %s is never opened: the error block', async (_label, paymentUrl) => {
    api.createAnswer = [{ status: 'open', orderId: 50001, paymentUrl }];
    await create();
    show({ order: { orderId: 50001 } });
    expect(heading()).toBe('Error');
    // The handler acts only in the waiting state, so calling it directly in the error state must
    // open nothing either.
    page.onPaymentClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.opened).toEqual([]);
  });

  it("a paid order's product starts from zero counts; a declined one, or another product, keeps them", async () => {
    const selection = TestBed.inject(ProductProvider);
    const product = new TicketDatamodel(ticketRecord({ id: 1001, prices: [priceRecord(), priceRecord()] }), new Date(2030, 5, 12, 12));
    const other = new TicketDatamodel(ticketRecord({ id: 1005, prices: [priceRecord()] }), new Date(2030, 5, 12, 12));
    // The purchase is for product 1001. Only the second case is both paid and for that product, so
    // only its counts drop to zero; the third is paid but has 1005 selected.
    const cases = [
      { selected: product, outcome: 'declined', counts: [2, 1] },
      { selected: product, outcome: 'paid', counts: [0, 0] },
      { selected: other, outcome: 'paid', counts: [2] },
    ];
    // One service lives through all rounds and keeps the earlier orders, so each round needs an id
    // of its own.
    let id = 50001;
    for (const { selected, outcome, counts } of cases) {
      selected.prices.forEach((price, i) => (price.reservedTickets = [2, 1][i]));
      // Must come before show(): the page reads the selected product once, when it is constructed.
      selection.currentProduct = selected;
      api.createAnswer = [{ status: 'open', orderId: id, paymentUrl: `${ORIGIN}/pay/${id}` }];
      await create();
      show({ order: { orderId: id } });
      // Another product selected meanwhile: the one selected when the screen opened is the one cleared.
      selection.currentProduct = null;
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer(outcome);
      // Runs the effect that clears the counts, which acts only once the state is "success".
      element();
      expect(selected.prices.map((p) => p.reservedTickets)).toEqual(counts);
      fixture.destroy();
      // afterEach removes only the last nav, so each round takes its own out of the document.
      nav.remove();
      id++;
    }
  });
});
