import { Injectable } from '@angular/core';
import { type UseStore, clear, createStore, get, set } from 'idb-keyval';

/** The device's persistent key-value store (IndexedDB). */
@Injectable({ providedIn: 'root', useFactory: () => new IdbKeyValueStore() })
export abstract class KeyValueStore {
  /** Resolves when the store can be used; rejects when it cannot be opened. */
  abstract ready(): Promise<void>;
  /** Name of the storage mechanism, for the developer log. */
  abstract driver(): string;
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

/** Database and object store of the app's own; nothing else lives in them. */
export const KEY_VALUE_DATABASE = 'tarvo';
export const KEY_VALUE_OBJECT_STORE = 'keyval';

/**
 * IndexedDB through idb-keyval, on the web and in the native shells' web views alike. Values are stored
 * as structured clones and read back as fresh copies.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private opening: Promise<UseStore> | null = null;

  constructor(
    private readonly databaseName = KEY_VALUE_DATABASE,
    private readonly objectStoreName = KEY_VALUE_OBJECT_STORE,
  ) {
    super();
  }

  ready(): Promise<void> {
    return this.store().then(() => undefined);
  }

  driver(): string {
    return 'IndexedDB';
  }

  get(key: string): Promise<unknown> {
    return this.store().then((store) => get(key, store));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store().then((store) => set(key, value, store));
  }

  clear(): Promise<void> {
    return this.store().then((store) => clear(store));
  }

  /** Opens the database once; a failed opening is tried again by the next call. */
  private store(): Promise<UseStore> {
    if (!this.opening) {
      this.opening = this.open();
      this.opening.catch(() => (this.opening = null));
    }
    return this.opening;
  }

  private async open(): Promise<UseStore> {
    if (typeof indexedDB === 'undefined') {
      throw new Error('IndexedDB is not available');
    }
    const store = createStore(this.databaseName, this.objectStoreName);
    // A read-only transaction proves that the database opened and the object store exists.
    await store('readonly', (objectStore) => requestDone(objectStore.count()));
    requestPersistence();
    return store;
  }
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let persistenceRequested = false;

/** Asks the browser once per run not to evict the store under storage pressure; the answer does not matter. */
function requestPersistence(): void {
  if (persistenceRequested) return;
  persistenceRequested = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    void storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered by this browser.
  }
}
