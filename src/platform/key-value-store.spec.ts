/*
 * Runs the IndexedDB store against an in-memory IndexedDB that the first import installs globally,
 * and holds the in-memory store used by other unit tests to the same write behavior. Tests write a
 * list of changes, then read back through `get`, `getMany` or `entries` and, where puts may be
 * skipped, compare the report that `write` resolves with. The last group acts as another page that
 * deletes, creates or upgrades the database beside a store. Database names come from one counter
 * shared by all tests, so no test meets another's data.
 */
import 'fake-indexeddb/auto';

import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { IdbKeyValueStore, KeyValueStore, StoreChange } from './key-value-store';

/**
 * Tests that need two stores on one database raise this counter themselves and keep the name;
 * taking a name without raising it would mix their data with another test's.
 */
let count = 0;
const fresh = () => new IdbKeyValueStore(`kv-test-${++count}`);

describe('IdbKeyValueStore', () => {
  it('opens, names its mechanism and reads back structured clones of what was written', async () => {
    const store = fresh();
    await store.ready();
    expect(store.driver()).toBe('IndexedDB');
    // The Date has to come back as a Date, which a store going through JSON would not manage.
    const value = { when: new Date(2018, 5, 10), list: [1, { a: null }] };
    await store.write([{ type: 'put', key: ['record', 'member'], value }]);
    // Changes the caller's object after the write; the stored value must not follow, so the list
    // read back still has two items.
    value.list.push(2);
    const read = await store.get(['record', 'member']);
    expect(read).toEqual({ when: new Date(2018, 5, 10), list: [1, { a: null }] });
    expect(await store.get(['record', 'missing'])).toBeUndefined();
  });

  it('lists the entries of one table in key order, and only those', async () => {
    const store = fresh();
    // Written out of key order on purpose. An entry of the table has exactly one key part more
    // than the path: the path itself, a deeper key, and "daysafter", which only begins with the
    // same letters, all have to stay out.
    await store.write([
      { type: 'put', key: ['r', 'days', '2018_06_11'], value: 'b' },
      { type: 'put', key: ['r', 'days', '2018_06_10'], value: 'a' },
      { type: 'put', key: ['r', 'days'], value: 'the member itself' },
      { type: 'put', key: ['r', 'days', 'x', 'deeper'], value: 'no entry' },
      { type: 'put', key: ['r', 'daysafter', '2018_06_10'], value: 'other table' },
      { type: 'put', key: 'r', value: 'a plain key' },
    ]);
    // Spread into an array so that the order counts as well; the keys are the last part alone.
    expect([...(await store.entries(['r', 'days']))]).toEqual([
      ['2018_06_10', 'a'],
      ['2018_06_11', 'b'],
    ]);
  });

  it('deletes entries of a table, all or those before a key, a single key, or everything', async () => {
    const store = fresh();
    const put = (key: string[], value: unknown) => ({ type: 'put' as const, key, value });
    await store.write([
      put(['r', 't', '2018_06_09'], 1),
      put(['r', 't', '2018_06_10'], 2),
      put(['r', 'u', '2018_06_09'], 3),
      put(['r', 'm'], 4),
    ]);
    // The limit is exclusive: 2018_06_09 goes, while 2018_06_10 itself stays.
    await store.write([{ type: 'deleteEntries', path: ['r', 't'], below: '2018_06_10' }]);
    expect([...(await store.entries(['r', 't'])).keys()]).toEqual(['2018_06_10']);
    await store.write([{ type: 'deleteEntries', path: ['r', 't'], below: '' }]);
    expect([...(await store.entries(['r', 't'])).keys()]).toEqual(['2018_06_10']);
    await store.write([
      { type: 'deleteEntries', path: ['r', 'u'] },
      { type: 'delete', key: ['r', 'm'] },
    ]);
    expect([await store.get(['r', 'u', '2018_06_09']), await store.get(['r', 'm'])]).toEqual([
      undefined,
      undefined,
    ]);
    // Changes apply in the order given, so `deleteAll` also removes the put listed before it in
    // the same write.
    await store.write([{ type: 'put', key: 'plain', value: 5 }, { type: 'deleteAll' }]);
    expect([await store.get(['r', 't', '2018_06_10']), await store.get('plain')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('writes all changes or none: a value that cannot be cloned leaves the earlier changes unwritten', async () => {
    const store = fresh();
    await store.write([{ type: 'put', key: ['r', 'a'], value: 'old' }]);
    // A function cannot be structured-cloned. The failure of the second put has to undo the first
    // one as well, so 'old' is read back below.
    await expect(
      store.write([
        { type: 'put', key: ['r', 'a'], value: 'new' },
        { type: 'put', key: ['r', 'b'], value: { fn: () => 1 } },
      ]),
    ).rejects.toBeDefined();
    expect([await store.get(['r', 'a']), await store.get(['r', 'b'])]).toEqual(['old', undefined]);
  });

  it('keeps its data in its own database', async () => {
    const name = `kv-test-${++count}`;
    await new IdbKeyValueStore(name).write([{ type: 'put', key: 'k', value: 'v' }]);
    // A second store with the same name reads what the first one wrote, so the data lives in the
    // database and not in the store object.
    expect(await new IdbKeyValueStore(name).get('k')).toBe('v');
    expect(await fresh().get('k')).toBeUndefined();
  });
});

/** A value nested `depth` deep, which cannot be cloned. */
function nested(depth: number): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  let at = root;
  // The inner assignment hangs a new object on the current one, then `at` moves down to it; depth
  // 2 gives root.child.child. A loop lets the building itself go 100,000 deep without exhausting
  // the call stack.
  for (let i = 0; i < depth; i++) at = at['child'] = {};
  return root;
}

// The in-memory store of the unit tests behaves as the real one in what the services rely on.
describe.each<[string, () => KeyValueStore]>([
  ['IdbKeyValueStore', fresh],
  ['FakeKeyValueStore', () => new FakeKeyValueStore()],
])('%s writes', (_name, create) => {
  // `more` adds the optional parts of a put: a condition in `when`, further values in `along`, and
  // `mayFail`.
  const put = (key: string[], value: unknown, more: Partial<StoreChange> = {}) =>
    ({ type: 'put', key, value, ...more }) as StoreChange;
  // As a condition this means "only if nothing is stored there yet".
  const isUndefined = (stored: unknown) => stored === undefined;

  it('a put with a condition only when it holds at that point of the write, with what belongs to it', async () => {
    const store = create();
    await store.write([put(['r', 'owner'], 'A')]);
    // The owner is A when day 1 is tested, so it is written with its tag. The next change makes
    // the owner B, so day 2 is skipped together with its tag. The first version put finds nothing
    // and stores 2; the second then finds that 2 and is skipped.
    const report = await store.write([
      put(['r', 'day', '1'], 'of A', {
        when: { key: ['r', 'owner'], holds: (s) => s === 'A' },
        along: [{ key: ['r', 'day', '1', 'tag'], value: 'A' }],
      }),
      put(['r', 'owner'], 'B'),
      // Tested after the change before it in the same write.
      put(['r', 'day', '2'], 'of A', {
        when: { key: ['r', 'owner'], holds: (s) => s === 'A' },
        along: [{ key: ['r', 'day', '2', 'tag'], value: 'A' }],
      }),
      put(['r', 'version'], 2, { when: { key: ['r', 'version'], holds: isUndefined } }),
      put(['r', 'version'], 3, { when: { key: ['r', 'version'], holds: isUndefined } }),
    ]);
    // `unmet` lists the keys of skipped puts in the order of the write. The version key is there
    // because of its second put, although its first one was stored.
    expect(report).toEqual({
      unmet: [
        ['r', 'day', '2'],
        ['r', 'version'],
      ],
      unstorable: [],
    });
    // Results come in the order of the keys asked for, with undefined for a key that holds
    // nothing.
    expect(
      await store.getMany([
        ['r', 'day', '1'],
        ['r', 'day', '1', 'tag'],
        ['r', 'day', '2'],
        ['r', 'day', '2', 'tag'],
        ['r', 'owner'],
        ['r', 'version'],
      ]),
    ).toEqual(['of A', 'A', undefined, undefined, 'B', 2]);
  });

  it('a condition sees the deletions made before it in the same write', async () => {
    const store = create();
    await store.write([put(['r', 't', '1'], 'x'), put(['r', 't', '2'], 'y'), put(['r', 'm'], 'z')]);
    const gone = (key: string[]) => ({ key, holds: isUndefined });
    // The first deletion takes entry 1 but not entry 2, so a is written and b is skipped. Deleting
    // m lets c through. After `deleteAll` entry 2 is gone too, so d is written.
    const report = await store.write([
      { type: 'deleteEntries', path: ['r', 't'], below: '2' },
      put(['r', 'a'], 1, { when: gone(['r', 't', '1']) }),
      put(['r', 'b'], 1, { when: gone(['r', 't', '2']) }),
      { type: 'delete', key: ['r', 'm'] },
      put(['r', 'c'], 1, { when: gone(['r', 'm']) }),
      { type: 'deleteAll' },
      put(['r', 'd'], 1, { when: gone(['r', 't', '2']) }),
    ]);
    expect(report.unmet).toEqual([['r', 'b']]);
    // The conditions of a and c held, but `deleteAll` came after them in the same write; only d,
    // put after it, remains.
    expect(
      await store.getMany([
        ['r', 'a'],
        ['r', 'b'],
        ['r', 'c'],
        ['r', 'd'],
      ]),
    ).toEqual([undefined, undefined, undefined, 1]);
  });

  it.each([
    ['cannot be cloned', { fn: () => 1 }],
    ['is nested 100,000 deep', nested(100_000)],
  ])('a put whose value %s fails the write, unless it may fail alone', async (_case, value) => {
    const store = create();
    await store.write([put(['r', 'a'], 'old'), put(['r', 'b'], 'old')]);
    // Without `mayFail` one value that cannot be stored rejects the whole write, so a keeps 'old'
    // as well.
    await expect(store.write([put(['r', 'a'], 'new'), put(['r', 'b'], value)])).rejects.toBeDefined();
    expect(
      await store.getMany([
        ['r', 'a'],
        ['r', 'b'],
      ]),
    ).toEqual(['old', 'old']);

    // With `mayFail` only the put of b is given up, along with its tag. The puts before and after
    // it go through, and b keeps its earlier value.
    const report = await store.write([
      put(['r', 'a'], 'new', { mayFail: true }),
      put(['r', 'b'], value, { mayFail: true, along: [{ key: ['r', 'b', 'tag'], value: 'x' }] }),
      put(['r', 'c'], 'new', { mayFail: true }),
    ]);
    // A value that could not be stored is reported apart from a condition that did not hold.
    expect(report).toEqual({ unmet: [], unstorable: [['r', 'b']] });
    expect(
      await store.getMany([
        ['r', 'a'],
        ['r', 'b'],
        ['r', 'b', 'tag'],
        ['r', 'c'],
      ]),
    ).toEqual(['new', 'old', undefined, 'new']);
  });

  it('the entries of a table with what is kept beside them, all or those before a key', async () => {
    const store = create();
    await store.write([
      put(['r', 't', '1'], 1),
      put(['r', 't', '1', 'tag'], 'x'),
      put(['r', 't', '2'], 2),
      put(['r', 't', '2', 'tag'], 'y'),
      put(['r', 'u', '1'], 3),
    ]);
    // The limit is compared with the key part right after the path, so the tag below entry 1 goes
    // with that entry, while entry 2 and its tag both stay.
    await store.write([{ type: 'deleteEntries', path: ['r', 't'], below: '2' }]);
    expect(
      await store.getMany([
        ['r', 't', '1'],
        ['r', 't', '1', 'tag'],
        ['r', 't', '2'],
        ['r', 't', '2', 'tag'],
      ]),
    ).toEqual([undefined, undefined, 2, 'y']);
    // The tag is stored one level deeper and therefore is not listed as an entry.
    expect([...(await store.entries(['r', 't']))]).toEqual([['2', 2]]);
    // Without a limit, everything below the path goes at whatever depth, here keys of three and of
    // four parts.
    await store.write([{ type: 'deleteEntries', path: ['r'] }]);
    expect(
      await store.getMany([
        ['r', 't', '2'],
        ['r', 't', '2', 'tag'],
        ['r', 'u', '1'],
      ]),
    ).toEqual([undefined, undefined, undefined]);
  });
});

describe('IdbKeyValueStore and the life of its database outside the app', () => {
  function deleteDatabase(name: string): Promise<'deleted' | 'blocked'> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      // IndexedDB reports a deletion as blocked while some connection to the database stays open.
      // The first event settles the promise, so a deletion that succeeds later still counts as
      // 'blocked'.
      request.onblocked = () => resolve('blocked');
      request.onsuccess = () => resolve('deleted');
      request.onerror = () => reject(request.error);
    });
  }

  it('lets another page delete the database, and writes afterwards into a new one', async () => {
    const name = `kv-test-${++count}`;
    const store = new IdbKeyValueStore(name);
    await store.write([{ type: 'put', key: 'before', value: 1 }]);
    // 'deleted' shows that the store, though it has just written, gives up its hold on the
    // database when another page wants to delete it.
    expect(await deleteDatabase(name)).toBe('deleted');
    // The same store object has to recover and write into a newly created database. The second
    // store then finds only this value, as 'before' went with the deleted database.
    await store.write([{ type: 'put', key: 'after', value: 2 }]);
    const relaunched = new IdbKeyValueStore(name);
    expect(await relaunched.getMany(['before', 'after'])).toEqual([undefined, 2]);
  });

  it('adds its object store to a database of its name that another page created without it', async () => {
    const name = `kv-test-${++count}`;
    const bare = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without an upgrade handler, so the database comes into being with no object store
      // in it.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An object store can only be added in a version upgrade, which a connection left open here
    // would hold up.
    bare.close();
    const store = new IdbKeyValueStore(name);
    await store.ready();
    await store.write([{ type: 'put', key: 'k', value: 1 }]);
    expect(await new IdbKeyValueStore(name).get('k')).toBe(1);
  });

  it('lets another page upgrade the database, and goes on with it', async () => {
    const name = `kv-test-${++count}`;
    const store = new IdbKeyValueStore(name);
    await store.write([{ type: 'put', key: 'k', value: 1 }]);
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for a higher version makes IndexedDB wait until the other connections are closed.
      const request = indexedDB.open(name, 2);
      // Fails the test if the store keeps its connection open instead of making way for the
      // upgrade.
      request.onblocked = () => reject(new Error('blocked'));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    upgraded.close();
    // IndexedDB refuses to open a database with a version lower than its current one, so the store
    // has to cope with version 2 to read its value again.
    expect(await store.get('k')).toBe(1);
  });
});
