import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { LOADINGCONFIG, STORAGE } from '../constants';
import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { activityRecord, answer, campsiteRecord, feedRecord, infoPageRecord, ticketRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { CampsiteProvider } from './campsite';
import { CampsiteInfopageProvider } from './campsite-infopage';
import { CampsitePostProvider } from './campsite-post';
import { FeedProvider } from './feed';
import { ProductProvider } from './product';
import { ProductListProvider } from './product-list';
import { UserProfileProvider } from './user-profile';

const DIRECTORY = [
  campsiteRecord({ id: 5, name: 'Five', longitude: 5.1, latitude: 51.5 }),
  campsiteRecord({ id: 'B7', name: 'Bee', longitude: 7.1, latitude: 53.5 }),
];

/** A launched app with the directory loaded from the backend; `online` afterwards as asked. */
async function setup(options: { online?: boolean; directory?: unknown[] } = {}) {
  const { api, network, storage } = await serviceBed();
  const campsites = TestBed.inject(CampsiteProvider);
  api.answerOnce('getCampsites', answer(options.directory ?? DIRECTORY));
  await campsites.LoadCampsites();
  await storage.updateStorage();
  if (options.online === false) network.fireHostOffline();
  api.answer('getInfopages', answer([infoPageRecord({ category: 'Pool' })]));
  api.answer('getPosts', answer([feedRecord([activityRecord({ startTime: '23:58', endTime: '23:59' })])]));
  api.answer('getProducts', answer([ticketRecord()]));
  return {
    api,
    network,
    storage,
    campsites,
    user: TestBed.inject(UserProfileProvider),
    posts: TestBed.inject(CampsitePostProvider),
    productList: TestBed.inject(ProductListProvider),
    infoPages: TestBed.inject(CampsiteInfopageProvider),
    selection: TestBed.inject(ProductProvider),
    feed: TestBed.inject(FeedProvider),
  };
}

/** The flush the switch starts after completing. */
function startedFlush(spy: { mock: { results: { value: unknown }[] } }): Promise<unknown> {
  return spy.mock.results[spy.mock.results.length - 1].value as Promise<unknown>;
}

describe('FeedProvider.changeCampsite', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 2, 30, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('finds the campsite whose id is the number 5 by the text "5"', async () => {
    const { api, campsites, user, feed } = await setup();
    await feed.changeCampsite('5');
    expect(campsites.currentCampsite?.name).toBe('Five');
    expect(user.location).toEqual({ longitude: 5.1, latitude: 51.5 });
    expect(api.callsOf('getInfopages')).toEqual([[5]]);
  });

  it('loads the first days at the same clock time, across the month end', async () => {
    const { api, posts, productList, feed } = await setup();
    await feed.changeCampsite(5);
    const expected = [new Date(2018, 2, 30, 15, 0), new Date(2018, 2, 31, 15, 0), new Date(2018, 3, 1, 15, 0)].slice(0, LOADINGCONFIG.LoadInitDays);
    const requested = (method: 'getPosts' | 'getProducts') => api.callsOf(method).map(([date]) => (date as Date).getTime());
    expect(requested('getPosts')).toEqual(expected.map((d) => d.getTime()));
    expect(requested('getProducts')).toEqual(expected.map((d) => d.getTime()));
    for (const day of expected) {
      expect(posts.productExist(day.getTime())).toBe(true);
      expect(productList.productExist(day.getTime())).toBe(true);
    }
  });

  it('empties the content in order before loading, and queues the id only after everything loaded', async () => {
    const { api, storage, productList, posts, infoPages, selection, feed } = await setup();
    const order: string[] = [];
    vi.spyOn(productList, 'reset').mockImplementation(() => void order.push('products'));
    vi.spyOn(posts, 'reset').mockImplementation(() => void order.push('posts'));
    vi.spyOn(infoPages, 'reset').mockImplementation(() => void order.push('pages'));
    vi.spyOn(selection, 'reset').mockImplementation(() => void order.push('selection'));
    const add = vi.spyOn(storage, 'add');
    const flush = vi.spyOn(storage, 'updateStorage');
    const pages = api.defer('getInfopages');

    let done = false;
    // Without clearing, everything up to the requests happens in the same turn.
    const change = feed.changeCampsite('B7', false, false).then(() => (done = true));
    expect(pages.called).toBe(true);
    expect(order).toEqual(['products', 'posts', 'pages', 'selection']);
    await Promise.resolve();
    expect(done).toBe(false);
    expect(add.mock.calls.some(([table]) => table === STORAGE.currentCampsite)).toBe(false);
    expect(flush).not.toHaveBeenCalled();

    pages.resolve(answer([infoPageRecord()]));
    await change;
    const idCall = add.mock.calls.findIndex(([table]) => table === STORAGE.currentCampsite);
    expect(add.mock.calls[idCall]).toEqual([STORAGE.currentCampsite, 'B7']);
    expect(add.mock.invocationCallOrder[idCall]).toBeLessThan(flush.mock.invocationCallOrder[0]);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('after a successful switch the next launch finds the id and the loaded days in the cache', async () => {
    const { storage, feed } = await setup();
    const flush = vi.spyOn(storage, 'updateStorage');
    await feed.changeCampsite(5);
    await startedFlush(flush);

    TestBed.resetTestingModule();
    const { storage: relaunched } = await serviceBed({ online: false, indexedDB: 'kept' });
    expect(await relaunched.get(STORAGE.currentCampsite)).toBe(5);
    expect(await relaunched.get('posts', '2018_03_31')).toEqual(feedRecord([expect.objectContaining({ startTime: '23:58' })]));
    expect(await relaunched.get('pages', 'Five')).toHaveLength(1);
  });

  it('takes a campsite model as it is, also one outside the directory', async () => {
    const { api, campsites, feed } = await setup();
    const outside = new CampsiteDatamodel(campsiteRecord({ id: 99, name: 'Elsewhere' }));
    await feed.changeCampsite(outside, true);
    expect(campsites.currentCampsite).toBe(outside);
    expect(api.callsOf('getInfopages')).toEqual([[99]]);
  });

  it.each([
    ['an empty directory', { directory: [] }, 5, false, 'noCampsites'],
    ['an unknown id', {}, 6, false, 'no campsite'],
    ['the text "05"', {}, '05', false, 'no campsite'],
    ['no id at all', {}, undefined, false, 'no campsite'],
    ['no model', {}, null, true, 'no campsite'],
  ])('fails for %s and changes nothing', async (_name, options, campsite, obj, reason) => {
    const { api, storage, campsites, user, feed } = await setup(options);
    const clear = vi.spyOn(storage, 'clearFeed');
    await expect(feed.changeCampsite(campsite, obj)).rejects.toBe(reason);
    expect(campsites.currentCampsite).toBeNull();
    expect(user.location).toEqual({ longitude: 0, latitude: 0 });
    expect(clear).not.toHaveBeenCalled();
    expect(api.callsOf('getInfopages')).toEqual([]);
  });

  it('clears the cached feed days first, unless told not to', async () => {
    const { storage, feed } = await setup();
    storage.add('posts', feedRecord(), '2018_04_20');
    storage.add('products', [], '2018_04_20');
    await storage.updateStorage();

    await feed.changeCampsite(5, false, false);
    expect(await storage.get('posts', '2018_04_20')).toEqual(feedRecord());

    await feed.changeCampsite(5);
    await expect(storage.get('posts', '2018_04_20')).rejects.toBe('null value');
    await expect(storage.get('products', '2018_04_20')).rejects.toBe('null value');
  });

  it('fails with "storageError" when emptying the cached feed fails, before anything changes', async () => {
    const { api, storage, campsites, feed } = await setup();
    vi.spyOn(storage, 'clearFeed').mockRejectedValue(new Error('disk full'));
    await expect(feed.changeCampsite(5)).rejects.toBe('storageError');
    expect(campsites.currentCampsite).toBeNull();
    expect(api.callsOf('getInfopages')).toEqual([]);
  });

  it('start-up restore offline without clearing shows the cached days again', async () => {
    const { storage, network, posts, feed } = await setup();
    const flush = vi.spyOn(storage, 'updateStorage');
    await feed.changeCampsite(5);
    await startedFlush(flush);

    network.fireHostOffline();
    await feed.changeCampsite(5, false, false);
    expect(posts.activities(new Date(2018, 2, 31).getTime())).toHaveLength(1);
  });

  it('offline to a campsite whose pages were never cached: "loadingError", nothing undone, no id stored', async () => {
    const { storage, campsites, user, feed } = await setup({ online: false });
    const add = vi.spyOn(storage, 'add');
    const flush = vi.spyOn(storage, 'updateStorage');
    await expect(feed.changeCampsite('B7')).rejects.toBe('loadingError');
    expect(campsites.currentCampsite?.id).toBe('B7');
    expect(user.location).toEqual({ longitude: 7.1, latitude: 53.5 });
    expect(add).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
  });

  it('goes on from the backend when the cache is not available', async () => {
    const { api } = await serviceBed({ indexedDB: 'none' });
    api.answer('getCampsites', answer(DIRECTORY));
    api.answer('getInfopages', answer([infoPageRecord({ category: 'Bar' })]));
    api.answer('getPosts', answer([feedRecord()]));
    api.answer('getProducts', answer([]));
    await TestBed.inject(CampsiteProvider).LoadCampsites();

    await TestBed.inject(FeedProvider).changeCampsite(5);
    expect([...TestBed.inject(CampsiteInfopageProvider).infoPages.keys()]).toEqual(['Bar']);
    globalThis.indexedDB = new IDBFactory();
  });
});
