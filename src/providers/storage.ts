import { Injectable, inject } from '@angular/core';

import { STORAGE } from '../constants';
import { ENTRY_CAMPSITE } from '../constants/storage';
import { sameCampsiteId } from '../datamodels/campsite/campsite-datamodel';
import { JsonObject, isJsonObject } from '../datamodels/json';
import { KeyValueStore, StoreChange, StoreCondition, WriteReport } from '../platform/key-value-store';
import { dayKey } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { whenIdle } from '../utilities/idle';

export type FlushResult = 'Finished updating' | 'already updating' | 'not available' | 'Unable to save';

/**
 * One queued write (a logical table name, the value as received, an optional key, and for a day the
 * campsite it belongs to), the emptying of a table, or the campsite a switch made current (`takeover`:
 * whatever the store held before; otherwise only while the store names no other).
 */
type QueuedWrite =
  | { table: string; value: unknown; key?: string; campsite?: unknown }
  | { clear: string }
  | { current: unknown; takeover: boolean };

/** The writes of one campsite switch, held back from the cache until the switch is over. */
export interface HeldWrites {
  /**
   * Queues what was held for the next flush, with `campsite` (its id) as the current campsite. With
   * `clearFeed` (a campsite chosen) the switch takes the store over: the cached feed is emptied first
   * and the campsite stored whatever was stored before. Without it (the stored campsite restored), what
   * was held is written only while the store still names that campsite, or none.
   */
  commit(clearFeed: boolean, campsite: unknown): void;
  /** Drops what was held. */
  discard(): void;
}

/*
 * How the record lies in the store: every part of it is an entry of its own under the record's name, the
 * layout version under [name, "version"], a member under [name, member], an entry of a table under
 * [name, table, key]. A flush therefore writes what changed and nothing else, in one transaction.
 */
const VERSION_KEY = [STORAGE.name, 'version'] as const;
const CURRENT_KEY = [STORAGE.name, STORAGE.currentCampsite] as const;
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
const FEED_MEMBERS: ReadonlySet<string> = new Set(FEED);
/**
 * Parts other than the days that a page puts back, as it last wrote or read them, into a store emptied
 * under it: what the next start needs to show the campsite again (the travel pages of a session are not
 * brought back).
 */
const PUT_BACK: ReadonlySet<string> = new Set([
  STORAGE.campsites,
  STORAGE.helpPages,
  STORAGE.pages,
  STORAGE.currentCampsite,
]);
/** What a campsite switch (and the login around one) writes. */
const SWITCH_MEMBERS: ReadonlySet<string> = new Set([...KEYED, STORAGE.travelPages, STORAGE.currentCampsite]);
/** Version of the earlier layout, one whole record under the record's name: read once and converted. */
const WHOLE_RECORD_VERSION = 1;

/*
 * The store is shared with other pages of the app (a second browser tab) and can be emptied under it
 * (site data cleared, the database deleted). Every write therefore carries what makes it right on its
 * own, tested inside its transaction:
 * - the layout version, put back when it is gone, so that nothing is written in a store the next start
 *   would discard, together with what the page knows of the directory, the help and info pages and
 *   the current campsite;
 * - a day only while the store's current campsite is the one the day was loaded for, with that campsite
 *   kept beside it (a store without a current campsite, emptied under the app, is claimed by it first).
 *   A page whose campsite another page has since replaced thus stops writing days, and a cached day is
 *   read back only for its own campsite.
 */
const VERSION_GONE: StoreCondition = { key: VERSION_KEY, holds: (stored) => stored === undefined };
const VERSION_IF_GONE: StoreChange = {
  type: 'put',
  key: VERSION_KEY,
  value: STORAGE.version,
  when: VERSION_GONE,
};

/** No campsite stored (as start-up reads the member). */
function noCampsite(stored: unknown): boolean {
  return stored === undefined || stored === null || stored === '';
}

/** The test that the store's current campsite is `campsite`. */
function currentIs(campsite: unknown): StoreCondition {
  return { key: CURRENT_KEY, holds: (stored) => sameCampsiteId(stored, campsite) };
}

/** Stores `campsite` as the current one when the store names none. */
function claim(campsite: unknown): StoreChange {
  return { type: 'put', key: CURRENT_KEY, value: campsite, when: { key: CURRENT_KEY, holds: noCampsite } };
}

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

  /** The parts to put back into a store emptied under this page, by `partKey`. */
  private readonly _known = new Map<string, { key: readonly string[]; value: unknown }>();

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

  /**
   * Queues one write for the next flush (or holds it for the campsite switch under way). `campsite`, for
   * an entry of a day table, is the id of the campsite the day was loaded for: the entry is written only
   * while the store's current campsite is that one, and read back only for it.
   */
  add(table: string, value: unknown, key?: string, campsite?: unknown): void {
    const entry = campsite === undefined ? { table, value, key } : { table, value, key, campsite };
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
      commit: (clearFeed, campsite) => {
        if (over) return;
        const taken = end();
        if (clearFeed) this._toAdd.push(...FEED.map((member) => ({ clear: member })));
        // Before the days, which are written only for the store's current campsite.
        this._toAdd.push({ current: campsite, takeover: clearFeed });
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
        (report): FlushResult => {
          this.learnFrom(report);
          return 'Finished updating';
        },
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

  /**
   * The stored table (or member), or with a key the entry under it; queued writes are not seen. With
   * `campsite` as well, only an entry written for that campsite is read: another campsite's fails as a
   * missing one does. (An entry of an earlier release, kept without its campsite, was written for the
   * campsite the store names.)
   */
  get(table: string, key?: string, campsite?: unknown): Promise<unknown> {
    if (!this._available) return Promise.reject('not available');
    const member = this.getTableFromName(table);
    if (key !== undefined && campsite !== undefined) {
      const at = [STORAGE.name, member, key];
      return this.store
        .getMany([at, [...at, ENTRY_CAMPSITE], CURRENT_KEY])
        .then(([entry, owner, current]) => {
          if (entry === null || entry === undefined) throw 'null value';
          if (!sameCampsiteId(owner === undefined ? current : owner, campsite)) throw 'null value';
          return entry;
        });
    }
    if (key !== undefined) {
      return this.store.get([STORAGE.name, member, key]).then((entry) => {
        if (entry === null || entry === undefined) throw 'null value';
        this.know([STORAGE.name, member, key], entry);
        return entry;
      });
    }
    if (KEYED.has(member))
      return this.store.entries([STORAGE.name, member]).then((entries) => Object.fromEntries(entries));
    return this.store.get([STORAGE.name, member]).then((value) => {
      if (value !== undefined) this.know([STORAGE.name, member], value);
      return value === undefined && TABLES.has(member) ? {} : value;
    });
  }

  /** Empties the product and post tables of the record. */
  clearFeed(): Promise<void | 'not available'> {
    // Days queued before the clear belong to the content being cleared; flushed afterwards they would
    // land in the emptied tables.
    const feed: readonly string[] = FEED;
    this._toAdd = this._toAdd.filter(
      (entry) => !('table' in entry) || !feed.includes(this.getTableFromName(entry.table)),
    );
    if (!this._available) return Promise.resolve('not available');
    const changes = [...this.puttingBack(), ...FEED.flatMap((member) => emptying(member))];
    return this.serial(() => this.store.write(changes)).then(() => undefined);
  }

  /** Empties the one table named by its logical name; a failure carries no reason. */
  clearTable(table: string): Promise<void | 'not available'> {
    if (!this._available) return Promise.resolve('not available');
    const member = this.getTableFromName(table);
    this.forgetMember(member);
    const changes = [...this.puttingBack(), ...emptying(member)];
    return this.serial(() => this.store.write(changes)).then(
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

  /**
   * The store changes of queued writes, in queue order: a later write to the same place wins. A value
   * that cannot be stored is left out alone, and the rest is written.
   */
  private changesOf(taken: readonly QueuedWrite[]): StoreChange[] {
    // Put back first, so that the entries of this pass replace what they change of it.
    const changes: StoreChange[] = this.puttingBack();
    const claimed: unknown[] = [];
    for (const entry of taken) {
      if ('clear' in entry) {
        changes.push(...emptying(entry.clear));
        continue;
      }
      if ('current' in entry) {
        changes.push(
          entry.takeover ? { type: 'put', key: CURRENT_KEY, value: entry.current } : claim(entry.current),
        );
        claimed.push(entry.current);
        this.know(CURRENT_KEY, entry.current);
        continue;
      }
      const member = this.getTableFromName(entry.table);
      if (entry.key !== undefined && entry.key !== '') {
        const key = [STORAGE.name, member, entry.key];
        const { campsite } = entry;
        if (campsite === undefined) {
          changes.push({ type: 'put', key, value: entry.value, mayFail: true });
          this.know(key, entry.value);
          continue;
        }
        if (!claimed.some((id) => sameCampsiteId(id, campsite))) {
          changes.push(claim(campsite));
          claimed.push(campsite);
        }
        changes.push({
          type: 'put',
          key,
          value: entry.value,
          when: currentIs(campsite),
          along: [{ key: [...key, ENTRY_CAMPSITE], value: campsite }],
          mayFail: true,
        });
      } else if (KEYED.has(member)) {
        // The whole table is replaced.
        changes.push(...emptying(member));
        this.forgetMember(member);
        if (isJsonObject(entry.value)) {
          for (const [key, value] of Object.entries(entry.value)) {
            changes.push({ type: 'put', key: [STORAGE.name, member, key], value, mayFail: true });
            this.know([STORAGE.name, member, key], value);
          }
        }
      } else {
        changes.push({ type: 'put', key: [STORAGE.name, member], value: entry.value, mayFail: true });
        this.know([STORAGE.name, member], entry.value);
      }
    }
    return changes;
  }

  /**
   * The changes that, in a store emptied under this page (its version gone), put back what the page
   * knows, and then the version; in any other store they change nothing.
   */
  private puttingBack(): StoreChange[] {
    const back: StoreChange[] = [...this._known.values()].map(({ key, value }) => ({
      type: 'put',
      key,
      value,
      when: VERSION_GONE,
      mayFail: true,
    }));
    return [...back, VERSION_IF_GONE];
  }

  /** Notes a part of the record to put back, as written or read now; days and the travel pages are not. */
  private know(key: readonly string[], value: unknown): void {
    if (!PUT_BACK.has(key[1]) || (key.length === 3) !== KEYED.has(key[1])) return;
    if (value === undefined || value === null) this._known.delete(partKey(key));
    else this._known.set(partKey(key), { key, value });
  }

  private forgetMember(member: string): void {
    for (const [text, { key }] of this._known) if (key[1] === member) this._known.delete(text);
  }

  /**
   * Takes in what a write left out. A value that cannot be stored is not put back later. Days refused
   * because the store names another campsite mean that another page has switched: this page's campsite
   * is then no longer put back.
   */
  private learnFrom({ unmet, unstorable }: WriteReport): void {
    for (const key of unstorable) if (typeof key !== 'string') this._known.delete(partKey(key));
    const days = unmet.filter(
      (key) => typeof key !== 'string' && FEED_MEMBERS.has(key[1]) && key.length === 3,
    );
    if (days.length > 0) {
      this._known.delete(partKey(CURRENT_KEY));
      devLog('Storage: days of a campsite no longer current in the store were not written', days);
    }
    if (unstorable.length > 0) devLog('Storage: entries that cannot be stored were left out', unstorable);
  }

  /**
   * Resolves with the availability for this run; never fails. The record of the current layout is pruned
   * of past days (also one whose version entry went missing); one of the whole-record layout is
   * converted, and kept as it is for an earlier release served again; anything else of the cache found
   * is discarded, and it starts anew with an empty record. Other records of the store are left alone.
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
    const pruning: StoreChange[] = FEED.map((member) => ({
      type: 'deleteEntries',
      path: [STORAGE.name, member],
      below: today,
    }));
    if (version === STORAGE.version) return this.write(pruning);

    let earlier: unknown;
    try {
      earlier = await this.store.get(STORAGE.name);
    } catch (error) {
      devLog('Storage: the earlier record could not be read; it is discarded', error);
    }
    // A record of the whole-record layout stays as it is (also when it is not converted), so that an
    // earlier release served again finds its own record as it was; one that it cannot read goes.
    const unreadable: StoreChange[] =
      earlier !== undefined && !readableWholeRecord(earlier) ? [{ type: 'delete', key: STORAGE.name }] : [];
    const kept = version === undefined ? fromWholeRecord(earlier, today) : null;
    if (version === undefined && !kept && (await this.holdsParts())) {
      // Parts of this layout without its version: written by an earlier release into a store emptied
      // under it, which left the version out. They are read as they are.
      return this.write([
        { type: 'put', key: VERSION_KEY, value: STORAGE.version },
        ...unreadable,
        ...pruning,
      ]);
    }
    // The cache's parts go and the converted entries come in, in the same transaction.
    return this.write([
      { type: 'deleteEntries', path: [STORAGE.name] },
      ...unreadable,
      { type: 'put', key: VERSION_KEY, value: STORAGE.version },
      ...(kept ?? []),
    ]);
  }

  /** True when the store holds the directory or a current campsite of this layout. */
  private async holdsParts(): Promise<boolean> {
    try {
      const parts = await this.store.getMany([CURRENT_KEY, [STORAGE.name, STORAGE.campsites]]);
      return parts.some((part) => part !== undefined);
    } catch {
      return false;
    }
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

function partKey(key: readonly string[]): string {
  return JSON.stringify(key);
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
  if (!readableWholeRecord(stored)) return null;
  const changes: StoreChange[] = [];
  for (const member of KEYED) {
    const table = stored[member] as JsonObject;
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

/**
 * True for a record of the whole-record layout that the release which wrote it reads as its own: its
 * version, and tables where it has them.
 */
function readableWholeRecord(stored: unknown): stored is JsonObject {
  return (
    isJsonObject(stored) &&
    stored['version'] === WHOLE_RECORD_VERSION &&
    [...KEYED].every((member) => isJsonObject(stored[member]))
  );
}
