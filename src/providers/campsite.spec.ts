/*
 * Exercises the loading of the campsite directory against a fake backend and a fake IndexedDB:
 * where the list comes from, what is queued for the cache, and when no directory counts as
 * available. Writes to the storage are queued, so a test that needs a filled cache queues a value
 * and flushes it with updateStorage before the load under test. Deferred answers hold a request
 * open where the state during a load, or the order in which two loads end, matters.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { ENVIRONMENT } from '../constants';
import { DeferredAnswer, FakeApi } from '../testing/fake-api';
import { answer, campsiteRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { ApiFailure } from './api';
import { CampsiteProvider } from './campsite';

async function setup(online = true) {
  const bed = await serviceBed({ online });
  return { ...bed, provider: TestBed.inject(CampsiteProvider) };
}

describe('CampsiteProvider', () => {
  afterEach(() => {
    // A new factory holds no databases, so what one test flushed is out of reach for the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('loads the directory from the backend in the order sent and queues the list unchanged', async () => {
    const { api, storage, provider } = await setup();
    // Sorting by id or by name would both give A before B, so the expected B, A shows that the
    // order sent is kept. The image shows two forms of one value: the model carries the full
    // address, the cached record the bare b.jpg.
    const list = [campsiteRecord({ id: 2, name: 'B', image: 'b.jpg' }), campsiteRecord({ id: 1, name: 'A' })];
    api.answer('getCampsites', answer(list));

    await provider.LoadCampsites();

    expect(provider.campsites.map((c) => c.name)).toEqual(['B', 'A']);
    expect(provider.campsites[0].image).toBe(`${ENVIRONMENT.imageUrl}b.jpg`);
    // Queued, not written: the cache only changes with the next flush.
    expect(await storage.get('campsites')).toEqual({});
    await storage.updateStorage();
    expect(await storage.get('campsites')).toEqual(list);
  });

  it('skips records that cannot be built and keeps the others in order', async () => {
    const { api, provider } = await setup();
    api.answer(
      'getCampsites',
      answer([campsiteRecord({ name: 'A' }), null, 'x', campsiteRecord({ name: 'C' })]),
    );
    await provider.LoadCampsites();
    expect(provider.campsites.map((c) => c.name)).toEqual(['A', 'C']);
  });

  it('uses the cached directory when the backend fails, and queues nothing', async () => {
    const { api, storage, provider } = await setup();
    // Served once only, to fill the cache; the flush is needed because a read does not see values
    // that are merely queued.
    api.answerOnce('getCampsites', answer([campsiteRecord({ name: 'Cached' })]));
    await provider.LoadCampsites();
    await storage.updateStorage();

    api.fail('getCampsites', new ApiFailure(500, '{"message":"boom"}'));
    // Attached after the first load, whose own add would otherwise be counted.
    const add = vi.spyOn(storage, 'add');
    await provider.LoadCampsites();
    expect(provider.campsites.map((c) => c.name)).toEqual(['Cached']);
    expect(add).not.toHaveBeenCalled();
  });

  it('offline sends no request and reads the cache', async () => {
    const { api, provider } = await setup(false);
    await provider.LoadCampsites();
    expect(api.calls).toEqual([]);
    // First launch: nothing was ever stored, the directory is empty and the load succeeds.
    expect(provider.campsites).toEqual([]);
  });

  it('keeps the collection empty while the load is under way', async () => {
    const { api, provider } = await setup();
    // The first load fills the directory, so the empty list seen further down can only come from
    // the second load clearing it.
    api.answerOnce('getCampsites', answer([campsiteRecord()]));
    await provider.LoadCampsites();
    const deferred = api.defer('getCampsites');
    const load = provider.LoadCampsites();
    // Checked without an await in between: LoadCampsites clears the list synchronously, before its
    // first await.
    expect(provider.campsites).toEqual([]);
    deferred.resolve(answer([campsiteRecord(), campsiteRecord()]));
    await load;
    expect(provider.campsites).toHaveLength(2);
  });

  it('an answer without a data list gives an empty directory and queues nothing', async () => {
    const { api, storage, provider } = await setup();
    api.answer('getCampsites', { status: 'ok' });
    const add = vi.spyOn(storage, 'add');
    await provider.LoadCampsites();
    expect(provider.campsites).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });

  it('fails with "Unable to fetch data from storage" when the cached member holds nothing', async () => {
    const { api, storage, provider } = await setup();
    // A stored null differs from a table never written, which reads as {} and gives an empty
    // directory without an error.
    storage.add('campsites', null);
    await storage.updateStorage();
    api.fail('getCampsites');
    await expect(provider.LoadCampsites()).rejects.toBe('Unable to fetch data from storage');
  });

  it('fails with "Unable to fetch data" when the backend fails and the cache is not available', async () => {
    await serviceBed({ api: new FakeApi().fail('getCampsites', new ApiFailure(0, '')), indexedDB: 'none' });
    await expect(TestBed.inject(CampsiteProvider).LoadCampsites()).rejects.toBe('Unable to fetch data');
  });

  // Only a load that got no answer and found nothing kept is unavailable. The empty directory row
  // gives false although the list has length 0, since the answer itself arrived: !answered is
  // false.
  it.each([
    {
      case: 'the backend sent a directory',
      online: true,
      backend: 'answers',
      cached: false,
      unavailable: false,
    },
    {
      case: 'the backend sent an empty directory',
      online: true,
      backend: 'empty',
      cached: false,
      unavailable: false,
    },
    {
      case: 'the backend failed and one was kept',
      online: true,
      backend: 'fails',
      cached: true,
      unavailable: false,
    },
    {
      case: 'the backend failed and none was kept',
      online: true,
      backend: 'fails',
      cached: false,
      unavailable: true,
    },
    { case: 'offline with one kept', online: false, backend: 'fails', cached: true, unavailable: false },
    { case: 'offline with none kept', online: false, backend: 'fails', cached: false, unavailable: true },
  ])(
    'no directory to choose from when $case: $unavailable',
    async ({ online, backend, cached, unavailable }) => {
      const { api, network, storage, provider } = await setup();
      if (cached) {
        storage.add('campsites', [campsiteRecord({ name: 'Kept' })]);
        await storage.updateStorage();
      }
      if (!online) network.fireHostOffline();
      if (backend === 'fails') api.fail('getCampsites', new ApiFailure(500, '{"message":"boom"}'));
      else api.answer('getCampsites', answer(backend === 'empty' ? [] : [campsiteRecord()]));
      await provider.LoadCampsites();
      expect(provider.unavailable).toBe(unavailable);
    },
  );

  it('a load that fails leaves no directory to choose from; the next one that gets it clears that', async () => {
    const api = new FakeApi().fail('getCampsites', new ApiFailure(0, ''));
    await serviceBed({ api, indexedDB: 'none' });
    const provider = TestBed.inject(CampsiteProvider);
    await expect(provider.LoadCampsites()).rejects.toBe('Unable to fetch data');
    expect(provider.unavailable).toBe(true);
    // The same fake is scripted anew. With an answer and one record the flag is computed as !true
    // && false, which clears what the failed load had set.
    api.answer('getCampsites', answer([campsiteRecord()]));
    await provider.LoadCampsites();
    expect(provider.unavailable).toBe(false);
  });

  it('two overlapping loads leave the result of the one that populated last, never a mix', async () => {
    const { api, provider } = await setup();
    // Deferred answers go to the requests in the order they are sent, so first belongs to load a
    // and second to load b. Resolving second ahead of first makes the older load populate last; a
    // mix would show three names.
    const first: DeferredAnswer = api.defer('getCampsites');
    const second: DeferredAnswer = api.defer('getCampsites');
    const a = provider.LoadCampsites();
    const b = provider.LoadCampsites();
    second.resolve(answer([campsiteRecord({ name: 'new-1' }), campsiteRecord({ name: 'new-2' })]));
    await b;
    first.resolve(answer([campsiteRecord({ name: 'old-1' })]));
    await a;
    expect(provider.campsites.map((c) => c.name)).toEqual(['old-1']);
  });
});
