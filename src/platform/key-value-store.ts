import { Injectable } from '@angular/core';
import { promisifyRequest } from 'idb-keyval';

/**
 * A key of the store: a path of texts (`[record, member]`, `[record, table, key]`), or a plain text as
 * earlier layouts used. The entries of one table are the keys that extend its path by one text; keys
 * that extend it further belong to those entries (notes kept beside them).
 */
export type StoreKey = string | readonly string[];

/** A test of what is stored under `key` at the point of a write where a change is reached. */
export interface StoreCondition {
  key: StoreKey;
  /** Given the stored value (undefined when there is none). */
  holds: (stored: unknown) => boolean;
}

/** One change of a write. */
export type StoreChange =
  | {
      type: 'put';
      key: StoreKey;
      value: unknown;
      /** Made only when this holds, tested inside the write after the changes before this one. */
      when?: StoreCondition;
      /** Puts that belong to this one: made right after it, and only when it is made. */
      along?: readonly { key: StoreKey; value: unknown }[];
      /**
       * A value that cannot be stored (one that cannot be cloned, or nested too deep) skips this put
       * and its `along` alone, and the write goes on; without this, it fails the whole write.
       */
      mayFail?: boolean;
    }
  | { type: 'delete'; key: StoreKey }
  /**
   * Every entry of the table at `path`, with what is kept beside it; with `below`, only the entries
   * whose key sorts before it.
   */
  | { type: 'deleteEntries'; path: readonly string[]; below?: string }
  /** Every key of the store. */
  | { type: 'deleteAll' };

/** What a write left out. */
export interface WriteReport {
  /** Keys of the puts not made because their condition did not hold. */
  unmet: StoreKey[];
  /** Keys of the puts not made because their value could not be stored (`mayFail`). */
  unstorable: StoreKey[];
}

/** The device's persistent key-value store (IndexedDB). */
@Injectable({ providedIn: 'root', useFactory: () => new IdbKeyValueStore() })
export abstract class KeyValueStore {
  /** Resolves when the store can be used; rejects when it cannot be opened. */
  abstract ready(): Promise<void>;
  /** Name of the storage mechanism, for the developer log. */
  abstract driver(): string;
  /** The value under `key`, or undefined. */
  abstract get(key: StoreKey): Promise<unknown>;
  /** The values under `keys`, in their order (undefined where there is none), read together. */
  abstract getMany(keys: readonly StoreKey[]): Promise<unknown[]>;
  /** The entries of the table at `path`, by their key within it, in key order. */
  abstract entries(path: readonly string[]): Promise<Map<string, unknown>>;
  /**
   * Applies every change, in order, in one transaction: all of them or, on a failure, none; only a put
   * whose condition does not hold, or a `mayFail` put whose value cannot be stored, is left out alone.
   */
  abstract write(changes: readonly StoreChange[]): Promise<WriteReport>;
}

/** Database and object store of the app's own; nothing else lives in them. */
export const KEY_VALUE_DATABASE = 'tarvo';
export const KEY_VALUE_OBJECT_STORE = 'keyval';

/**
 * IndexedDB, on the web and in the native shells' web views alike. Values are stored as structured
 * clones and read back as fresh copies. A path key is an IndexedDB array key, so the entries of a table,
 * with what is kept beside them, form one key range (an array sorts after every text, so `[...path, []]`
 * bounds it).
 *
 * The connection does not stand in the way of the database's life outside the app: when another page
 * deletes or upgrades the database, it is closed at once (so that the other page goes on), and when the
 * browser closes it (site data cleared, storage pressure), it is forgotten; the next operation opens
 * the database again, creating it empty when it is gone.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = KEY_VALUE_DATABASE,
    private readonly objectStoreName = KEY_VALUE_OBJECT_STORE,
  ) {
    super();
  }

  ready(): Promise<void> {
    // A read-only transaction proves that the database opened and the object store exists.
    return this.use('readonly', (objects) => promisifyRequest(objects.count())).then(() => {
      requestPersistence();
    });
  }

  driver(): string {
    return 'IndexedDB';
  }

  get(key: StoreKey): Promise<unknown> {
    return this.use('readonly', (objects) => promisifyRequest(objects.get(idbKey(key))));
  }

  getMany(keys: readonly StoreKey[]): Promise<unknown[]> {
    return this.use('readonly', (objects) =>
      Promise.all(keys.map((key) => promisifyRequest(objects.get(idbKey(key))))),
    );
  }

  entries(path: readonly string[]): Promise<Map<string, unknown>> {
    return this.use('readonly', async (objects) => {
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
    });
  }

  write(changes: readonly StoreChange[]): Promise<WriteReport> {
    return this.use('readwrite', async (objects) => {
      const done = promisifyRequest(objects.transaction);
      let report: WriteReport;
      try {
        report = await applyAll(objects, changes);
      } catch (error) {
        // A value that cannot be cloned throws here, after the earlier changes were issued: without
        // the abort the transaction would commit those.
        try {
          objects.transaction.abort();
        } catch {
          // Already over.
        }
        done.catch(() => undefined);
        throw error;
      }
      await done;
      return report;
    });
  }

  /**
   * Runs `use` in a transaction of the object store. A connection that turns out to be closing (the
   * browser closed it before telling) is dropped and the database opened again, once.
   */
  private async use<T>(mode: IDBTransactionMode, use: (objects: IDBObjectStore) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const opening = this.connect();
      const db = await opening;
      let objects: IDBObjectStore;
      try {
        objects = db.transaction(this.objectStoreName, mode).objectStore(this.objectStoreName);
      } catch (error) {
        if (attempt > 0 || errorName(error) !== 'InvalidStateError') throw error;
        this.forget(opening);
        continue;
      }
      return use(objects);
    }
  }

  /** The open connection, opened when there is none; a failed opening is tried again by the next call. */
  private connect(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.open();
      this.connection = opening;
      opening.then(
        (db) => {
          db.onversionchange = () => {
            // Another page deletes or upgrades the database: let it, and open again when next used.
            db.close();
            this.forget(opening);
          };
          db.onclose = () => this.forget(opening);
        },
        () => this.forget(opening),
      );
    }
    return this.connection;
  }

  private forget(opening: Promise<IDBDatabase>): void {
    if (this.connection === opening) this.connection = null;
  }

  private async open(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    // A database that did not exist (first launch, or deleted or cleared since) is created empty.
    const db = await this.opened(indexedDB.open(this.databaseName));
    if (db.objectStoreNames.contains(this.objectStoreName)) return db;
    // One that another page created without the object store gets it, in a version of its own.
    const version = db.version + 1;
    db.close();
    return this.opened(indexedDB.open(this.databaseName, version));
  }

  private opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(this.objectStoreName)) db.createObjectStore(this.objectStoreName);
    };
    return promisifyRequest(request);
  }
}

/**
 * Issues the changes in order. The values that conditions test are read inside the transaction, all
 * together before the first change; from there on, what this write puts and deletes is followed, so
 * nothing can change between a test and its put, and no test waits for a read of its own.
 */
async function applyAll(objects: IDBObjectStore, changes: readonly StoreChange[]): Promise<WriteReport> {
  const report: WriteReport = { unmet: [], unstorable: [] };
  const tested = new Map<string, StoreKey>();
  for (const change of changes) {
    if (change.type === 'put' && change.when) tested.set(keyText(change.when.key), change.when.key);
  }
  const stored = new Map<string, unknown>();
  if (tested.size > 0) {
    const keys = [...tested];
    const values = await Promise.all(keys.map(([, key]) => promisifyRequest(objects.get(idbKey(key)))));
    keys.forEach(([text], i) => stored.set(text, values[i]));
  }
  const follow = (key: StoreKey, value: unknown): void => {
    const text = keyText(key);
    if (tested.has(text)) stored.set(text, value);
  };
  for (const change of changes) {
    switch (change.type) {
      case 'put': {
        if (change.when && !change.when.holds(stored.get(keyText(change.when.key)))) {
          report.unmet.push(change.key);
          continue;
        }
        try {
          objects.put(change.value, idbKey(change.key));
        } catch (error) {
          if (!change.mayFail || !unstorable(error)) throw error;
          report.unstorable.push(change.key);
          continue;
        }
        follow(change.key, change.value);
        for (const { key, value } of change.along ?? []) {
          objects.put(value, idbKey(key));
          follow(key, value);
        }
        break;
      }
      case 'delete':
        objects.delete(idbKey(change.key));
        follow(change.key, undefined);
        break;
      case 'deleteEntries':
        // No key sorts before the empty text.
        if (change.below === '') break;
        objects.delete(tableRange(change.path, change.below));
        for (const [text, key] of tested) {
          if (inTable(key, change.path, change.below)) stored.set(text, undefined);
        }
        break;
      case 'deleteAll':
        objects.clear();
        for (const text of tested.keys()) stored.set(text, undefined);
        break;
    }
  }
  return report;
}

/** True when `key` lies in the range that deleting the entries of the table at `path` (before `below`) takes. */
function inTable(key: StoreKey, path: readonly string[], below?: string): boolean {
  if (typeof key === 'string' || key.length <= path.length) return false;
  if (path.some((part, i) => key[i] !== part)) return false;
  return below === undefined || key[path.length] < below;
}

/** True for the errors of a value that cannot be stored (as opposed to a store that cannot be written). */
export function unstorable(error: unknown): boolean {
  // Cloning throws DataCloneError for what cannot be cloned and RangeError for what is nested too deep.
  const name = errorName(error);
  return name === 'DataCloneError' || name === 'RangeError';
}

/** The name of an error, by name rather than class: errors of the store may come from another realm. */
function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function idbKey(key: StoreKey): IDBValidKey {
  return typeof key === 'string' ? key : [...key];
}

function keyText(key: StoreKey): string {
  return typeof key === 'string' ? key : JSON.stringify(key);
}

function tableRange(path: readonly string[], below?: string): IDBKeyRange {
  return below === undefined
    ? IDBKeyRange.bound([...path, ''], [...path, []])
    : IDBKeyRange.bound([...path, ''], [...path, below], false, true);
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
