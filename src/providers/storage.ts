import { Injectable, inject } from '@angular/core';

import { STORAGE } from '../constants';
import { isJsonObject } from '../datamodels/json';
import { KeyValueStore, StoreChange } from '../platform/key-value-store';
import { dayKey } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { whenIdle } from '../utilities/idle';

export type FlushResult = 'Finished updating' | 'already updating' | 'not available' | 'Unable to save';

/** One queued write (a logical table name, the value as received, an optional key), or the emptying of a table. */
type QueuedWrite = { table: string; value: unknown; key?: string } | { clear: string };

/** The writes of one campsite switch, held back from the cache until the switch is over. */
export interface HeldWrites {
  /** Queues what was held for the next flush, after the emptying of the cached feed when `clearFeed`. */
  commit(clearFeed: boolean): void;
  /** Drops what was held. */
  discard(): void;
}

/*
 * How the record lies in the store: every part of it is an entry of its own under the record's name, the
 * layout version under [name, "version"], a member under [name, member], an entry of a table under
 * [name, table, key]. A flush therefore writes what changed and nothing else, in one transaction.
 */
const VERSION_KEY = [STORAGE.name, 'version'] as const;
/** Members that are tables of entries by key (days, campsite names); the others are stored whole. */
const KEYED: ReadonlySet<string> = new Set([STORAGE.products, STORAGE.posts, STORAGE.pages]);
/** Members that read as an empty table until one is stored. */
const TABLES: ReadonlySet<string> = new Set([
  ...KEYED,
  STORAGE.helpPages,
  STORAGE.campsites,
  STORAGE.travelPages,
]);
/** The day-keyed tables: pruned of past days at start, emptied by a campsite switch. */
const FEED = [STORAGE.products, STORAGE.posts] as const;
/** What a campsite switch (and the login around one) writes. */
const SWITCH_MEMBERS: ReadonlySet<string> = new Set([...KEYED, STORAGE.travelPages, STORAGE.currentCampsite]);
/** Version of the earlier layout, one whole record under the record's name: read once and converted. */
const WHOLE_RECORD_VERSION = 1;

/**
 * Longest wait for the start-up check (store opening, first read, write-back). A store that has not
 * answered by then leaves the cache unavailable for this run, so that start-up goes on from the backend.
 */
export const STORAGE_READY_TIMEOUT_MS = 5000;

/** Longest wait of a flush for the main thread to be idle. */
export const FLUSH_IDLE_TIMEOUT_MS = 1000;

/** The one offline cache record: queued writes, flushes of what changed, reads. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly store = inject(KeyValueStore);

  private readonly _tables = new Map<string, string>();
  private _toAdd: QueuedWrite[] = [];
  /** Where the writes of a campsite switch under way go instead of the queue. */
  private _held: QueuedWrite[] | null = null;
  private _available = false;
  private _updating = false;
  private _update = false;
  private readonly _ready: Promise<void>;

  /** Tail of the queue that runs every change of the record one after the other. */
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

  /** Queues one write for the next flush (or holds it for the campsite switch under way). */
  add(table: string, value: unknown, key?: string): void {
    const entry = { table, value, key };
    if (this._held && SWITCH_MEMBERS.has(this.getTableFromName(table))) this._held.push(entry);
    else this._toAdd.push(entry);
  }

  /**
   * From now on holds back the writes of a campsite switch (days, info pages, travel pages, current
   * campsite) until the switch commits them, so that a switch that fails leaves the cache as it was.
   * Other writes are queued as usual meanwhile. One switch runs at a time; a later hold takes over.
   */
  holdSwitchWrites(): HeldWrites {
    const held: QueuedWrite[] = [];
    this._held = held;
    let over = false;
    const end = (): QueuedWrite[] => {
      if (this._held === held) this._held = null;
      const taken = over ? [] : held;
      over = true;
      return taken;
    };
    return {
      commit: (clearFeed) => {
        if (over) return;
        const taken = end();
        if (clearFeed) this._toAdd.push(...FEED.map((member) => ({ clear: member })));
        this._toAdd.push(...taken);
      },
      discard: () => void end(),
    };
  }

  /** Writes everything queued, in one transaction; never fails. */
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
    const changes = this.changesOf(taken);
    // In the next idle period, so that a flush never competes with rendering what was just loaded.
    return this.serial(() => whenIdle(FLUSH_IDLE_TIMEOUT_MS).then(() => this.store.write(changes)))
      .then(
        (): FlushResult => 'Finished updating',
        (error: unknown): FlushResult => {
          devLog('Storage: flush not written', error);
          return 'Unable to save';
        },
      )
      .then((result) => {
        this.finishPass();
        return result;
      });
  }

  /** The stored table (or member), or with a key the entry under it; queued writes are not seen. */
  get(table: string, key?: string): Promise<unknown> {
    if (!this._available) return Promise.reject('not available');
    const member = this.getTableFromName(table);
    if (key !== undefined) {
      return this.store.get([STORAGE.name, member, key]).then((entry) => {
        if (entry === null || entry === undefined) throw 'null value';
        return entry;
      });
    }
    if (KEYED.has(member))
      return this.store.entries([STORAGE.name, member]).then((entries) => Object.fromEntries(entries));
    return this.store
      .get([STORAGE.name, member])
      .then((value) => (value === undefined && TABLES.has(member) ? {} : value));
  }

  /** Empties the product and post tables of the record. */
  clearFeed(): Promise<void | 'not available'> {
    // Days queued before the clear belong to the content being cleared; flushed afterwards they would
    // land in the emptied tables.
    const feed: readonly string[] = FEED;
    this._toAdd = this._toAdd.filter(
      (entry) => 'clear' in entry || !feed.includes(this.getTableFromName(entry.table)),
    );
    if (!this._available) return Promise.resolve('not available');
    return this.serial(() => this.store.write(FEED.flatMap((member) => emptying(member)))).then(
      () => undefined,
    );
  }

  /** Empties the one table named by its logical name; a failure carries no reason. */
  clearTable(table: string): Promise<void | 'not available'> {
    if (!this._available) return Promise.resolve('not available');
    const member = this.getTableFromName(table);
    return this.serial(() => this.store.write(emptying(member))).then(
      () => undefined,
      (error: unknown) => {
        devLog('Storage: clearing', member, 'failed', error);
        return Promise.reject();
      },
    );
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

  /** The store changes of queued writes, in queue order: a later write to the same place wins. */
  private changesOf(taken: readonly QueuedWrite[]): StoreChange[] {
    const changes: StoreChange[] = [];
    for (const entry of taken) {
      if ('clear' in entry) {
        changes.push(...emptying(entry.clear));
        continue;
      }
      const member = this.getTableFromName(entry.table);
      if (entry.key !== undefined && entry.key !== '') {
        changes.push({ type: 'put', key: [STORAGE.name, member, entry.key], value: entry.value });
      } else if (KEYED.has(member)) {
        // The whole table is replaced.
        changes.push(...emptying(member));
        if (isJsonObject(entry.value)) {
          for (const [key, value] of Object.entries(entry.value)) {
            changes.push({ type: 'put', key: [STORAGE.name, member, key], value });
          }
        }
      } else {
        changes.push({ type: 'put', key: [STORAGE.name, member], value: entry.value });
      }
    }
    return changes;
  }

  /**
   * Resolves with the availability for this run; never fails. The record of the current layout is pruned
   * of past days; one of the whole-record layout is converted; anything else found is discarded, and the
   * store then starts anew with an empty record.
   */
  private async startupCheck(): Promise<boolean> {
    try {
      await this.store.ready();
    } catch (error) {
      devLog('Storage could not be opened', error);
      return false;
    }
    let version: unknown;
    try {
      version = await this.store.get(VERSION_KEY);
    } catch (error) {
      devLog('Storage could not be read', error);
      return false;
    }
    devLog('Current storage', this.store.driver(), version);

    const today = dayKey(new Date());
    if (version === STORAGE.version) {
      return this.write(
        FEED.map(
          (member) => ({ type: 'deleteEntries', path: [STORAGE.name, member], below: today }) as const,
        ),
      );
    }
    let kept: StoreChange[] = [];
    if (version === undefined) {
      try {
        kept = fromWholeRecord(await this.store.get(STORAGE.name), today) ?? [];
      } catch (error) {
        devLog('Storage: the earlier record could not be read; it is discarded', error);
      }
    }
    // Everything else goes, in the same transaction: all keys, an earlier record included.
    return this.write([
      { type: 'deleteAll' },
      { type: 'put', key: VERSION_KEY, value: STORAGE.version },
      ...kept,
    ]);
  }

  private write(changes: StoreChange[]): Promise<boolean> {
    return this.store.write(changes).then(
      () => true,
      (error: unknown) => {
        devLog('Storage could not be written', error);
        return false;
      },
    );
  }
}

/** The changes that empty a table (or member). */
function emptying(member: string): StoreChange[] {
  return KEYED.has(member)
    ? [{ type: 'deleteEntries', path: [STORAGE.name, member] }]
    : [{ type: 'delete', key: [STORAGE.name, member] }];
}

/**
 * The entries of a record of the whole-record layout (past days left out), or null when `stored` is not
 * one that can be read as such: no record, another version, or a table that is not a table.
 */
function fromWholeRecord(stored: unknown, today: string): StoreChange[] | null {
  if (!isJsonObject(stored) || stored['version'] !== WHOLE_RECORD_VERSION) return null;
  const changes: StoreChange[] = [];
  for (const member of KEYED) {
    const table = stored[member];
    if (!isJsonObject(table)) return null;
    const feed: readonly string[] = FEED;
    for (const [key, value] of Object.entries(table)) {
      if (feed.includes(member) && key < today) continue;
      changes.push({ type: 'put', key: [STORAGE.name, member, key], value });
    }
  }
  for (const member of [STORAGE.helpPages, STORAGE.campsites, STORAGE.travelPages, STORAGE.currentCampsite]) {
    if (Object.hasOwn(stored, member))
      changes.push({ type: 'put', key: [STORAGE.name, member], value: stored[member] });
  }
  return changes;
}
