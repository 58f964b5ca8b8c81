/*
 * Runs the IndexedDB-backed store against an in-memory IndexedDB, which the first import installs
 * as globals before a database is opened. The cases write batches of changes and check the outcome
 * through `get` and `entries`. Stores made by `fresh` have a database name of their own, so
 * records left by one case do not show up in another and no cleanup is needed.
 */
import 'fake-indexeddb/auto';

import { IdbKeyValueStore } from './key-value-store';

let count = 0;
/**
 * The counter rises before its use, so the first name is `kv-test-1`. The last case draws from the
 * same counter to open one name twice.
 */
const fresh = () => new IdbKeyValueStore(`kv-test-${++count}`);

describe('IdbKeyValueStore', () => {
  it('opens, names its mechanism and reads back structured clones of what was written', async () => {
    const store = fresh();
    await store.ready();
    expect(store.driver()).toBe('IndexedDB');
    const value = { when: new Date(2018, 5, 10), list: [1, { a: null }] };
    await store.write([{ type: 'put', key: ['record', 'member'], value }]);
    // Had the store kept a reference, this push would show up in the read below.
    value.list.push(2);
    const read = await store.get(['record', 'member']);
    expect(read).toEqual({ when: new Date(2018, 5, 10), list: [1, { a: null }] });
    expect(await store.get(['record', 'missing'])).toBeUndefined();
  });

  it('lists the entries of one table in key order, and only those', async () => {
    const store = fresh();
    // An entry's key is one text longer than the table path, here three parts. The four-part key
    // falls inside the scanned range and is dropped by its length; the others lie outside the
    // range. The two days are written in reverse to show that the result is sorted.
    await store.write([
      { type: 'put', key: ['r', 'days', '2018_06_11'], value: 'b' },
      { type: 'put', key: ['r', 'days', '2018_06_10'], value: 'a' },
      { type: 'put', key: ['r', 'days'], value: 'the member itself' },
      { type: 'put', key: ['r', 'days', 'x', 'deeper'], value: 'no entry' },
      { type: 'put', key: ['r', 'daysafter', '2018_06_10'], value: 'other table' },
      { type: 'put', key: 'r', value: 'a plain key' },
    ]);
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
    // `below` is exclusive: the 9th goes, the 10th stays.
    await store.write([{ type: 'deleteEntries', path: ['r', 't'], below: '2018_06_10' }]);
    expect([...(await store.entries(['r', 't'])).keys()]).toEqual(['2018_06_10']);
    // An empty `below` deletes nothing, unlike an omitted one, which empties the table as for `u`
    // further down.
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
    // Changes apply in order, so the clearing also takes the key put just before it in the same
    // batch.
    await store.write([{ type: 'put', key: 'plain', value: 5 }, { type: 'deleteAll' }]);
    expect([await store.get(['r', 't', '2018_06_10']), await store.get('plain')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('writes all changes or none: a value that cannot be cloned leaves the earlier changes unwritten', async () => {
    const store = fresh();
    await store.write([{ type: 'put', key: ['r', 'a'], value: 'old' }]);
    // A function cannot be cloned, so the second put throws after the first was issued; only the
    // abort brings `old` back.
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
    expect(await new IdbKeyValueStore(name).get('k')).toBe('v');
    expect(await fresh().get('k')).toBeUndefined();
  });
});
