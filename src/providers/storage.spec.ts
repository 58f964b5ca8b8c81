import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';

import { STORAGE } from '../constants';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { STORAGE_READY_TIMEOUT_MS, StorageProvider } from './storage';

type Rec = Record<string, unknown>;

let databaseCount = 0;
function idbStore(): IdbKeyValueStore {
  return new IdbKeyValueStore(`storage-test-${++databaseCount}`);
}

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
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function record(overrides: Rec = {}): Rec {
  return {
    version: STORAGE.version,
    [STORAGE.products]: {},
    [STORAGE.posts]: {},
    [STORAGE.pages]: {},
    [STORAGE.helpPages]: {},
    [STORAGE.campsites]: {},
    [STORAGE.travelPages]: {},
    ...overrides,
  };
}

const emptyRecord = record();

async function stored(store: KeyValueStore): Promise<Rec> {
  return (await store.get(STORAGE.name)) as Rec;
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
    expect(await stored(store)).toEqual(emptyRecord);
    expect(await storage.get('campsites')).toEqual({});
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
    await expect(storage.get('posts', '2018_06_10')).rejects.toBe('null value');
  });

  it('writes queued entries with one flush and reads them back', async () => {
    const store = idbStore();
    const storage = await started(store);
    const feed = { infos: [{ id: 1 }], activities: [] };
    storage.add('posts', feed, '2030_06_10');
    storage.add('products', [{ id: 9 }], '2030_06_10');
    storage.add('campsites', [{ id: 3, name: 'Dunes' }]);
    storage.add('pages', [{ title: 'Pool' }], 'Dunes');
    storage.add(STORAGE.currentCampsite, 3);
    await expect(storage.get('posts', '2030_06_10')).rejects.toBe('null value');

    await expect(storage.updateStorage()).resolves.toBe('Finished updating');

    expect(await storage.get('posts', '2030_06_10')).toEqual(feed);
    expect(await storage.get('products', '2030_06_10')).toEqual([{ id: 9 }]);
    expect(await storage.get('campsites')).toEqual([{ id: 3, name: 'Dunes' }]);
    expect(await storage.get('pages', 'Dunes')).toEqual([{ title: 'Pool' }]);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(3);
    const rec = await stored(store);
    expect(rec[STORAGE.posts]).toEqual({ '2030_06_10': feed });
    expect(rec[STORAGE.pages]).toEqual({ Dunes: [{ title: 'Pool' }] });
  });

  it('prunes past days of the product and post tables on 10 June and leaves the rest alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 5, 10, 0, 5));
    const store = idbStore();
    const days = {
      '2017_12_31': 'a',
      '2018_06_09': 'b',
      '2018_06_10': 'c',
      '2018_06_11': 'd',
      '2019_01_01': 'e',
    };
    const untouched = {
      [STORAGE.pages]: { '2018_01_01': ['page'] },
      [STORAGE.helpPages]: [{ title: 'Help' }],
      [STORAGE.campsites]: [{ id: 1 }],
      [STORAGE.travelPages]: [{ title: 'Travel' }],
      [STORAGE.currentCampsite]: 1,
    };
    await store.set(STORAGE.name, record({ [STORAGE.products]: days, [STORAGE.posts]: days, ...untouched }));

    await started(store);

    const kept = { '2018_06_10': 'c', '2018_06_11': 'd', '2019_01_01': 'e' };
    expect(await stored(store)).toEqual(
      record({ [STORAGE.products]: kept, [STORAGE.posts]: kept, ...untouched }),
    );
  });

  it.each([
    ['without a version', (r: Rec) => delete r['version']],
    ['with version 0', (r: Rec) => (r['version'] = 0)],
    ['with a lower version', (r: Rec) => (r['version'] = STORAGE.version - 0.5)],
    ['with a version that is not a number', (r: Rec) => (r['version'] = String(STORAGE.version))],
  ])('discards a record %s and empties the whole store', async (_name, change) => {
    const store = idbStore();
    const old = record({ [STORAGE.campsites]: [{ id: 1 }], [STORAGE.currentCampsite]: 1 });
    change(old);
    await store.set(STORAGE.name, old);
    await store.set('left-over', 'x');

    const storage = await started(store);

    expect(await stored(store)).toEqual(emptyRecord);
    expect(await store.get('left-over')).toBeUndefined();
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
  });

  it('keeps and uses a record of a greater version', async () => {
    const store = idbStore();
    const newer = record({ version: STORAGE.version + 1, [STORAGE.campsites]: [{ id: 1 }] });
    await store.set(STORAGE.name, newer);
    const storage = await started(store);
    expect(await stored(store)).toEqual(newer);
    expect(await storage.get('campsites')).toEqual([{ id: 1 }]);
  });

  it('discards a stored value that is not a record at all', async () => {
    const store = idbStore();
    await store.set(STORAGE.name, 'garbage');
    const storage = await started(store);
    expect(await stored(store)).toEqual(emptyRecord);
    expect(await storage.get('campsites')).toEqual({});
  });

  it('does not undo a clearFeed issued before a flush', async () => {
    const store = idbStore();
    await store.set(STORAGE.name, record({ [STORAGE.products]: { '2099_01_01': ['old'] } }));
    const storage = await started(store);

    const cleared = storage.clearFeed();
    storage.add('products', ['new'], '2099_01_02');
    const flushed = storage.updateStorage();
    await Promise.all([cleared, flushed]);

    expect((await stored(store))[STORAGE.products]).toEqual({ '2099_01_02': ['new'] });
  });

  it("drops feed days queued before a clearFeed, so an earlier campsite's days never reach the cleared tables", async () => {
    const store = idbStore();
    const storage = await started(store);
    storage.add('posts', { infos: [], activities: ['earlier campsite'] }, '2099_01_05');
    storage.add('products', ['earlier campsite'], '2099_01_05');
    storage.add('campsites', [{ id: 7 }]);

    await storage.clearFeed();
    storage.add('posts', { infos: [], activities: ['current campsite'] }, '2099_01_01');
    await storage.updateStorage();

    const rec = await stored(store);
    expect(rec[STORAGE.posts]).toEqual({ '2099_01_01': { infos: [], activities: ['current campsite'] } });
    expect(rec[STORAGE.products]).toEqual({});
    expect(rec[STORAGE.campsites]).toEqual([{ id: 7 }]);
  });

  it('writes the developer log line with the storage mechanism and the value read', async () => {
    const store = idbStore();
    await store.set(STORAGE.name, record());
    await started(store);
    expect(console.log).toHaveBeenCalledWith('Current storage', 'IndexedDB', record());
  });
});

describe('StorageProvider flushes', () => {
  let store: FakeKeyValueStore;
  let storage: StorageProvider;

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    storage = await started(store);
  });

  function table(name: string): unknown {
    return (store.peek(STORAGE.name) as Rec)[name];
  }

  it('stores the later of two values queued for the same day', async () => {
    storage.add('posts', { n: 1 }, '2030_01_01');
    storage.add('posts', { n: 2 }, '2030_01_01');
    storage.add('campsites', ['first']);
    storage.add('campsites', ['second']);
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ n: 2 });
    expect(await storage.get('campsites')).toEqual(['second']);
  });

  it('replaces the whole table for an entry with an empty key', async () => {
    storage.add('products', [1], '2030_01_01');
    storage.add('products', { '2030_02_02': [2] }, '');
    await storage.updateStorage();
    expect(table(STORAGE.products)).toEqual({ '2030_02_02': [2] });
  });

  it('collapses a flush asked for during a pass into one further pass with what was queued meanwhile', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.hold('set');
    const first = storage.updateStorage();
    storage.add('posts', 'b', '2030_01_02');
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    await settle();
    expect(store.parkedCount).toBe(1);
    store.release();

    await expect(first).resolves.toBe('Finished updating');
    await settle();
    expect(store.calls.filter((c) => c === `set:${STORAGE.name}`)).toHaveLength(1 + 2); // start-up + two passes
    expect(table(STORAGE.posts)).toEqual({ '2030_01_01': 'a', '2030_01_02': 'b' });
  });

  it('writes the record unchanged in the further pass when nothing was queued meanwhile', async () => {
    storage.add('help', ['h']);
    const first = storage.updateStorage();
    await expect(storage.updateStorage()).resolves.toBe('already updating');
    const before = store.calls.length;
    await first;
    await settle();
    expect(store.calls.slice(before)).toEqual([`get:${STORAGE.name}`, `set:${STORAGE.name}`]);
    expect(table(STORAGE.helpPages)).toEqual(['h']);
  });

  it('drops the taken entries when the read fails', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.failGet = true;
    await expect(storage.updateStorage()).resolves.toBe('Unable to load');
    store.failGet = false;
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it('reports "Unable to save" when the write fails', async () => {
    storage.add('posts', 'a', '2030_01_01');
    store.failSet = true;
    await expect(storage.updateStorage()).resolves.toBe('Unable to save');
    store.failSet = false;
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it('ends the pass with "Unable to load" when a keyed entry has no table in the record', async () => {
    const withoutPages = record();
    delete withoutPages[STORAGE.pages];
    store.seed(STORAGE.name, withoutPages);
    storage.add('campsites', ['c']);
    storage.add('pages', ['p'], 'Dunes');
    await expect(storage.updateStorage()).resolves.toBe('Unable to load');
    expect(store.peek(STORAGE.name)).toEqual(withoutPages);
  });

  it('stores a value as it was when written, not as changed afterwards', async () => {
    const value = { infos: ['x'] };
    storage.add('posts', value, '2030_01_01');
    await storage.updateStorage();
    value.infos.push('changed later');
    expect(await storage.get('posts', '2030_01_01')).toEqual({ infos: ['x'] });
  });

  it('counts a stored null as no entry', async () => {
    storage.add('posts', null, '2030_01_01');
    await storage.updateStorage();
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });

  it('fails a read with the store error', async () => {
    store.failGet = true;
    const error = await storage.get('campsites').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('get failed');
  });

  it('fails a keyed read of a table missing from the record', async () => {
    const withoutPosts = record();
    delete withoutPosts[STORAGE.posts];
    store.seed(STORAGE.name, withoutPosts);
    await expect(storage.get('posts', '2030_01_01')).rejects.toBeInstanceOf(Error);
  });

  it('empties the product and post tables with clearFeed and one table with clearTable', async () => {
    storage.add('posts', 'p', '2030_01_01');
    storage.add('products', 'q', '2030_01_01');
    storage.add('pages', 'r', 'Dunes');
    storage.add('travel', ['t']);
    await storage.updateStorage();

    await expect(storage.clearFeed()).resolves.toBeUndefined();
    expect(store.peek(STORAGE.name)).toEqual(
      record({ [STORAGE.pages]: { Dunes: 'r' }, [STORAGE.travelPages]: ['t'] }),
    );
    await expect(storage.clearTable('travel')).resolves.toBeUndefined();
    expect(store.peek(STORAGE.name)).toEqual(record({ [STORAGE.pages]: { Dunes: 'r' } }));
  });

  it('fails clearFeed with the store error and clearTable without a reason', async () => {
    store.failSet = true;
    await expect(storage.clearFeed()).rejects.toThrow('set failed');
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
    store.hold('set');
    const flushed = storage.updateStorage();
    await settle();
    expect(store.parkedCount).toBe(1);
    const cleared = storage.clearFeed();
    await settle();
    // The clear has not read the record yet: it waits for the flush's write.
    expect(store.parkedCount).toBe(1);
    store.release();
    await Promise.all([flushed, cleared]);
    expect(table(STORAGE.products)).toEqual({});
  });

  it('does not let a flush issued during a clear bring back what was cleared', async () => {
    storage.add('posts', 'old', '2030_01_01');
    await storage.updateStorage();
    store.hold('set');
    const cleared = storage.clearFeed();
    await settle();
    storage.add('posts', 'new', '2030_01_02');
    const flushed = storage.updateStorage();
    await settle();
    expect(store.parkedCount).toBe(1);
    store.release();
    await expect(flushed).resolves.toBe('Finished updating');
    await cleared;
    expect(table(STORAGE.posts)).toEqual({ '2030_01_02': 'new' });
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

describe('StorageProvider when the store is not available', () => {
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
    ['cannot be written', (s: FakeKeyValueStore) => (s.failSet = true)],
  ])('stays not available for the run when the store %s at start', async (_name, breakIt) => {
    const store = new FakeKeyValueStore();
    breakIt(store);
    const storage = await started(store);
    store.failReady = store.failGet = store.failSet = false;
    await expectNotAvailable(storage);
  });

  it('stays not available when an older record cannot be removed', async () => {
    const store = new FakeKeyValueStore();
    store.seed(STORAGE.name, record({ version: 0 }));
    store.failClear = true;
    const storage = await started(store);
    expect(store.calls).not.toContain(`set:${STORAGE.name}`);
    await expectNotAvailable(storage);
  });

  it('stays not available when the record of the current layout is damaged, and leaves it alone', async () => {
    const store = new FakeKeyValueStore();
    const damaged = record({ [STORAGE.products]: 'not a table', [STORAGE.campsites]: [{ id: 1 }] });
    store.seed(STORAGE.name, damaged);
    const storage = await started(store);
    await expectNotAvailable(storage);
    expect(store.peek(STORAGE.name)).toEqual(damaged);
  });

  it('gives the ready signal after a bound when the store never becomes ready', async () => {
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
    storage.add('posts', 'early', '2030_01_01');
    await expect(storage.updateStorage()).resolves.toBe('not available');
    await expect(storage.clearFeed()).resolves.toBe('not available');
    await storage.ready();
    await expect(storage.updateStorage()).resolves.toBe('Finished updating');
    await expect(storage.get('posts', '2030_01_01')).rejects.toBe('null value');
  });
});
