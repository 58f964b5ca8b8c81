import 'fake-indexeddb/auto';

import { IdbKeyValueStore } from './key-value-store';

let count = 0;
const fresh = () => new IdbKeyValueStore(`kv-test-${++count}`);

describe('IdbKeyValueStore', () => {
  it('opens, names its mechanism and reads back structured clones of what was written', async () => {
    const store = fresh();
    await store.ready();
    expect(store.driver()).toBe('IndexedDB');
    const value = { when: new Date(2018, 5, 10), list: [1, { a: null }] };
    await store.set('record', value);
    value.list.push(2);
    const read = await store.get('record');
    expect(read).toEqual({ when: new Date(2018, 5, 10), list: [1, { a: null }] });
    expect(await store.get('missing')).toBeUndefined();
  });

  it('removes every key with clear', async () => {
    const store = fresh();
    await store.set('a', 1);
    await store.set('b', 2);
    await store.clear();
    expect([await store.get('a'), await store.get('b')]).toEqual([undefined, undefined]);
  });

  it('keeps its data in its own database', async () => {
    const name = `kv-test-${++count}`;
    await new IdbKeyValueStore(name).set('k', 'v');
    expect(await new IdbKeyValueStore(name).get('k')).toBe('v');
    expect(await fresh().get('k')).toBeUndefined();
  });

  it('rejects a value that cannot be cloned', async () => {
    await expect(fresh().set('f', { fn: () => 1 })).rejects.toBeDefined();
  });
});
