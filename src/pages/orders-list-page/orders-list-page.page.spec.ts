/*
 * Checks the list of kept orders against the order service: what each row says, how it follows a
 * new status, and what a tap opens. Each test hands its orders to show(), which sets up the
 * service, puts the page in a nav that records pushes, and enters it. Unlike the waiting screen's
 * tests these run on real timers, so a test answers the newest status request and then waits one
 * turn of the event loop. The last tests cover the rule that an order's state counts as shown only
 * while the list is on display.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { OrderProvider } from '../../providers/order';
import { OrderBed, orderBed, orderRecord } from '../../testing/orders';
import { OrderDetailPage } from '../order-detail-page/order-detail-page.page';
import { OrdersListPage } from './orders-list-page.page';

interface FakeNav extends HTMLElement {
  pushed: { component: unknown; params: unknown }[];
}

describe('OrdersListPage', () => {
  let bed: OrderBed;
  let orders: OrderProvider;
  let fixture: ComponentFixture<OrdersListPage>;
  let page: OrdersListPage;
  let nav: FakeNav;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fixture?.destroy();
    nav?.remove();
  });

  async function show(kept: Parameters<typeof orderBed>[0]): Promise<void> {
    // The kept orders are handed over before the page is created, so the list has them from its
    // first rendering.
    bed = await orderBed(kept);
    orders = bed.orders;
    fixture = TestBed.createComponent(OrdersListPage);
    nav = document.createElement('ion-nav') as unknown as FakeNav;
    nav.pushed = [];
    Object.assign(nav, {
      // The comma expression records the push and then returns a resolved promise, as a finished
      // navigation would.
      push: (component: unknown, params?: unknown) => (nav.pushed.push({ component, params }), Promise.resolve(true)),
      getByIndex: () => Promise.resolve(undefined),
    });
    document.body.appendChild(nav);
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    // Entering changes the page's state after the first rendering, so a second change detection is
    // needed to run the effects that depend on it.
    fixture.detectChanges();
  }

  const el = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // A part missing from a row becomes an empty string, so the five columns keep their places and a
  // comparison shows which one is absent.
  const rows = (): string[][] =>
    Array.from(el().querySelectorAll('.order-entry')).map((row) =>
      ['.order-status', '.order-product', '.order-day', '.order-lines', '.order-number'].map(
        (part) => row.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      ),
    );

  it('without orders says so in words', async () => {
    await show([]);
    expect(el().querySelector('.orders-empty h2')?.textContent?.trim()).toBe('No orders yet');
    expect(el().querySelector('.orders-empty p')?.textContent?.trim()).toBe(
      'The tickets and tours you order in this app are listed here for 30 days.',
    );
    expect(el().querySelector('ion-list')).toBeNull();
  });

  it('lists every kept order newest first: status in words, product, day, counts and total, order number', async () => {
    // All ages are taken from one moment, so the order is exact. The records are handed over
    // unsorted, with ages of 3000, 1000, 2000, 4000 and 5000 ms for ids 1 to 5, and must come out
    // as 2, 3, 1, 4, 5.
    const now = Date.now();
    await show([
      orderRecord({ orderId: 1, status: 'paid', createdAt: now - 3000 }),
      orderRecord({
        orderId: 2,
        createdAt: now - 1000,
        kind: 'tour',
        productName: 'Sunset Beach Horse Ride',
        day: '2030-06-13',
        time: '19:00',
        stop: 'Main gate',
        lines: [
          { name: 'Adult', count: 2 },
          { name: 'Child', count: 1 },
        ],
        total: 112.5,
      }),
      orderRecord({ orderId: 3, status: 'declined', createdAt: now - 2000 }),
      orderRecord({ orderId: 4, status: 'expired', createdAt: now - 4000 }),
      orderRecord({ orderId: 5, gaveUpAt: now - 100, createdAt: now - 5000 }),
    ]);
    expect(rows()).toEqual([
      ['Waiting for payment', 'Sunset Beach Horse Ride', '13 June 2030, 19:00', '2 Adult, 1 Child · €112.50', 'Order number 2'],
      ['Declined', 'Tropic Surf Waterpark', '12 June 2030', '1 Adult · €24.00', 'Order number 3'],
      ['Paid', 'Tropic Surf Waterpark', '12 June 2030', '1 Adult · €24.00', 'Order number 1'],
      ['Expired', 'Tropic Surf Waterpark', '12 June 2030', '1 Adult · €24.00', 'Order number 4'],
      ['Status unknown', 'Tropic Surf Waterpark', '12 June 2030', '1 Adult · €24.00', 'Order number 5'],
    ]);
  });

  it('follows the service: a status learnt while the list is shown changes its row', async () => {
    await show([orderRecord({ orderId: 7 })]);
    expect(rows()[0][0]).toBe('Waiting for payment');
    // The service has already asked for the status of the waiting order, so there is a request to
    // answer without waiting for a poll.
    bed.api.last.resolve({ status: 'paid' });
    // A timer callback runs after the pending promise callbacks, so the service has handled the
    // answer by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(rows()[0][0]).toBe('Paid');
  });

  it('a tap opens the order in full', async () => {
    await show([orderRecord({ orderId: 'A-9' })]);
    page.onOrderClick(page.entries()[0]);
    // The push may come after the click handler has returned, so the test waits for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(nav.pushed.length).toBe(1));
    // The detail page gets just the id, unchanged even when it is a string, and reads the rest
    // from the service.
    expect(nav.pushed).toEqual([{ component: OrderDetailPage, params: { order: { orderId: 'A-9' } } }]);
  });

  it('what it lists while on display counts as shown and is not brought up over it; once left, it is', async () => {
    await show([orderRecord({ orderId: 1, status: 'paid' }), orderRecord({ orderId: 2, status: 'declined' })]);
    expect(orders.dueNotices(true)).toEqual([]);
    expect([orders.order(1)?.shown, orders.order(2)?.shown]).toEqual(['paid', 'declined']);
    page.ionViewWillLeave();
    fixture.detectChanges();
    // Shown already, so not due again once the list is left.
    expect(orders.dueNotices(true)).toEqual([]);
  });

  it('an order that becomes final while the list is hidden is brought up', async () => {
    await show([orderRecord({ orderId: 1 })]);
    page.ionViewWillLeave();
    // Lets the page's effects see that it is hidden before the answer arrives; the paid state must
    // then stay unmarked and become due.
    fixture.detectChanges();
    bed.api.last.resolve({ status: 'paid' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(orders.dueNotices(false).map((o) => o.orderId)).toEqual([1]);
  });
});
