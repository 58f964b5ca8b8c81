/*
 * Checks StorageProvider from start-up to flush: which stored layouts it keeps, converts or
 * discards, how queued writes, clears and a held campsite switch reach the store, and what callers
 * get when the store fails. The first group runs on an in-memory IndexedDB and compares the full
 * contents of the store; the others use a fake store whose calls can be counted, parked or made to
 * fail. Tests that need a usable provider wait for start-up through `started`. `add` queues a
 * value and `updateStorage` writes the queue, so stored data is looked at after a flush.
 */
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';

import { STORAGE } from '../constants';
import { IdbKeyValueStore, KeyValueStore, StoreChange } from '../platform/key-value-store';
import { FakeKeyValueStore, keyText } from '../testing/fake-key-value-store';
import { STORAGE_READY_TIMEOUT_MS, StorageProvider } from './storage';

type Rec = Record<string, unknown>;

/**
 * The in-memory IndexedDB is shared by the tests here, so each store gets a database of its own:
 * storage-test-1, storage-test-2 and so on. With one name, a test would start on the records of
 * the one before.
 */
let databaseCount = 0;
function idbStore(): IdbKeyValueStore {
  return new IdbKeyValueStore(`storage-test-${++databaseCount}`);
}

/**
 * Returns before the start-up check is done, for the tests that look at that stretch. The check
 * begins when the provider is created, so a store has to be filled or set to fail before this
 * call.
 */
function createStorage(store: KeyValueStore): StorageProvider {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return TestBed.inject(StorageProvider);
}

async function started(store: KeyValueStore): Promise<StorageProvider> {
  const storage = createStorage(store);
  await storage.ready();
  return storage;
}

/** Lets every pending promise callback of the in-memory store run. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued and those they queue in turn.
  // With a faked setTimeout it would wait until the test moved the clock.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Store keys of the record's parts. */
const VERSION = [STORAGE.name, 'version'];
/**
 * A part kept as one value has a key of two texts; an entry of a table has three, with the table
 * in the middle. The older layout used the plain STORAGE.name as its key, so the two cannot
 * collide.
 */
const member = (name: string) => [STORAGE.name, name];
const entry = (table: string, key: string) => [STORAGE.name, table, key];
const put = (key: string[], value: unknown): StoreChange => ({ type: 'put', key, value });

/** A record of the whole-record layout (version 1), as the app kept it before. */
function wholeRecord(overrides: Rec = {}): Rec {
  return {
    version: 1,
    [STORAGE.products]: {},
    [STORAGE.posts]: {},
    [STORAGE.pages]: {},
    [STORAGE.helpPages]: {},
    [STORAGE.campsites]: {},
    [STORAGE.travelPages]: {},
    ...overrides,
  };
}

/** Everything the store holds, by key. */
async function everything(store: IdbKeyValueStore): Promise<Rec> {
  const all: Rec = {};
  // Opens a connection of its own, past the store class, so that keys the provider does not know
  // about show up too. Without a version number the database opens at the one it has.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open((store as unknown as { databaseName: string }).databaseName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const objects = db.transaction('keyval', 'readonly').objectStore('keyval');
  // Both requests are made in the same turn on one transaction, which would finish by itself once
  // it had nothing left to do. Both lists come in key order, so position i of one belongs to
  // position i of the other.
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>(
      (resolve) => (objects.getAllKeys().onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    ),
    new Promise<unknown[]>(
      (resolve) => (objects.getAll().onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    ),
  ]);
  keys.forEach((key, i) => (all[keyText(key as string | string[])] = values[i]));
  db.close();
  return all;
}

/** What `everything` gives for these parts of the record. */
function holding(...parts: [string[], unknown][]): Rec {
  // The version comes with every expectation, since a usable record holds it. Compared with
  // toEqual, a leftover key fails the test.
  return Object.fromEntries(
    [[VERSION, STORAGE.version], ...parts].map(([key, value]) => [keyText(key as string[]), value]),
  );
}

beforeEach(() => {
  // Developer log lines of the service; one test below reads them.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StorageProvider on IndexedDB', () => {
  it('creates the record on first launch', async () => {
    const store = idbStore();
    const storage = await started(store);
    // An empty store gets the version and nothing else. A missing table then reads as {}, the
    // current campsite as undefined, and an entry asked for by key rejects with the plain text
    // 'null value', not an Error.
    expect(await everything(store)).toEqual(holding());
    expect(await storage.get('campsites')).toEqual({});
    expect(await storage.get('posts')).toEqual({});
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
    await expect(storage.get('posts', '2018_06_10')).rejects.toBe('null value');
  });

  it('writes queued entries with one flush, each under a key of its own, and reads them back', async () => {
    const store = idbStore();
    const storage = await started(store);
    const feed = { infos: [{ id: 1 }], activities: [] };
    storage.add('posts', feed, '2030_06_10');
    storage.add('products', [{ id: 9 }], '2030_06_10');
    storage.add('campsites', [{ id: 3, name: 'Dunes' }]);
    storage.add('pages', [{ title: 'Pool' }], 'Dunes');
    storage.add(STORAGE.currentCampsite, 3);
    // Reads go to the store, not to the queue, so a queued day is still missing before the flush.
    await expect(storage.get('posts', '2030_06_10')).rejects.toBe('null value');

    await expect(storage.updateStorage()).resolves.toBe('Finished updating');

    expect(await storage.get('posts', '2030_06_10')).toEqual(feed);
    expect(await storage.get('products', '2030_06_10')).toEqual([{ id: 9 }]);
    expect(await storage.get('campsites')).toEqual([{ id: 3, name: 'Dunes' }]);
    expect(await storage.get('pages', 'Dunes')).toEqual([{ title: 'Pool' }]);
    expect(await storage.get('pages')).toEqual({ Dunes: [{ title: 'Pool' }] });
    expect(await storage.get(STORAGE.currentCampsite)).toBe(3);
    expect(await everything(store)).toEqual(
      holding(
        [entry(STORAGE.posts, '2030_06_10'), feed],
        [entry(STORAGE.products, '2030_06_10'), [{ id: 9 }]],
        [member(STORAGE.campsites), [{ id: 3, name: 'Dunes' }]],
        [entry(STORAGE.pages, 'Dunes'), [{ title: 'Pool' }]],
        [member(STORAGE.currentCampsite), 3],
      ),
    );
  });

  it('prunes past days of the product and post tables on 10 June and leaves the rest alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. Five minutes past local midnight it is still 9 June by
    // UTC in zones ahead of it; a provider that took its day from UTC would keep 2018_06_09 there.
    vi.setSystemTime(new Date(2018, 5, 10, 0, 5));
    const store = idbStore();
    // The year weighs first: 2017_12_31 is past although its month and day are greater than
    // today's, and 2019_01_01 is kept although they are smaller.
    const days = ['2017_12_31', '2018_06_09', '2018_06_10', '2018_06_11', '2019_01_01'];
    // The pages entry has a key that looks like a past day, to show that pruning goes by table and
    // not by the look of the key.
    const untouched: [string[], unknown][] = [
      [entry(STORAGE.pages, '2018_01_01'), ['page']],
      [member(STORAGE.helpPages), [{ title: 'Help' }]],
      [member(STORAGE.campsites), [{ id: 1 }]],
      [member(STORAGE.travelPages), [{ title: 'Travel' }]],
      [member(STORAGE.currentCampsite), 1],
    ];
    await store.write([
      put(VERSION, STORAGE.version),
      ...days.flatMap((day) => [put(entry(STORAGE.products, day), day), put(entry(STORAGE.posts, day), day)]),
      ...untouched.map(([key, value]) => put(key, value)),
    ]);

    await started(store);

    const kept = ['2018_06_10', '2018_06_11', '2019_01_01'];
    expect(await everything(store)).toEqual(
      holding(
        ...kept.flatMap((day): [string[], unknown][] => [
          [entry(STORAGE.products, day), day],
          [entry(STORAGE.posts, day), day],
        ]),
        ...untouched,
      ),
    );
  });

  it('converts a record of the whole-record layout once: its entries and members, without past days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 5, 10, 12, 0));
    const store = idbStore();
    const feed = { infos: [], activities: [{ id: 1 }] };
    await store.write([
      put(
        STORAGE.name as unknown as string[],
        wholeRecord({
          [STORAGE.products]: { '2018_06_09': ['gone'], '2018_06_10': ['kept'] },
          [STORAGE.posts]: { '2018_06_11': feed },
          [STORAGE.pages]: { Dunes: [{ title: 'Pool' }] },
          [STORAGE.campsites]: [{ id: 1 }],
          [STORAGE.currentCampsite]: 1,
        }),
      ),
    ]);

    const storage = await started(store);

    // The entries of products, posts and pages get a key each, while help and travel are single
    // values and are stored as the {} they were. The whole record itself is gone, or its key would
    // show here.
    expect(await everything(store)).toEqual(
      holding(
        [entry(STORAGE.products, '2018_06_10'), ['kept']],
        [entry(STORAGE.posts, '2018_06_11'), feed],
        [entry(STORAGE.pages, 'Dunes'), [{ title: 'Pool' }]],
        [member(STORAGE.helpPages), {}],
        [member(STORAGE.campsites), [{ id: 1 }]],
        [member(STORAGE.travelPages), {}],
        [member(STORAGE.currentCampsite), 1],
      ),
    );
    expect(await storage.get('posts', '2018_06_11')).toEqual(feed);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(1);
  });

  // Apart from the last case, each is one step away from a valid version 1 record. 0.5 and '1'
  // show that a lower version is not converted and that the number as text does not count.
  it.each<[string, Rec | string]>([
    [
      'without a version',
      (() => {
        const r = wholeRecord();
        delete r['version'];
        return r;
      })(),
    ],
    ['with version 0', wholeRecord({ version: 0 })],
    ['with a lower version', wholeRecord({ version: 0.5 })],
    ['with a version that is not a number', wholeRecord({ version: '1' })],
    ['with a feed table that is not a table', wholeRecord({ [STORAGE.products]: 'not a table' })],
    [
      'with its info page table missing',
      (() => {
        const r = wholeRecord();
        delete r[STORAGE.pages];
        return r;
      })(),
    ],
    ['that is not a record at all', 'garbage'],
  ])('discards an earlier record %s, empties the whole store and starts anew', async (_name, old) => {
    const store = idbStore();
    // Adds readable data, so that a provider which saved the sound parts of a bad record would be
    // noticed.
    const withData =
      typeof old === 'string'
        ? old
        : { ...old, [STORAGE.campsites]: [{ id: 1 }], [STORAGE.currentCampsite]: 1 };
    // `left-over` lies outside the record and must go as well; deleting just the known keys would
    // fail here.
    await store.write([put(STORAGE.name as unknown as string[], withData), put(['left-over'], 'x')]);

    const storage = await started(store);

    expect(await everything(store)).toEqual(holding());
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
    // The cache works again.
    storage.add('posts', 'p', '2099_01_01');
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    expect(await storage.get('posts', '2099_01_01')).toBe('p');
  });

  // The parts next to the version are sound, so the version alone decides. Even the post of 2099,
  // which pruning would keep, has to go.
  it.each([
    ['version 0', 0],
    ['an older version', STORAGE.version - 0.5],
    ['a version that is not a number', String(STORAGE.version)],
    ['a greater version, whose layout this app cannot read', STORAGE.version + 1],
  ])('discards a record of %s and empties the whole store', async (_name, version) => {
    const store = idbStore();
    await store.write([
      put(VERSION, version),
      put(member(STORAGE.campsites), [{ id: 1 }]),
      put(entry(STORAGE.posts, '2099_01_01'), 'p'),
      put(['left-over'], 'x'),
    ]);
    const storage = await started(store);
    expect(await everything(store)).toEqual(holding());
    expect(await storage.get('campsites')).toEqual({});
  });

  it('does not undo a clearFeed issued before a flush', async () => {
    const store = idbStore();
    const storage = await started(store);
    storage.add('products', ['old'], '2099_01_01');
    await storage.updateStorage();

    // Neither call is awaited before the next, so the order of issue counts: the clear takes
    // 2099_01_01 away, then the flush writes 2099_01_02, which was queued after the clear.
    const cleared = storage.clearFeed();
    storage.add('products', ['new'], '2099_01_02');
    const flushed = storage.updateStorage();
    await Promise.all([cleared, flushed]);

    expect(await storage.get('products')).toEqual({ '2099_01_02': ['new'] });
  });

  it("drops feed days queued before a clearFeed, so an earlier campsite's days never reach the cleared tables", async () => {
    const store = idbStore();
    const storage = await started(store);
    storage.add('posts', { infos: [], activities: ['earlier campsite'] }, '2099_01_05');
    storage.add('products', ['earlier campsite'], '2099_01_05');
    storage.add('campsites', [{ id: 7 }]);

    // 2099_01_05 is still queued, so emptying the tables alone would not help: the next flush
    // would bring the earlier campsite's day back. The clear takes queued feed entries out too,
    // but leaves the campsite list queued.
    await storage.clearFeed();
    storage.add('posts', { infos: [], activities: ['current campsite'] }, '2099_01_01');
    await storage.updateStorage();

    expect(await storage.get('posts')).toEqual({
      '2099_01_01': { infos: [], activities: ['current campsite'] },
    });
    expect(await storage.get('products')).toEqual({});
    expect(await storage.get('campsites')).toEqual([{ id: 7 }]);
  });

  it('writes the developer log line with the storage mechanism and the version read', async () => {
    const store = idbStore();
    await store.write([put(VERSION, STORAGE.version)]);
    await started(store);
    expect(console.log).toHaveBeenCalledWith('Current storage', 'IndexedDB', STORAGE.version);
  });
});

describe('StorageProvider flushes', () => {
  let store: FakeKeyValueStore;
  let storage: StorageProvider;

  // Start-up already makes a write on the fake store, so the tests below count from a later mark
  // or add that write to the sum.
  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
  });

  it('stores the later of two values queued for the same day', async () => {
    storage.add('posts', { n: 1 }, '2030_01_01');
    storage.add('posts', { n: 2 }, '2030_01_01');
    storage.add('campsites', ['first']);
    storage.add('campsites', ['second']);
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ n: 2 });
    expect(await storage.get('campsites')).toEqual(['second']);
  });

  it('writes only what was queued, in one write, without reading anything', async () => {
    storage.add('posts', { n: 1 }, '2030_01_01');
    storage.add('help', ['h']);
    const before = store.calls.length;
    await storage.updateStorage();
    expect(store.calls.slice(before)).toEqual(['write']);
    // One call carries the changes in the order they were queued, so they are stored together or
    // not at all.
    expect(store.writes.at(-1)).toEqual([
      put(entry(STORAGE.posts, '2030_01_01'), { n: 1 }),
      put(member(STORAGE.helpPages), ['h']),
    ]);
  });

  // The table given as a whole takes the place of the entry queued before it in the same flush:
  // 2030_01_01 is gone and 2030_02_02 remains.
  it('replaces the whole table for an entry with an empty key', async () => {
    storage.add('products', [1], '2030_01_01');
    storage.add('products', { '2030_02_02': [2] }, '');
    await storage.updateStorage();
    expect(await storage.get('products')).toEqual({ '2030_02_02': [2] });
  });

  it('collapses a flush asked for during a pass into one further pass with what was queued meanwhile', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.hold('write');
    const first = storage.updateStorage();
    storage.add('posts', 'b', '2030_01_02');
    // Resolves while the first write is still parked, so it does not mean that 'b' is stored, just
    // that a further pass will follow. Two such calls lead to one pass, not two.
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await settle();
    expect(store.parkedCount).toBe(1);
    store.release();

    await expect(first).resolves.toBe('Finished updating');
    await settle();
    expect(store.calls.filter((c) => c === 'write')).toHaveLength(1 + 2); // start-up + two passes
    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'a', '2030_01_02': 'b' });
  });

  it('changes nothing in the further pass when nothing was queued meanwhile', async () => {
    storage.add('help', ['h']);
    const first = storage.updateStorage();
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    // By now the first pass has made its write call, so the one seen after this mark belongs to
    // the further pass, which writes an empty list of changes.
    const before = store.calls.length;
    await first;
    await settle();
    expect(store.calls.slice(before)).toEqual(['write']);
    expect(store.writes.at(-1)).toEqual([]);
    expect(await storage.get('help')).toEqual(['h']);
  });

  // A failed pass does not put its entries back on the queue, so the second flush succeeds without
  // them. The caller learns of the loss from the text alone, as the promise does not reject.
  it('reports "Unable to save" when the write fails, and the entries of that pass are lost', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.failWrite = true;
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    store.failWrite = false;
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it('writes nothing of a pass when one of its values cannot be stored', async () => {
    storage.add('posts', 'kept', '2030_01_01');
    await storage.updateStorage();
    storage.add('posts', 'new', '2030_01_01');
    // A function cannot be cloned into the store. As the pass is one write, the sound post next to
    // it is refused too and the value from before stays.
    storage.add('products', { fn: () => 1 }, '2030_01_01');
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    expect(await storage.get('posts', '2030_01_01')).toBe('kept');
    await expect(storage.get('products', '2030_01_01')).rejects.toBe('null value');
  });

  it('stores a value as it was when written, not as changed afterwards', async () => {
    const value = { infos: ['x'] };
    storage.add('posts', value, '2030_01_01');
    await storage.updateStorage();
    value.infos.push('changed later');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ infos: ['x'] });
  });

  // A reader cannot tell a stored null from a day that was not loaded: both reject with 'null
  // value'.
  it('counts a stored null as no entry', async () => {
    storage.add('posts', null, '2030_01_01');
    await storage.updateStorage();
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it.each([
    ['a member', () => storage.get('campsites')],
    ['a table', () => storage.get('posts')],
    ['an entry', () => storage.get('posts', '2030_01_01')],
  ])('fails a read of %s with the store error', async (_name, read) => {
    store.failGet = true;
    // If the read succeeded, `error` would be its value and the next check would fail. A broken
    // store has to differ from 'null value', which tells of a missing entry.
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('failed');
  });

  it('empties the product and post tables with clearFeed and one table with clearTable', async () => {
    storage.add('posts', 'p', '2030_01_01');
    storage.add('products', 'q', '2030_01_01');
    storage.add('pages', 'r', 'Dunes');
    storage.add('travel', ['t']);
    await storage.updateStorage();

    await expect(storage.clearFeed()).resolves.toBeUndefined();
    expect(store.keys()).toEqual(
      [VERSION, entry(STORAGE.pages, 'Dunes'), member(STORAGE.travelPages)].map((k) => keyText(k)).sort(),
    );
    // `travel` is one stored value and `pages` a table of entries; clearing works for both shapes.
    // The version stays, so the record remains valid.
    await expect(storage.clearTable('travel')).resolves.toBeUndefined();
    expect(await storage.get('travel')).toEqual({});
    await expect(storage.clearTable('pages')).resolves.toBeUndefined();
    expect(store.keys()).toEqual([keyText(VERSION)]);
  });

  it('fails clearFeed with the store error and clearTable without a reason', async () => {
    store.failWrite = true;
    await expect(storage.clearFeed()).rejects.toThrow('write failed');
    // Both outcomes are mapped to a value: 'resolved' stands for success, so undefined can come
    // from nothing but a rejection without a reason.
    const reason = await storage.clearTable('pages').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(reason).toBeUndefined();
  });

  it('does not undo a clearFeed issued while a flush is writing', async () => {
    storage.add('products', ['old'], '2030_01_01');
    await storage.updateStorage();
    storage.add('products', ['new'], '2030_01_02');
    store.hold('write');
    const flushed = storage.updateStorage();
    await settle();
    expect(store.parkedCount).toBe(1);
    // Issued while 2030_01_02 is still being written. If the clear went ahead of that write, the
    // day would appear in a table just emptied; it has to wait, so one write is parked and not
    // two.
    const cleared = storage.clearFeed();
    await settle();
    // The clear waits for the flush's write.
    expect(store.parkedCount).toBe(1);
    store.release();
    await Promise.all([flushed, cleared]);
    expect(await storage.get('products')).toEqual({});
  });

  it('does not let a flush issued during a clear bring back what was cleared', async () => {
    storage.add('posts', 'old', '2030_01_01');
    await storage.updateStorage();
    store.hold('write');
    const cleared = storage.clearFeed();
    await settle();
    // Queued after the clear was issued, so it belongs to the new feed and has to survive, while
    // 2030_01_01 goes. The flush waits behind the parked clear.
    storage.add('posts', 'new', '2030_01_02');
    const flushed = storage.updateStorage();
    await settle();
    expect(store.parkedCount).toBe(1);
    store.release();
    await expect(flushed).resolves.toBe('Finished updating');
    await cleared;
    expect(await storage.get('posts')).toEqual({ '2030_01_02': 'new' });
  });

  it('maps the logical table names to the record members', () => {
    expect(
      ['products', 'posts', 'pages', 'help', 'campsites', 'travel', STORAGE.currentCampsite].map((n) =>
        storage.getTableFromName(n),
      ),
    ).toEqual([
      STORAGE.products,
      STORAGE.posts,
      STORAGE.pages,
      STORAGE.helpPages,
      STORAGE.campsites,
      STORAGE.travelPages,
      STORAGE.currentCampsite,
    ]);
  });
});

describe('StorageProvider holding the writes of a campsite switch', () => {
  let store: FakeKeyValueStore;
  let storage: StorageProvider;

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
    storage.add('posts', 'earlier campsite', '2030_01_01');
    storage.add('products', 'earlier campsite', '2030_01_01');
    storage.add(STORAGE.currentCampsite, 1);
    await storage.updateStorage();
  });

  function queueSwitchContent(): void {
    storage.add('posts', 'new campsite', '2030_01_02');
    storage.add('products', 'new campsite', '2030_01_02');
    storage.add('pages', ['new pages'], 'New');
    storage.add('travel', ['travel']);
  }

  it('writes nothing of the switch before it commits; other writes go on meanwhile', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    storage.add('campsites', [{ id: 2 }]);
    await storage.updateStorage();

    expect(await storage.get('campsites')).toEqual([{ id: 2 }]);
    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get('pages')).toEqual({});
    expect(await storage.get('travel')).toEqual({});
    held.discard();
  });

  it('drops what it held when discarded: the cache stays as it was', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    held.discard();
    // Committing after the end changes nothing either.
    held.commit(true);
    // If the late commit counted, this flush would empty the feed and write the new day.
    await storage.updateStorage();

    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get('products')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get(STORAGE.currentCampsite)).toBe(1);
    expect(await storage.get('pages')).toEqual({});
  });

  it('on commit empties the feed and writes what it held and the new campsite in one write', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    // Leaves the writing to the flush below. The campsite id is queued before that flush, so feed
    // and id change in one write and the store does not pair one campsite's id with the other's
    // days.
    held.commit(true);
    storage.add(STORAGE.currentCampsite, 2);
    // Held no longer: a day loaded after the switch goes with the next flush as usual.
    storage.add('posts', 'later day', '2030_01_03');
    const writes = store.writes.length;
    await storage.updateStorage();

    expect(store.writes.length).toBe(writes + 1);
    // The emptying goes before the additions: 2030_01_01 is gone, while 2030_01_02 from the switch
    // and 2030_01_03, queued after the commit, are both there.
    expect(await storage.get('posts')).toEqual({ '2030_01_02': 'new campsite', '2030_01_03': 'later day' });
    expect(await storage.get('products')).toEqual({ '2030_01_02': 'new campsite' });
    expect(await storage.get('pages', 'New')).toEqual(['new pages']);
    expect(await storage.get('travel')).toEqual(['travel']);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(2);
  });

  it('keeps the cached feed on a commit without clearing', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    // Without the emptying, the held day joins the cached one instead of taking its place.
    held.commit(false);
    await storage.updateStorage();
    expect(await storage.get('posts')).toEqual({
      '2030_01_01': 'earlier campsite',
      '2030_01_02': 'new campsite',
    });
  });

  it('leaves the older state whole when the commit cannot be written', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    held.commit(true);
    storage.add(STORAGE.currentCampsite, 2);
    // Emptying, new content and campsite id are one write, so a failure stops them together and
    // the days of campsite 1 still go with its id.
    store.failWrite = true;
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    store.failWrite = false;
    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get(STORAGE.currentCampsite)).toBe(1);
  });
});

describe('StorageProvider when the store is not available', () => {
  // Reads reject with 'not available', while a flush and the clears resolve with it, so a caller
  // that just writes has no rejection to handle. `add` still takes entries without complaint.
  async function expectNotAvailable(storage: StorageProvider): Promise<void> {
    await expect(storage.get('campsites')).rejects.toBe('not available');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('not available');
    storage.add('posts', 'x', '2030_01_01');
    await expect(storage.updateStorage()).resolves.toBe('not available');
    await expect(storage.clearFeed()).resolves.toBe('not available');
    await expect(storage.clearTable('pages')).resolves.toBe('not available');
  }

  it.each([
    ['cannot be opened', (s: FakeKeyValueStore) => (s.failReady = true)],
    ['cannot be read', (s: FakeKeyValueStore) => (s.failGet = true)],
    ['cannot be written', (s: FakeKeyValueStore) => (s.failWrite = true)],
  ])('stays not available for the run when the store %s at start', async (_name, breakIt) => {
    const store = new FakeKeyValueStore();
    // The store is empty, so start-up has to write the version; that is why a failing write alone
    // already breaks it.
    breakIt(store);
    const storage = await started(store);
    // The store works again from here on, yet the outcome of start-up stands: it is not tried a
    // second time in this run.
    store.failReady = store.failGet = store.failWrite = false;
    await expectNotAvailable(storage);
  });

  it('stays not available when an older record cannot be replaced, and leaves the store as it was', async () => {
    const store = new FakeKeyValueStore();
    // Version 0 calls for a replacement, and that write fails. The campsites must still be there
    // afterwards, so old parts may not be deleted in a step ahead of the write.
    store.seed(VERSION, 0);
    store.seed(member(STORAGE.campsites), [{ id: 1 }]);
    store.failWrite = true;
    const storage = await started(store);
    store.failWrite = false;
    expect(store.keys()).toEqual([VERSION, member(STORAGE.campsites)].map((k) => keyText(k)).sort());
    await expectNotAvailable(storage);
  });

  it('gives the ready signal after a bound when the store never becomes ready', async () => {
    // Set before the provider is created, because the bound starts to run with it; a timer on the
    // real clock would not move with the test.
    vi.useFakeTimers();
    const store = new FakeKeyValueStore();
    store.neverReady = true;
    const storage = createStorage(store);
    let ready = false;
    void storage.ready().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(STORAGE_READY_TIMEOUT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    vi.useRealTimers();
    await expectNotAvailable(storage);
  });

  it('stays not available when the start-up check finishes after the bound', async () => {
    vi.useFakeTimers();
    const store = new FakeKeyValueStore();
    // Parks the first read, so the check is still open when the bound passes. Released later, the
    // check can end well, which must no longer switch the storage on.
    store.hold('get');
    const storage = createStorage(store);
    await vi.advanceTimersByTimeAsync(STORAGE_READY_TIMEOUT_MS);
    await storage.ready();
    store.release();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await expectNotAvailable(storage);
  });

  it('drops what a flush takes before the ready signal', async () => {
    const store = new FakeKeyValueStore();
    const storage = createStorage(store);
    // Nothing is awaited between creating the provider and the flush call, so start-up cannot have
    // finished yet. The flush takes 'early' off the queue and drops it, which is why the flush
    // after the ready signal does not store it.
    storage.add('posts', 'early', '2030_01_01');
    await expect(storage.updateStorage()).resolves.toBe('not available');
    await expect(storage.clearFeed()).resolves.toBe('not available');
    await storage.ready();
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });
});
