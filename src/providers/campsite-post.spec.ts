/*
 * Exercises the day-by-day feed of a campsite from `loadData` to what can be read back, against a
 * faked API, a switchable network and a queued storage. Tests prime an answer, a failure or a
 * deferred request, load a day, then read it through `activities`, `info`, `productExist` and
 * `loading`. The clock is shared state: today's list is cut to what is still to come, so a test
 * that needs another time sets it before the load or resume that depends on it. Whatever is queued
 * for the cache has to be flushed with `updateStorage` before it is read from there.
 */
import { TestBed } from '@angular/core/testing';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { activityRecord, answer, campsiteRecord, feedRecord, infoPostRecord, without } from '../testing/records';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { serviceBed } from '../testing/service-bed';
import { AppLifecycle } from '../platform/app-lifecycle';
import { CampsiteProvider } from './campsite';
import { CampsitePostProvider } from './campsite-post';

/** 10 June 2018, local time. */
function june(day: number, hours = 12, minutes = 0): Date {
  // Months count from zero, so 5 is June. The default hour is noon: `june(12)` and `june(12, 20)`
  // are different instants of one local day and must lead to the same entry.
  return new Date(2018, 5, day, hours, minutes);
}

/**
 * A current campsite is set because the backend is not tried without one. `campsites` is returned
 * so that a test can switch the campsite the provider reads at its next load.
 */
async function setup(online = true) {
  const { api, network, storage } = await serviceBed({ online });
  const campsites = TestBed.inject(CampsiteProvider);
  campsites.currentCampsite = new CampsiteDatamodel(campsiteRecord({ id: 42, name: 'Seaside' }));
  return { api, network, storage, campsites, posts: TestBed.inject(CampsitePostProvider) };
}

/**
 * Passes undefined through, which keeps an absent day (undefined) apart from a day that is present
 * but empty ([]).
 */
function names(list: { name?: string }[] | undefined): (string | undefined)[] | undefined {
  return list?.map((item) => item.name);
}

describe('CampsitePostProvider', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so a load that waits for a later task finishes by
    // itself and no test has to advance a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Makes 10 June, 14:05 the present. Tests that load 11 or 12 June under this clock see their
    // activities unfiltered by time.
    vi.setSystemTime(june(10, 14, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the day of the current campsite and builds its posts and activities', async () => {
    const { api, posts } = await setup();
    const day = june(11, 9);
    // The 3 between the two posts is not a record: building it throws, and only that element is
    // left out.
    api.answer('getPosts', answer([feedRecord([activityRecord({ name: 'Swim' })], [infoPostRecord({ name: 'Bakery' }), 3, infoPostRecord({ name: 'Wifi' })])]));

    await posts.loadData(day);

    expect(api.callsOf('getPosts')).toEqual([[day, 42]]);
    expect(names(posts.info(day.getTime()))).toEqual(['Bakery', 'Wifi']);
    const [swim] = posts.activities(day.getTime()) ?? [];
    expect(swim.name).toBe('Swim');
    // The date is not part of the record sent; `build` adds the requested day to a copy of it,
    // hour included, here 09:00.
    expect(swim.date?.getTime()).toBe(day.getTime());
    // The day was loaded with 09:00 and is found with 23:59, since the key holds only the local
    // year, month and day, padded to two digits.
    expect(posts.productExist(june(11, 23, 59).getTime())).toBe(true);
    expect(posts.getKeyFromDate(day)).toBe('2018_06_11');
  });

  it('today at 14:05 leaves out what is over and what has no times', async () => {
    const { api, posts } = await setup();
    // At 14:05 the end 14:00 is past, and an end equal to now counts as over too. The end 15:00 is
    // ahead; without an end, the start 15:00 decides. With neither time there is nothing still to
    // come, so 'timeless' goes.
    api.answer(
      'getPosts',
      answer([
        feedRecord([
          activityRecord({ name: 'ended', startTime: '13:00', endTime: '14:00' }),
          activityRecord({ name: 'running', startTime: '13:00', endTime: '15:00' }),
          without(activityRecord({ name: 'later', startTime: '15:00' }), 'endTime'),
          without(activityRecord({ name: 'timeless' }), 'startTime', 'endTime'),
          activityRecord({ name: 'ends now', startTime: '13:00', endTime: '14:05' }),
        ]),
      ]),
    );
    await posts.loadData(june(10, 14, 5));
    expect(names(posts.activities(june(10).getTime()))).toEqual(['running', 'later']);
  });

  // The second row differs from today in the month alone: comparing just the day number would take
  // 10 July for 10 June and, at 23:59, drop both activities.
  it.each([
    ['tomorrow', june(10, 14, 5), june(11, 8)],
    ['the same day of the next month', june(10, 23, 59), new Date(2018, 6, 10, 23, 59)],
  ])('%s lists every activity whatever its times', async (_name, now, day) => {
    // Set before `setup`, so that the provider is already created on the day the row treats as
    // today.
    vi.setSystemTime(now);
    const { api, posts } = await setup();
    api.answer(
      'getPosts',
      answer([feedRecord([activityRecord({ name: 'early', startTime: '08:00', endTime: '09:00' }), without(activityRecord({ name: 'timeless' }), 'startTime', 'endTime')])]),
    );
    await posts.loadData(day);
    expect(names(posts.activities(day.getTime()))).toEqual(['early', 'timeless']);
  });

  it('sorts by start, then end; no end after an end, no start last; ties keep the order sent', async () => {
    const { api, posts } = await setup();
    api.answer(
      'getPosts',
      answer([
        feedRecord([
          activityRecord({ name: '09-12', startTime: '09:00', endTime: '12:00' }),
          without(activityRecord({ name: '10', startTime: '10:00' }), 'endTime'),
          without(activityRecord({ name: 'none' }), 'startTime'),
          activityRecord({ name: '09-10', startTime: '09:00', endTime: '10:00' }),
          without(activityRecord({ name: '09', startTime: '09:00' }), 'endTime'),
          activityRecord({ name: '09-10 second', startTime: '09:00', endTime: '10:00' }),
        ]),
      ]),
    );
    await posts.loadData(june(11));
    // Among the 09:00 starts, the two ending at 10:00 tie and keep the order sent, then comes the
    // end 12:00, then the one without an end. The start 10:00 follows, and the one without a start
    // is last.
    expect(names(posts.activities(june(11).getTime()))).toEqual(['09-10', '09-10 second', '09-12', '09', '10', 'none']);
  });

  it('skips, one by one, posts and activities whose texts are not texts', async () => {
    const { api, posts } = await setup();
    // Quiz has a number for its description and Yoga an object for its start, so both fail to
    // build. Dance stays: a null description is accepted where a wrong type is not.
    api.answer(
      'getPosts',
      answer([
        feedRecord(
          [
            activityRecord({ name: 'Swim', startTime: '09:00' }),
            activityRecord({ name: 'Quiz', description: 42 }),
            activityRecord({ name: 'Yoga', startTime: { hours: 10 } }),
            activityRecord({ name: 'Dance', description: null, startTime: '11:00' }),
          ],
          [infoPostRecord({ name: 'Bakery' }), infoPostRecord({ description: ['Open'] }), infoPostRecord({ name: 'Wifi' })],
        ),
      ]),
    );
    await posts.loadData(june(11));
    expect(names(posts.activities(june(11).getTime()))).toEqual(['Swim', 'Dance']);
    expect(names(posts.info(june(11).getTime()))).toEqual(['Bakery', 'Wifi']);
  });

  it('queues the feed object exactly as received and filters the cached copy again later', async () => {
    vi.setSystemTime(june(10, 9, 0));
    const { api, network, storage, posts } = await setup();
    const feed = feedRecord(
      [
        activityRecord({ name: 'morning', startTime: '08:00', endTime: '10:00' }),
        activityRecord({ name: 'lunch', startTime: '12:00', endTime: '13:00' }),
        activityRecord({ name: 'evening', startTime: '19:00', endTime: '21:00' }),
      ],
      [infoPostRecord({ name: 'notice' })],
    );
    // The copy is taken before the load. Comparing `feed` with itself afterwards could not reveal
    // a change made in place.
    const sent = structuredClone(feed);
    api.answer('getPosts', answer([feed]));
    await posts.loadData(june(10, 9));
    expect(names(posts.activities(june(10).getTime()))).toEqual(['morning', 'lunch', 'evening']);
    // A load only queues its feed; without this flush the read below would not find it.
    await storage.updateStorage();
    // No `date` members or other changes reach the cache.
    expect(await storage.get('posts', '2018_06_10')).toEqual(sent);
    expect(feed).toEqual(sent);

    // By 16:00 morning and lunch have ended. The cache holds the whole feed, not the list as
    // filtered at 09:00, so it can be filtered anew for the later time.
    vi.setSystemTime(june(10, 16, 0));
    network.fireHostOffline();
    // A day already filled completes at once, so without the reset the second load would never
    // reach the cache.
    posts.reset();
    await posts.loadData(june(10, 16));
    // Still the one request from the morning: the second load was served from the cache.
    expect(api.callsOf('getPosts')).toHaveLength(1);
    expect(names(posts.activities(june(10).getTime()))).toEqual(['evening']);
    expect(names(posts.info(june(10).getTime()))).toEqual(['notice']);
  });

  it('falls back to the cache when the backend fails', async () => {
    const { api, storage, posts } = await setup();
    // The last argument is the owning campsite. It has to match the current id 42, because a day
    // is read back only for the campsite it was written for.
    storage.add('posts', feedRecord([activityRecord({ name: 'cached' })]), '2018_06_12', 42);
    await storage.updateStorage();
    api.fail('getPosts');
    await posts.loadData(june(12));
    expect(names(posts.activities(june(12).getTime()))).toEqual(['cached']);
  });

  it('never shows a day cached for another campsite: offline the day is absent, and present again for its own', async () => {
    const { api, network, storage, campsites, posts } = await setup();
    const seaside = campsites.currentCampsite;
    api.answer('getPosts', answer([feedRecord([activityRecord({ name: 'at Seaside' })])]));
    await posts.loadData(june(12));
    await storage.updateStorage();

    network.fireHostOffline();
    campsites.currentCampsite = new CampsiteDatamodel(campsiteRecord({ id: 43, name: 'Dunes' }));
    // The day in memory is still the one of Seaside; the reset forces the next load to look in the
    // cache.
    posts.reset();
    await posts.loadData(june(12));
    // The cached entry has the same table and key, 2018_06_12, but belongs to campsite 42, so the
    // read for 43 fails and the day is removed again.
    expect(posts.productExist(june(12).getTime())).toBe(false);
    expect(posts.activities(june(12).getTime())).toBeUndefined();

    campsites.currentCampsite = seaside;
    // No reset is needed here: the failed load left no day behind, so this one starts afresh.
    await posts.loadData(june(12));
    expect(names(posts.activities(june(12).getTime()))).toEqual(['at Seaside']);
  });

  it('offline with a day never cached: completes, the day is absent, and the next load tries again', async () => {
    const { api, network, posts } = await setup(false);
    // The failed cache read does not reach the caller. A load that found nothing resolves like any
    // other, and the absent day is the only sign of it.
    await expect(posts.loadData(june(12))).resolves.toBeUndefined();
    expect(posts.productExist(june(12).getTime())).toBe(false);
    expect(posts.activities(june(12).getTime())).toBeUndefined();
    expect(posts.info(june(12).getTime())).toBeUndefined();
    expect(api.calls).toEqual([]);

    network.fireHostOnline();
    api.answer('getPosts', answer([feedRecord([activityRecord({ name: 'now there' })])]));
    await posts.loadData(june(12));
    expect(names(posts.activities(june(12).getTime()))).toEqual(['now there']);
  });

  it('an empty data list leaves the day present and empty, and queues nothing', async () => {
    const { api, storage, posts } = await setup();
    api.answer('getPosts', answer([]));
    const add = vi.spyOn(storage, 'add');
    await posts.loadData(june(12));
    // An empty list is still an answer from the backend: there is no feed object to queue, but no
    // fallback to the cache either, and the day counts as loaded. Only a failed load leaves it
    // absent.
    expect(posts.productExist(june(12).getTime())).toBe(true);
    expect(posts.activities(june(12).getTime())).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });

  it('a second load of a day still loading joins it: it completes once the day is filled, without a second request', async () => {
    const { api, posts } = await setup();
    const pending = api.defer('getPosts');
    const first = posts.loadData(june(12));
    // The day is present from the start of the load, before it has content, so `productExist`
    // alone does not tell that it is filled; `loading` does.
    expect(posts.productExist(june(12).getTime())).toBe(true);
    expect(posts.loading(june(12).getTime())).toBe(true);
    const second = posts.loadData(june(12, 20));
    // Compares identity: `loadData` must hand out the stored promise itself. Declared `async`, it
    // would return a new promise for each call and break this.
    expect(second).toBe(first);
    let seen: number | undefined;
    const joined = second.then(() => (seen = posts.activities(june(12).getTime())?.length));
    await Promise.resolve();
    expect(seen).toBeUndefined();
    expect(api.callsOf('getPosts')).toHaveLength(1);

    pending.resolve(answer([feedRecord([activityRecord()])]));
    await joined;
    expect(seen).toBe(1);
    expect(posts.loading(june(12).getTime())).toBe(false);
    // Once filled, the day completes at once.
    await posts.loadData(june(12));
    expect(api.callsOf('getPosts')).toHaveLength(1);
  });

  it('a day asked for again after a reset does not join the overtaken load', async () => {
    const { api, posts } = await setup();
    const late = api.defer('getPosts');
    const dropped = posts.loadData(june(12));
    posts.reset();
    // The reset ends the loading state at once, although the first request is still open.
    expect(posts.loading(june(12).getTime())).toBe(false);
    api.answerOnce('getPosts', answer([feedRecord([activityRecord({ name: 'fresh' })])]));
    const again = posts.loadData(june(12));
    expect(again).not.toBe(dropped);
    await again;
    expect(names(posts.activities(june(12).getTime()))).toEqual(['fresh']);
    // The overtaken answer arrives last, when the day is already filled. Its load must still
    // complete, not hang or reject, for the await below to pass.
    late.resolve(answer([feedRecord([activityRecord({ name: 'stale' })])]));
    await dropped;
    expect(posts.loading(june(12).getTime())).toBe(false);
  });

  it('back online, a day whose request finds no connection yet is filled from the backend once the connection answers', async () => {
    const { api, network, storage, posts } = await setup();
    network.fireHostOffline();
    network.fireHostOnline();
    // Deferred requests are taken in order: 12 June gets this one, 13 June the next, and the
    // repeated request for 12 June gets the standing answer, which makes three calls.
    const noConnection = api.defer('getPosts');
    const other = api.defer('getPosts');
    api.answer('getPosts', answer([feedRecord([activityRecord({ name: 'fresh' })])]));
    const get = vi.spyOn(storage, 'get');
    const first = posts.loadData(june(12));
    const second = posts.loadData(june(13));
    noConnection.reject();
    // Lets the rejection pass through the chain of promises. Checked right away, `loading` would
    // be true merely because nothing had been handled yet.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(posts.loading(june(12).getTime())).toBe(true);

    // Another request gets an answer: the first one is sent again at once.
    other.resolve(answer([feedRecord([])]));
    await Promise.all([first, second]);
    expect(names(posts.activities(june(12).getTime()))).toEqual(['fresh']);
    expect(api.callsOf('getPosts')).toHaveLength(3);
    // The failed request waited to be sent again instead of falling back, so the cache was never
    // read.
    expect(get).not.toHaveBeenCalled();
  });

  it('drops every day on "online"', async () => {
    const { api, network, posts } = await setup();
    api.answer('getPosts', answer([feedRecord([activityRecord()])]));
    await Promise.all([posts.loadData(june(11)), posts.loadData(june(12))]);
    network.fireHostOffline();
    // Going offline keeps the loaded days readable; they are dropped on the way back, so that the
    // next load asks the backend.
    expect(posts.productExist(june(11).getTime())).toBe(true);
    network.fireHostOnline();
    expect(posts.productExist(june(11).getTime())).toBe(false);
    expect(posts.productExist(june(12).getTime())).toBe(false);
  });

  describe('a day dropped while its request is in flight', () => {
    it('is not filled or cached by the late answer, also when the day was loaded again', async () => {
      const { api, network, storage, posts } = await setup();
      const late = api.defer('getPosts');
      const dropped = posts.loadData(june(12));
      network.fireHostOnline();

      api.answerOnce('getPosts', answer([feedRecord([activityRecord({ name: 'fresh' })])]));
      await posts.loadData(june(12));
      late.resolve(answer([feedRecord([activityRecord({ name: 'stale' })], [infoPostRecord({ name: 'stale info' })])]));
      await dropped;

      expect(names(posts.activities(june(12).getTime()))).toEqual(['fresh']);
      // The fresh feed has no info posts, so anything in this list would have come from the late
      // answer.
      expect(posts.info(june(12).getTime())).toEqual([]);
      await storage.updateStorage();
      // The overtaken load returns before it queues anything, so the late answer cannot overwrite
      // the fresh entry.
      expect(await storage.get('posts', '2018_06_12')).toEqual(feedRecord([expect.objectContaining({ name: 'fresh' })]));
    });

    it('stays absent when nobody asked for it again', async () => {
      const { api, network, storage, posts } = await setup();
      const late = api.defer('getPosts');
      const dropped = posts.loadData(june(12));
      network.fireHostOnline();
      late.resolve(answer([feedRecord([activityRecord()])]));
      await dropped;
      expect(posts.productExist(june(12).getTime())).toBe(false);
      await storage.updateStorage();
      // Storage rejects with this plain string when the entry does not exist, hence the comparison
      // by value and not with an error.
      await expect(storage.get('posts', '2018_06_12')).rejects.toBe('null value');
    });

    it('is not filled when the reset comes after the answer, while its records wait to be built', async () => {
      const { api, posts } = await setup();
      const late = api.defer('getPosts');
      const dropped = posts.loadData(june(12));
      late.resolve(answer([feedRecord([activityRecord({ name: 'stale' })])]));
      // The answer has been taken in; building it waits for the next task.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // The moment matters: after the answer was accepted as current, but before the task that
      // builds it. The load therefore has to check once more, after that wait, whether it was
      // overtaken.
      posts.reset();
      await dropped;
      expect(posts.productExist(june(12).getTime())).toBe(false);
    });

    it('a late failure does not take the day away from the load that replaced it', async () => {
      const { api, posts } = await setup();
      const late = api.defer('getPosts');
      const dropped = posts.loadData(june(12));
      posts.reset();
      const current = api.defer('getPosts');
      const reloaded = posts.loadData(june(12));
      // The failing load belongs to a day that has since been replaced under the same key.
      // Removing the day by key alone would take away the entry the second load is still filling.
      late.reject();
      await dropped;
      expect(posts.productExist(june(12).getTime())).toBe(true);
      current.resolve(answer([feedRecord([activityRecord({ name: 'kept' })])]));
      await reloaded;
      expect(names(posts.activities(june(12).getTime()))).toEqual(['kept']);
    });
  });

  it('shortly after local midnight keys and filters by the new local day', async () => {
    // Half past midnight is still 10 June in UTC for zones an hour or more ahead of it, so a key
    // or filter based on UTC would pick the wrong day there.
    vi.setSystemTime(june(11, 0, 30));
    const { api, posts } = await setup();
    api.answer(
      'getPosts',
      answer([feedRecord([activityRecord({ name: 'midnight swim', startTime: '00:00', endTime: '00:20' }), activityRecord({ name: 'breakfast', startTime: '08:00', endTime: '10:00' })])]),
    );
    await posts.loadData(new Date());
    expect(posts.getKeyFromDate(new Date())).toBe('2018_06_11');
    // The swim ended at 00:20, ten minutes before now, so 11 June is already filtered as today.
    expect(names(posts.activities(june(11).getTime()))).toEqual(['breakfast']);
  });

  it('on a new calendar day drops the past days and keeps on the new today only what is still to come', async () => {
    vi.setSystemTime(june(10, 22, 30));
    const { api, posts } = await setup();
    api.answer(
      'getPosts',
      answer([
        feedRecord(
          [activityRecord({ name: 'breakfast', startTime: '07:00', endTime: '08:30' }), activityRecord({ name: 'lunch', startTime: '12:00', endTime: '13:00' })],
          [infoPostRecord({ name: 'notice' })],
        ),
      ]),
    );
    await posts.loadData(june(10, 22, 30));
    await posts.loadData(june(11, 22, 30));
    // At 22:30 on 10 June the next day is not filtered, so breakfast is listed although its clock
    // time, 08:30, is earlier than now.
    expect(names(posts.activities(june(11).getTime()))).toEqual(['breakfast', 'lunch']);

    vi.setSystemTime(june(11, 9, 0));
    // Coming back to the foreground is what makes the provider notice the new date; nothing is
    // loaded again. 10 June is dropped, and 11 June, now today, loses breakfast, which ended at
    // 08:30, and keeps lunch.
    (TestBed.inject(AppLifecycle) as FakeAppLifecycle).resume();
    expect(posts.productExist(june(10).getTime())).toBe(false);
    expect(names(posts.activities(june(11).getTime()))).toEqual(['lunch']);
    // Info posts have no times to compare, so they pass the cut unchanged.
    expect(names(posts.info(june(11).getTime()))).toEqual(['notice']);
  });
});
