/*
 * Runs the order confirmation screen against fakes and checks its form, its summary, the order it
 * sends and how it reacts to the answer. A test puts a product into the fake selection, opens the
 * page inside a fake `ion-nav`, presses "Proceed" and then settles the pending API call by hand.
 * Outcomes are read from what the fakes recorded: order bodies, pushed screens and toasts.
 * `OrderProvider` is not faked; it works over an in-memory key-value store, so kept orders can be
 * seeded and read back. The product has to be selected before the page is opened, and a call has
 * to be made before it can be answered.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { CampsiteDatamodel } from '../../datamodels/campsite/campsite-datamodel';
import { OrderDatamodel } from '../../datamodels/order/order-datamodel';
import { ProductDatamodel, TicketDatamodel, TourDatamodel, TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { APIProvider, ApiFailure } from '../../providers/api';
import { ORDER_STORE, OrderProvider, OrderRecord } from '../../providers/order';
import { CampsiteProvider } from '../../providers/campsite';
import { ProductProvider, ProductSelection } from '../../providers/product';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { departureRecord, priceRecord, stopRecord, ticketRecord, tourRecord } from '../../testing/records';
import { OrderWaitingPage } from '../order-waiting-page/order-waiting-page.page';
import { TermsOfAgreementPage } from '../terms-of-agreement-page/terms-of-agreement-page.page';
import {
  LOADING_ERROR,
  OrderConfirmPage,
  SERVER_ERROR,
  TIME_LIMIT_EXCEEDED,
  UNKNOWN_ERROR,
} from './order-confirm-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

/**
 * Months count from zero in this constructor, so 6 is July and the day matches the `2018-07-05`
 * used in the records and in the kept orders. The time is local, and noon leaves twelve hours on
 * either side before the calendar day would change.
 */
const DAY = new Date(2018, 6, 5, 12, 0, 0);

interface Push {
  component: unknown;
  params: unknown;
}

interface FakeNav extends HTMLElement {
  pushed: Push[];
}

/**
 * Builds a real DOM element named `ion-nav` and puts a recording `push` on it, so a test can
 * compare component and params exactly. `push` resolves at once, which lets code that awaits the
 * navigation carry on. The element is attached to the document here, and `afterEach` takes it out
 * again.
 */
function fakeNav(): FakeNav {
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  nav.pushed = [];
  Object.assign(nav, {
    push: (component: unknown, params?: unknown) => {
      nav.pushed.push({ component, params });
      return Promise.resolve(true);
    },
    getByIndex: () => Promise.resolve(undefined),
  });
  document.body.appendChild(nav);
  return nav;
}

/** A create-order call that the test answers or fails. */
class FakeApi {
  /**
   * Holds the order objects themselves, while `bodies` holds their JSON as it was at the moment of
   * the call. Use `bodies` where member order matters, since object matchers ignore it.
   */
  orders: OrderDatamodel[] = [];
  bodies: string[] = [];
  /**
   * Calls waiting for an outcome, oldest first. `answer` and `fail` each settle the one at the
   * front; with nothing waiting they do nothing and raise no error, so calling them before the
   * order was sent leaves that order pending.
   */
  private pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  createOrder(order: OrderDatamodel): Promise<unknown> {
    this.orders.push(order);
    this.bodies.push(JSON.stringify(order));
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(value: unknown): void {
    this.pending.shift()?.resolve(value);
  }
  fail(failure: unknown): void {
    this.pending.shift()?.reject(failure);
  }
  statusRequests: unknown[] = [];
  /**
   * Notes the id and returns a promise that never settles, so a status check stays under way for
   * the whole test and cannot change the state of an order.
   */
  getOrderStatus(id: unknown): Promise<unknown> {
    this.statusRequests.push(id);
    return new Promise(() => undefined);
  }
}

const VALID = { name: 'Jane Doe', email: 'jane@example.com', phone: '+31 6 1234 5678' };

/** Like the provider, the product's getter follows `version`: counts change in place. */
class FakeSelection {
  /**
   * The signal compares by reference, so changing `reservedTickets` on the same product does not
   * notify readers. The getter therefore reads `version` as well: a test that edits counts in
   * place has to raise `version` before computed values and the template follow.
   */
  private readonly product = signal<ProductDatamodel | null>(null);
  get currentProduct(): ProductDatamodel | null {
    this.version();
    return this.product();
  }
  set currentProduct(product: ProductDatamodel | null) {
    this.product.set(product);
  }
  /**
   * Departure and stop are plain fields, so setting them notifies nobody. That is enough for tests
   * that change them and then call a page method directly.
   */
  currentDeparture: TourDepartureDatemodel | null = null;
  currentStop: TourStopDatamodel | null = null;
  readonly version = signal(0);
  refreshes = 0;
  /**
   * Returns references, not copies. `select` with the same snapshot puts back the identical
   * objects, which is why the tests can compare with `toBe`; counts edited in the meantime stay
   * edited.
   */
  snapshot(): ProductSelection {
    return { product: this.currentProduct, departure: this.currentDeparture, stop: this.currentStop };
  }
  select(selection: ProductSelection): void {
    this.currentProduct = selection.product;
    this.currentDeparture = selection.departure;
    this.currentStop = selection.stop;
  }
  /**
   * Counts the request and leaves the product untouched, so a test can tell that a refresh was
   * asked for and that the selection survived it.
   */
  updateProduct(): Promise<void> {
    this.refreshes++;
    return Promise.resolve();
  }
}

describe('OrderConfirmPage', () => {
  let selection: FakeSelection;
  let user: { offline: boolean; name: string; email: string; phone: string };
  let campsites: { currentCampsite: Partial<CampsiteDatamodel> | null };
  let api: FakeApi;
  let toasts: string[];
  let fixture: ComponentFixture<OrderConfirmPage>;
  let page: OrderConfirmPage;
  let nav: FakeNav;
  let store: FakeKeyValueStore;
  let orders: OrderProvider;

  beforeAll(() => registerAppIcons());

  // The fakes are made anew for each test, before `configureTestingModule` captures them by
  // reference. To change one later, alter its members: assigning a new object to the variable
  // `campsites`, for example, would not reach the page. Waiting for `orders.ready()` keeps the
  // provider's start-up from overlapping with the test body.
  beforeEach(async () => {
    store = new FakeKeyValueStore();
    selection = new FakeSelection();
    user = reactiveFake({ offline: false, ...VALID });
    campsites = { currentCampsite: { id: 'camp-0042' } };
    api = new FakeApi();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductProvider, useValue: selection },
        { provide: UserProfileProvider, useValue: user },
        { provide: CampsiteProvider, useValue: campsites },
        { provide: APIProvider, useValue: api },
        { provide: ToastProvider, useValue: { show: (message: string) => toasts.push(message) } },
        { provide: ORDER_STORE, useValue: store },
      ],
    });
    orders = TestBed.inject(OrderProvider);
    await orders.ready();
  });

  // The optional call covers a test that ends before `open()` has assigned `nav`. Without the
  // removal, pages of earlier tests would pile up in the document.
  afterEach(() => nav?.remove());

  // The order matters: the page's element is moved into the `ion-nav` before the first
  // `detectChanges`, so the component already sits inside its navigation element when it
  // initialises and renders. The selection and the session values must be in place before this
  // call.
  function open(): void {
    fixture = TestBed.createComponent(OrderConfirmPage);
    nav = fakeNav();
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** A ticket product with counts on its prices (the free entry included when `free` is set). */
  function selectTicket(counts: number[], overrides: Record<string, unknown> = {}): TicketDatamodel {
    // Each count makes one price, numbered from 1: `[2, 0, 1]` gives `T-1`, `T-2` and `T-3` with
    // 2, 0 and 1 tickets at 10.00. `overrides` is spread last, so it replaces the defaults,
    // `prices` included.
    const product = new TicketDatamodel(
      ticketRecord({
        id: '000123',
        prices: counts.map((_, i) => priceRecord({ ticketId: `T-${i + 1}`, name: `Price ${i + 1}`, currentPrice: '10.00' })),
        ...overrides,
      }),
      DAY,
    );
    // A product can have more prices than there are counts: with `ageDescription` set, three
    // counts lead to a fourth price at index 3. The fallback gives such an extra price 0 tickets
    // instead of `undefined`.
    product.prices.forEach((price, i) => (price.reservedTickets = counts[i] ?? 0));
    selection.currentProduct = product;
    selection.currentDeparture = null;
    return product;
  }

  // Selects a complete tour: its first departure and that departure's first stop. The ids mix
  // types on purpose of comparison, with numbers from 500 for the prices, a string for the
  // departure and the fraction 3.5 for the stop, so that any conversion or rounding on the way to
  // the order body would show.
  function selectTour(counts: number[]): TourDatamodel {
    const product = new TourDatamodel(
      tourRecord({
        id: 9001,
        prices: counts.map((_, i) => priceRecord({ ticketId: 500 + i, name: `Price ${i + 1}` })),
        tours: [departureRecord({ tourId: 'dep-77', date: '2018-07-05', stops: [stopRecord({ stopId: 3.5, time: '09:15' })] })],
      }),
      DAY,
    );
    product.prices.forEach((price, i) => (price.reservedTickets = counts[i]));
    selection.currentProduct = product;
    selection.currentDeparture = product.departures[0];
    selection.currentStop = product.departures[0].stops[0];
    return product;
  }

  // These helpers query the page again on each call. Elements that the template adds or removes
  // are seen correctly, provided change detection has run since the last change.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (): string => el().textContent?.replace(/\s+/g, ' ') ?? '';
  const proceed = (): HTMLElement & { disabled: boolean } =>
    el().querySelector('tarvo-btn-submit ion-button') as HTMLElement & { disabled: boolean };

  describe('form', () => {
    it('is pre-filled from the session', () => {
      selectTicket([1]);
      open();
      expect(page.userForm.getRawValue()).toEqual(VALID);
      expect(page.userForm.valid).toBe(true);
      expect(proceed().disabled).toBe(false);
    });

    // Validity and its display are separate: the empty form is invalid from the start and blocks
    // "Proceed", yet no field is marked while it is both empty and unedited. Setting a control's
    // value from code does not make it dirty, hence the explicit `markAsDirty`. Comparing with the
    // one-element list `[true]` proves two things, that a single field is marked and that it is
    // the e-mail field.
    it('starts empty and invalid without a session, marked and explained only once a field is edited', () => {
      Object.assign(user, { name: '', email: '', phone: '' });
      selectTicket([1]);
      open();
      expect(page.userForm.getRawValue()).toEqual({ name: '', email: '', phone: '' });
      expect(page.userForm.invalid).toBe(true);
      expect(el().querySelectorAll('.field.invalid').length).toBe(0);
      expect(el().querySelectorAll('.field-message.error').length).toBe(0);
      expect(proceed().disabled).toBe(true);

      page.userForm.controls.email.setValue('jane@');
      page.userForm.controls.email.markAsDirty();
      fixture.detectChanges();
      expect(Array.from(el().querySelectorAll('.field-message.error')).map((e) => e.textContent)).toEqual([
        'Error: Please enter a valid E-Mail.',
      ]);
      const marked = Array.from(el().querySelectorAll('.field.invalid ion-input'));
      expect(marked.map((e) => e.classList.contains('field-email'))).toEqual([true]);
    });

    it('ties each field to its error text and the e-mail field to its info line', () => {
      Object.assign(user, { name: '', email: '', phone: '' });
      selectTicket([1]);
      open();
      for (const field of ['name', 'email', 'phone'] as const) {
        page.userForm.controls[field].setValue('x');
        page.userForm.controls[field].markAsTouched();
      }
      fixture.detectChanges();
      // Follows `aria-describedby` the way a screen reader would: the attribute is split into ids
      // and each id is looked up for its text. An id without an element becomes `missing #id`, so
      // a broken reference fails with its name instead of disappearing.
      const described = (field: string): string[] =>
        (el().querySelector(`ion-input.field-${field}`)?.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => el().querySelector(`#${id}`)?.textContent?.trim() ?? `missing #${id}`);
      expect(described('name')).toEqual(['Error: Please enter a valid name.']);
      expect(described('email')).toEqual([
        'Error: Please enter a valid E-Mail.',
        'Info: We will be sending your tickets to this e-mail address.',
      ]);
      expect(described('phone')).toEqual(['Error: Please enter a valid phone number.']);
    });

    // Here the phone number comes from the session and nothing is edited, yet its error shows on
    // the first render. A user who never touches the field would otherwise face a disabled
    // "Proceed" with no explanation.
    it('reports an invalid value the session filled in at once', () => {
      Object.assign(user, { phone: '123' });
      selectTicket([1]);
      open();
      expect(Array.from(el().querySelectorAll('.field-message.error')).map((e) => e.textContent)).toEqual([
        'Error: Please enter a valid phone number.',
      ]);
    });

    it.each([
      ['name', 'J', false],
      ['name', 'Jo', true],
      ['name', 'x'.repeat(60), true],
      ['name', 'x'.repeat(61), false],
      ['name', ' J', true],
      ['name', '  ', false],
      ['name', '\t \u00a0', false],
      ['phone', '123456', false],
      ['phone', '1234567', true],
      ['phone', '1'.repeat(26), true],
      ['phone', '1'.repeat(27), false],
      ['phone', '+31 (0)20 555-0142', true],
      ['phone', '+47 21 00 45 00', true],
      ['phone', '(020) 555 0142', true],
      ['phone', '020/555 01 42', true],
      ['phone', '06.12.34.56.78', true],
      ['phone', 'call me', false],
      ['phone', '0612345678 ext', false],
      ['phone', '<b>0612345678</b>', false],
      ['phone', ' 12345', false],
      ['email', 'jane@example.c', false],
      ['email', 'jane@example.com', true],
      ['email', `${'j'.repeat(254 - '@example.com'.length)}@example.com`, true],
      ['email', `${'j'.repeat(255 - '@example.com'.length)}@example.com`, false],
    ] as const)('%s "%s" valid: %s', (field, value, valid) => {
      selectTicket([1]);
      open();
      page.userForm.controls[field].setValue(value);
      expect(page.userForm.controls[field].valid).toBe(valid);
      // The other two fields hold valid session values, so the form as a whole has to agree with
      // the one field under test.
      expect(page.userForm.valid).toBe(valid);
    });

    // "x" is too short for both fields, so the control is invalid right after `setValue`. The
    // first check shows that being invalid is not enough for the message; it appears once the
    // control is dirty.
    it.each([
      ['name', 'Error: Please enter a valid name.'],
      ['phone', 'Error: Please enter a valid phone number.'],
    ] as const)('shows the %s error once edited', (field, message) => {
      selectTicket([1]);
      open();
      page.userForm.controls[field].setValue('x');
      fixture.detectChanges();
      expect(text()).not.toContain(message);
      page.userForm.controls[field].markAsDirty();
      fixture.detectChanges();
      expect(text()).toContain(message);
    });

    it('asks for the e-mail keyboard and always shows the e-mail info line', () => {
      selectTicket([1]);
      open();
      expect(el().querySelector('ion-input.field-email')?.getAttribute('inputmode')).toBe('email');
      expect(text()).toContain('Info: We will be sending your tickets to this e-mail address.');
    });

    it('disables "Proceed" while offline', () => {
      selectTicket([1]);
      open();
      user.offline = true;
      fixture.detectChanges();
      expect(proceed().disabled).toBe(true);
    });
  });

  describe('print notice', () => {
    // The form is valid throughout, so the disabled button can only come from the notice.
    // Confirming it sets `noticeSeen`, which removes the notice and frees the button in one step.
    it('keeps "Proceed" disabled until "Okay, got it!"', () => {
      selectTicket([1], { printRequired: true });
      open();
      expect(page.userForm.valid).toBe(true);
      expect(el().querySelector('.print-notice')?.textContent?.replace(/\s+/g, ' ')).toContain(
        'This activity requires a printed copy of the voucher. Print available at the infopoint',
      );
      expect(el().querySelector('.print-notice u')?.textContent).toBe('printed');
      expect(proceed().disabled).toBe(true);

      (el().querySelector('.print-notice .approve') as HTMLElement).click();
      fixture.detectChanges();
      expect(page.noticeSeen()).toBe(true);
      expect(el().querySelector('.print-notice')).toBeNull();
      expect(proceed().disabled).toBe(false);
    });

    // Without a print requirement `noticeSeen` starts as true. The same flag is checked when
    // ordering, so a product without a notice would be blocked if it started as false.
    it('is not shown for a product without printRequired', () => {
      selectTicket([1]);
      open();
      expect(page.noticeSeen()).toBe(true);
      expect(el().querySelector('.print-notice')).toBeNull();
    });
  });

  describe('summary', () => {
    it('shows a tour departure with "d MMMM yyyy", the pick-up stop with its time and the tickets', () => {
      const tour = selectTour([2, 1]);
      open();
      const lines = Array.from(el().querySelectorAll('.summary-line')).map((l) => l.textContent?.trim());
      const stop = tour.departures[0].stops[0];
      expect(stop.time).toBe('09:15');
      expect(lines).toEqual(['5 July 2018', `Pick-up: ${stop.name} at 09:15`, '2 Price 1, 1 Price 2']);
    });

    // The product object stays the same and only its counts change, so raising `version` is what
    // makes the page recompute. At 10.00 a ticket, 2 + 1 tickets cost €30.00 and 1 + 0 cost
    // €10.00; a price whose count drops to 0 leaves the summary line. `whenStable` waits for the
    // refresh the signal schedules, so the test does not force one.
    it('follows counts the selection changes while the screen is open', async () => {
      const product = selectTicket([2, 1]);
      open();
      expect(el().querySelector('.ticket-summary')?.textContent).toBe('2 Price 1, 1 Price 2');
      expect(el().querySelector('tarvo-btn-submit .amount')?.textContent?.trim()).toBe('€30.00');
      product.prices[0].reservedTickets = 1;
      product.prices[1].reservedTickets = 0;
      selection.version.update((v) => v + 1);
      await fixture.whenStable();
      expect(el().querySelector('.ticket-summary')?.textContent).toBe('1 Price 1');
      expect(el().querySelector('tarvo-btn-submit .amount')?.textContent?.trim()).toBe('€10.00');
    });

    // Replaces product, departure and stop behind the page's back, as another screen could.
    // Entering the view must bring back the very same objects, not equal ones, because the counts
    // live on them.
    it('coming back into view selects again what the screen was opened for', () => {
      const product = selectTour([1]);
      open();
      selectTicket([1]);
      selection.currentStop = null;
      page.ionViewWillEnter();
      expect(selection.currentProduct).toBe(product);
      expect(selection.currentStop).toBe(product.departures[0].stops[0]);
    });

    it('shows a ticket product with the day it is booked for and its opening text', () => {
      selectTicket([0, 3]);
      open();
      const lines = Array.from(el().querySelectorAll('.summary-line')).map((l) => l.textContent?.trim());
      expect(lines).toEqual(['5 July 2018', '09:00 - 17:00', '3 Price 2']);
    });
  });

  describe('order body', () => {
    // Compares the raw JSON text, so the order of the members is part of the check, as is the
    // product id staying a string with its leading zeros. A price with 0 tickets is left out:
    // counts of 2, 0 and 1 give items for `T-1` and `T-3`. The body can be read without waiting
    // because the page sends the order before `onOrderClick` first gives up control.
    it('sends a ticket order with its members in order and received values unchanged', async () => {
      const product = selectTicket([2, 0, 1], { ageDescription: 'Under 4' });
      product.prices[3].reservedTickets = 5; // the free entry never goes out
      open();
      void page.onOrderClick();
      expect(api.bodies).toEqual([
        JSON.stringify({
          name: 'Jane Doe',
          phone: '+31 6 1234 5678',
          email: 'jane@example.com',
          items: [
            { ticketId: 'T-1', quantity: 2 },
            { ticketId: 'T-3', quantity: 1 },
          ],
          productId: '000123',
          sellerId: 'camp-0042',
          tourId: '',
          stopId: '',
        }),
      ]);
    });

    // `toMatchObject` ignores member order, so the keys are compared separately as a list. The ids
    // must arrive with the type they were received in: numbers stay numbers, and 3.5 is not
    // rounded.
    it('sends the departure and stop ids of a tour as received', () => {
      selectTour([1, 0, 2]);
      campsites.currentCampsite = { id: 42 };
      open();
      void page.onOrderClick();
      const order = JSON.parse(api.bodies[0]);
      expect(Object.keys(order)).toEqual(['name', 'phone', 'email', 'items', 'productId', 'sellerId', 'tourId', 'stopId']);
      expect(order).toMatchObject({
        items: [
          { ticketId: 500, quantity: 1 },
          { ticketId: 502, quantity: 2 },
        ],
        productId: 9001,
        sellerId: 42,
        tourId: 'dep-77',
        stopId: 3.5,
      });
    });

    it('sends the form values as typed, blanks included', () => {
      selectTicket([1]);
      open();
      page.userForm.setValue({ name: ' Jane ', email: 'jane@example.com', phone: ' 0612345678 ' });
      void page.onOrderClick();
      expect(api.orders[0]).toMatchObject({ name: ' Jane ', phone: ' 0612345678 ' });
    });
  });

  describe('answers', () => {
    // `loading` is already true when `onOrderClick` returns its promise, before any answer. The
    // answer is a list whose first element is the created order; the second one here has no order
    // id and does not disturb the result. The waiting screen gets the order id alone, not the
    // payment address.
    it('opens the waiting screen with the created order for "open"', async () => {
      selectTicket([1]);
      open();
      const run = page.onOrderClick();
      expect(page.loading).toBe(true);
      fixture.detectChanges();
      expect(el().querySelector('tarvo-loading-overlay')).not.toBeNull();
      const created = { status: 'open', orderId: 'ord-1', paymentUrl: 'https://pay.example/ord-1' };
      api.answer([created, { status: 'open' }]);
      await run;
      fixture.detectChanges();
      expect(page.loading).toBe(false);
      expect(el().querySelector('tarvo-loading-overlay')).toBeNull();
      expect(nav.pushed).toEqual([{ component: OrderWaitingPage, params: { order: { orderId: 'ord-1' } } }]);
      expect(toasts).toEqual([]);
    });

    it('keeps the order on the device, with what was bought, before the waiting screen opens its payment page', async () => {
      const product = selectTicket([2, 1]);
      open();
      // Takes the store's keys at the moment of the push. Looking after the run would not show
      // whether the order was stored before or after the waiting screen opened. The replacement
      // `push` has to be installed after `open()`, which creates a new `nav`.
      let keptWhenPushed: unknown[] = [];
      Object.assign(nav, {
        push: (component: unknown, params?: unknown) => {
          keptWhenPushed = store.keys();
          nav.pushed.push({ component, params });
          return Promise.resolve(true);
        },
      });
      const run = page.onOrderClick();
      api.answer([{ status: 'open', orderId: 'ord-1', paymentUrl: 'https://pay.example/ord-1' }]);
      await run;
      expect(keptWhenPushed).toContain('["tarvo-orders","orders","ord-1"]');
      expect(orders.order('ord-1')).toMatchObject({
        productId: '000123',
        productName: product.name,
        kind: 'ticket',
        day: '2018-07-05',
        lines: [
          { name: 'Price 1', count: 2 },
          { name: 'Price 2', count: 1 },
        ],
        total: 30,
        email: VALID.email,
        status: 'open',
      });
    });

    // With an order id the paid order is kept and the waiting screen finds it by that id; without
    // one there is nothing to look up, so the success state is passed directly. The second press
    // raises no question about an earlier order, since a paid one does not count as unfinished.
    it('opens the waiting screen of the kept order for "paid", or its success state for a paid order without a name', async () => {
      selectTicket([1]);
      open();
      let run = page.onOrderClick();
      api.answer([{ status: 'paid', orderId: 'ord-2' }]);
      await run;
      expect(orders.stateOf('ord-2')).toBe('paid');
      run = page.onOrderClick();
      api.answer([{ status: 'paid' }]);
      await run;
      expect(nav.pushed).toEqual([
        { component: OrderWaitingPage, params: { order: { orderId: 'ord-2' } } },
        { component: OrderWaitingPage, params: { status: 'success' } },
      ]);
    });

    // Covers answers that arrive as a success but cannot be used. An "open" order needs both its
    // id and its payment address; if either is missing, the page shows the server error and opens
    // no screen.
    it.each([
      ['another status', [{ status: 'cancelled', orderId: 'x', paymentUrl: 'https://pay.example/x' }], SERVER_ERROR],
      ['an empty list', [], SERVER_ERROR],
      ['no list', { status: 'open' }, SERVER_ERROR],
      ['an element that is no object', ['open'], SERVER_ERROR],
      ['"open" without an order id', [{ status: 'open', paymentUrl: 'https://pay.example/x' }], SERVER_ERROR],
      ['"open" without a payment address', [{ status: 'open', orderId: 'x' }], SERVER_ERROR],
    ])('shows a toast for %s', async (_label, answer, message) => {
      selectTicket([1]);
      open();
      const run = page.onOrderClick();
      api.answer(answer);
      await run;
      expect(toasts).toEqual([message]);
      expect(nav.pushed).toEqual([]);
      expect(page.loading).toBe(false);
    });

    // The toast is chosen by the `message` in the failure's JSON body. For a lack of tickets,
    // `availableTickets` picks the wording: 3 gives the plural, 1 the singular, 0 says none are
    // left, and no count gives a general text. Bodies that are not JSON, or are JSON but no
    // object, fall back to the server error, even when the bare string equals the time-limit
    // message.
    it.each([
      ['the time-limit message', new ApiFailure(400, JSON.stringify({ message: 'Booking time limit exceeded' })), TIME_LIMIT_EXCEEDED],
      ['another message', new ApiFailure(409, JSON.stringify({ message: 'Sold out' })), SERVER_ERROR],
      [
        'too few tickets left',
        new ApiFailure(409, JSON.stringify({ message: 'Not enough tickets available', availableTickets: 3 })),
        'Sorry - only 3 tickets are left, please check your selection and try again',
      ],
      [
        'one ticket left',
        new ApiFailure(409, JSON.stringify({ message: 'Not enough tickets available', availableTickets: 1 })),
        'Sorry - only 1 ticket is left, please check your selection and try again',
      ],
      [
        'no tickets left',
        new ApiFailure(409, JSON.stringify({ message: 'Not enough tickets available', availableTickets: 0 })),
        'Sorry - no tickets are left for this selection',
      ],
      [
        'too few tickets, without a count',
        new ApiFailure(409, JSON.stringify({ message: 'Not enough tickets available' })),
        'Sorry - not enough tickets are left, please check your selection and try again',
      ],
      ['a body without a message', new ApiFailure(500, '{}'), SERVER_ERROR],
      ['a body that is not JSON', new ApiFailure(502, '<html>Bad gateway</html>'), SERVER_ERROR],
      ['a JSON body that is no object', new ApiFailure(400, '"Booking time limit exceeded"'), SERVER_ERROR],
      ['no connection', new ApiFailure(0, ''), SERVER_ERROR],
      ['an error that is no backend failure', new Error('boom'), SERVER_ERROR],
    ])('shows the right toast for a failure with %s and keeps the form', async (_label, failure, message) => {
      selectTicket([1]);
      open();
      page.userForm.controls.name.setValue('Jane Q');
      const run = page.onOrderClick();
      api.fail(failure);
      await run;
      expect(toasts).toEqual([message]);
      expect(page.loading).toBe(false);
      expect(page.userForm.controls.name.value).toBe('Jane Q');
    });

    // The counter goes to 1 after the refusal for lack of tickets and stays at 1 after the plain
    // server failure, which shows that the refresh belongs to that one reason and not to failures
    // in general.
    it('refreshes the availability after a refusal for lack of tickets, keeping the selection', async () => {
      const product = selectTicket([4]);
      open();
      const run = page.onOrderClick();
      api.fail(new ApiFailure(409, JSON.stringify({ message: 'Not enough tickets available', availableTickets: 3 })));
      await run;
      expect(selection.refreshes).toBe(1);
      expect(selection.currentProduct).toBe(product);

      const other = page.onOrderClick();
      api.fail(new ApiFailure(500, '{}'));
      await other;
      expect(selection.refreshes).toBe(1);
    });

    it('creates a new order when "Proceed" is pressed again', async () => {
      selectTicket([1]);
      open();
      const first = page.onOrderClick();
      api.fail(new ApiFailure(500, ''));
      await first;
      void page.onOrderClick();
      expect(api.orders.length).toBe(2);
    });
  });

  describe('an earlier order for the same product and day', () => {
    // Seeds an open order made one minute ago for the product and day that `selectTicket` selects,
    // so by default it matches. Call it before `relaunch()`: the provider from `beforeEach` has
    // already started over an empty store. `overrides` comes last and changes one aspect per case.
    function keep(overrides: Partial<OrderRecord>): void {
      store.seed(['tarvo-orders', 'version'], 1);
      const record: OrderRecord = {
        orderId: 50001,
        paymentUrl: 'https://pay.example/50001',
        status: 'open',
        createdAt: Date.now() - 60_000,
        gaveUpAt: null,
        shown: null,
        dismissed: false,
        productId: '000123',
        productName: 'Waterpark',
        kind: 'ticket',
        day: '2018-07-05',
        lines: [{ name: 'Price 1', count: 1 }],
        total: 10,
        email: VALID.email,
        ...overrides,
      };
      // The key holds the id as text while the record keeps it as a number, and the number 50001
      // is what the status request and the waiting screen are expected to receive.
      store.seed(['tarvo-orders', 'orders', String(record.orderId)], record);
    }

    /** Starts the app again over the store as seeded. */
    async function relaunch(): Promise<void> {
      // Resetting the module discards the old provider, while the fakes, including the seeded
      // store, are handed to the new one. `open()` must come after this, or the page would belong
      // to the discarded module.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: ProductProvider, useValue: selection },
          { provide: UserProfileProvider, useValue: user },
          { provide: CampsiteProvider, useValue: campsites },
          { provide: APIProvider, useValue: api },
          { provide: ToastProvider, useValue: { show: (message: string) => toasts.push(message) } },
          { provide: ORDER_STORE, useValue: store },
        ],
      });
      orders = TestBed.inject(OrderProvider);
      await orders.ready();
      // Status requests made while the provider starts up are dropped here, so that the tests
      // count just those caused by the page.
      api.statusRequests = [];
    }

    // Renders first and queries afterwards, so pending prompt changes are on the screen by the
    // time the dialog is examined.
    const dialog = (): HTMLDialogElement => {
      fixture.detectChanges();
      return el().querySelector('dialog.earlier-order') as HTMLDialogElement;
    };
    const buttons = (): string[] => Array.from(dialog().querySelectorAll('button')).map((b) => b.textContent?.trim() ?? '');

    // The second case was created two days ago (2 × 86,400,000 ms) and given up one second ago. It
    // is still stored as open, so the different wording comes from `gaveUpAt` and the age, not
    // from the status.
    it.each([
      ['still waiting', {}, 'is still waiting for its payment'],
      ['whose status is unknown', { gaveUpAt: Date.now() - 1000, createdAt: Date.now() - 2 * 86_400_000 }, 'whether it was paid is not known'],
    ])('one %s: the guest is asked first, and nothing is sent', async (_label, overrides, words) => {
      keep(overrides);
      await relaunch();
      selectTicket([1]);
      open();
      await page.onOrderClick();
      expect(api.orders).toEqual([]);
      expect(page.loading).toBe(false);
      expect(dialog().open).toBe(true);
      expect(dialog().getAttribute('role')).toBe('alertdialog');
      expect(dialog().querySelector('h2')?.textContent).toBe('You have already ordered this');
      const text = dialog().querySelector('p')?.textContent ?? '';
      expect(text).toContain('An order for Waterpark on 5 July 2018 (order number 50001)');
      expect(text).toContain(words);
      expect(buttons()).toEqual(['Check that order', 'Order anyway', 'Cancel']);
      // A second tap while the question is open does nothing.
      await page.onOrderClick();
      expect(api.orders).toEqual([]);
    });

    it('"Check that order" asks for its status at once and shows its waiting screen', async () => {
      keep({});
      await relaunch();
      selectTicket([1]);
      open();
      await page.onOrderClick();
      page.onCheckEarlierClick();
      // `onCheckEarlierClick` hands back no promise to wait for, so the test polls until the
      // screen has been pushed. The status call never settles in the fake, which shows that the
      // waiting screen opens without its answer.
      await vi.waitFor(() => expect(nav.pushed.length).toBe(1));
      expect(api.statusRequests).toEqual([50001]);
      expect(nav.pushed).toEqual([{ component: OrderWaitingPage, params: { order: { orderId: 50001 } } }]);
      expect(page.prompt()).toBeNull();
      expect(api.orders).toEqual([]);
    });

    it('"Order anyway" creates the new order; "Cancel" leaves everything as it was', async () => {
      keep({});
      await relaunch();
      selectTicket([1]);
      open();
      await page.onOrderClick();
      expect(dialog().open).toBe(true);
      // Index 2 is "Cancel", following the button order checked in the test above.
      (dialog().querySelectorAll('button')[2] as HTMLButtonElement).click();
      expect(page.prompt()).toBeNull();
      expect(dialog().open).toBe(false);
      expect(api.orders).toEqual([]);

      await page.onOrderClick();
      // Confirming sends the order within the same call, without asking again. The consent covers
      // this one attempt: after the failure the earlier order still matches, so the next "Proceed"
      // opens the question and the number of orders stays at 1.
      page.onOrderAnywayClick();
      expect(api.orders.length).toBe(1);
      expect(page.loading).toBe(true);
      // The next "Proceed" asks again.
      api.fail(new ApiFailure(500, ''));
      await vi.waitFor(() => expect(page.loading).toBe(false));
      await page.onOrderClick();
      expect(page.prompt()).not.toBeNull();
      expect(api.orders.length).toBe(1);
    });

    // Each row breaks one condition of the match, either a settled status, another day or another
    // product, and that alone is enough for the order to go out at once.
    it.each([
      ['paid', { status: 'paid' as const }],
      ['declined', { status: 'declined' as const }],
      ['for another day', { day: '2018-07-06' }],
      ['for another product', { productId: 'other' }],
    ])('an earlier order %s: no question', async (_label, overrides) => {
      keep(overrides);
      await relaunch();
      selectTicket([1]);
      open();
      void page.onOrderClick();
      expect(api.orders.length).toBe(1);
      expect(page.prompt()).toBeNull();
    });
  });

  describe('guards', () => {
    // Each change is a function because it has to run after `open()`, when `page` exists and the
    // screen has started from a valid state. Calling `onOrderClick` directly bypasses the disabled
    // button, so these rows test the checks inside the method itself.
    it.each([
      ['offline', () => (user.offline = true), UNKNOWN_ERROR],
      ['invalid form', () => page.userForm.controls.phone.setValue('123'), UNKNOWN_ERROR],
      ['unconfirmed notice', () => (page.noticeSeen.set(false)), UNKNOWN_ERROR],
      ['no product selected', () => (selection.currentProduct = null), UNKNOWN_ERROR],
      ['no tickets chosen', () => selection.currentProduct!.prices.forEach((p) => (p.reservedTickets = 0)), LOADING_ERROR],
      ['no current campsite', () => (campsites.currentCampsite = null), UNKNOWN_ERROR],
    ])('%s: toast and nothing sent', async (_label, change, message) => {
      selectTicket([1]);
      open();
      change();
      await page.onOrderClick();
      expect(toasts).toEqual([message]);
      expect(api.orders).toEqual([]);
      expect(page.loading).toBe(false);
    });

    // A tour needs both a departure and a stop for its order body. Each is removed in turn from an
    // otherwise complete selection.
    it.each([
      ['without a departure', () => (selection.currentDeparture = null)],
      ['without a stop', () => (selection.currentStop = null)],
    ])('tour %s: loading-error toast and nothing sent', async (_label, change) => {
      selectTour([1]);
      open();
      change();
      await page.onOrderClick();
      expect(toasts).toEqual([LOADING_ERROR]);
      expect(api.orders).toEqual([]);
      expect(page.loading).toBe(false);
    });

    // No change detection is run between the taps, so the button may still look enabled. The
    // page's own loading state has to stop the repeats, and it does so silently, without a toast.
    // One answer then leads to one pushed screen.
    it('creates one order for a double tap on "Proceed"', async () => {
      selectTicket([1]);
      open();
      const first = page.onOrderClick();
      // The second tap lands in the same moment, before any answer.
      proceed().click();
      void page.onOrderClick();
      expect(api.orders.length).toBe(1);
      expect(toasts).toEqual([]);
      api.answer([{ status: 'paid' }]);
      await first;
      expect(nav.pushed.length).toBe(1);
    });

    // Goes through the rendered control alone, so the click handler in the template is covered as
    // well. Both clicks are dispatched synchronously, which leaves no room for a render in
    // between.
    it('creates one order for two taps on the control in one turn', () => {
      selectTicket([1]);
      open();
      proceed().click();
      proceed().click();
      expect(api.orders.length).toBe(1);
    });
  });

  // The terms open without params and without any order being sent, so the recorded push has
  // `params` undefined.
  it('opens the terms from the link', async () => {
    selectTicket([1]);
    open();
    expect(text()).toContain('By proceeding, you confirm that you accept our Terms of Use.');
    await page.onTermsClick();
    expect(nav.pushed).toEqual([{ component: TermsOfAgreementPage, params: undefined }]);
  });
});
