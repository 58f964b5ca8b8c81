/*
 * Drives OrderNotice from the first screen to the push of a screen, with the order service, its
 * code loader, the idle signal and the main navigation stack replaced by controllable fakes. The
 * loader hands back the OrderProvider class, which the injector resolves to the FakeOrders object,
 * so a test steers the outcome through `orders.due` and `noticeDue`. A push stays pending until
 * the test calls its entry in `finishPush`, and until then the notice counts as busy. The fakes
 * read the shared variables when they are called, so a test sets them before the step that uses
 * them.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { AppLifecycle } from '../platform/app-lifecycle';
import { EventProvider } from '../providers/event';
import { OrderRecord, OrderProvider } from '../providers/order';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { ToastProvider } from '../providers/toast';
import { orderRecord } from '../testing/orders';
import { Channel } from '../utilities/channel';
import { MAIN_NAV_ID } from '../utilities/nav';
import { OrderWaitingPage } from '../pages/order-waiting-page/order-waiting-page.page';
import { OrdersListPage } from '../pages/orders-list-page/orders-list-page.page';
import { AfterFirstScreen } from './after-first-screen';
import { ORDER_SERVICE_CODE, OrderNotice } from './order-notice';

/** The order service as the notice sees it: the orders due, and the channel that says they may have changed. */
class FakeOrders {
  /**
   * The value sent says whether waiting orders count for this notice; OrderNotice passes it on to
   * `dueNotices`.
   */
  readonly noticeDue = new Channel<boolean>();
  /** What is due with waiting orders counted, and without. */
  due: { withWaiting: OrderRecord[]; final: OrderRecord[] } = { withWaiting: [], final: [] };
  /**
   * The argument of each `dueNotices` call in order, which shows that the notice asked even when
   * nothing was due and no screen followed.
   */
  readonly asked: boolean[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  dueNotices(withWaiting: boolean): OrderRecord[] {
    this.asked.push(withWaiting);
    return withWaiting ? this.due.withWaiting : this.due.final;
  }
}

describe('OrderNotice', () => {
  let orders: FakeOrders;
  let nav: HTMLElement;
  let push: Mock;
  let finishPush: (() => void)[];
  let fetches: number;
  let failFetch: boolean;
  /** Resolves once the main thread is idle after the first screen. */
  let idle: Promise<void>;

  beforeEach(() => {
    orders = new FakeOrders();
    finishPush = [];
    nav = document.createElement('ion-nav');
    nav.id = MAIN_NAV_ID;
    // Each push adds its resolver to `finishPush` and settles only when that is called, which lets
    // a test hold the notice in the middle of bringing up a screen.
    push = vi.fn(() => new Promise<boolean>((resolve) => finishPush.push(() => resolve(true))));
    Object.defineProperty(nav, 'push', { value: push });
    document.body.appendChild(nav);
    fetches = 0;
    failFetch = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: OrderProvider, useValue: orders },
        {
          provide: ORDER_SERVICE_CODE,
          useValue: () => {
            // Counted before the outcome is decided, so failed attempts are included.
            fetches++;
            return failFetch ? Promise.reject(new Error('no connection')) : Promise.resolve(OrderProvider);
          },
        },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: AfterFirstScreen, useValue: { idle: () => idle } },
      ],
    });
    idle = Promise.resolve();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The element sits in the shared document, which TestBed does not reset; left there, it would
  // share its id with the next test's element.
  afterEach(() => nav.remove());

  const notice = (): OrderNotice => TestBed.inject(OrderNotice);

  it('starts the order service only once the first screen is shown and the main thread is idle after it', async () => {
    let becomeIdle!: () => void;
    idle = new Promise<void>((resolve) => (becomeIdle = resolve));
    orders.due.withWaiting = [orderRecord()];
    notice();
    orders.noticeDue.send(true);
    // A timer runs after the promise callbacks already queued, so a start that did not wait for
    // idle would have shown itself by the time of the expectations.
    await new Promise((resolve) => setTimeout(resolve));
    notice().firstScreenShown();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetches).toBe(0);
    expect(push).not.toHaveBeenCalled();
    becomeIdle();
    // The screen itself is loaded through a dynamic import, which takes no fixed number of turns,
    // so the push is polled for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(fetches).toBe(1);
  });

  // A failed fetch clears the stored start, so the next event tries again; after a success it is
  // kept, and the second event finds it and fetches nothing. That makes two fetches in all: one
  // failed, one successful.
  it.each([
    ['return to the foreground', (events: EventProvider) => events.appStatus.send({ status: 'resume' })],
    ['reconnection', (events: EventProvider) => events.connectionChanged.send('online')],
  ])('code that could not be fetched is fetched again on the next %s, once', async (_label, again) => {
    failFetch = true;
    orders.due.withWaiting = [orderRecord()];
    notice().firstScreenShown();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetches).toBe(1);
    expect(push).not.toHaveBeenCalled();
    failFetch = false;
    const events = TestBed.inject(EventProvider);
    again(events);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    again(events);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetches).toBe(2);
  });

  it("one order due: its waiting screen on the main stack, once the first screen is shown", async () => {
    orders.due.withWaiting = [orderRecord({ orderId: 'A-1' })];
    notice().firstScreenShown();
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // Only the id is handed over, not the whole record.
    expect(push).toHaveBeenCalledWith(OrderWaitingPage, { order: { orderId: 'A-1' } });
    expect(orders.asked).toEqual([true]);
  });

  it('several orders due: the list of orders', async () => {
    orders.due.withWaiting = [orderRecord({ orderId: 1 }), orderRecord({ orderId: 2 })];
    notice().firstScreenShown();
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // No second argument at all: the opener leaves the parameters out of the call when there are
    // none.
    expect(push).toHaveBeenCalledWith(OrdersListPage);
  });

  it('nothing due: nothing brought up', async () => {
    notice().firstScreenShown();
    orders.noticeDue.send(false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(push).not.toHaveBeenCalled();
  });

  it('asks again for what was announced while a screen was being brought up, and brings up what is due then', async () => {
    orders.due.withWaiting = [orderRecord({ orderId: 1 })];
    const shown = notice();
    shown.firstScreenShown();
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // Meanwhile another order became final; the first one's screen is on display by now.
    orders.noticeDue.send(false);
    orders.noticeDue.send(false);
    // Replaced after the announcements but before the push settles: order 2 can only appear if the
    // notice reads what is due afterwards, not when it was announced.
    orders.due = { withWaiting: [], final: [orderRecord({ orderId: 2, status: 'paid' })] };
    finishPush[0]();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(push).toHaveBeenLastCalledWith(OrderWaitingPage, { order: { orderId: 2 } });
    // Two entries, not three: the start asked with true, and the two merged announcements asked
    // once with false.
    expect(orders.asked).toEqual([true, false]);
  });

  it('tells on every later announcement, with waiting orders only when the announcement counts them', async () => {
    notice().firstScreenShown();
    // The start subscribes to `noticeDue` before it asks for the first time, so once this holds
    // the announcements below are sure to be heard.
    await vi.waitFor(() => expect(orders.asked).toEqual([true]));
    orders.noticeDue.send(false);
    orders.noticeDue.send(true);
    await new Promise((resolve) => setTimeout(resolve));
    // Nothing is due, so the notice is never busy and each announcement is asked about separately,
    // with its own flag.
    expect(orders.asked).toEqual([true, false, true]);
  });
});
