import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';

import { AppLifecycle } from '../platform/app-lifecycle';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { NetworkAdapter } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { APIProvider } from '../providers/api';
import { StorageProvider } from '../providers/storage';
import { FakeApi } from './fake-api';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeNetwork } from './fake-network';

export interface ServiceBedOptions {
  /** The host's online flag at launch (the network reports no connection type); true unless given. */
  online?: boolean;
  /** The backend; a new one unless given. */
  api?: FakeApi;
  /**
   * The device's IndexedDB: a new empty one ("empty", the default), the one of the previous launch
   * ("kept", after `TestBed.resetTestingModule()`), or none at all, so that the cache is not available.
   */
  indexedDB?: 'empty' | 'kept' | 'none';
}

export interface ServiceBed {
  api: FakeApi;
  network: FakeNetwork;
  storage: StorageProvider;
}

/**
 * A launched app for service tests, in development mode with its developer log silenced: a fake backend,
 * connectivity from a fake network, a fake app lifecycle and the real cache over an in-memory IndexedDB,
 * ready. The services under test are then taken with `TestBed.inject`.
 */
export async function serviceBed(options: ServiceBedOptions = {}): Promise<ServiceBed> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const indexedDB = options.indexedDB ?? 'empty';
  if (indexedDB === 'empty') globalThis.indexedDB = new IDBFactory();
  if (indexedDB === 'none') globalThis.indexedDB = undefined as unknown as IDBFactory;
  const api = options.api ?? new FakeApi();
  const network = new FakeNetwork(null, options.online ?? true);
  TestBed.configureTestingModule({
    providers: [
      { provide: APIProvider, useValue: api },
      { provide: NetworkAdapter, useValue: network },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore() },
      { provide: PRODMODE, useValue: false },
    ],
  });
  const storage = TestBed.inject(StorageProvider);
  await storage.ready();
  return { api, network, storage };
}
