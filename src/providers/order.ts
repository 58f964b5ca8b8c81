import { formatDate } from '@angular/common';
import { Injectable, InjectionToken, WritableSignal, computed, inject, signal } from '@angular/core';

import { ORDERCONFIG } from '../constants';
import { isJsonObject } from '../datamodels/json';
import { OrderDatamodel } from '../datamodels/order/order-datamodel';
import { ProductDatamodel, TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../datamodels/product/tour-stop-datamodel';
import { priceTotal } from '../pipes/price-amount-aggregation';
import { InAppBrowser, PAYMENT_PAGE_ORIGIN, paymentAddress } from '../platform/in-app-browser';
import { IdbKeyValueStore, KeyValueStore, StoreChange } from '../platform/key-value-store';
import { PRODMODE } from '../platform/prodmode';
import { Channel } from '../utilities/channel';
import { addDays, queryDate } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { EventProvider } from './event';
import { Generation } from './generation';

/** The statuses the backend gives an order. Only "paid", "declined" and "expired" are final. */
export type OrderStatus = 'open' | 'paid' | 'declined' | 'expired';

/**
 * What the app knows of an order: waiting for the payment; open but without an answer for a long
 * stretch ("unconfirmed"); one of the final statuses; or no longer followed after the give-up limit
 * without a final status ("unknown").
 */
export type OrderState = 'waiting' | 'unconfirmed' | 'paid' | 'declined' | 'expired' | 'unknown';

/** The status words of each state, as the order screens show them. */
export const ORDER_STATE_TEXT: Readonly<Record<OrderState, string>> = {
  waiting: 'Waiting for payment',
  unconfirmed: 'Payment not confirmed yet',
  paid: 'Paid',
  declined: 'Declined',
  expired: 'Expired',
  unknown: 'Status unknown',
};

/** One price line of an order: how many tickets of which price. */
export interface OrderLine {
  name: string;
  count: number;
}

/** What is bought, as the guest saw it on the billing screen. */
export interface Purchase {
  /** The product's id, as received. */
  productId: string | number;
  productName: string;
  kind: 'ticket' | 'tour';
  /** The day of the ticket or of the tour's departure, YYYY-MM-DD. */
  day: string;
  /** A tour's pick-up time at the chosen stop (HH:MM). */
  time?: string;
  /** A tour's pick-up stop. */
  stop?: string;
  lines: OrderLine[];
  /** In euros. */
  total: number;
  /** Where the tickets are sent. */
  email: string;
}

/** An order made on this device, as it is kept in the device store. */
export interface OrderRecord extends Purchase {
  /** As the backend sent it. */
  orderId: string | number;
  paymentUrl: string;
  /** The status last learnt from the backend. */
  status: OrderStatus;
  /** When the order was created (ms since the epoch). */
  createdAt: number;
  /** When following ended at the give-up limit without a final status, else null. */
  gaveUpAt: number | null;
  /** The state the order's screens last showed the guest, null before they showed it. */
  shown: OrderState | null;
  /** The guest left the waiting screen with "Cancel order". */
  dismissed: boolean;
}

/** The backend answered the creation with something that is no usable order. */
export const UNEXPECTED_ANSWER = 'unexpected answer';

const FINAL: ReadonlySet<string> = new Set<OrderStatus>(['paid', 'declined', 'expired']);
const STATUSES: ReadonlySet<string> = new Set<OrderStatus>(['open', 'paid', 'declined', 'expired']);
const STATES: ReadonlySet<string> = new Set<OrderState>(Object.keys(ORDER_STATE_TEXT) as OrderState[]);

/** Whether `status` ends the following of an order. */
export function isFinal(status: OrderStatus): boolean {
  return FINAL.has(status);
}

/** The key of an order, in memory and in the store. */
export function orderKey(orderId: unknown): string {
  return String(orderId);
}

/** The wait after the `failures`-th status request in a row that gave no answer: doubling, capped. */
export function retryDelay(failures: number): number {
  const delay = ORDERCONFIG.DelayBetweenPings * 2 ** Math.max(0, failures - 1);
  return Math.min(delay, ORDERCONFIG.MaxDelayBetweenPings);
}

/*
 * The orders record in the device store: the layout version under [name, "version"] and each order
 * under [name, "orders", orderId]. Every write of an order carries the version in the same transaction,
 * so a store that was emptied under the app never holds orders without it.
 */
const VERSION_KEY = [ORDERCONFIG.StoreName, 'version'] as const;
const ORDERS_PATH = [ORDERCONFIG.StoreName, 'orders'] as const;

/** The IndexedDB database of the orders: apart from the offline cache, which empties its own on a layout change. */
export const ORDER_DATABASE = 'tarvo-orders';

/** The device store that keeps the orders. */
export const ORDER_STORE = new InjectionToken<KeyValueStore>('ORDER_STORE', {
  providedIn: 'root',
  factory: () => new IdbKeyValueStore(ORDER_DATABASE),
});

/** A YYYY-MM-DD day of a departure date as received, or '' when it cannot be read. */
function dayOf(date: unknown): string {
  if (typeof date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(date)) return date.slice(0, 10);
  try {
    return typeof date === 'string' || typeof date === 'number' ? formatDate(date, 'yyyy-MM-dd', 'en-US') : '';
  } catch {
    return '';
  }
}

/** What is being bought, from the booking's selection, the counts on its prices and the buyer's e-mail. */
export function describePurchase(
  product: ProductDatamodel,
  departure: TourDepartureDatemodel | null,
  stop: TourStopDatamodel | null,
  email: string,
): Purchase {
  const tour = product.type === 'tour';
  const purchase: Purchase = {
    productId: typeof product.id === 'number' ? product.id : String(product.id),
    productName: product.name ?? '',
    kind: tour ? 'tour' : 'ticket',
    day: tour ? dayOf(departure?.date) : queryDate(product.date),
    lines: product.prices
      .filter((price) => !price.free && price.reservedTickets > 0)
      .map((price) => ({ name: price.name ?? '', count: price.reservedTickets })),
    total: priceTotal(product.prices),
    email,
  };
  if (tour) {
    purchase.time = stop?.time ?? '';
    purchase.stop = stop?.name ?? '';
  }
  return purchase;
}

/** Tickets in an order. */
export function ticketCount(order: Pick<Purchase, 'lines'>): number {
  return order.lines.reduce((sum, line) => sum + line.count, 0);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored order as this layout writes it, or null when it is not one (damaged, or of another layout). */
export function readOrderRecord(value: unknown): OrderRecord | null {
  if (!isJsonObject(value)) return null;
  const v = value;
  const lines = v['lines'];
  const validLines =
    Array.isArray(lines) &&
    lines.every((line) => isJsonObject(line) && isText(line['name']) && typeof line['count'] === 'number');
  if (
    !isId(v['orderId']) ||
    !isText(v['paymentUrl']) ||
    !isText(v['status']) ||
    !STATUSES.has(v['status']) ||
    !isTime(v['createdAt']) ||
    !(v['gaveUpAt'] === null || isTime(v['gaveUpAt'])) ||
    !(v['shown'] === null || (isText(v['shown']) && STATES.has(v['shown']))) ||
    typeof v['dismissed'] !== 'boolean' ||
    !isId(v['productId']) ||
    !isText(v['productName']) ||
    (v['kind'] !== 'ticket' && v['kind'] !== 'tour') ||
    !isText(v['day']) ||
    !(v['time'] === undefined || isText(v['time'])) ||
    !(v['stop'] === undefined || isText(v['stop'])) ||
    !validLines ||
    typeof v['total'] !== 'number' ||
    !isText(v['email'])
  ) {
    return null;
  }
  return value as unknown as OrderRecord;
}

/** The polling chain of one order that is followed. */
interface Follow {
  /** Every restart and stop starts a new generation: a timer or answer of an older one is dropped. */
  readonly generation: Generation;
  timer: ReturnType<typeof setTimeout> | null;
  /** Status requests in a row that gave no answer about the payment. */
  failures: number;
  /** When the current run of requests without an answer began. */
  failingSince: number | null;
}

const noop = (): void => undefined;

/**
 * The orders made on this device. It creates them at the backend and keeps each one in the device store
 * at once (before its payment page opens), with what was bought as the guest saw it. It follows every
 * order that is not final, whichever screen is shown: a status request `DelayBetweenPings` after the
 * creation and after each answer "open"; a failed or unreadable answer backs off and, after a long
 * stretch, shows the order as not confirmed; after the give-up limit an order without a final status is
 * no longer followed by itself. Following pauses while the app is in the background and starts again at
 * once on every return and every launch. Orders older than `KeepDays` days are removed at launch.
 *
 * It also says which orders the guest must be told about (`dueNotices`, and `noticeDue` when that may
 * have changed): one still waiting, or one that became final since its screens last showed it.
 */
@Injectable({ providedIn: 'root' })
export class OrderProvider {
  private readonly api = inject(APIProvider);
  private readonly store = inject(ORDER_STORE);
  private readonly browser = inject(InAppBrowser);
  private readonly paymentOrigin = inject(PAYMENT_PAGE_ORIGIN);
  private readonly prodmode = inject(PRODMODE);

  private readonly _orders = signal<ReadonlyMap<string, OrderRecord>>(new Map());
  /** Orders open at the backend whose status has not been learnt for a long stretch. */
  private readonly _unconfirmed = signal<ReadonlySet<string>>(new Set());
  /** Orders with a status request in flight. */
  private readonly _checking = signal<ReadonlySet<string>>(new Set());
  private readonly follows = new Map<string, Follow>();
  /** Orders whose screen is on display, with how many of them. */
  private readonly viewers = new Map<string, number>();
  /** New orders whose payment page has not been opened yet. */
  private readonly freshPayments = new Set<string>();
  private paused = false;
  private _loaded = false;
  /** The store can be written (it opened, in time). */
  private storeUsable = false;
  /** The version written with every order: this layout's, or a later layout's that was found. */
  private version: number = ORDERCONFIG.StoreVersion;
  /** Tail of the store writes, which run one after the other in the order they were asked for. */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly _ready: Promise<void>;

  /**
   * Sent when the orders to tell the guest about may have changed: with true at launch and on every
   * return to the foreground (orders still waiting count then), with false when an order became final.
   */
  readonly noticeDue = new Channel<boolean>();

  /** Every order kept, newest first. */
  readonly orders = computed(() =>
    [...this._orders().values()].sort((a, b) => b.createdAt - a.createdAt),
  );

  constructor() {
    this._ready = this.load();
    const events = inject(EventProvider);
    events.appStatus.subscribe((event) => (event.status === 'pause' ? this.pause() : this.resume()));
    // Back online, an order that backed off while the connection was gone is asked about at once.
    events.connectionChanged.subscribe((change) => {
      if (change === 'online' && !this.paused) for (const key of [...this.follows.keys()]) this.restart(key, 0);
    });
  }

  /** Resolves once the stored orders have been read (or the store given up on); never fails. */
  ready(): Promise<void> {
    return this._ready;
  }

  /** Whether `ready()` has resolved. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The order `orderId`, if it is kept. */
  order(orderId: unknown): OrderRecord | undefined {
    return this._orders().get(orderKey(orderId));
  }

  /** What the app knows of the order `orderId` (see OrderState); undefined for an order not kept. */
  stateOf(orderId: unknown): OrderState | undefined {
    const key = orderKey(orderId);
    const record = this._orders().get(key);
    if (!record) return undefined;
    if (isFinal(record.status)) return record.status as Exclude<OrderStatus, 'open'>;
    if (record.gaveUpAt !== null) return 'unknown';
    return this._unconfirmed().has(key) ? 'unconfirmed' : 'waiting';
  }

  /** Whether a status request for the order is in flight. */
  checking(orderId: unknown): boolean {
    return this._checking().has(orderKey(orderId));
  }

  /** Whether the order's payment page may be opened (it is at the payment origin). */
  payable(orderId: unknown): boolean {
    const record = this.order(orderId);
    return !!record && paymentAddress(record.paymentUrl, this.paymentOrigin, this.prodmode) !== null;
  }

  /**
   * Creates `order` at the backend and keeps it, with `purchase`, before it resolves; an open order is
   * followed from then on. Resolves with the kept order, or with null for an order the backend reports
   * paid at once without naming it. Rejects with the backend's failure unchanged, or with
   * `UNEXPECTED_ANSWER` for an answer that is no usable order.
   */
  async create(order: OrderDatamodel, purchase: Purchase): Promise<OrderRecord | null> {
    const answer = await this.api.createOrder(order);
    const created: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (!isJsonObject(created)) throw UNEXPECTED_ANSWER;
    const status = created['status'];
    const orderId = created['orderId'];
    const paymentUrl = created['paymentUrl'];
    const usable = isId(orderId);
    if (status === 'open' && usable && typeof paymentUrl === 'string') {
      return this.keepNew(orderId, paymentUrl, 'open', purchase);
    }
    if (status === 'paid') {
      return usable ? this.keepNew(orderId, isText(paymentUrl) ? paymentUrl : '', 'paid', purchase) : null;
    }
    throw UNEXPECTED_ANSWER;
  }

  /**
   * The orders for the product and day of `purchase` that are neither paid, declined nor expired: an
   * order for them may already have been paid.
   */
  pendingFor(productId: unknown, day: string): OrderRecord[] {
    return this.orders().filter(
      (record) => orderKey(record.productId) === orderKey(productId) && record.day === day && !isFinal(record.status),
    );
  }

  /** Asks for the status of the order at once (and goes on following it while it is open). */
  check(orderId: unknown): void {
    const record = this.order(orderId);
    if (!record || isFinal(record.status)) return;
    this.restart(orderKey(orderId), 0);
  }

  /** The guest left the order's waiting screen without paying: it is not brought up while it waits. */
  dismiss(orderId: unknown): void {
    this.update(orderKey(orderId), { dismissed: true });
  }

  /** The order's state has been shown to the guest. */
  markShown(orderId: unknown): void {
    const key = orderKey(orderId);
    const state = this.stateOf(key);
    if (state !== undefined && this._orders().get(key)?.shown !== state) this.update(key, { shown: state });
  }

  /** A screen showing the order is on display; the function returned says it no longer is. */
  viewing(orderId: unknown): () => void {
    const key = orderKey(orderId);
    this.viewers.set(key, (this.viewers.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.viewers.get(key) ?? 1) - 1;
      if (left > 0) this.viewers.set(key, left);
      else this.viewers.delete(key);
    };
  }

  /** True once for a new order: its payment page is then opened by the screen that first shows it. */
  takeFreshPayment(orderId: unknown): boolean {
    return this.freshPayments.delete(orderKey(orderId));
  }

  /** Opens the order's payment page; false when it may not be opened there or the window did not open. */
  async openPayment(orderId: unknown): Promise<boolean> {
    const record = this.order(orderId);
    const address = record ? paymentAddress(record.paymentUrl, this.paymentOrigin, this.prodmode) : null;
    if (address === null) {
      devLog('orders: payment page refused', record?.paymentUrl);
      return false;
    }
    try {
      await this.browser.open(address);
      return true;
    } catch (err) {
      devLog('orders: payment page not opened', err);
      return false;
    }
  }

  /**
   * The orders to tell the guest about, newest first, leaving out those whose screen is on display: one
   * that became paid since its screens last showed it; one that became declined, expired or unknown since
   * then, unless the guest left it; with `withWaiting`, one still waiting for a payment that can be made,
   * unless the guest left it.
   */
  dueNotices(withWaiting: boolean): OrderRecord[] {
    return this.orders().filter((record) => {
      const key = orderKey(record.orderId);
      if (this.viewers.has(key)) return false;
      const state = this.stateOf(key)!;
      if (state === 'waiting' || state === 'unconfirmed') {
        return withWaiting && !record.dismissed && this.payable(key);
      }
      if (record.shown === state) return false;
      return state === 'paid' || !record.dismissed;
    });
  }

  private async keepNew(
    orderId: string | number,
    paymentUrl: string,
    status: OrderStatus,
    purchase: Purchase,
  ): Promise<OrderRecord> {
    const record: OrderRecord = {
      ...purchase,
      lines: purchase.lines.map((line) => ({ ...line })),
      orderId,
      paymentUrl,
      status,
      createdAt: Date.now(),
      gaveUpAt: null,
      shown: null,
      dismissed: false,
    };
    await this._ready;
    const key = orderKey(orderId);
    this.set(key, record);
    await this.persist(record);
    if (status === 'open') {
      this.freshPayments.add(key);
      this.restart(key, ORDERCONFIG.DelayBetweenPings);
    }
    return record;
  }

  // Following.

  /** Starts a new polling chain for the order: its first request after `delay` ms (at once for 0). */
  private restart(key: string, delay: number): void {
    const follow = this.stopChain(key) ?? this.newFollow(key);
    const stale = follow.generation.stale();
    if (delay === 0) void this.request(key, follow, stale);
    else this.schedule(follow, key, stale, delay);
  }

  private newFollow(key: string): Follow {
    const follow: Follow = { generation: new Generation(), timer: null, failures: 0, failingSince: null };
    this.follows.set(key, follow);
    return follow;
  }

  /** Ends the order's chain (its timer, and the answer of its request in flight); the follow stays. */
  private stopChain(key: string): Follow | undefined {
    const follow = this.follows.get(key);
    if (!follow) return undefined;
    follow.generation.advance(noop);
    if (follow.timer !== null) clearTimeout(follow.timer);
    follow.timer = null;
    follow.failures = 0;
    follow.failingSince = null;
    // The answer of a request in flight is dropped with its chain.
    this.setIn(this._checking, key, false);
    return follow;
  }

  /** The order is no longer followed. */
  private unfollow(key: string): void {
    this.stopChain(key);
    this.follows.delete(key);
    this.setUnconfirmed(key, false);
  }

  private schedule(follow: Follow, key: string, stale: () => boolean, delay: number): void {
    follow.timer = setTimeout(() => {
      follow.timer = null;
      void this.request(key, follow, stale);
    }, delay);
  }

  /** One status request of the chain whose generation `stale` tests. */
  private async request(key: string, follow: Follow, stale: () => boolean): Promise<void> {
    const record = this._orders().get(key);
    if (stale() || this.paused || !record || isFinal(record.status)) return;
    let answer: unknown;
    this.setIn(this._checking, key, true);
    try {
      answer = await this.api.getOrderStatus(record.orderId);
    } catch (err) {
      if (stale()) return;
      this.setIn(this._checking, key, false);
      devLog('orders: status request failed', err);
      this.noAnswer(key, follow, stale);
      return;
    }
    if (stale()) return;
    this.setIn(this._checking, key, false);
    const status = isJsonObject(answer) ? answer['status'] : undefined;
    if (typeof status === 'string' && FINAL.has(status)) {
      this.unfollow(key);
      this.update(key, { status: status as OrderStatus, gaveUpAt: null });
      this.noticeDue.send(false);
    } else if (status === 'open') {
      follow.failures = 0;
      follow.failingSince = null;
      this.setUnconfirmed(key, false);
      if (this.pastLimit(key)) this.giveUp(key);
      else this.schedule(follow, key, stale, ORDERCONFIG.DelayBetweenPings);
    } else {
      devLog('orders: unreadable status answer', answer);
      this.noAnswer(key, follow, stale);
    }
  }

  /** A request that said nothing about the payment: ask again later, and say so after a long stretch. */
  private noAnswer(key: string, follow: Follow, stale: () => boolean): void {
    follow.failures++;
    follow.failingSince ??= Date.now();
    if (Date.now() - follow.failingSince >= ORDERCONFIG.UnconfirmedAfter) this.setUnconfirmed(key, true);
    if (this.pastLimit(key)) this.giveUp(key);
    else this.schedule(follow, key, stale, retryDelay(follow.failures));
  }

  private pastLimit(key: string): boolean {
    const record = this._orders().get(key);
    return !!record && Date.now() - record.createdAt >= ORDERCONFIG.GiveUpAfter;
  }

  private giveUp(key: string): void {
    this.unfollow(key);
    this.update(key, { gaveUpAt: Date.now() });
    this.noticeDue.send(false);
  }

  private setUnconfirmed(key: string, unconfirmed: boolean): void {
    this.setIn(this._unconfirmed, key, unconfirmed);
  }

  private setIn(set: WritableSignal<ReadonlySet<string>>, key: string, member: boolean): void {
    if (set().has(key) === member) return;
    const next = new Set(set());
    if (member) next.add(key);
    else next.delete(key);
    set.set(next);
  }

  /** In the background nothing is polled. */
  private pause(): void {
    this.paused = true;
    for (const key of this.follows.keys()) this.stopChain(key);
  }

  /** Back in the foreground: every followed order is asked for at once, and the guest told. */
  private resume(): void {
    this.paused = false;
    this.prune();
    for (const key of [...this.follows.keys()]) this.restart(key, 0);
    this.noticeDue.send(true);
  }

  // The store.

  private set(key: string, record: OrderRecord): void {
    const next = new Map(this._orders());
    next.set(key, record);
    this._orders.set(next);
  }

  private update(key: string, changes: Partial<OrderRecord>): void {
    const record = this._orders().get(key);
    if (!record) return;
    const next = { ...record, ...changes };
    this.set(key, next);
    void this.persist(next);
  }

  /** Writes one order with the layout version, after the writes asked for before; never fails. */
  private persist(record: OrderRecord): Promise<void> {
    return this.enqueue([
      { type: 'put', key: VERSION_KEY, value: this.version },
      { type: 'put', key: [...ORDERS_PATH, orderKey(record.orderId)], value: record },
    ]);
  }

  private enqueue(changes: StoreChange[]): Promise<void> {
    if (!this.storeUsable) return Promise.resolve();
    const done = this.writes.then(() =>
      this.store.write(changes).then(
        () => undefined,
        (err: unknown) => devLog('orders: not written', err),
      ),
    );
    this.writes = done;
    return done;
  }

  /** Removes the orders made more than `KeepDays` days ago, from memory and from the store. */
  private prune(): void {
    const cutoff = addDays(Date.now(), -ORDERCONFIG.KeepDays).getTime();
    const old = [...this._orders()].filter(([, record]) => record.createdAt < cutoff).map(([key]) => key);
    if (old.length === 0) return;
    const next = new Map(this._orders());
    for (const key of old) {
      next.delete(key);
      this.unfollow(key);
    }
    this._orders.set(next);
    void this.enqueue(old.map((key) => ({ type: 'delete', key: [...ORDERS_PATH, key] }) as const));
  }

  /**
   * Reads the kept orders, within `StoreReadyTimeout`, and starts following those that are neither final
   * nor given up. A record of an older layout (or without a readable version) is discarded whole; a
   * damaged order of a readable one is discarded alone.
   */
  private async load(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ORDERCONFIG.StoreReadyTimeout)));
    const found = await Promise.race([this.read(), late]);
    clearTimeout(timer);
    if (found === null) {
      devLog('orders: the device store is not used in this run');
    } else {
      this.storeUsable = true;
      const { records, discard } = found;
      if (discard.length > 0) void this.enqueue(discard);
      const next = new Map(this._orders());
      for (const record of records) next.set(orderKey(record.orderId), record);
      this._orders.set(next);
      this.prune();
    }
    this._loaded = true;
    for (const [key, record] of this._orders()) {
      if (!isFinal(record.status) && record.gaveUpAt === null && !this.follows.has(key)) this.restart(key, 0);
    }
    this.noticeDue.send(true);
  }

  /** The stored orders and the changes that discard what cannot be read; null when the store cannot be used. */
  private async read(): Promise<{ records: OrderRecord[]; discard: StoreChange[] } | null> {
    try {
      await this.store.ready();
    } catch (err) {
      devLog('orders: the device store did not open', err);
      return null;
    }
    let version: unknown;
    let entries: Map<string, unknown>;
    try {
      version = await this.store.get(VERSION_KEY);
      entries = await this.store.entries(ORDERS_PATH);
    } catch (err) {
      // What is stored cannot be read; new orders are still kept.
      devLog('orders: the stored orders could not be read', err);
      return { records: [], discard: [] };
    }
    if (version === undefined && entries.size === 0) return { records: [], discard: [] };
    if (typeof version !== 'number' || !(version >= ORDERCONFIG.StoreVersion)) {
      devLog('orders: a record of another layout is discarded', version);
      return {
        records: [],
        discard: [
          { type: 'deleteEntries', path: ORDERS_PATH },
          { type: 'put', key: VERSION_KEY, value: this.version },
        ],
      };
    }
    // A later layout's version is kept, so that its release does not discard what it wrote.
    this.version = version;
    const records: OrderRecord[] = [];
    const discard: StoreChange[] = [];
    for (const [key, value] of entries) {
      const record = readOrderRecord(value);
      if (record && orderKey(record.orderId) === key) records.push(record);
      else discard.push({ type: 'delete', key: [...ORDERS_PATH, key] });
    }
    if (discard.length > 0) devLog('orders: damaged orders are discarded', discard.length);
    return { records, discard };
  }
}
