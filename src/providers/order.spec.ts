/*
 * Exercises OrderProvider against in-memory doubles of the backend, the device store, the app
 * lifecycle and the in-app browser, on a fake clock that lets polling delays be checked to the
 * millisecond. Status requests stay pending in `api.requests` until a test settles them, mostly
 * through `answer` or `fail`, which act on the latest one. `api` and `store` last for a whole
 * test, while `launch` rebuilds the provider, lifecycle and browser; calling it twice imitates an
 * app closed and opened again. Seeds therefore have to be in the store before `launch`, and time
 * passes only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';

import { ORDERCONFIG } from '../constants';
import { OrderDatamodel, OrderTicketDatamodel } from '../datamodels/order/order-datamodel';
import { TicketDatamodel, TourDatamodel } from '../datamodels/product/product-datamodel';
import { AppLifecycle } from '../platform/app-lifecycle';
import { InAppBrowser, PAYMENT_PAGE_ORIGIN } from '../platform/in-app-browser';
import { PRODMODE } from '../platform/prodmode';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeInAppBrowser } from '../testing/fake-in-app-browser';
import { FakeKeyValueStore, keyText } from '../testing/fake-key-value-store';
import { departureRecord, priceRecord, stopRecord, ticketRecord, tourRecord } from '../testing/records';
import { APIProvider, ApiFailure } from './api';
import { EventProvider } from './event';
import {
  ORDER_STORE,
  OrderProvider,
  OrderRecord,
  Purchase,
  UNEXPECTED_ANSWER,
  describePurchase,
  readOrderRecord,
  retryDelay,
} from './order';

/**
 * Read from the configuration, so the expected times follow it instead of repeating its figures.
 */
const DELAY = ORDERCONFIG.DelayBetweenPings;
const MAX_DELAY = ORDERCONFIG.MaxDelayBetweenPings;
const DAY_MS = 24 * 60 * 60 * 1000;
const ORIGIN = 'https://pay.example';
/**
 * The clock starts here in each test, and the seeded creation times are offsets from it. It falls
 * on the UTC day named in PURCHASE.
 */
const NOW = new Date('2030-06-12T10:00:00Z');
const VERSION_KEY = keyText([ORDERCONFIG.StoreName, 'version']);
/**
 * Ids are turned into text for the key, so 50001 and '50001' name the same stored order.
 */
const orderKeyText = (id: unknown): string => keyText([ORDERCONFIG.StoreName, 'orders', String(id)]);

/** The backend of orders: creations answered as planned, status requests held until the test answers them. */
class FakeOrderApi {
  created: OrderDatamodel[] = [];
  /**
   * A creation is answered with a list holding one result. Tests that need another answer replace
   * it before calling `create`.
   */
  createAnswer: unknown = [{ status: 'open', orderId: 50001, paymentUrl: `${ORIGIN}/pay/50001` }];
  /**
   * Takes precedence over `createAnswer` while it is set.
   */
  createFailure: unknown = null;
  /**
   * Entries stay here after they are settled, so the length counts the requests sent so far, not
   * those in flight. `at` is fake-clock time.
   */
  requests: { id: unknown; at: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  createOrder(order: OrderDatamodel): Promise<unknown> {
    this.created.push(order);
    return this.createFailure ? Promise.reject(this.createFailure) : Promise.resolve(this.createAnswer);
  }

  getOrderStatus(id: unknown): Promise<unknown> {
    // A promise's executor runs synchronously, so the request is listed as soon as the provider
    // has made the call. That lets tests count requests right after `check` or `resume` without
    // waiting.
    return new Promise((resolve, reject) => this.requests.push({ id, at: Date.now(), resolve, reject }));
  }

  /**
   * Undefined until a first request is out, so `answer` and `fail` need one. Settling an entry a
   * second time has no effect, as a promise settles once.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }

  /** The requests for order `id`. */
  of(id: unknown) {
    // Compares strictly: the id has to be of the type the provider sent, a number for 50001 and
    // not its text.
    return this.requests.filter((r) => r.id === id);
  }
}

/**
 * Spread into the seeded records and compared with what `create` returns, so a field added here is
 * expected in both places.
 */
const PURCHASE: Purchase = {
  productId: 1001,
  productName: 'Tropic Surf Waterpark',
  kind: 'ticket',
  day: '2030-06-12',
  lines: [
    { name: 'Adult', count: 1 },
    { name: 'Child', count: 1 },
  ],
  total: 37.5,
  email: 'jane@example.com',
};

const ORDER = new OrderDatamodel('Jane', '0612345678', 'jane@example.com', [new OrderTicketDatamodel(10011, 1)], 1001, 1);

/** A stored order of this layout. */
function storedOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  // The defaults describe an open order made a minute before the fixed clock, neither shown nor
  // left by the guest. The overrides come last so that they win over the purchase's fields as
  // well.
  return {
    ...PURCHASE,
    orderId: 50001,
    paymentUrl: `${ORIGIN}/pay/50001`,
    status: 'open',
    createdAt: NOW.getTime() - 60_000,
    gaveUpAt: null,
    shown: null,
    dismissed: false,
    ...overrides,
  };
}

describe('OrderProvider', () => {
  let api: FakeOrderApi;
  let store: FakeKeyValueStore;
  let lifecycle: FakeAppLifecycle;
  let browser: FakeInAppBrowser;
  let orders: OrderProvider;
  let logs: unknown[][];

  beforeEach(() => {
    // The fake clock has to be in place before a provider exists, or its timers would be real ones
    // that advancing the clock does not fire.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    logs = [];
    // Keeps the arguments of each console call as one array, so a test can look for a message by
    // its first part.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts));
    api = new FakeOrderApi();
    store = new FakeKeyValueStore();
  });

  afterEach(() => {
    // The injector goes while the fake clock is still installed, so timers cleared on teardown are
    // cleared on the clock that holds them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** Starts the app (again) over the same device store and waits for the stored orders to be read. */
  async function launch(): Promise<OrderProvider> {
    // Drops the previous provider together with its injector. `api` and `store` are left alone, so
    // requests and stored orders carry over to the next launch.
    TestBed.resetTestingModule();
    // With a fresh lifecycle, a later pause or resume reaches the new provider and not the one of
    // the launch before.
    lifecycle = new FakeAppLifecycle();
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: APIProvider, useValue: api },
        { provide: ORDER_STORE, useValue: store },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: InAppBrowser, useValue: browser },
        { provide: PAYMENT_PAGE_ORIGIN, useValue: ORIGIN },
        { provide: PRODMODE, useValue: true },
      ],
    });
    orders = TestBed.inject(OrderProvider);
    await orders.ready();
    // Advancing by 0 runs pending promise callbacks without moving the clock, so status requests a
    // launch sends for stored orders are already listed when it returns.
    await vi.advanceTimersByTimeAsync(0);
    return orders;
  }

  /** Answers the latest status request after `latency` ms. */
  async function answer(status: unknown, latency = 0): Promise<void> {
    // The request stays in flight during the latency, which is how a slow answer is imitated.
    await vi.advanceTimersByTimeAsync(latency);
    // An undefined status gives an answer without that field, not one with an undefined value.
    api.last.resolve(status === undefined ? {} : { status });
    // Lets the provider take in the answer, and set its next timer, before the caller checks
    // anything.
    await vi.advanceTimersByTimeAsync(0);
  }

  // Rejects the latest request. The default, status 0 with an empty body, stands for a dropped
  // connection, as in the failure cases further down.
  async function fail(reason: unknown = new ApiFailure(0, '')): Promise<void> {
    api.last.reject(reason);
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Moves the fake clock from timer to timer until a request after the first `before` has gone out. */
  async function untilNextRequest(before: number): Promise<void> {
    // Stepping from timer to timer leaves the clock at the exact moment the request went out, so
    // waits can be read off it. The cap of 50 steps ends the loop when no request comes; the
    // expectation below then fails the test instead of letting it hang.
    for (let i = 0; i < 50 && api.requests.length <= before; i++) await vi.advanceTimersToNextTimerAsync();
    expect(api.requests.length).toBe(before + 1);
  }

  // Reads the store and not the provider, so it shows what a next launch would find; undefined
  // when the order is not there.
  const storedStatus = (id: unknown = 50001): unknown => (store.peek([ORDERCONFIG.StoreName, 'orders', String(id)]) as OrderRecord | undefined)?.status;

  describe('creating an order', () => {
    it('keeps the order with its layout version in one write before it resolves, then follows it', async () => {
      await launch();
      const created = await orders.create(ORDER, PURCHASE);
      expect(created).toMatchObject({ orderId: 50001, status: 'open', createdAt: NOW.getTime(), ...PURCHASE });
      // Written before the caller goes on to open the payment page.
      expect(store.writes.length).toBe(1);
      // A put is listed by its key and another kind of change by its type, so an unexpected
      // removal would show. The version has to travel in the same batch: a launch that finds
      // orders without one discards them.
      expect(store.writes[0].map((change) => (change.type === 'put' ? keyText(change.key) : change.type))).toEqual([
        VERSION_KEY,
        orderKeyText(50001),
      ]);
      expect(store.peek([ORDERCONFIG.StoreName, 'version'])).toBe(ORDERCONFIG.StoreVersion);
      expect(storedStatus()).toBe('open');
      expect(api.created).toEqual([ORDER]);
      expect(orders.stateOf(50001)).toBe('waiting');
      // Can be taken once per creation: the second call finds nothing left.
      expect(orders.takeFreshPayment(50001)).toBe(true);
      expect(orders.takeFreshPayment(50001)).toBe(false);
    });

    it('polls "open", "open", "paid" with the delay measured from each answer to the next request', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      const start = Date.now();
      // One millisecond short of the first delay nothing has been asked: creating an order does
      // not itself trigger a status request.
      await vi.advanceTimersByTimeAsync(DELAY - 1);
      expect(api.requests.length).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await answer('open', 700);
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('open', 1200);
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid', 300);
      // With answers taking 700 and 1200 ms, the requests fall at DELAY, 2 × DELAY + 700 and 3 ×
      // DELAY + 1900. A fixed interval that ignored the latency would give plain multiples of
      // DELAY.
      expect(api.requests.map((r) => r.at - start)).toEqual([DELAY, DELAY + 700 + DELAY, DELAY + 700 + DELAY + 1200 + DELAY]);
      expect(orders.stateOf(50001)).toBe('paid');
      expect(storedStatus()).toBe('paid');
      // "paid" is final, so a stretch far beyond the longest wait brings no fourth request.
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 5);
      expect(api.requests.length).toBe(3);
    });

    it('never overlaps requests while an answer is slow', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      // Five intervals pass with the first request unanswered. The next delay starts from an
      // answer, so none is running.
      await vi.advanceTimersByTimeAsync(DELAY * 5);
      expect(api.requests.length).toBe(1);
    });

    it.each([
      ['declined', 'declined'],
      ['expired', 'expired'],
    ])('ends following for the status %s', async (status, state) => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer(status);
      expect(orders.stateOf(50001)).toBe(state);
      // Three further intervals without a request show that no timer was left behind by the final
      // status.
      await vi.advanceTimersByTimeAsync(DELAY * 3);
      expect(api.requests.length).toBe(1);
    });

    it('keeps an order the backend reports paid at once, and follows nothing', async () => {
      await launch();
      api.createAnswer = [{ status: 'paid', orderId: 'A-7' }];
      const created = await orders.create(ORDER, PURCHASE);
      // An order that is already paid needs no payment address; a missing one is kept as an empty
      // text. The id stays the text the backend sent.
      expect(created).toMatchObject({ orderId: 'A-7', status: 'paid', paymentUrl: '' });
      expect(storedStatus('A-7')).toBe('paid');
      await vi.advanceTimersByTimeAsync(DELAY * 3);
      expect(api.requests).toEqual([]);
    });

    it('resolves with nothing for a paid answer that names no order', async () => {
      await launch();
      api.createAnswer = [{ status: 'paid' }];
      // Without an id there is nothing to store or follow the order under, yet the payment is not
      // a failure. So this resolves with null, unlike the malformed answers below, which reject.
      expect(await orders.create(ORDER, PURCHASE)).toBeNull();
      expect(orders.orders()).toEqual([]);
    });

    it.each([
      ['another status', [{ status: 'cancelled', orderId: 1, paymentUrl: `${ORIGIN}/pay/1` }]],
      ['an open order without payment address', [{ status: 'open', orderId: 1 }]],
      ['an open order without id', [{ status: 'open', paymentUrl: `${ORIGIN}/pay/1` }]],
      ['an empty list', []],
      ['no list', { status: 'open' }],
    ])('rejects %s as an unexpected answer and keeps nothing', async (_label, created) => {
      await launch();
      api.createAnswer = created;
      await expect(orders.create(ORDER, PURCHASE)).rejects.toBe(UNEXPECTED_ANSWER);
      expect(orders.orders()).toEqual([]);
      // Not even the version is written: launching over an empty store leaves it untouched, and
      // the version first goes in with an order that is kept.
      expect(store.writes).toEqual([]);
    });

    it('passes a backend failure on unchanged and keeps nothing', async () => {
      await launch();
      const failure = new ApiFailure(409, '{"message":"Booking time limit exceeded"}');
      api.createFailure = failure;
      // `toBe` asks for the very same object, so the caller can still read the backend's status
      // and message from it.
      await expect(orders.create(ORDER, PURCHASE)).rejects.toBe(failure);
      expect(orders.orders()).toEqual([]);
    });

    it('an order whose write fails is still followed in memory', async () => {
      await launch();
      // Set after the launch, so the store was opened and read normally and just the write of the
      // order fails.
      store.failWrite = true;
      const created = await orders.create(ORDER, PURCHASE);
      expect(created?.orderId).toBe(50001);
      expect(logs.some((parts) => parts[0] === 'orders: not written')).toBe(true);
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
    });

    it('a store emptied under the app gets the version back with the next order written', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      // Empties the store behind the provider's back, version included. If the next write carried
      // the order alone, the following launch would find no version and discard that order.
      store.data.clear();
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid');
      expect(store.keys()).toEqual([orderKeyText(50001), VERSION_KEY].sort());
      expect(store.peek([ORDERCONFIG.StoreName, 'version'])).toBe(ORDERCONFIG.StoreVersion);
    });
  });

  describe('a status request that says nothing about the payment', () => {
    // Entries with an `answer` are delivered as successful responses the provider can make nothing
    // of; the others are rejections. Both kinds have to lead to the same behaviour.
    it.each([
      ['an HTTP 500', new ApiFailure(500, '{"message":"oops"}')],
      ['a dropped connection', new ApiFailure(0, '')],
      ['a body that is not JSON', new ApiFailure(200, '<html>maintenance</html>')],
      ['an unknown status', { answer: { status: 'cancelled' } }],
      ['no status', { answer: {} }],
      ['a status that is no text', { answer: { status: 42 } }],
    ])('%s: following goes on at the usual interval and ends with "paid" once the backend answers', async (_label, failure) => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      if (typeof failure === 'object' && failure !== null && 'answer' in failure) api.last.resolve(failure.answer);
      else api.last.reject(failure);
      await vi.advanceTimersByTimeAsync(0);
      expect(orders.stateOf(50001)).toBe('waiting');
      const failedAt = Date.now();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.requests.length).toBe(2);
      // The first failure in a row does not lengthen the wait yet: it equals the delay after an
      // ordinary answer.
      expect(api.last.at - failedAt).toBe(DELAY);
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
    });

    it('backs off while requests keep failing, up to the longest wait, and from the start after an answer', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      const waits: number[] = [];
      // Each pass fails one request and measures the time from that failure to the request after
      // it.
      for (let i = 0; i < 6; i++) {
        const before = api.requests.length;
        await fail(new ApiFailure(503, ''));
        const failedAt = Date.now();
        await untilNextRequest(before);
        waits.push(api.last.at - failedAt);
      }
      // The wait doubles from 1 to 8 intervals; the fifth would be 16 but is held at the longest
      // wait, as is the sixth.
      expect(waits).toEqual([1, 2, 4, 8, 10, 10].map((n) => Math.min(n * DELAY, MAX_DELAY)));
      // `retryDelay` takes the number of failures in a row, counted from 1.
      expect(waits).toEqual([1, 2, 3, 4, 5, 6].map(retryDelay));

      // A readable answer clears the count of failures. The failure that follows therefore waits
      // one interval again, although the one before this answer had reached the longest wait.
      await answer('open');
      await vi.advanceTimersByTimeAsync(DELAY);
      const afterOpen = api.last;
      await fail();
      const failedAt = Date.now();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.last).not.toBe(afterOpen);
      expect(api.last.at - failedAt).toBe(DELAY);
    });

    it('shows the order as not confirmed after a long stretch, keeps following, and checks at once when asked', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      // The stretch is measured from the first failure in the row, not from the creation of the
      // order.
      const firstFailure = Date.now();
      await fail();
      // While the stretch is shorter than the limit the order still counts as waiting. The loop
      // ends right after a failure at or past the limit, the moment the state has to change.
      while (Date.now() - firstFailure < ORDERCONFIG.UnconfirmedAfter) {
        expect(orders.stateOf(50001)).toBe('waiting');
        await untilNextRequest(api.requests.length);
        await fail();
      }
      expect(orders.stateOf(50001)).toBe('unconfirmed');
      const before = api.requests.length;
      // Within one longest wait another request goes out, so "unconfirmed" changes what is shown
      // and does not stop the following.
      await vi.advanceTimersByTimeAsync(MAX_DELAY);
      expect(api.requests.length).toBe(before + 1);

      // The request just sent is still unanswered. A check asked for by hand does not wait for it
      // but sends its own at once.
      orders.check(50001);
      expect(api.requests.length).toBe(before + 2);
      expect(orders.checking(50001)).toBe(true);
      await answer('open');
      expect(orders.checking(50001)).toBe(false);
      // An "open" answer is enough to leave "unconfirmed": it says the payment is pending and that
      // the backend can be reached again.
      expect(orders.stateOf(50001)).toBe('waiting');
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
    });
  });

  describe('the give-up limit', () => {
    it('follows an order that stays open for the whole limit, then stops and shows it as unknown', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      // Just before the limit the order is still followed.
      vi.setSystemTime(NOW.getTime() + ORDERCONFIG.GiveUpAfter - DELAY - 1);
      // At this answer the order's age is the limit minus one interval and 1 ms, so the next
      // request still falls 1 ms inside the limit. Setting the system time runs no timers.
      await answer('open');
      expect(orders.stateOf(50001)).toBe('waiting');
      await vi.advanceTimersByTimeAsync(DELAY);
      const count = api.requests.length;
      // The extra millisecond of latency brings the age to exactly the limit, which already counts
      // as past it.
      await answer('open', 1);
      expect(orders.stateOf(50001)).toBe('unknown');
      expect((store.peek([ORDERCONFIG.StoreName, 'orders', '50001']) as OrderRecord).gaveUpAt).toBe(Date.now());
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 10);
      expect(api.requests.length).toBe(count);
      // A resume does not take it up again.
      lifecycle.pause();
      lifecycle.resume();
      expect(api.requests.length).toBe(count);
    });

    it('gives up on an order whose requests keep failing, and stays given up at the next launch', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      vi.setSystemTime(NOW.getTime() + ORDERCONFIG.GiveUpAfter);
      // The clock jumped to the limit while the request was pending, so its failure is the first
      // event to find the order too old.
      await fail();
      expect(orders.stateOf(50001)).toBe('unknown');
      await launch();
      expect(orders.stateOf(50001)).toBe('unknown');
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 3);
      // The count covers both launches, as `api` is shared. The one request is from before the
      // relaunch: an order stored as given up is not asked about again by itself.
      expect(api.requests.length).toBe(1);
    });

    it('an order past the limit at launch is asked about once; "Check again" asks once more and learns "paid"', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      // Two days old but with `gaveUpAt` still null, like an order whose app was closed before the
      // limit passed. That is why the launch asks once, unlike for an order already given up.
      store.seed([ORDERCONFIG.StoreName, 'orders', '50001'], storedOrder({ createdAt: NOW.getTime() - 2 * DAY_MS }));
      await launch();
      expect(api.requests.length).toBe(1);
      await answer('open');
      expect(orders.stateOf(50001)).toBe('unknown');
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 3);
      expect(api.requests.length).toBe(1);
      // A check by hand works on an order that was given up as well, so a late payment can still
      // be learned.
      orders.check(50001);
      expect(api.requests.length).toBe(2);
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
      expect(storedStatus()).toBe('paid');
    });
  });

  describe('background, foreground and launches', () => {
    it('stops on pause and asks at once on resume, then at the interval', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('open');
      lifecycle.pause();
      await vi.advanceTimersByTimeAsync(DELAY * 4);
      expect(api.requests.length).toBe(1);
      const resumedAt = Date.now();
      lifecycle.resume();
      // The request is out as soon as `resume` returns; the interval that ran before the pause is
      // not waited for.
      expect(api.requests.length).toBe(2);
      expect(api.last.at).toBe(resumedAt);
      await answer('open');
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.requests.length).toBe(3);
    });

    it('a pause during the first delay and a resume send one request at once, and one chain follows', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      // Pauses halfway through the first delay, while its timer is pending and no request has gone
      // out.
      await vi.advanceTimersByTimeAsync(DELAY / 2);
      lifecycle.pause();
      lifecycle.resume();
      expect(api.requests.length).toBe(1);
      await vi.advanceTimersByTimeAsync(DELAY); // the first delay's timer is gone
      expect(api.requests.length).toBe(1);
      const answeredAt: number[] = [];
      for (let i = 0; i < 3; i++) {
        await answer('open', 250);
        answeredAt.push(Date.now());
        await vi.advanceTimersByTimeAsync(DELAY);
      }
      expect(api.requests.length).toBe(4);
      // The first request came from the resume, so it is left out. Request 2 is then compared with
      // answer 1, and so on; a second chain would have raised the count above 4 or broken these
      // gaps.
      expect(api.requests.slice(1).map((r, i) => r.at - answeredAt[i])).toEqual([DELAY, DELAY, DELAY]);
    });

    it('drops the request in flight on pause: its late answer changes nothing and starts no second chain', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      // Kept aside because `api.last` moves on to the request of the resume.
      const dropped = api.last;
      lifecycle.pause();
      lifecycle.resume();
      expect(api.requests.length).toBe(2);
      // "declined" would end the following if it were heeded, so the order still waiting
      // afterwards proves the late answer was ignored.
      dropped.resolve({ status: 'declined' });
      await vi.advanceTimersByTimeAsync(0);
      expect(orders.stateOf(50001)).toBe('waiting');
      await answer('open');
      await vi.advanceTimersByTimeAsync(DELAY * 3);
      // The three are the dropped request, the one sent on resume and the next of that chain,
      // which stays unanswered. A revived first chain would add a fourth.
      expect(api.requests.length).toBe(3);
    });

    it('back online, an order that backed off is asked about at once, in one chain', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      await vi.advanceTimersByTimeAsync(DELAY);
      // Four failures, each followed by its retry, lengthen the wait; the fifth, after the loop,
      // leaves the order in a long wait with no request in flight.
      for (let i = 0; i < 4; i++) {
        await fail();
        await untilNextRequest(api.requests.length);
      }
      await fail();
      const before = api.requests.length;
      // Regaining the connection cuts the wait short. Here too the request goes out synchronously.
      TestBed.inject(EventProvider).connectionChanged.send('online');
      expect(api.requests.length).toBe(before + 1);
      await answer('open');
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.requests.length).toBe(before + 2);
      // The backed-off timer was dropped with its chain: nothing else goes out.
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 2);
      expect(api.requests.length).toBe(before + 2);
    });

    it('follows several orders, each in its own chain', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      // The second order is made a second after the first, so its delay runs out a second later
      // too.
      await vi.advanceTimersByTimeAsync(1000);
      api.createAnswer = [{ status: 'open', orderId: 50002, paymentUrl: `${ORIGIN}/pay/50002` }];
      await orders.create(ORDER, { ...PURCHASE, productId: 1005 });
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.requests.map((r) => r.id)).toEqual([50001, 50002]);
      api.of(50001)[0].resolve({ status: 'paid' });
      api.of(50002)[0].resolve({ status: 'open' });
      await vi.advanceTimersByTimeAsync(DELAY);
      // The paid order ends its own chain and leaves the other one running, which is why 50002
      // alone is asked about again.
      expect(api.requests.map((r) => r.id)).toEqual([50001, 50002, 50002]);
      // The newest order comes first.
      expect(orders.orders().map((o) => [o.orderId, orders.stateOf(o.orderId)])).toEqual([
        [50002, 'waiting'],
        [50001, 'paid'],
      ]);
    });

    it('a launch after the app was closed during payment asks at once and learns "paid"', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      // Closed before the first status request.
      await vi.advanceTimersByTimeAsync(DELAY / 2);
      expect(api.requests).toEqual([]);

      await launch();
      expect(api.requests.length).toBe(1);
      expect(orders.order(50001)).toMatchObject({ ...PURCHASE, status: 'open' });
      expect(orders.dueNotices(true).map((o) => o.orderId)).toEqual([50001]);
      const due: boolean[] = [];
      // Subscribed after the launch, so the list holds just what is announced from here on.
      orders.noticeDue.subscribe((withWaiting) => due.push(withWaiting));
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
      // A changed status is announced with false: orders that merely wait are not to be brought up
      // for it, as they are at a launch or resume.
      expect(due).toEqual([false]);
      expect(orders.dueNotices(false).map((o) => o.orderId)).toEqual([50001]);
      // The state shown is stored with the order, which is why the launch after this one has
      // nothing to tell, even with waiting orders included.
      orders.markShown(50001);
      expect(orders.dueNotices(false)).toEqual([]);
      await launch();
      expect(orders.dueNotices(true)).toEqual([]);
      expect(api.requests.length).toBe(1);
    });

    it('a launch follows no order that is final', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      for (const [id, status] of [[1, 'paid'], [2, 'declined'], [3, 'expired']] as const) {
        store.seed([ORDERCONFIG.StoreName, 'orders', String(id)], storedOrder({ orderId: id, status }));
      }
      await launch();
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 3);
      expect(orders.orders().length).toBe(3);
      expect(api.requests).toEqual([]);
    });
  });

  describe('what the guest is told', () => {
    // The label, the changes to the stored order, the argument for `dueNotices`, and whether the
    // order is expected in its result.
    type Case = [string, Partial<OrderRecord>, boolean, boolean];
    // `shown` is the state the guest last saw, so a paid order seen as "waiting" is due again
    // while one seen as "paid" is not. Leaving an order silences it while it waits or when it is
    // declined, but not once it is paid.
    it.each<Case>([
      ['a waiting order, at launch or resume', {}, true, true],
      ['a waiting order, on a status change', {}, false, false],
      ['a waiting order the guest left', { dismissed: true }, true, false],
      ['a waiting order whose payment page may not be opened', { paymentUrl: 'https://evil.invalid/pay' }, true, false],
      ['a paid order not shown yet', { status: 'paid' }, false, true],
      ['a paid order the guest left', { status: 'paid', dismissed: true }, false, true],
      ['a paid order shown paid', { status: 'paid', shown: 'paid' }, true, false],
      ['a paid order shown while it waited', { status: 'paid', shown: 'waiting' }, false, true],
      ['a declined order not shown yet', { status: 'declined' }, false, true],
      ['a declined order the guest left', { status: 'declined', dismissed: true }, true, false],
      ['an expired order shown expired', { status: 'expired', shown: 'expired' }, true, false],
      ['an order given up, not shown so', { gaveUpAt: NOW.getTime(), shown: 'waiting' }, false, true],
      ['an order given up, shown so', { gaveUpAt: NOW.getTime(), shown: 'unknown' }, true, false],
    ])('%s', async (_label, overrides, withWaiting, due) => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      store.seed([ORDERCONFIG.StoreName, 'orders', '50001'], storedOrder(overrides));
      await launch();
      expect(orders.dueNotices(withWaiting).length).toBe(due ? 1 : 0);
    });

    it('an order whose screen is on display is not brought up over it', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      store.seed([ORDERCONFIG.StoreName, 'orders', '50001'], storedOrder({ status: 'paid' }));
      await launch();
      // Two screens show the same order, one asking with a number and one with text. Each gets its
      // own function to end its viewing.
      const one = orders.viewing(50001);
      const two = orders.viewing('50001');
      one();
      // Ending the same viewing twice must count once; otherwise this call would use up the second
      // screen's viewing and the order would be due while still on display.
      one();
      expect(orders.dueNotices(true)).toEqual([]);
      two();
      expect(orders.dueNotices(true).length).toBe(1);
    });

    it('tells at launch and at every resume', async () => {
      await launch();
      const due: boolean[] = [];
      orders.noticeDue.subscribe((withWaiting) => due.push(withWaiting));
      lifecycle.pause();
      lifecycle.resume();
      // One entry for the pair: the resume announces with waiting orders included, the pause
      // announces nothing.
      expect(due).toEqual([true]);
    });

    it('markShown keeps the state shown, and a dismissed order stays dismissed across launches', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      orders.markShown(50001);
      orders.dismiss(50001);
      // Neither `markShown` nor `dismiss` is awaited, so their writes get a chance to finish
      // before the next launch reads the store.
      await vi.advanceTimersByTimeAsync(0);
      await launch();
      expect(orders.order(50001)).toMatchObject({ shown: 'waiting', dismissed: true });
    });
  });

  describe('earlier orders of a product and day', () => {
    it('are those that are not final, for the same product (as text or number) and day', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      // Differ from the plain open order 1 in status, day or product. Order 5 has been given up,
      // but its payment was never settled, so it still counts as pending.
      const seeds: Partial<OrderRecord>[] = [
        { orderId: 1 },
        { orderId: 2, status: 'paid' },
        { orderId: 3, day: '2030-06-13' },
        { orderId: 4, productId: 1002 },
        { orderId: 5, gaveUpAt: NOW.getTime() - 1000, createdAt: NOW.getTime() - 2 * DAY_MS },
        { orderId: 6, status: 'declined' },
      ];
      for (const seed of seeds) store.seed([ORDERCONFIG.StoreName, 'orders', String(seed.orderId)], storedOrder(seed));
      await launch();
      expect(orders.pendingFor('1001', '2030-06-12').map((o) => o.orderId).sort()).toEqual([1, 5]);
      expect(orders.pendingFor(1001, '2030-06-14')).toEqual([]);
    });
  });

  describe('the payment page', () => {
    // Scheme, host and port all have to match the payment origin, and an address with a user name
    // is refused even at the right host. In the third case the payment host is merely the user
    // name; the real host follows the @.
    it.each([
      ['at the payment origin', `${ORIGIN}/pay/50001`, true],
      ['at another origin', 'https://evil.invalid/pay/50001', false],
      ['behind a user name', 'https://pay.example@evil.invalid/pay', false],
      ['with a user name at the origin', 'https://user@pay.example/pay', false],
      ['over http', 'http://pay.example/pay/50001', false],
      ['at another port', 'https://pay.example:8443/pay/50001', false],
    ])('%s: opened %s', async (_label, paymentUrl, opened) => {
      await launch();
      api.createAnswer = [{ status: 'open', orderId: 50001, paymentUrl }];
      // The order is created and kept whatever its address; the origin decides whether it can be
      // paid and opened.
      await orders.create(ORDER, PURCHASE);
      expect(orders.payable(50001)).toBe(opened);
      expect(await orders.openPayment(50001)).toBe(opened);
      expect(browser.opened).toEqual(opened ? [paymentUrl] : []);
    });

    it('reports a window that did not open', async () => {
      await launch();
      await orders.create(ORDER, PURCHASE);
      browser.failOpen = true;
      // A window that fails to open gives the same false as a refused address, not a rejection.
      expect(await orders.openPayment(50001)).toBe(false);
    });
  });

  describe('the device store', () => {
    it('removes orders made more than 30 days ago at launch, and on a resume once they are', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      // Noon local time, that many days back, built from calendar parts so that a clock change in
      // between does not shift it. A day below 1 rolls into the month before: 12 − 31 gives day
      // −19. `extra` adds milliseconds.
      const ago = (days: number, extra = 0): number => new Date(2030, 5, 12 - days, 12).getTime() + extra;
      vi.setSystemTime(new Date(2030, 5, 12, 12));
      store.seed([ORDERCONFIG.StoreName, 'orders', '1'], storedOrder({ orderId: 1, status: 'paid', createdAt: ago(31) }));
      store.seed([ORDERCONFIG.StoreName, 'orders', '2'], storedOrder({ orderId: 2, status: 'paid', createdAt: ago(30, -1) }));
      store.seed([ORDERCONFIG.StoreName, 'orders', '3'], storedOrder({ orderId: 3, status: 'paid', createdAt: ago(30) }));
      store.seed([ORDERCONFIG.StoreName, 'orders', '4'], storedOrder({ orderId: 4, status: 'paid', createdAt: ago(29) }));
      await launch();
      // Order 3 is exactly 30 days old and stays; order 2 is one millisecond older and goes.
      expect(orders.orders().map((o) => o.orderId)).toEqual([4, 3]);
      expect(store.keys()).toEqual([orderKeyText(3), orderKeyText(4), VERSION_KEY].sort());

      // 23 hours on, order 3 is 30 days and 23 hours old, past the limit, and order 4 is 29 days
      // and 23 hours old, still inside it.
      vi.setSystemTime(new Date(2030, 5, 13, 11));
      lifecycle.pause();
      lifecycle.resume();
      // The removal from the store finishes after `resume` has returned.
      await vi.advanceTimersByTimeAsync(0);
      expect(orders.orders().map((o) => o.orderId)).toEqual([4]);
      expect(store.keys()).toEqual([orderKeyText(4), VERSION_KEY].sort());
    });

    it.each([
      ['an older layout', 0],
      ['no version', undefined],
      ['a version that is no number', '1'],
    ])('discards the orders of %s whole, and keeps the next order', async (_label, version) => {
      // For the case without a version the key is left out altogether, while the order beside it
      // is well formed.
      if (version !== undefined) store.seed([ORDERCONFIG.StoreName, 'version'], version);
      store.seed([ORDERCONFIG.StoreName, 'orders', '50001'], storedOrder());
      await launch();
      expect(orders.orders()).toEqual([]);
      expect(api.requests).toEqual([]);
      // The orders are removed from the store, not just skipped, and the current version takes the
      // place of whatever was there.
      expect(store.keys()).toEqual([VERSION_KEY]);
      expect(store.peek([ORDERCONFIG.StoreName, 'version'])).toBe(ORDERCONFIG.StoreVersion);
      api.createAnswer = [{ status: 'open', orderId: 50002, paymentUrl: `${ORIGIN}/pay/50002` }];
      await orders.create(ORDER, PURCHASE);
      // The second launch shows that the version now stored is accepted, so the order written
      // after the clean-up is not discarded in turn.
      await launch();
      expect(orders.orders().map((o) => o.orderId)).toEqual([50002]);
    });

    it('discards a damaged order alone and keeps the others', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
      store.seed([ORDERCONFIG.StoreName, 'orders', '1'], storedOrder({ orderId: 1, status: 'paid' }));
      // A status outside the known ones makes the whole record unreadable.
      store.seed([ORDERCONFIG.StoreName, 'orders', '2'], { ...storedOrder({ orderId: 2 }), status: 'lost' });
      store.seed([ORDERCONFIG.StoreName, 'orders', '3'], 'not an order');
      // The record itself is well formed but names order 5 under the key of order 4; a key and id
      // that disagree count as damage.
      store.seed([ORDERCONFIG.StoreName, 'orders', '4'], storedOrder({ orderId: 5 }));
      await launch();
      expect(orders.orders().map((o) => o.orderId)).toEqual([1]);
      expect(store.keys()).toEqual([orderKeyText(1), VERSION_KEY].sort());
    });

    it('keeps the version of a later layout it finds, so that release does not discard what it wrote', async () => {
      store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion + 1);
      store.seed([ORDERCONFIG.StoreName, 'orders', '1'], storedOrder({ orderId: 1, status: 'paid' }));
      await launch();
      // A later version does not hide the orders: records that can be read are taken up as usual.
      expect(orders.orders().map((o) => o.orderId)).toEqual([1]);
      await orders.create(ORDER, PURCHASE);
      // Creating an order writes the version too, and that write has to carry the higher number
      // found at launch, not this layout's own.
      expect(store.peek([ORDERCONFIG.StoreName, 'version'])).toBe(ORDERCONFIG.StoreVersion + 1);
    });

    it.each([
      ['does not open', (s: FakeKeyValueStore) => (s.failReady = true)],
      ['cannot be read', (s: FakeKeyValueStore) => (s.failGet = true)],
    ])('a store that %s: orders are still made and followed, never a failure', async (_label, spoil) => {
      // Done before the launch, since both faults strike while the provider opens and reads the
      // store.
      spoil(store);
      await launch();
      expect(await orders.create(ORDER, PURCHASE)).toMatchObject({ orderId: 50001 });
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid');
      expect(orders.stateOf(50001)).toBe('paid');
    });

    it('a store that never answers is given up after its time limit; an order made meanwhile waits for that', async () => {
      store.neverReady = true;
      // Sets the app up without `launch`, which awaits `ready`. With a store that does not answer,
      // that wait could end only by moving the clock, so the test would hang.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: APIProvider, useValue: api },
          { provide: ORDER_STORE, useValue: store },
          { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
          { provide: InAppBrowser, useValue: new FakeInAppBrowser() },
          { provide: PAYMENT_PAGE_ORIGIN, useValue: ORIGIN },
          { provide: PRODMODE, useValue: true },
        ],
      });
      orders = TestBed.inject(OrderProvider);
      let created: OrderRecord | null | undefined;
      // Not awaited for the same reason: the clock has to move before it can resolve. The result
      // is picked up in `created` instead.
      void orders.create(ORDER, PURCHASE).then((record) => (created = record));
      await vi.advanceTimersByTimeAsync(ORDERCONFIG.StoreReadyTimeout - 1);
      // One millisecond before the limit the order is still held back, so it cannot slip past
      // stored orders that might yet be read.
      expect(created).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(created?.orderId).toBe(50001);
      // After the time limit the store is left alone: the order lives in memory and no write is
      // attempted.
      expect(store.calls).not.toContain('write');
    });
  });

  describe('what is kept of a purchase', () => {
    it('a ticket: its list day, the counts of the prices with tickets (never the free entry) and the total', () => {
      // Half past midnight local time: a day taken from the UTC time would come out as the day
      // before in zones east of Greenwich. One price is given as text to show that it still adds
      // up as a number.
      const product = new TicketDatamodel(
        ticketRecord({
          id: 1001,
          name: 'Tropic Surf Waterpark',
          ageDescription: 'Children under 4 enter free',
          prices: [
            priceRecord({ name: 'Adult', currentPrice: 24 }),
            priceRecord({ name: 'Child', currentPrice: '13.50' }),
            priceRecord({ name: 'Senior', currentPrice: 20 }),
          ],
        }),
        new Date(2030, 5, 12, 0, 30),
      );
      product.prices[0].reservedTickets = 2;
      product.prices[1].reservedTickets = 1;
      // The record lists three prices, so index 3 is the entry the model adds for free admission.
      // The total stays 2 × 24 + 13.50 = 61.5, and Senior gets no line because none were reserved.
      product.prices[3].reservedTickets = 1; // the free entry never counts
      expect(describePurchase(product, null, null, 'jane@example.com')).toEqual({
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
      });
    });

    it("a tour: the departure's day, the pick-up time and stop", () => {
      const tour = new TourDatamodel(
        tourRecord({
          id: '1012',
          name: 'Sunset Beach Horse Ride',
          prices: [priceRecord({ name: 'Adult', currentPrice: 45 })],
          tours: [departureRecord({ date: '2030-06-13', stops: [stopRecord({ name: 'Beach Pavilion', time: '19:45' })] })],
        }),
        new Date(2030, 5, 13),
      );
      tour.prices[0].reservedTickets = 1;
      const departure = tour.departures[0];
      // Time and stop come from the stop passed in, the day from the departure. The id is text in
      // the record and is kept as text.
      expect(describePurchase(tour, departure, departure.stops[0], 'a@b.nl')).toMatchObject({
        productId: '1012',
        kind: 'tour',
        day: '2030-06-13',
        time: '19:45',
        stop: 'Beach Pavilion',
        lines: [{ name: 'Adult', count: 1 }],
        total: 45,
      });
    });

    it('reads back what it writes, and nothing that is not an order of this layout', () => {
      // A tour, so that the optional time and stop take part in the round trip as well.
      const record = storedOrder({ kind: 'tour', time: '10:00', stop: 'Gate' });
      // The clone is a separate object, as one read from a store would be, so the comparison rests
      // on the values alone.
      expect(readOrderRecord(structuredClone(record))).toEqual(record);
      // Apart from the first two, each entry spoils one field of a valid record, so a null result
      // can be put down to that field.
      for (const damaged of [
        null,
        [],
        { ...record, orderId: '' },
        { ...record, createdAt: 'yesterday' },
        { ...record, lines: [{ name: 'Adult' }] },
        { ...record, shown: 'seen' },
        { ...record, kind: 'cruise' },
        { ...record, email: undefined },
      ]) {
        // Unreadable input gives null and does not throw, which lets a launch drop one damaged
        // record and go on with the rest.
        expect(readOrderRecord(damaged)).toBeNull();
      }
    });
  });
});
