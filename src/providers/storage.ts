import { Injectable, inject } from '@angular/core';

import { STORAGE } from '../constants';
import { isJsonObject, JsonObject } from '../datamodels/json';
import { KeyValueStore } from '../platform/key-value-store';
import { dayKey } from '../utilities/day';
import { devLog } from '../utilities/dev-log';

export type FlushResult =
  'Finished updating' | 'already updating' | 'not available' | 'Unable to load' | 'Unable to save';

/** One queued write: a logical table name, the value as received and an optional key within the table. */
interface QueuedWrite {
  table: string;
  value: unknown;
  key?: string;
}

/**
 * Longest wait for the start-up check (store opening, first read, write-back). A store that has not
 * answered by then leaves the cache unavailable for this run, so that start-up goes on from the backend.
 */
export const STORAGE_READY_TIMEOUT_MS = 5000;

/** The one offline cache record: queued writes, whole-record flushes, reads. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly store = inject(KeyValueStore);

  private readonly _tables = new Map<string, string>();
  private _toAdd: QueuedWrite[] = [];
  private _available = false;
  private _updating = false;
  private _update = false;
  private readonly _ready: Promise<void>;

  /** Tail of the queue that runs every read-change-write cycle of the record one after the other. */
  private _cycle: Promise<unknown> = Promise.resolve();

  constructor() {
    this.setupTables();
    this._ready = new Promise<void>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        devLog('Storage did not become ready in time; working without the offline cache');
        resolve();
      }, STORAGE_READY_TIMEOUT_MS);
      void this.serial(() => this.startupCheck())
        .catch(() => false)
        .then((available) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          this._available = available;
          resolve();
        });
    });
  }

  /** Resolves once the start-up check has finished, whatever its outcome; never fails. */
  ready(): Promise<void> {
    return this._ready;
  }

  /** Queues one write for the next flush. */
  add(table: string, value: unknown, key?: string): void {
    this._toAdd.push({ table, value, key });
  }

  /** Applies the whole queue to the record in one read and one write; never fails. */
  updateStorage(): Promise<FlushResult> {
    if (this._updating) {
      this._update = true;
      return Promise.resolve('already updating');
    }
    this._updating = true;
    const taken = this._toAdd;
    this._toAdd = [];
    if (!this._available) {
      this.finishPass();
      return Promise.resolve('not available');
    }
    return this.serial(() => this.flushPass(taken)).then((result) => {
      this.finishPass();
      return result;
    });
  }

  /** The stored table (or member), or with a key the entry under it; queued writes are not seen. */
  get(table: string, key?: string): Promise<unknown> {
    if (!this._available) return Promise.reject('not available');
    const member = this.getTableFromName(table);
    return this.store.get(STORAGE.name).then((record) => {
      if (!isJsonObject(record)) throw new Error('The offline cache record is missing');
      if (key === undefined) return record[member];
      const stored = record[member];
      if (!isJsonObject(stored)) throw new Error(`The offline cache has no table ${member}`);
      const entry = Object.hasOwn(stored, key) ? stored[key] : undefined;
      if (entry === null || entry === undefined) throw 'null value';
      return entry;
    });
  }

  /** Empties the product and post tables of the record. */
  clearFeed(): Promise<void | 'not available'> {
    // Days queued before the clear belong to the content being cleared (the previous campsite on a
    // switch); flushed afterwards they would land in the emptied tables as the new campsite's days.
    const feed: string[] = [STORAGE.products, STORAGE.posts];
    this._toAdd = this._toAdd.filter((entry) => !feed.includes(this.getTableFromName(entry.table)));
    if (!this._available) return Promise.resolve('not available');
    return this.serial(() => this.emptyTables([STORAGE.products, STORAGE.posts]));
  }

  /** Empties the one table named by its logical name; a failure carries no reason. */
  clearTable(table: string): Promise<void | 'not available'> {
    if (!this._available) return Promise.resolve('not available');
    const member = this.getTableFromName(table);
    return this.serial(() => this.emptyTables([member])).catch((error: unknown) => {
      devLog('Storage: clearing', member, 'failed', error);
      return Promise.reject();
    });
  }

  /** Record member of a logical table name; any other name stands for itself. */
  getTableFromName(name: string): string {
    return this._tables.get(name) ?? name;
  }

  private setupTables(): void {
    this._tables.set('products', STORAGE.products);
    this._tables.set('posts', STORAGE.posts);
    this._tables.set('pages', STORAGE.pages);
    this._tables.set('help', STORAGE.helpPages);
    this._tables.set('campsites', STORAGE.campsites);
    this._tables.set('travel', STORAGE.travelPages);
  }

  /** Runs `cycle` after every cycle queued before it has finished, whatever their outcome. */
  private serial<T>(cycle: () => Promise<T>): Promise<T> {
    const run = this._cycle.then(cycle);
    this._cycle = run.catch(() => undefined);
    return run;
  }

  private finishPass(): void {
    this._updating = false;
    if (this._update) {
      this._update = false;
      void this.updateStorage();
    }
  }

  /** Resolves with the availability for this run; never fails. */
  private async startupCheck(): Promise<boolean> {
    try {
      await this.store.ready();
    } catch (error) {
      devLog('Storage could not be opened', error);
      return false;
    }
    let stored: unknown;
    try {
      stored = await this.store.get(STORAGE.name);
    } catch (error) {
      devLog('Storage could not be read', error);
      return false;
    }
    devLog('Current storage', this.store.driver(), stored);

    if (stored === undefined || stored === null) return this.writeNewRecord();

    const version = isJsonObject(stored) ? stored['version'] : undefined;
    if (typeof version !== 'number' || !(version > 0) || version < STORAGE.version) {
      // A record of an older layout (or none that can be read as one) is never migrated.
      try {
        await this.store.clear();
      } catch (error) {
        devLog('Storage could not be emptied', error);
        return false;
      }
      return this.writeNewRecord();
    }

    const record = stored as JsonObject;
    const products = record[STORAGE.products];
    const posts = record[STORAGE.posts];
    if (!isJsonObject(products) || !isJsonObject(posts)) {
      devLog('Storage record is damaged; working without the offline cache');
      return false;
    }
    const today = dayKey(new Date());
    for (const table of [products, posts]) {
      for (const key of Object.keys(table)) {
        if (key < today) delete table[key];
      }
    }
    return this.write(record);
  }

  private writeNewRecord(): Promise<boolean> {
    return this.write({
      version: STORAGE.version,
      [STORAGE.products]: {},
      [STORAGE.posts]: {},
      [STORAGE.pages]: {},
      [STORAGE.helpPages]: {},
      [STORAGE.campsites]: {},
      [STORAGE.travelPages]: {},
    });
  }

  private write(record: JsonObject): Promise<boolean> {
    return this.store.set(STORAGE.name, record).then(
      () => true,
      (error: unknown) => {
        devLog('Storage could not be written', error);
        return false;
      },
    );
  }

  private async flushPass(taken: QueuedWrite[]): Promise<FlushResult> {
    let record: unknown;
    try {
      record = await this.store.get(STORAGE.name);
    } catch {
      return 'Unable to load';
    }
    if (!isJsonObject(record)) return 'Unable to load';
    for (const entry of taken) {
      const member = this.getTableFromName(entry.table);
      if (entry.key === undefined || entry.key === '') {
        record[member] = entry.value;
        continue;
      }
      const table = record[member];
      if (!isJsonObject(table)) return 'Unable to load';
      table[entry.key] = entry.value;
    }
    try {
      await this.store.set(STORAGE.name, record);
    } catch {
      return 'Unable to save';
    }
    return 'Finished updating';
  }

  private async emptyTables(members: string[]): Promise<void> {
    const record = await this.store.get(STORAGE.name);
    if (!isJsonObject(record)) throw new Error('The offline cache record is missing');
    for (const member of members) record[member] = {};
    await this.store.set(STORAGE.name, record);
  }
}
