/*
 * Tests the cache service over two kinds of store: an in-memory IndexedDB, where whole key layouts
 * are read back over a separate connection, and a fake key-value store that can be told to fail,
 * to park a call or to lose its data. A test starts the service, queues values with add() and
 * writes them with updateStorage(); add() alone leaves the store as it was. Helpers build the
 * array keys, so that expected contents are stated in the layout the service writes. TestBed keeps
 * one service instance, so a second launch inside a test resets the testing module first.
 */
import 'fake-indexeddb/auto';

import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { forceCloseDatabase } from 'fake-indexeddb';

import { STORAGE } from '../constants';
import { ENTRY_CAMPSITE } from '../constants/storage';
import { IdbKeyValueStore, KeyValueStore, StoreChange } from '../platform/key-value-store';
import { FakeKeyValueStore, keyText } from '../testing/fake-key-value-store';
import { STORAGE_READY_TIMEOUT_MS, StorageProvider } from './storage';

type Rec = Record<string, unknown>;

/**
 * Numbers the databases, since the in-memory IndexedDB keeps them between tests. The first two are
 * storage-test-1 and storage-test-2, so a test does not find what another one wrote unless it
 * reopens a name on purpose.
 */
let databaseCount = 0;
function idbStore(): IdbKeyValueStore {
  return new IdbKeyValueStore(`storage-test-${++databaseCount}`);
}
/** Another connection to the database `name`, as a later launch opens it. */
idbStore.same = (name: string) => new IdbKeyValueStore(name);

/**
 * Gives back the service without waiting for its start-up check, for tests that look at the time
 * before the ready signal. TestBed refuses new providers once something was injected, so a second
 * call within one test needs resetTestingModule() before it.
 */
function createStorage(store: KeyValueStore): StorageProvider {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return TestBed.inject(StorageProvider);
}

/**
 * Resolves once the start-up check has ended, whichever way it ended: ready() also resolves when
 * the store turned out unusable, and the "not available" tests depend on that. A started service
 * is therefore not proof of a working store.
 */
async function started(store: KeyValueStore): Promise<StorageProvider> {
  const storage = createStorage(store);
  await storage.ready();
  return storage;
}

/** Lets every pending promise callback of the in-memory store run. */
function settle(): Promise<void> {
  // A timer callback runs only after the microtask queue has drained, so promise chains of several
  // steps are through by then. With setTimeout faked this would wait until the clock is advanced,
  // so it belongs in tests on real timers.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Store keys of the record's parts. */
const VERSION = [STORAGE.name, 'version'];
/**
 * A member is one value under a two-part key, so writing it replaces it whole, as with the
 * campsite list or the current campsite.
 */
const member = (name: string) => [STORAGE.name, name];
/**
 * A table is spread over three-part keys, one for each day or page name. A flush can so replace
 * one day without reading or rewriting its neighbours.
 */
const entry = (table: string, key: string) => [STORAGE.name, table, key];
const put = (key: string[], value: unknown): StoreChange => ({ type: 'put', key, value });
/** The version put of every write, made only when the version is gone. */
const versionIfGone = {
  ...put(VERSION, STORAGE.version),
  when: { key: VERSION, holds: expect.any(Function) as unknown },
};

/** A record nested `depth` deep, which cannot be cloned. */
function nested(depth: number): Rec {
  // Built with a loop because a recursive builder would itself run out of stack at the depth of
  // 100,000 used below.
  const root: Rec = {};
  let at = root;
  // The property is set on the object `at` held before the assignment, and only then does `at`
  // move on to the new one. A depth of 2 gives { child: { child: {} } }.
  for (let i = 0; i < depth; i++) at = at['child'] = {};
  return root;
}

/** A record of the whole-record layout (version 1), as the app kept it before. */
function wholeRecord(overrides: Rec = {}): Rec {
  // This layout is a single value holding every table, stored under the plain record name instead
  // of an array key. The overrides are spread last, so they replace the empty tables and the
  // version; they cannot remove a member, which is why some cases below delete one by hand.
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
  // Reads over a connection of its own, so the result is what was really committed and not what
  // the service may remember.
  const all: Rec = {};
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version number takes the database at the version it has.
    const open = indexedDB.open((store as unknown as { databaseName: string }).databaseName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const objects = db.transaction('keyval', 'readonly').objectStore('keyval');
  // Both requests are made in the same turn on one read-only transaction, so they see the same
  // state. getAllKeys() and getAll() both answer in key order, which is what lets the next step
  // pair them by index.
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>(
      (resolve) => (objects.getAllKeys().onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    ),
    new Promise<unknown[]>(
      (resolve) => (objects.getAll().onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    ),
  ]);
  keys.forEach((key, i) => (all[keyText(key as string | string[])] = values[i]));
  // A connection left open could hold up a later deletion of the database.
  db.close();
  return all;
}

/** What `everything` gives for these parts of the record. */
function holding(...parts: [string[], unknown][]): Rec {
  // The version is always part of the result, so holding() without arguments describes a store
  // that contains the version and nothing else. Keys go through keyText as in `everything`, which
  // makes the two results comparable.
  return Object.fromEntries(
    [[VERSION, STORAGE.version], ...parts].map(([key, value]) => [keyText(key as string[]), value]),
  );
}

beforeEach(() => {
  // Developer log lines of the service; one test below reads them.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Runs after a failed test too, so that neither a stopped clock nor a replaced console.log or
// indexedDB.open reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StorageProvider on IndexedDB', () => {
  it('creates the record on first launch', async () => {
    const store = idbStore();
    const storage = await started(store);
    // Empty tables get no key of their own; the version alone marks the record as created.
    expect(await everything(store)).toEqual(holding());
    expect(await storage.get('campsites')).toEqual({});
    expect(await storage.get('posts')).toEqual({});
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
    // Absence shows in three ways: a table or list reads as {}, the current campsite as undefined,
    // and a single entry rejects with the plain string 'null value', not with an Error. Callers
    // asking for one day have to handle the rejection.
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
    // Reads go to the store and not to the queue, so a queued day cannot be read before its flush.
    await expect(storage.get('posts', '2030_06_10')).rejects.toBe('null value');

    // The outcome of a flush is a text in a resolved promise. A failed write resolves as well,
    // with another text, so callers must look at the value.
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');

    expect(await storage.get('posts', '2030_06_10')).toEqual(feed);
    expect(await storage.get('products', '2030_06_10')).toEqual([{ id: 9 }]);
    expect(await storage.get('campsites')).toEqual([{ id: 3, name: 'Dunes' }]);
    expect(await storage.get('pages', 'Dunes')).toEqual([{ title: 'Pool' }]);
    // Without a key, a table is put together from its entries into one object, named by the last
    // part of their keys.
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
    // Only Date is replaced. fake-indexeddb delivers its events through timers, and with those
    // faked too the store calls would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. At five past midnight, local time, 2018_06_09 ended only
    // minutes ago and must already count as past.
    vi.setSystemTime(new Date(2018, 5, 10, 0, 5));
    const store = idbStore();
    // The two outer days catch a comparison that looks at month and day alone: 12_31 is later than
    // 06_10 but belongs to 2017, and 01_01 is earlier but belongs to 2019. The first two days must
    // go and the other three stay, today included.
    const days = ['2017_12_31', '2018_06_09', '2018_06_10', '2018_06_11', '2019_01_01'];
    // The info page key looks like a past day on purpose: pruning goes by table, not by the shape
    // of the key.
    const untouched: [string[], unknown][] = [
      [entry(STORAGE.pages, '2018_01_01'), ['page']],
      [member(STORAGE.helpPages), [{ title: 'Help' }]],
      [member(STORAGE.campsites), [{ id: 1 }]],
      [member(STORAGE.travelPages), [{ title: 'Travel' }]],
      [member(STORAGE.currentCampsite), 1],
    ];
    // Written before the service starts and with the current version, so that start-up accepts the
    // record and prunes it instead of discarding it.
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
    const earlier = wholeRecord({
      [STORAGE.products]: { '2018_06_09': ['gone'], '2018_06_10': ['kept'] },
      [STORAGE.posts]: { '2018_06_11': feed },
      [STORAGE.pages]: { Dunes: [{ title: 'Pool' }] },
      [STORAGE.campsites]: [{ id: 1 }],
      [STORAGE.currentCampsite]: 1,
    });
    // The key is the bare record name, a string; the cast only satisfies the helper's parameter
    // type.
    await store.write([put(STORAGE.name as unknown as string[], earlier)]);

    const storage = await started(store);

    // Day and page tables are split into one key per entry, while the help pages, campsites and
    // travel pages are copied whole, even when empty, hence their {}. Of the products only
    // 2018_06_10 is carried over; 2018_06_09 survives just inside the earlier record.
    expect(await everything(store)).toEqual(
      holding(
        // Left as it was for the earlier release, should it be served again: it finds its own record.
        [STORAGE.name as unknown as string[], earlier],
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

  it.each<[string, Rec | string]>([
    [
      'without a version',
      (() => {
        // Overrides can set a member but not take one away, so this case builds the full record
        // and deletes the version from it.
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
  ])(
    'discards an earlier record %s, empties the cache and starts anew; another record of the store stays',
    async (_name, old) => {
      const store = idbStore();
      // Real content is added to the broken record, so that a conversion that wrongly went ahead
      // would show up as a campsite list and a current campsite. The plain string has no members
      // to add to and is stored as it is.
      const withData =
        typeof old === 'string'
          ? old
          : { ...old, [STORAGE.campsites]: [{ id: 1 }], [STORAGE.currentCampsite]: 1 };
      // Besides the earlier record there is a stray day in the split layout, which has to go as
      // well. The last key starts with another record name, so emptying must go by the first key
      // part and not clear the whole store.
      await store.write([
        put(STORAGE.name as unknown as string[], withData),
        put(entry(STORAGE.posts, '2099_01_01'), 'p'),
        put(['another-record', 'version'], 1),
      ]);

      const storage = await started(store);

      expect(await everything(store)).toEqual(holding([['another-record', 'version'], 1]));
      expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
      // The cache works again.
      storage.add('posts', 'p', '2099_01_01');
      await expect(storage.updateStorage()).resolves.toBe('Finished updating');
      expect(await storage.get('posts', '2099_01_01')).toBe('p');
    },
  );

  // Only the exact number is accepted. The text form of the right version is refused for its type,
  // and half a version less or one more for its value.
  it.each([
    ['version 0', 0],
    ['an older version', STORAGE.version - 0.5],
    ['a version that is not a number', String(STORAGE.version)],
    ['a greater version, whose layout this app cannot read', STORAGE.version + 1],
  ])(
    'discards a record of %s: the cache is emptied, another record of the store stays',
    async (_name, version) => {
      const store = idbStore();
      // The four-part key names the campsite a day belongs to. It has to go along with its day, or
      // it would be left behind without one.
      await store.write([
        put(VERSION, version),
        put(member(STORAGE.campsites), [{ id: 1 }]),
        put(entry(STORAGE.posts, '2099_01_01'), 'p'),
        put([...entry(STORAGE.posts, '2099_01_01'), ENTRY_CAMPSITE], 1),
        put(['another-record', 'version'], 1),
      ]);
      const storage = await started(store);
      expect(await everything(store)).toEqual(holding([['another-record', 'version'], 1]));
      expect(await storage.get('campsites')).toEqual({});
    },
  );

  it('does not undo a clearFeed issued before a flush', async () => {
    const store = idbStore();
    const storage = await started(store);
    storage.add('products', ['old'], '2099_01_01');
    await storage.updateStorage();

    // Deliberately not awaited: the clear and the flush are issued in the same turn and must take
    // effect in that order. The stored day 2099_01_01 goes, while 2099_01_02, queued after the
    // clear, is written after it.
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

    // clearFeed also takes feed days out of the queue, not just out of the store. Otherwise the
    // next flush would write 2099_01_05 into the tables just emptied. The queued campsite list is
    // no feed table, so it stays queued and is written below.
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
    // The version is put there beforehand, because the log line reports what start-up read and a
    // new store would have nothing to read.
    await store.write([put(VERSION, STORAGE.version)]);
    await started(store);
    expect(console.log).toHaveBeenCalledWith('Current storage', 'IndexedDB', STORAGE.version);
  });
});

describe('StorageProvider flushes', () => {
  let store: FakeKeyValueStore;
  let storage: StorageProvider;

  // The fake records its calls and writes, and starting the service already makes some. Tests that
  // count therefore remember the length first or add the start-up write to their sum.
  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
  });

  it('stores the later of two values queued for the same day', async () => {
    // The queue keeps one value for a table and key, so the second add replaces the first; the
    // same goes for a member such as the campsite list.
    storage.add('posts', { n: 1 }, '2030_01_01');
    storage.add('posts', { n: 2 }, '2030_01_01');
    storage.add('campsites', ['first']);
    storage.add('campsites', ['second']);
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ n: 2 });
    expect(await storage.get('campsites')).toEqual(['second']);
  });

  it('writes only what was queued, in one write, without reading anything before it', async () => {
    storage.add('posts', { n: 1 }, '2030_01_01');
    storage.add('help', ['h']);
    const before = store.calls.length;
    await storage.updateStorage();
    // No read comes before the write because the conditions travel with it: the version put
    // carries a `when` that the store checks as part of the same write.
    expect(store.calls.slice(before)).toEqual(['write']);
    // The data puts carry mayFail, so a value that cannot be stored costs only itself. The version
    // put does not carry it.
    expect(store.writes.at(-1)).toEqual([
      versionIfGone,
      { ...put(entry(STORAGE.posts, '2030_01_01'), { n: 1 }), mayFail: true },
      { ...put(member(STORAGE.helpPages), ['h']), mayFail: true },
    ]);
  });

  it('replaces the whole table for an entry with an empty key', async () => {
    storage.add('products', [1], '2030_01_01');
    // This value stands for the table as a whole and comes after the single day, so it replaces
    // that too: 2030_01_01 is gone although it was queued in the same pass.
    storage.add('products', { '2030_02_02': [2] }, '');
    await storage.updateStorage();
    expect(await storage.get('products')).toEqual({ '2030_02_02': [2] });
  });

  it('collapses a flush asked for during a pass into one further pass with what was queued meanwhile', async () => {
    storage.add('posts', 'a', '2030_01_01');
    // Parks the coming write, which keeps the first pass under way while more is queued and
    // further flushes are asked for.
    store.hold('write');
    const first = storage.updateStorage();
    storage.add('posts', 'b', '2030_01_02');
    // This answer comes at once and says nothing about whether 'b' has been stored; the further
    // pass takes care of it later.
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await settle();
    // One parked write shows that the further pass waits for the running one and does not write
    // beside it.
    expect(store.parkedCount).toBe(1);
    store.release();

    await expect(first).resolves.toBe('Finished updating');
    // The two callers told 'already updating' got no promise for the further pass, so the test
    // gives it time to run.
    await settle();
    // Three flush calls led to two passes: one for 'a', one for 'b'. With the write at start-up
    // that makes three writes.
    expect(store.calls.filter((c) => c === 'write')).toHaveLength(1 + 2); // start-up + two passes
    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'a', '2030_01_02': 'b' });
  });

  it('changes nothing in the further pass when nothing was queued meanwhile', async () => {
    storage.add('help', ['h']);
    const first = storage.updateStorage();
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    // The write of the first pass has been issued by now, so the one write counted from here
    // belongs to the further pass.
    const before = store.calls.length;
    await first;
    await settle();
    expect(store.calls.slice(before)).toEqual(['write']);
    // Only what would be put back, with the version, should the store have been emptied.
    expect(store.writes.at(-1)).toEqual([
      { ...put(member(STORAGE.helpPages), ['h']), when: versionIfGone.when, mayFail: true },
      versionIfGone,
    ]);
    expect(store.keys()).toEqual([VERSION, member(STORAGE.helpPages)].map((k) => keyText(k)).sort());
    expect(await storage.get('help')).toEqual(['h']);
  });

  it('reports "Unable to save" when the write fails, and the entries of that pass are lost', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.failWrite = true;
    // The promise resolves although the write failed. The entries were taken from the queue for
    // this pass and are not put back, so the successful flush below does not bring 2030_01_01 with
    // it.
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    store.failWrite = false;
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  // Structured clone refuses functions, and the very deep record fails by its depth alone although
  // it holds nothing but plain objects.
  it.each([
    ['cannot be cloned', { fn: () => 1 }],
    ['is nested 100,000 deep', nested(100_000)],
  ])('leaves out alone an entry whose value %s: the rest of the pass is written', async (_name, value) => {
    // Gives the day a stored copy first, to show that a failed replacement leaves the old value in
    // place instead of removing it.
    storage.add('products', 'kept', '2030_01_01');
    await storage.updateStorage();
    storage.add('posts', 'new', '2030_01_01');
    storage.add('products', value, '2030_01_01', 7);
    storage.add('help', value);
    storage.add('campsites', [{ id: 7 }]);
    storage.add(STORAGE.currentCampsite, 7);
    // Entries left out do not change the result of the flush; they appear only in the log line,
    // listed by key.
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    expect(await storage.get('posts', '2030_01_01')).toBe('new');
    expect(await storage.get('campsites')).toEqual([{ id: 7 }]);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(7);
    // What could not be stored is not there; the day keeps its earlier copy.
    expect(await storage.get('help')).toEqual({});
    expect(await storage.get('products', '2030_01_01')).toBe('kept');
    expect(console.log).toHaveBeenCalledWith('Storage: entries that cannot be stored were left out', [
      entry(STORAGE.products, '2030_01_01'),
      member(STORAGE.helpPages),
    ]);
  });

  it('stores a value as it was when written, not as changed afterwards', async () => {
    const value = { infos: ['x'] };
    storage.add('posts', value, '2030_01_01');
    await storage.updateStorage();
    // The change is made to the caller's own object after the flush, so the store must hold a copy
    // and not a reference.
    value.infos.push('changed later');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ infos: ['x'] });
  });

  it('counts a stored null as no entry', async () => {
    storage.add('posts', null, '2030_01_01');
    await storage.updateStorage();
    // A null cannot be told from a missing day: both reject with the same text.
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it.each([
    ['a member', () => storage.get('campsites')],
    ['a table', () => storage.get('posts')],
    ['an entry', () => storage.get('posts', '2030_01_01')],
  ])('fails a read of %s with the store error', async (_name, read) => {
    store.failGet = true;
    // Should the read succeed, this would hold its value and the check for an Error would fail, so
    // the test cannot pass by accident. Store errors arrive as they are, unlike the plain string
    // for a missing entry.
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
    // Only the feed days are gone. The version stays through this and both clearTable calls, so
    // the record remains valid when its last table is emptied.
    expect(store.keys()).toEqual(
      [VERSION, entry(STORAGE.pages, 'Dunes'), member(STORAGE.travelPages)].map((k) => keyText(k)).sort(),
    );
    await expect(storage.clearTable('travel')).resolves.toBeUndefined();
    expect(await storage.get('travel')).toEqual({});
    await expect(storage.clearTable('pages')).resolves.toBeUndefined();
    expect(store.keys()).toEqual([keyText(VERSION)]);
  });

  it('fails clearFeed with the store error and clearTable without a reason', async () => {
    store.failWrite = true;
    await expect(storage.clearFeed()).rejects.toThrow('write failed');
    // A rejection without a reason gives undefined, and so would a plain success. Mapping success
    // to 'resolved' keeps the two apart.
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
    // Set after the first flush, so that only the write of the second one is parked.
    store.hold('write');
    const flushed = storage.updateStorage();
    await settle();
    expect(store.parkedCount).toBe(1);
    // The clear is asked for while 2030_01_02 is being written. Had it run beside that write, it
    // could have finished first and the new day would have landed in the cleared table. In line
    // behind it, it removes both days.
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
    // The reverse of the test before: this day is queued once the clear is under way, so it is not
    // among what is cleared. Its write waits behind the clear, which leaves 'new' and removes
    // 'old'.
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
    // The current campsite is passed under its own member name and comes back unchanged; it has no
    // separate logical name.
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

  // Puts the feed and the id of campsite 1 into the store, so the tests can tell whether a switch
  // left the earlier state alone, added to it or replaced it.
  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
    storage.add('posts', 'earlier campsite', '2030_01_01');
    storage.add('products', 'earlier campsite', '2030_01_01');
    storage.add(STORAGE.currentCampsite, 1);
    await storage.updateStorage();
  });

  // Queues one value for each kind of write that a switch holds back. It has to be called after
  // holdSwitchWrites(), because what is queued without a hold goes out with the next flush.
  function queueSwitchContent(): void {
    storage.add('posts', 'new campsite', '2030_01_02');
    storage.add('products', 'new campsite', '2030_01_02');
    storage.add('pages', ['new pages'], 'New');
    storage.add('travel', ['travel']);
  }

  it('writes nothing of the switch before it commits; other writes go on meanwhile', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    // The campsite list is not tied to the chosen campsite, so the hold does not cover it and this
    // flush writes it.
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
    // The first call that ends a hold decides. Were the later commit(true, 2) still to count, the
    // feed would be emptied and campsite 2 stored.
    held.discard();
    // Committing after the end changes nothing either.
    held.commit(true, 2);
    await storage.updateStorage();

    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get('products')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get(STORAGE.currentCampsite)).toBe(1);
    expect(await storage.get('pages')).toEqual({});
  });

  it('on commit empties the feed and writes what it held and the new campsite in one write', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    // The first argument says whether the cached feed is emptied, the second which campsite
    // becomes current. The commit hands the held values to the next flush.
    held.commit(true, 2);
    // Held no longer: a day loaded after the switch goes with the next flush as usual.
    storage.add('posts', 'later day', '2030_01_03');
    const writes = store.writes.length;
    await storage.updateStorage();

    // The clear, the held content and the campsite share one write, so there is no moment at which
    // the store names campsite 2 and still has the days of campsite 1. The day queued after the
    // commit goes along and is not hit by the clear.
    expect(store.writes.length).toBe(writes + 1);
    expect(await storage.get('posts')).toEqual({ '2030_01_02': 'new campsite', '2030_01_03': 'later day' });
    expect(await storage.get('products')).toEqual({ '2030_01_02': 'new campsite' });
    expect(await storage.get('pages', 'New')).toEqual(['new pages']);
    expect(await storage.get('travel')).toEqual(['travel']);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(2);
  });

  it('keeps the cached feed on a commit without clearing', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    // Without the clear the held days are added to those already stored; this is the form used
    // when the stored campsite itself is loaded again.
    held.commit(false, 1);
    await storage.updateStorage();
    expect(await storage.get('posts')).toEqual({
      '2030_01_01': 'earlier campsite',
      '2030_01_02': 'new campsite',
    });
  });

  it('leaves the older state whole when the commit cannot be written', async () => {
    const held = storage.holdSwitchWrites();
    queueSwitchContent();
    held.commit(true, 2);
    store.failWrite = true;
    // The clear is part of the failed write, so the earlier days are still there. A clear sent
    // ahead on its own would have left an empty feed under campsite 1.
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    store.failWrite = false;
    expect(await storage.get('posts')).toEqual({ '2030_01_01': 'earlier campsite' });
    expect(await storage.get(STORAGE.currentCampsite)).toBe(1);
  });
});

describe('StorageProvider when the store is not available', () => {
  // Reads and writes report this state differently: get() rejects with the text, while the flush
  // and both clears resolve with it. add() still accepts values without complaint.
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
    breakIt(store);
    const storage = await started(store);
    // The store works again from here on, so the answers checked next come from the failed start
    // that the service remembers and not from a store that is still failing.
    store.failReady = store.failGet = store.failWrite = false;
    await expectNotAvailable(storage);
  });

  it('stays not available when an older record cannot be replaced, and leaves the store as it was', async () => {
    const store = new FakeKeyValueStore();
    // Version 0 makes start-up try to discard the record, and the write that should replace it
    // fails. Both keys are still there afterwards, so the emptying was not done as a separate
    // earlier step.
    store.seed(VERSION, 0);
    store.seed(member(STORAGE.campsites), [{ id: 1 }]);
    store.failWrite = true;
    const storage = await started(store);
    store.failWrite = false;
    expect(store.keys()).toEqual([VERSION, member(STORAGE.campsites)].map((k) => keyText(k)).sort());
    await expectNotAvailable(storage);
  });

  it('gives the ready signal after a bound when the store never becomes ready', async () => {
    // The clock must be faked before the service is created, because the timer for the bound
    // starts with it.
    vi.useFakeTimers();
    const store = new FakeKeyValueStore();
    store.neverReady = true;
    const storage = createStorage(store);
    let ready = false;
    void storage.ready().then(() => (ready = true));
    // Stopping one millisecond short and then taking the last one pins the bound exactly; a
    // shorter or a longer wait would fail one of the two checks.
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
    // Start-up gets stuck in its first read, so the bound passes while the check is still
    // unfinished.
    store.hold('get');
    const storage = createStorage(store);
    await vi.advanceTimersByTimeAsync(STORAGE_READY_TIMEOUT_MS);
    await storage.ready();
    // Now the late check can complete. Its good result must not count any more: the app was
    // already told to run without the cache, and the state stays the same for the whole run.
    store.release();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await expectNotAvailable(storage);
  });

  it('drops what a flush takes before the ready signal', async () => {
    const store = new FakeKeyValueStore();
    const storage = createStorage(store);
    storage.add('posts', 'early', '2030_01_01');
    // This flush takes 'early' out of the queue and drops it, as the flush after ready() shows by
    // finishing without it. Whoever wants a value kept has to wait for ready() before flushing.
    await expect(storage.updateStorage()).resolves.toBe('not available');
    await expect(storage.clearFeed()).resolves.toBe('not available');
    await storage.ready();
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });
});

describe('StorageProvider and the campsite of a day', () => {
  let store: FakeKeyValueStore;
  let storage: StorageProvider;
  const DAY = '2030_01_01';
  // The campsite of a day lies beside it, under the day's key with one more part. The day's own
  // value stays as it was given, and days without this key remain readable under the rule tested
  // next.
  const owner = (table: string, key: string) => [...entry(table, key), ENTRY_CAMPSITE];

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
  });

  // The columns are the campsite stored with the day, the current one, the one asked for and the
  // outcome. A stored owner decides alone: 5, 6, 6 is refused although 6 is current, and 5 matches
  // '5' because ids are compared across types. Without an owner the current campsite stands in: 6
  // and 6 reads, 6 and 5 does not, and without a current campsite nothing matches.
  it.each<[string, unknown, unknown, unknown, 'read' | 'null value']>([
    ['its own campsite', 5, 9, 5, 'read'],
    ['its own campsite, its id given as text', 5, 9, '5', 'read'],
    ['another campsite, also the current one', 5, 6, 6, 'null value'],
    ['an entry of an earlier release, for the current campsite', undefined, 6, 6, 'read'],
    ['an entry of an earlier release, for another than the current campsite', undefined, 6, 5, 'null value'],
    ['an entry of an earlier release, without a current campsite', undefined, undefined, 5, 'null value'],
  ])('reads a day back for %s', async (_name, writtenFor, current, askedFor, outcome) => {
    store.seed(entry(STORAGE.posts, DAY), { infos: ['x'] });
    // An undefined column means the key is absent, not that undefined is stored under it.
    if (writtenFor !== undefined) store.seed(owner(STORAGE.posts, DAY), writtenFor);
    if (current !== undefined) store.seed(member(STORAGE.currentCampsite), current);
    const read = storage.get('posts', DAY, askedFor);
    if (outcome === 'read') await expect(read).resolves.toEqual({ infos: ['x'] });
    else await expect(read).rejects.toBe('null value');
  });

  it('writes a day with its campsite beside it while the store names that campsite', async () => {
    store.seed(member(STORAGE.currentCampsite), 5);
    storage.add('products', ['p'], DAY, 5);
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    // peek looks into the fake store directly, so the day and its owner are checked without the
    // service's own matching of campsites.
    expect(store.peek(entry(STORAGE.products, DAY))).toEqual(['p']);
    expect(store.peek(owner(STORAGE.products, DAY))).toBe(5);
    expect(await storage.get('products', DAY, 5)).toEqual(['p']);
    // The table lists its days only.
    expect(await storage.get('products')).toEqual({ [DAY]: ['p'] });
  });

  it("does not write a day once another page has made another campsite the store's", async () => {
    // This page is on campsite 4; another page of the app switched the store to 5 and wrote its day.
    store.seed(member(STORAGE.currentCampsite), 5);
    // Both pages use the same key for this day, so an unconditional write of 'of 4' would replace
    // the content of campsite 5 while the store still named 5.
    store.seed(entry(STORAGE.posts, DAY), 'of 5');
    store.seed(owner(STORAGE.posts, DAY), 5);
    storage.add('posts', 'of 4', DAY, 4);
    storage.add('posts', 'of 4, later', '2030_01_02', 4);
    storage.add('campsites', [{ id: 4 }, { id: 5 }]);
    // Refused days do not make the flush fail, and the campsite list in the same flush is written.
    // Only the log line tells which days were left out.
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');

    expect(await storage.get(STORAGE.currentCampsite)).toBe(5);
    expect(await storage.get('posts')).toEqual({ [DAY]: 'of 5' });
    expect(store.peek(owner(STORAGE.posts, DAY))).toBe(5);
    expect(await storage.get('campsites')).toEqual([{ id: 4 }, { id: 5 }]);
    expect(console.log).toHaveBeenCalledWith(
      'Storage: days of a campsite no longer current in the store were not written',
      [entry(STORAGE.posts, DAY), entry(STORAGE.posts, '2030_01_02')],
    );
  });

  it('claims a store emptied under it for its campsite, and puts the version back, in the same write', async () => {
    store.seed(member(STORAGE.currentCampsite), 4);
    // Empties the fake store behind the service's back, as happens when the browser's site data is
    // cleared while a page is open.
    store.data.clear();
    storage.add('posts', 'of 4', DAY, 4);
    await storage.updateStorage();
    // The service had not read campsite 4 from the store; it knows it from the day being written.
    // With no campsite named in the store there is nobody to conflict with, so the day may claim
    // it.
    expect(store.keys()).toEqual(
      [VERSION, member(STORAGE.currentCampsite), entry(STORAGE.posts, DAY), owner(STORAGE.posts, DAY)]
        .map((k) => keyText(k))
        .sort(),
    );
    expect(store.peek(VERSION)).toBe(STORAGE.version);
    expect(store.peek(member(STORAGE.currentCampsite))).toBe(4);
  });

  it('a switch to a chosen campsite takes the store over from the campsite another page stored', async () => {
    store.seed(member(STORAGE.currentCampsite), 5);
    store.seed(entry(STORAGE.posts, '2030_01_09'), 'of 5');
    store.seed(owner(STORAGE.posts, '2030_01_09'), 5);
    const held = storage.holdSwitchWrites();
    storage.add('posts', 'of 4', DAY, 4);
    // A commit that clears is a choice made by the guest, so it wins over the stored campsite: 5
    // is replaced by 4 and its day 2030_01_09 goes with it.
    held.commit(true, 4);
    await storage.updateStorage();
    expect(await storage.get(STORAGE.currentCampsite)).toBe(4);
    expect(await storage.get('posts')).toEqual({ [DAY]: 'of 4' });
  });

  it('a restore of the stored campsite writes nothing of the feed once another page stored another', async () => {
    store.seed(member(STORAGE.currentCampsite), 5);
    const held = storage.holdSwitchWrites();
    storage.add('posts', 'of 4', DAY, 4);
    storage.add('pages', ['pages of Four'], 'Four');
    // A commit without the clear only restores, so it must give way when the store names another
    // campsite. Otherwise merely reopening a page on 4 would undo a switch to 5 made elsewhere.
    held.commit(false, 4);
    await storage.updateStorage();
    expect(await storage.get(STORAGE.currentCampsite)).toBe(5);
    expect(await storage.get('posts')).toEqual({});
    // Info pages are kept by campsite name, whichever campsite is current.
    expect(await storage.get('pages', 'Four')).toEqual(['pages of Four']);
  });

  it('a restore claims a store that names no campsite', async () => {
    const held = storage.holdSwitchWrites();
    storage.add('posts', 'of 4', DAY, 4);
    // With no campsite stored, the restore is free to set its own. The difference to the test
    // before is only what the store names, not the call.
    held.commit(false, 4);
    await storage.updateStorage();
    expect(await storage.get(STORAGE.currentCampsite)).toBe(4);
    expect(await storage.get('posts', DAY, 4)).toBe('of 4');
  });
});

describe('StorageProvider in a store emptied or deleted under it', () => {
  // These are three separate ways of writing, and each has to carry the conditional version put
  // itself. The comma expression in the first row queues something so that the flush has content.
  it.each<[string, (storage: StorageProvider) => Promise<unknown>]>([
    ['a flush', (storage) => (storage.add('campsites', [{ id: 3 }]), storage.updateStorage())],
    ['clearFeed', (storage) => storage.clearFeed()],
    ['clearTable', (storage) => storage.clearTable('travel')],
  ])('%s puts the layout version back, so that the next start reads the store', async (_name, writeWith) => {
    const store = new FakeKeyValueStore();
    const storage = await started(store);
    store.seed(member(STORAGE.campsites), [{ id: 1 }]);
    store.data.clear();
    await writeWith(storage);
    expect(store.peek(VERSION)).toBe(STORAGE.version);

    store.seed(member(STORAGE.currentCampsite), 3);
    // Lets TestBed build a second service over the same store, which stands for the next launch:
    // nothing the first instance remembered is carried over.
    TestBed.resetTestingModule();
    const relaunched = await started(store);
    expect(await relaunched.get(STORAGE.currentCampsite)).toBe(3);
  });

  it('puts back, with the version, the directory, help pages, info pages and campsite it knows; not the travel pages', async () => {
    const store = new FakeKeyValueStore();
    const storage = await started(store);
    storage.add('campsites', [{ id: 3 }]);
    storage.add('help', ['old help']);
    // Queued twice so that the check below can tell that the latest help pages are remembered, not
    // the first ones seen.
    storage.add('help', ['help']);
    storage.add('travel', ['travel of a session']);
    const held = storage.holdSwitchWrites();
    storage.add('pages', ['pages of Dunes'], 'Dunes');
    storage.add('posts', 'of 3', '2099_01_01', 3);
    held.commit(true, 3);
    await storage.updateStorage();

    store.data.clear();
    // An ordinary later flush repairs the store. The service puts back what it remembers next to
    // the day being written.
    storage.add('posts', 'of 3, later', '2099_01_02', 3);
    await storage.updateStorage();

    // The earlier day 2099_01_01 is missing on purpose: feed days are not remembered, so only the
    // day of this flush returns. The travel pages are missing as well, though they had been
    // written before.
    expect(store.keys()).toEqual(
      [
        VERSION,
        member(STORAGE.campsites),
        member(STORAGE.helpPages),
        entry(STORAGE.pages, 'Dunes'),
        member(STORAGE.currentCampsite),
        entry(STORAGE.posts, '2099_01_02'),
        [...entry(STORAGE.posts, '2099_01_02'), ENTRY_CAMPSITE],
      ]
        .map((k) => keyText(k))
        .sort(),
    );
    expect(store.peek(member(STORAGE.helpPages))).toEqual(['help']);
    TestBed.resetTestingModule();
    const relaunched = await started(store);
    expect(await relaunched.get(STORAGE.currentCampsite)).toBe(3);
    expect(await relaunched.get('campsites')).toEqual([{ id: 3 }]);
    expect(await relaunched.get('pages', 'Dunes')).toEqual(['pages of Dunes']);
  });

  it('puts back what it read, after a start from the cache', async () => {
    const store = new FakeKeyValueStore();
    store.seed(VERSION, STORAGE.version);
    store.seed(member(STORAGE.campsites), [{ id: 3 }]);
    store.seed(member(STORAGE.currentCampsite), 3);
    store.seed(entry(STORAGE.pages, 'Dunes'), ['pages of Dunes']);
    const storage = await started(store);
    // Nothing is written in this session before the store is emptied, so what returns can only
    // come from these three reads. Values handed out by get() are remembered just like written
    // ones.
    await storage.get('campsites');
    await storage.get(STORAGE.currentCampsite);
    await storage.get('pages', 'Dunes');

    store.data.clear();
    // Any write will do to trigger the repair, even the clearing of a table that is empty.
    await storage.clearTable('travel');
    expect(store.keys()).toEqual(
      [VERSION, member(STORAGE.campsites), member(STORAGE.currentCampsite), entry(STORAGE.pages, 'Dunes')]
        .map((k) => keyText(k))
        .sort(),
    );
  });

  it("no longer puts its campsite back once another page's campsite has refused its days", async () => {
    const store = new FakeKeyValueStore();
    const storage = await started(store);
    const held = storage.holdSwitchWrites();
    held.commit(true, 4);
    storage.add('campsites', [{ id: 4 }, { id: 5 }]);
    await storage.updateStorage();
    // Another page switches to 5; this page, still on 4, loads a day.
    store.seed(member(STORAGE.currentCampsite), 5);
    storage.add('posts', 'of 4', '2099_01_01', 4);
    // The day is refused because the store names 5, and from this the page learns that its
    // campsite is out of date. It stops remembering 4 as something to put back.
    await storage.updateStorage();

    store.data.clear();
    storage.add('help', ['h']);
    await storage.updateStorage();
    // Had the page put 4 back into the emptied store, the next launch would open a campsite that
    // another page had already left. The list of campsites does not depend on the choice and does
    // return.
    expect(store.peek(member(STORAGE.currentCampsite))).toBeUndefined();
    expect(store.peek(member(STORAGE.campsites))).toEqual([{ id: 4 }, { id: 5 }]);
  });

  it('never changes a version that is there', async () => {
    const store = new FakeKeyValueStore();
    const storage = await started(store);
    // Changed after the start, so the service is running when it happens. The version put applies
    // only if the key is gone; an unconditional one would relabel a record in a layout this
    // service does not know.
    store.seed(VERSION, STORAGE.version + 1);
    storage.add('help', ['h']);
    await storage.updateStorage();
    expect(store.peek(VERSION)).toBe(STORAGE.version + 1);
  });

  it('reads at start the parts of this layout that an earlier release wrote without the version', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 2, 12, 0));
    const store = new FakeKeyValueStore();
    // There is neither a version nor a whole-record value here. A missing version alone is
    // therefore no reason to discard: the parts are kept, the version is added and past days are
    // pruned as usual. A version that is present but wrong empties the record instead.
    store.seed(member(STORAGE.campsites), [{ id: 3 }]);
    store.seed(member(STORAGE.currentCampsite), 3);
    store.seed(entry(STORAGE.posts, '2030_01_01'), 'past');
    store.seed(entry(STORAGE.posts, '2030_01_02'), 'today');
    const storage = await started(store);
    expect(store.peek(VERSION)).toBe(STORAGE.version);
    expect(await storage.get('campsites')).toEqual([{ id: 3 }]);
    expect(await storage.get('posts')).toEqual({ '2030_01_02': 'today' });
  });

  /** Opens every IndexedDB connection through `open`, noting the databases opened. */
  function noteConnections(): IDBDatabase[] {
    const opened: IDBDatabase[] = [];
    // Keeps the real function before it is replaced; calling indexedDB.open inside the mock would
    // call the mock again. It is bound because it needs the factory as its `this`.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
      const request = open(...args);
      // An added listener leaves the request's onsuccess to the code that opened the connection.
      // The result can be read only once the request has succeeded, so the database is noted at
      // that point.
      request.addEventListener('success', () => opened.push(request.result));
      return request;
    });
    return opened;
  }

  function deleteDatabase(name: string): Promise<'deleted' | 'blocked'> {
    // A deletion held up by an open connection reports 'blocked' first. Resolving on it makes the
    // test fail with a clear value instead of hanging, and a success that follows has no effect on
    // the settled promise.
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onblocked = () => resolve('blocked');
      request.onsuccess = () => resolve('deleted');
      request.onerror = () => reject(request.error);
    });
  }

  it.each<[string, (name: string, opened: IDBDatabase[]) => Promise<void>]>([
    [
      'deleted by another page',
      async (name) => {
        // The app closes its connection when asked, so the deletion is not held up until it ends.
        expect(await deleteDatabase(name)).toBe('deleted');
      },
    ],
    [
      'closed by the browser, which cleared the site data',
      async (name, opened) => {
        // Ends the connections from outside, without the request to close that a deletion sends to
        // open ones. The store has to notice the loss by itself and open a new connection for its
        // next write.
        for (const db of opened)
          forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
        expect(await deleteDatabase(name)).toBe('deleted');
      },
    ],
  ])('keeps what is browsed after the database was %s, and the next start reads it', async (_name, lose) => {
    // Has to come before the service starts, or its connection would not be among those that can
    // be force-closed.
    const opened = noteConnections();
    const store = idbStore();
    const name = (store as unknown as { databaseName: string }).databaseName;
    const storage = await started(store);
    storage.add(STORAGE.currentCampsite, 1);
    storage.add('posts', 'before', '2099_01_01', 1);
    await storage.updateStorage();

    await lose(name, opened);
    storage.add('campsites', [{ id: 2 }]);
    // A switch right after the loss is the hardest case: the commit wants to clear a feed that no
    // longer exists, in a database that has to be created again. Neither campsite 1 nor its day
    // 'before' may return.
    const held = storage.holdSwitchWrites();
    storage.add('posts', 'after', '2099_01_02', 2);
    held.commit(true, 2);
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');

    TestBed.resetTestingModule();
    // A new store object over the same name reads what really reached the database, not what the
    // first connection may still hold.
    const relaunched = await started(idbStore.same(name));
    expect(await everything(idbStore.same(name))).toEqual(
      holding(
        [member(STORAGE.campsites), [{ id: 2 }]],
        [member(STORAGE.currentCampsite), 2],
        [entry(STORAGE.posts, '2099_01_02'), 'after'],
        [[...entry(STORAGE.posts, '2099_01_02'), ENTRY_CAMPSITE], 2],
      ),
    );
    expect(await relaunched.get('posts', '2099_01_02', 2)).toBe('after');
  });
});

describe('Two pages of the app sharing one store', () => {
  /** A page of its own: its own connection and cache service over the same database. */
  function page(name: string): StorageProvider {
    // TestBed would hand both pages the same service. A separate injector gives each page its own
    // queue and memory, so they can affect each other only through the database.
    const injector = Injector.create({
      providers: [{ provide: KeyValueStore, useValue: new IdbKeyValueStore(name) }, StorageProvider],
    });
    return injector.get(StorageProvider);
  }

  it('leave the store to the page that switched last: its campsite and only its days', async () => {
    const name = `storage-test-${++databaseCount}`;
    const first = page(name);
    await first.ready();
    let held = first.holdSwitchWrites();
    first.add('posts', 'A1', '2099_01_01', 'A');
    held.commit(true, 'A');
    await first.updateStorage();

    const second = page(name);
    await second.ready();
    // The second page restores A, then the guest chooses B in it.
    held = second.holdSwitchWrites();
    // The store already names A, so this restore goes through without changing anything. It only
    // brings the second page to the state of a guest who opened the app on A.
    held.commit(false, 'A');
    await second.updateStorage();
    held = second.holdSwitchWrites();
    second.add('posts', 'B1', '2099_01_01', 'B');
    second.add('posts', 'B2', '2099_01_02', 'B');
    held.commit(true, 'B');
    // Meanwhile the first page, still on A, loads further days.
    first.add('posts', 'A3', '2099_01_03', 'A');
    // This day also exists for B, so the test covers an overwritten day as well as added ones such
    // as A3.
    first.add('posts', 'A2', '2099_01_02', 'A');
    // The two flushes race on separate connections, and either order must end the same way. If the
    // first page writes first, the clear of the switch removes A2 and A3; if it writes second, the
    // store names B and refuses them.
    await Promise.all([second.updateStorage(), first.updateStorage()]);
    first.add('posts', 'A4', '2099_01_04', 'A');
    // With the race over, B is certainly stored, so A4 meets the refusal in any case.
    await first.updateStorage();

    const relaunched = page(name);
    await relaunched.ready();
    expect(await relaunched.get(STORAGE.currentCampsite)).toBe('B');
    const days = (await relaunched.get('posts')) as Rec;
    // The values carry their campsite as first letter, so this finds a day of A under whichever
    // key it was stored.
    expect(Object.keys(days).filter((day) => String(days[day]).startsWith('A'))).toEqual([]);
    expect(days).toEqual(expect.objectContaining({ '2099_01_01': 'B1', '2099_01_02': 'B2' }));
    // The first page reads none of B's days as A's.
    await expect(first.get('posts', '2099_01_01', 'A')).rejects.toBe('null value');
  });
});
