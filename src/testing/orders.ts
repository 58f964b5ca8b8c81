import { TestBed } from '@angular/core/testing';

import { ORDERCONFIG } from '../constants';
import { AppLifecycle } from '../platform/app-lifecycle';
import { InAppBrowser, PAYMENT_PAGE_ORIGIN } from '../platform/in-app-browser';
import { PRODMODE } from '../platform/prodmode';
import { APIProvider } from '../providers/api';
import { ORDER_STORE, OrderProvider, OrderRecord } from '../providers/order';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueStore } from './fake-key-value-store';

/** The payment origin of the order test beds. */
export const TEST_PAYMENT_ORIGIN = 'https://pay.example';

/** A kept order of the current layout, with `overrides`. */
export function orderRecord(overrides: Partial<OrderRecord> = {}): OrderRecord {
  const orderId = overrides.orderId ?? 50001;
  return {
    orderId,
    paymentUrl: `${TEST_PAYMENT_ORIGIN}/pay/${orderId}`,
    status: 'open',
    createdAt: Date.now() - 60_000,
    gaveUpAt: null,
    shown: null,
    dismissed: false,
    productId: 1001,
    productName: 'Tropic Surf Waterpark',
    kind: 'ticket',
    day: '2030-06-12',
    lines: [{ name: 'Adult', count: 1 }],
    total: 24,
    email: 'jane@example.com',
    ...overrides,
  };
}

/** Status requests held until the test answers them. */
export class FakeStatusApi {
  readonly requests: { id: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  getOrderStatus(id: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => this.requests.push({ id, resolve, reject }));
  }
  get last() {
    return this.requests[this.requests.length - 1];
  }
}

export interface OrderBed {
  orders: OrderProvider;
  store: FakeKeyValueStore;
  api: FakeStatusApi;
  browser: FakeInAppBrowser;
}

/**
 * The order service over a device store that holds `kept`, with a fake backend and browser; extra
 * providers are added to the test bed. Resolves once the stored orders have been read.
 */
export async function orderBed(kept: OrderRecord[], providers: unknown[] = []): Promise<OrderBed> {
  const store = new FakeKeyValueStore();
  store.seed([ORDERCONFIG.StoreName, 'version'], ORDERCONFIG.StoreVersion);
  for (const record of kept) store.seed([ORDERCONFIG.StoreName, 'orders', String(record.orderId)], record);
  const api = new FakeStatusApi();
  const browser = new FakeInAppBrowser();
  TestBed.configureTestingModule({
    providers: [
      { provide: APIProvider, useValue: api },
      { provide: ORDER_STORE, useValue: store },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      { provide: InAppBrowser, useValue: browser },
      { provide: PAYMENT_PAGE_ORIGIN, useValue: TEST_PAYMENT_ORIGIN },
      { provide: PRODMODE, useValue: true },
      ...(providers as []),
    ],
  });
  const orders = TestBed.inject(OrderProvider);
  await orders.ready();
  return { orders, store, api, browser };
}
