/*
 * Exercises switching the current campsite against a fake backend and a fake IndexedDB: a
 * completed switch empties the old content, loads the new and stores it together with the id,
 * while a failed or overtaken one leaves no trace. Tests start from a loaded directory, and the
 * later suites from a completed switch to campsite 5, so that there is an earlier state to come
 * back to. Deferred answers steer the timing: holding back the info pages keeps a switch open
 * until the test settles them. The flush runs apart from the switch, so cache checks wait for it
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { LOADINGCONFIG, STORAGE } from '../constants';
import { KeyValueStore } from '../platform/key-value-store';
import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { activityRecord, answer, campsiteRecord, feedRecord, infoPageRecord, ticketRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { CampsiteProvider } from './campsite';
import { CampsiteInfopageProvider } from './campsite-infopage';
import { CampsitePostProvider } from './campsite-post';
import { FeedProvider } from './feed';
import { ProductProvider } from './product';
import { ProductListProvider } from './product-list';
import { HeldWrites } from './storage';
import { DeferredAnswer } from '../testing/fake-api';
import { UserProfileProvider } from './user-profile';

/**
 * Ids are numbers and text on purpose, as both kinds must be found. The coordinates differ too, so
 * a location or a product request tells which campsite it was made for.
 */
const DIRECTORY = [
  campsiteRecord({ id: 5, name: 'Five', longitude: 5.1, latitude: 51.5 }),
  campsiteRecord({ id: 'B7', name: 'Bee', longitude: 7.1, latitude: 53.5 }),
  campsiteRecord({ id: 9, name: 'Nine', longitude: 9.1, latitude: 49.5 }),
];

/** A launched app with the directory loaded from the backend; `online` afterwards as asked. */
async function setup(options: { online?: boolean; directory?: unknown[] } = {}) {
  const { api, network, storage } = await serviceBed();
  const campsites = TestBed.inject(CampsiteProvider);
  // An empty list passed by a test is used as it is, since ?? replaces only null and undefined.
  // The load and flush come before going offline, so the directory is there in offline tests as
  // well.
  api.answerOnce('getCampsites', answer(options.directory ?? DIRECTORY));
  await campsites.LoadCampsites();
  await storage.updateStorage();
  if (options.online === false) network.fireHostOffline();
  api.answer('getInfopages', answer([infoPageRecord({ category: 'Pool' })]));
  // Starts at 23:58 so that it is still to come at the faked 15:00; on the current day an activity
  // already past would be left out when the day is filled.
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
  // Takes the latest call, so the spy must be in place before the switch and this must be called
  // after it has completed. With several switches in one test, call it after each of them.
  return spy.mock.results[spy.mock.results.length - 1].value as Promise<unknown>;
}

describe('FeedProvider.changeCampsite', () => {
  beforeEach(() => {
    // Only Date is faked: promises, timers and the fake database go on running for real. From 30
    // March 15:00 the first days of a switch reach into April, which tests the step over the month
    // end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 2, 30, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('finds the campsite whose id is the number 5 by the text "5"', async () => {
    const { api, campsites, user, feed } = await setup();
    await feed.changeCampsite('5');
    expect(campsites.currentCampsite?.name).toBe('Five');
    expect(user.location).toEqual({ longitude: 5.1, latitude: 51.5 });
    // The request carries the id as the directory holds it, the number 5, not the text that was
    // passed in.
    expect(api.callsOf('getInfopages')).toEqual([[5]]);
  });

  it('loads the first days at the same clock time, across the month end', async () => {
    const { api, posts, productList, feed } = await setup();
    await feed.changeCampsite(5);
    // The dates are written out by hand and cut to LoadInitDays, so a setting above 3 needs more
    // entries here. The comparison below is by time in milliseconds and thus covers the order and
    // the clock time as well as the day.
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
    // The array lists the services in the order in which they must be reset; the check further
    // down relies on it.
    const resets = [productList, posts, infoPages, selection].map((service) => vi.spyOn(service, 'reset'));
    const hold = vi.spyOn(storage, 'holdSwitchWrites');
    const flush = vi.spyOn(storage, 'updateStorage');
    // Holding back the info pages keeps the switch from completing, so the state in the middle of
    // it can be looked at.
    const pages = api.defer('getInfopages');

    let done = false;
    // Everything up to the requests happens in the same turn, with or without clearing.
    const change = feed.changeCampsite('B7').then(() => (done = true));
    expect(pages.called).toBe(true);
    // The call order numbers come from one counter shared by all mocks, so they compare across
    // spies. Equality with the sorted copy means that each reset came after the one listed before
    // it.
    const order = resets.map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The held writes exist only once the switch has asked for them, so commit cannot be spied on
    // earlier. It is still in time, because the info pages are pending.
    const commit = vi.spyOn(hold.mock.results[0].value as HeldWrites, 'commit');
    await Promise.resolve();
    expect(done).toBe(false);
    expect(commit).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();

    pages.resolve(answer([infoPageRecord()]));
    await change;
    // The id goes with what the switch held: a chosen campsite takes the cache over.
    expect(commit.mock.calls).toEqual([[true, 'B7']]);
    // The commit has to come first for the flush to carry what the switch held back.
    expect(commit.mock.invocationCallOrder[0]).toBeLessThan(flush.mock.invocationCallOrder[0]);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('after a successful switch the next launch finds the id and the loaded days in the cache', async () => {
    const { storage, feed } = await setup();
    const flush = vi.spyOn(storage, 'updateStorage');
    await feed.changeCampsite(5);
    await startedFlush(flush);

    // New service instances on the kept database stand for a relaunch. Being offline, they can
    // have these values only from the cache.
    TestBed.resetTestingModule();
    const { storage: relaunched } = await serviceBed({ online: false, indexedDB: 'kept' });
    expect(await relaunched.get(STORAGE.currentCampsite)).toBe(5);
    expect(await relaunched.get('posts', '2018_03_31')).toEqual(feedRecord([expect.objectContaining({ startTime: '23:58' })]));
    // Pages are cached under the name of the campsite, not under its id.
    expect(await relaunched.get('pages', 'Five')).toHaveLength(1);
  });

  it('takes a campsite model as it is, also one outside the directory', async () => {
    const { api, campsites, feed } = await setup();
    // Id 99 is not in the directory. The second argument says that a model is passed instead of an
    // id, and toBe below checks that this very object becomes current, not a copy.
    const outside = new CampsiteDatamodel(campsiteRecord({ id: 99, name: 'Elsewhere' }));
    await feed.changeCampsite(outside, true);
    expect(campsites.currentCampsite).toBe(outside);
    expect(api.callsOf('getInfopages')).toEqual([[99]]);
  });

  // The text "05" fails although "5" is found: ids are not compared by numeric value. An empty
  // directory has a reason of its own, apart from an id that is not in a filled one.
  it.each([
    ['an empty directory', { directory: [] }, 5, false, 'noCampsites'],
    ['an unknown id', {}, 6, false, 'no campsite'],
    ['the text "05"', {}, '05', false, 'no campsite'],
    ['no id at all', {}, undefined, false, 'no campsite'],
    ['no model', {}, null, true, 'no campsite'],
  ])('fails for %s and changes nothing', async (_name, options, campsite, obj, reason) => {
    const { api, storage, campsites, user, feed } = await setup(options);
    // Together with the missing info page request this shows that the campsite is checked before
    // anything is emptied or loaded.
    const clear = vi.spyOn(storage, 'clearFeed');
    await expect(feed.changeCampsite(campsite, obj)).rejects.toBe(reason);
    expect(campsites.currentCampsite).toBeNull();
    expect(user.location).toEqual({ longitude: 0, latitude: 0 });
    expect(clear).not.toHaveBeenCalled();
    expect(api.callsOf('getInfopages')).toEqual([]);
  });

  it('empties the cached feed days of the previous campsite when its own reach the cache, unless told not to', async () => {
    const { storage, feed } = await setup();
    // 20 April is not among the days a switch loads, so it can disappear only by the feed being
    // emptied, never by being overwritten.
    storage.add('posts', feedRecord(), '2018_04_20');
    storage.add('products', [], '2018_04_20');
    await storage.updateStorage();
    const flush = vi.spyOn(storage, 'updateStorage');

    // The third argument is the clearing: false keeps the cached feed, and left out, as in the
    // next switch, it empties it.
    await feed.changeCampsite(5, false, false);
    await startedFlush(flush);
    expect(await storage.get('posts', '2018_04_20')).toEqual(feedRecord());

    await feed.changeCampsite(5);
    await startedFlush(flush);
    await expect(storage.get('posts', '2018_04_20')).rejects.toBe('null value');
    await expect(storage.get('products', '2018_04_20')).rejects.toBe('null value');
    // The emptying does not take the new days with it: 31 March, loaded by the same switch, is
    // there afterwards.
    expect(await storage.get('posts', '2018_03_31')).toEqual(feedRecord([expect.objectContaining({ startTime: '23:58' })]));
  });

  it('writes the switch to the cache in one write: the emptied feed, the new days, pages and id', async () => {
    const { storage, feed } = await setup();
    // Attached after setup, whose flush of the directory would otherwise count as a second write.
    const write = vi.spyOn(TestBed.inject(KeyValueStore), 'write');
    const flush = vi.spyOn(storage, 'updateStorage');
    await feed.changeCampsite(5);
    await startedFlush(flush);
    expect(write).toHaveBeenCalledTimes(1);
    // After what is put back should the store have been emptied: the directory, and the version.
    const changes = write.mock.calls[0][0].filter((change) => !(change.type === 'put' && change.when?.key[1] === 'version'));
    // The deletions stand ahead of the new days in the write; behind them they would remove what
    // the switch has just loaded.
    expect(changes.slice(0, 2)).toEqual([
      { type: 'deleteEntries', path: [STORAGE.name, STORAGE.products] },
      { type: 'deleteEntries', path: [STORAGE.name, STORAGE.posts] },
    ]);
    // A deletion has a path and no key, so it is mapped to its type. Other changes may be present
    // as well, and their order does not matter to this check.
    expect(changes.map((change) => ('key' in change ? change.key : change.type))).toEqual(
      expect.arrayContaining([
        [STORAGE.name, STORAGE.posts, '2018_03_30'],
        [STORAGE.name, STORAGE.products, '2018_03_30'],
        [STORAGE.name, STORAGE.pages, 'Five'],
        [STORAGE.name, STORAGE.currentCampsite],
      ]),
    );
  });

  it('start-up restore offline without clearing shows the cached days again', async () => {
    const { storage, network, posts, feed } = await setup();
    const flush = vi.spyOn(storage, 'updateStorage');
    await feed.changeCampsite(5);
    await startedFlush(flush);

    network.fireHostOffline();
    // Without false the switch would empty the cached feed, the only source of the days while
    // offline.
    await feed.changeCampsite(5, false, false);
    // Midnight and 15:00 of 31 March give the same day key, 2018_03_31, so the day loaded by the
    // switch is found.
    expect(posts.activities(new Date(2018, 2, 31).getTime())).toHaveLength(1);
  });

  it('offline to a campsite whose pages were never cached: "loadingError", everything as before, no id stored', async () => {
    const { storage, campsites, user, feed } = await setup({ online: false });
    const flush = vi.spyOn(storage, 'updateStorage');
    await expect(feed.changeCampsite('B7')).rejects.toBe('loadingError');
    expect(campsites.currentCampsite).toBeNull();
    expect(user.location).toEqual({ longitude: 0, latitude: 0 });
    expect(flush).not.toHaveBeenCalled();
    // Flushes by hand because the failed switch started no flush: an id left in the queue would be
    // written now and show up in the read below.
    await storage.updateStorage();
    expect(await storage.get(STORAGE.currentCampsite)).toBeUndefined();
  });

  it('goes on from the backend when the cache is not available', async () => {
    const { api } = await serviceBed({ indexedDB: 'none' });
    api.answer('getCampsites', answer(DIRECTORY));
    api.answer('getInfopages', answer([infoPageRecord({ category: 'Bar' })]));
    api.answer('getPosts', answer([feedRecord()]));
    api.answer('getProducts', answer([]));
    // The switch looks the id up in the loaded directory, so this has to come first.
    await TestBed.inject(CampsiteProvider).LoadCampsites();

    await TestBed.inject(FeedProvider).changeCampsite(5);
    expect([...TestBed.inject(CampsiteInfopageProvider).infoPages.keys()]).toEqual(['Bar']);
    globalThis.indexedDB = new IDBFactory();
  });
});

describe('FeedProvider.changeCampsite that fails', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 2, 30, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Lies after the faked current day, so its content is not cut to what is still to come, and a
  // switch loads it among its first days.
  const TOMORROW = new Date(2018, 2, 31, 15, 0).getTime();

  /** On campsite 5, with every day's feed and products naming the campsite or place they were asked for. */
  async function onFive() {
    // The answers are computed from the arguments of each request, so the content names its
    // origin: campsite 5 gives "At 5" and "Near 51.5", B7 would give "At B7" and "Near 53.5". A
    // day from the wrong campsite is then seen at once.
    const world = await setup();
    world.api.answerWith('getPosts', (_date, id) =>
      answer([{ ...feedRecord([activityRecord({ name: `At ${String(id)}`, startTime: '23:58', endTime: '23:59' })]), campsiteId: id }]),
    );
    world.api.answerWith('getProducts', (_date, _range, location) =>
      answer([ticketRecord({ name: `Near ${(location as { latitude: number }).latitude}` })]),
    );
    const flush = vi.spyOn(world.storage, 'updateStorage');
    await world.feed.changeCampsite(5);
    await startedFlush(flush);
    return { ...world, flush };
  }

  it('leaves the campsite, the location, the content and the cache as they were', async () => {
    const { api, storage, campsites, user, posts, productList, infoPages, selection, feed } = await onFive();
    const five = campsites.currentCampsite;
    // Kept as references and compared with toBe below: the failed switch must bring back the same
    // objects, not load equal ones again.
    const shown = { activities: posts.activities(TOMORROW), products: productList.products(TOMORROW), pages: infoPages.infoPages };
    const ticket = productList.products(TOMORROW)?.[0] ?? null;
    selection.currentProduct = ticket as never;
    // Only the info pages fail. The days of B7 can be loaded, so the switch has replaced content
    // to undo and not just a request that went wrong.
    api.fail('getInfopages');

    await expect(feed.changeCampsite('B7')).rejects.toBe('loadingError');

    expect(campsites.currentCampsite).toBe(five);
    expect(user.location).toEqual({ longitude: 5.1, latitude: 51.5 });
    expect(posts.activities(TOMORROW)).toBe(shown.activities);
    expect(productList.products(TOMORROW)).toBe(shown.products);
    expect(infoPages.infoPages).toBe(shown.pages);
    expect(selection.currentProduct).toBe(ticket);
    // Nothing of the failed switch reaches the cache, also with a later flush.
    await storage.updateStorage();
    expect(await storage.get(STORAGE.currentCampsite)).toBe(5);
    expect(await storage.get('posts', '2018_03_31')).toEqual(expect.objectContaining({ campsiteId: 5 }));
    expect(await storage.get('products', '2018_03_31')).toEqual([expect.objectContaining({ name: 'Near 51.5' })]);
    await expect(storage.get('pages', 'Bee')).rejects.toBe('null value');
  });

  it('discards the loads of the failed switch that finish after it failed', async () => {
    const { api, storage, posts, productList, feed } = await onFive();
    const before = posts.activities(TOMORROW);
    // Taken by the first getPosts request of the switch, the one for 30 March; the requests for
    // the following days are answered normally. That is why the cache check at the end reads
    // 2018_03_30.
    const late = api.defer('getPosts');
    api.fail('getInfopages');

    await expect(feed.changeCampsite('B7')).rejects.toBe('loadingError');
    late.resolve(answer([{ ...feedRecord([activityRecord({ name: 'At B7' })]), campsiteId: 'B7' }]));
    // Flushes after the late answer, so that a day queued by it would reach the cache and be seen.
    await storage.updateStorage();

    expect(posts.activities(TOMORROW)).toBe(before);
    expect(posts.activities(TOMORROW)?.map((a) => a.name)).toEqual(['At 5']);
    expect(productList.products(TOMORROW)?.map((p) => (p as { name?: unknown }).name)).toEqual(['Near 51.5']);
    expect(await storage.get('posts', '2018_03_30')).toEqual(expect.objectContaining({ campsiteId: 5 }));
  });

  it('fails with a load that goes along with it, and holds back what that load queued', async () => {
    const { storage, campsites, feed } = await onFive();
    const five = campsites.currentCampsite;
    // Passed as a function, not as a running promise: the switch calls it itself, so what it
    // queues falls under the writes held for the switch. Its own reason is not passed on; the
    // caller gets "loadingError".
    const along = () => {
      storage.add('travel', ['pages of the failed login']);
      return Promise.reject('Unable to fetch data');
    };
    await expect(feed.changeCampsite('B7', false, true, [along])).rejects.toBe('loadingError');
    expect(campsites.currentCampsite).toBe(five);
    await storage.updateStorage();
    // A table never written reads as {}, so the queued travel pages were dropped and not merely
    // delayed.
    expect(await storage.get('travel')).toEqual({});
  });

  it('writes what a load along with a switch queued together with the switch', async () => {
    const { storage, feed, flush } = await onFive();
    const along = async () => storage.add('travel', ['travel pages']);
    await feed.changeCampsite('B7', false, true, [along]);
    await startedFlush(flush);
    expect(await storage.get('travel')).toEqual(['travel pages']);
    // Both values are read after the one flush of the switch, so the pages of the load along went
    // out with the id.
    expect(await storage.get(STORAGE.currentCampsite)).toBe('B7');
  });

  it('never writes a day of the previous campsite that arrives after the switch started', async () => {
    const { api, storage, posts, feed, flush } = await onFive();
    // Set up directly before loadData so that this request takes it. 5 April lies beyond the first
    // days of a switch, so no request of the switch asks for that day.
    const late = api.defer('getPosts');
    const lateDay = new Date(2018, 3, 5, 15, 0);
    const loading = posts.loadData(lateDay);

    const change = feed.changeCampsite('B7');
    late.resolve(answer([{ ...feedRecord([activityRecord({ name: 'At 5' })]), campsiteId: 5 }]));
    // The overtaken load resolves as well, since loadData never rejects, and can be awaited next
    // to the switch.
    await Promise.all([change, loading]);
    await startedFlush(flush);
    // A second flush, in case the late day was queued only after the switch had started its own.
    await storage.updateStorage();

    expect(posts.productExist(lateDay.getTime())).toBe(false);
    await expect(storage.get('posts', '2018_04_05')).rejects.toBe('null value');
    expect(await storage.get('posts', '2018_03_30')).toEqual(expect.objectContaining({ campsiteId: 'B7' }));
  });

  it('a day of the previous campsite still loading when a switch fails is loaded again on the next request', async () => {
    const { api, posts, feed } = await onFive();
    const lateDay = new Date(2018, 3, 5, 15, 0);
    const late = api.defer('getPosts');
    const loading = posts.loadData(lateDay);
    const pages = api.defer('getInfopages');

    const change = feed.changeCampsite('B7');
    // The day's answer arrives during the switch: it belongs to a campsite no longer current.
    late.resolve(answer([{ ...feedRecord([activityRecord({ name: 'At 5' })]), campsiteId: 5 }]));
    // The load must end while the switch is still open. It finds itself overtaken and takes its
    // placeholder out of the table it was started in, so the table put back on failure has no
    // entry for the day. A placeholder left there would count as present, and the next loadData
    // would complete at once with an empty day.
    await loading;
    pages.reject();
    await expect(change).rejects.toBe('loadingError');

    expect(posts.productExist(lateDay.getTime())).toBe(false);
    await posts.loadData(lateDay);
    expect(posts.activities(lateDay.getTime())?.map((a) => a.name)).toEqual(['At 5']);
  });

  // The switch loads no 5 April itself, so in both rows the day must be requested again once the
  // switch has ended: for 5 when it failed, for B7 when it completed.
  it.each([
    { outcome: 'fails', names: ['At 5'] },
    { outcome: 'completes', names: ['At B7'] },
  ])(
    'a day the feed loads when a switch starts that $outcome is read from the campsite current once it has ended',
    async ({ outcome, names }) => {
      const { api, posts, feed } = await onFive();
      const lateDay = new Date(2018, 3, 5, 15, 0);
      const late = api.defer('getPosts');
      const pages = api.defer('getInfopages');
      let loaded = false;
      const day = feed.loadDay(lateDay).then(() => (loaded = true));

      const change = feed.changeCampsite('B7');
      // The day's answer arrives during the switch: it belongs to a campsite that may no longer be current.
      late.resolve(answer([{ ...feedRecord([activityRecord({ name: 'At 5', startTime: '23:58', endTime: '23:59' })]), campsiteId: 5 }]));
      // Waits until the overtaken load itself has ended. Only then does the next check show that
      // loadDay goes on waiting for the switch and not just for the answer.
      await vi.waitFor(() => expect(posts.loading(lateDay.getTime())).toBe(false));
      expect(loaded).toBe(false);

      if (outcome === 'fails') {
        pages.reject();
        await expect(change).rejects.toBe('loadingError');
      } else {
        pages.resolve(answer([infoPageRecord({ category: 'Pool' })]));
        await change;
      }
      await day;
      expect(posts.activities(lateDay.getTime())?.map((a) => a.name)).toEqual(names);
    },
  );

  it('a day the feed loads while a switch runs is not taken from the switch before it has completed', async () => {
    const { api, posts, productList, feed } = await onFive();
    // A reconnect dropped the days; the feed asks for tomorrow again while a switch is on its way to fail.
    posts.reset();
    // Resetting the services directly drops the days without a connection event. The tables the
    // switch puts back on failure are therefore empty, and the "At 5" at the end can only come
    // from a new load.
    productList.reset();
    const pages = api.defer('getInfopages');
    const change = feed.changeCampsite('B7');
    let loaded = false;
    const day = feed.loadDay(TOMORROW).then(() => (loaded = true));
    // The day of the switch is already in the table here, yet loadDay must not settle for it while
    // the switch can still fail.
    await vi.waitFor(() => expect(posts.activities(TOMORROW)?.map((a) => a.name)).toEqual(['At B7']));
    expect(loaded).toBe(false);

    pages.reject();
    await expect(change).rejects.toBe('loadingError');
    await day;
    expect(posts.activities(TOMORROW)?.map((a) => a.name)).toEqual(['At 5']);
  });

  it('brings back no days that a reconnect dropped while the switch ran', async () => {
    const { api, network, posts, campsites, feed } = await onFive();
    const five = campsites.currentCampsite;
    const pages = api.defer('getInfopages');
    const change = feed.changeCampsite('B7');
    // Coming online resets the day tables while the switch runs. An undo does nothing once another
    // reset has come, so the days of campsite 5 stay dropped although the campsite itself comes
    // back.
    network.fireHostOffline();
    network.fireHostOnline();
    pages.reject();
    await expect(change).rejects.toBe('loadingError');

    expect(campsites.currentCampsite).toBe(five);
    expect(posts.productExist(TOMORROW)).toBe(false);
  });
});

describe('FeedProvider with a second switch before the first has ended', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 2, 30, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  const TOMORROW = new Date(2018, 2, 31, 15, 0).getTime();

  /** On campsite 5, every day's activity named after the campsite it was asked for. */
  async function onFive() {
    const world = await setup();
    // Only the posts name their campsite in this suite; products keep the fixed answer from setup.
    world.api.answerWith('getPosts', (_date, id) =>
      answer([feedRecord([activityRecord({ name: `At ${String(id)}`, startTime: '23:58', endTime: '23:59' })])]),
    );
    const flush = vi.spyOn(world.storage, 'updateStorage');
    await world.feed.changeCampsite(5);
    await startedFlush(flush);
    return { ...world, flush };
  }

  /** Lets every answer, load and continuation that is due run (only the clock is faked here). */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  // Gives undefined while the day is absent, which a waitFor on the names takes as not there yet.
  const names = (posts: CampsitePostProvider) => posts.activities(TOMORROW)?.map((a) => a.name);

  it("a day asked for during the first stays pending until the second has loaded, then shows the second's campsite", async () => {
    const { api, posts, campsites, feed } = await onFive();
    const firstPages = api.defer('getInfopages');
    const first = feed.changeCampsite('B7');
    let loaded = false;
    const day = feed.loadDay(TOMORROW).then(() => (loaded = true));
    // Deferred only after the first switch has sent its request, so that this one goes to the
    // second switch.
    const secondPages = api.defer('getInfopages');
    const second = feed.changeCampsite(9);

    // The first switch's pages answer once the second has begun.
    firstPages.resolve(answer([infoPageRecord()]));
    // The pages did arrive, but a later switch has begun: the first one rejects all the same
    // instead of completing.
    await expect(first).rejects.toBe('loadingError');
    // The second switch's days are in, its pages not yet: the day is not the current campsite's yet.
    await vi.waitFor(() => expect(names(posts)).toEqual(['At 9']));
    // Time for a wrong early completion to show; without the pause the check below could pass just
    // because nothing had run yet.
    await settled();
    expect(loaded).toBe(false);

    secondPages.resolve(answer([infoPageRecord()]));
    await second;
    await day;
    expect(campsites.currentCampsite?.name).toBe('Nine');
    expect(names(posts)).toEqual(['At 9']);
  });

  // Both rows expect the same: once overtaken, the first switch rejects with "loadingError"
  // whether its pages arrive or fail.
  it.each([
    { first: 'completes', settle: (pages: DeferredAnswer) => pages.resolve(answer([infoPageRecord()])) },
    { first: 'fails', settle: (pages: DeferredAnswer) => pages.reject() },
  ])('an overtaken first switch that $first neither stores its campsite nor puts back the one before', async ({ settle }) => {
    const { api, storage, campsites, user, feed, flush } = await onFive();
    const firstPages = api.defer('getInfopages');
    const first = feed.changeCampsite('B7');
    const secondPages = api.defer('getInfopages');
    const second = feed.changeCampsite(9);

    settle(firstPages);
    await expect(first).rejects.toBe('loadingError');
    await settled();
    // Nine is current while its switch is still loading. Had the first switch undone itself, Five
    // and its location would be back here.
    expect(campsites.currentCampsite?.name).toBe('Nine');
    expect(user.location).toEqual({ longitude: 9.1, latitude: 49.5 });
    await storage.updateStorage();
    // Flushed while the second switch is pending, the cache still has 5: neither B7 nor 9 has been
    // handed over for writing.
    expect(await storage.get(STORAGE.currentCampsite)).toBe(5);

    secondPages.resolve(answer([infoPageRecord()]));
    await second;
    // The flush made by hand above was recorded by the same spy; the latest call is the one the
    // second switch started.
    await startedFlush(flush);
    expect(await storage.get(STORAGE.currentCampsite)).toBe(9);
    expect(await storage.get('posts', '2018_03_31')).toEqual(
      feedRecord([expect.objectContaining({ name: 'At 9' })]),
    );
  });
});
