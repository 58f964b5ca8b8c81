import { Injectable } from '@angular/core';
import { type UseStore, createStore, promisifyRequest } from 'idb-keyval';

/**
 * A key of the store: a path of texts (`[record, member]`, `[record, table, key]`), or a plain text as
 * earlier layouts used. The entries of one table are the keys that extend its path by one text.
 */
export type StoreKey = string | readonly string[];

/** One change of a write. */
export type StoreChange =
  | { type: 'put'; key: StoreKey; value: unknown }
  | { type: 'delete'; key: StoreKey }
  /** Every entry of the table at `path`; with `below`, only those whose key sorts before it. */
  | { type: 'deleteEntries'; path: readonly string[]; below?: string }
  /** Every key of the store. */
  | { type: 'deleteAll' };

/** The device's persistent key-value store (IndexedDB). */
@Injectable({ providedIn: 'root', useFactory: () => new IdbKeyValueStore() })
export abstract class KeyValueStore {
  /** Resolves when the store can be used; rejects when it cannot be opened. */
  abstract ready(): Promise<void>;
  /** Name of the storage mechanism, for the developer log. */
  abstract driver(): string;
  /** The value under `key`, or undefined. */
  abstract get(key: StoreKey): Promise<unknown>;
  /** The entries of the table at `path`, by their key within it, in key order. */
  abstract entries(path: readonly string[]): Promise<Map<string, unknown>>;
  /** Applies every change, in order, in one transaction: all of them or, on a failure, none. */
  abstract write(changes: readonly StoreChange[]): Promise<void>;
}

/** Database and object store of the app's own; nothing else lives in them. */
export const KEY_VALUE_DATABASE = 'tarvo';
export const KEY_VALUE_OBJECT_STORE = 'keyval';

/**
 * IndexedDB through idb-keyval, on the web and in the native shells' web views alike. Values are stored
 * as structured clones and read back as fresh copies. A path key is an IndexedDB array key, so the
 * entries of a table form one key range (an array sorts after every text, so `[...path, []]` bounds it).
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

  get(key: StoreKey): Promise<unknown> {
    return this.store().then((store) =>
      store('readonly', (objects) => promisifyRequest(objects.get(idbKey(key)))),
    );
  }

  entries(path: readonly string[]): Promise<Map<string, unknown>> {
    return this.store().then((store) =>
      store('readonly', async (objects) => {
        const range = tableRange(path);
        const [keys, values] = await Promise.all([
          promisifyRequest(objects.getAllKeys(range)),
          promisifyRequest(objects.getAll(range)),
        ]);
        const found = new Map<string, unknown>();
        keys.forEach((key, i) => {
          // Keys deeper down the path are not entries of this table.
          const parts = key as IDBValidKey[];
          if (parts.length === path.length + 1) found.set(String(parts[path.length]), values[i]);
        });
        return found;
      }),
    );
  }

  write(changes: readonly StoreChange[]): Promise<void> {
    return this.store().then((store) =>
      store('readwrite', (objects) => {
        const done = promisifyRequest(objects.transaction);
        try {
          for (const change of changes) apply(objects, change);
        } catch (error) {
          // A value that cannot be cloned throws here, after the earlier changes were issued: without
          // the abort the transaction would commit those.
          objects.transaction.abort();
          done.catch(() => undefined);
          throw error;
        }
        return done.then(() => undefined);
      }),
    );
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
    await store('readonly', (objects) => promisifyRequest(objects.count()));
    requestPersistence();
    return store;
  }
}

function idbKey(key: StoreKey): IDBValidKey {
  return typeof key === 'string' ? key : [...key];
}

function tableRange(path: readonly string[], below?: string): IDBKeyRange {
  return below === undefined
    ? IDBKeyRange.bound([...path, ''], [...path, []])
    : IDBKeyRange.bound([...path, ''], [...path, below], false, true);
}

function apply(objects: IDBObjectStore, change: StoreChange): void {
  switch (change.type) {
    case 'put':
      objects.put(change.value, idbKey(change.key));
      return;
    case 'delete':
      objects.delete(idbKey(change.key));
      return;
    case 'deleteEntries':
      // No key sorts before the empty text.
      if (change.below !== '') objects.delete(tableRange(change.path, change.below));
      return;
    case 'deleteAll':
      objects.clear();
      return;
  }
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
