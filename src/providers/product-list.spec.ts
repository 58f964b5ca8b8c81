/*
 * Runs the product list provider on fake backend, network and storage, with the date set to 10
 * June 2018, 14:00 local time, unless a test moves it. A test usually prepares the backend's
 * answer, awaits `loadData` for a day, then reads that day back through `products` and reduces it
 * to short labels. The helpers build tickets and tours whose labels carry the departure time, so
 * one comparison checks both the selection and the order. Cached copies are written in two steps:
 * a load queues them, and `updateStorage` must run before a test can read them back.
 */
import { TestBed } from '@angular/core/testing';

import { LOADINGCONFIG } from '../constants';
import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { TourDepartureDatemodel } from '../datamodels/product/product-datamodel';
import {
  answer,
  campsiteRecord,
  departureRecord,
  priceRecord,
  scheduleRecord,
  stopRecord,
  ticketRecord,
  tourRecord,
} from '../testing/records';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { serviceBed } from '../testing/service-bed';
import { AppLifecycle } from '../platform/app-lifecycle';
import { CampsiteProvider } from './campsite';
import { EventProvider } from './event';
import { ProductListItem, ProductListProvider } from './product-list';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/**
 * Local time in June 2018 (month index 5). The default of noon keeps the local and the UTC date
 * equal for offsets from -11 to +12 hours, which matters because schedules go by the UTC date.
 */
function june(day: number, hours = 12, minutes = 0): Date {
  return new Date(2018, 5, day, hours, minutes);
}

/**
 * `serviceBed` has to come first, since the later injections take their services from the test bed
 * it prepares. A campsite is in place before any load because, without one, loaded days are not
 * cached. Tests that need to be offline fire the network event afterwards.
 */
async function setup(online = true) {
  const { api, network, storage } = await serviceBed({ online });
  const user = TestBed.inject(UserProfileProvider);
  const campsites = TestBed.inject(CampsiteProvider);
  campsites.currentCampsite = new CampsiteDatamodel(campsiteRecord({ id: 42, name: 'Seaside' }));
  return { api, network, storage, user, campsites, list: TestBed.inject(ProductListProvider) };
}

/** A ticket open every day of the tests between the given clock times. */
function ticket(name: string, startTime: string, endTime: string, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so passing `schedules` replaces the whole list and the two clock
  // times given here no longer count.
  return ticketRecord({ name, schedules: [scheduleRecord({ startTime, endTime })], ...overrides });
}

/**
 * A tour open 10:00 to 18:00 every day of the tests (the opening hours every departure shares), whose
 * departures leave at `times`: each picks up at its first stop then, and at a second stop 15 minutes
 * later. A departure's label is the tour's name and its time ("cruise@13:30").
 */
function tour(name: string, times: string[], overrides: Record<string, unknown> = {}) {
  // With name "cruise" and time "13:30" this gives tourId "cruise@13:30" and stops at 13:30 and
  // 13:45. The differing stops give a departure its own start and end, which the ordering test
  // relies on.
  const tours = times.map((time) =>
    departureRecord({ tourId: `${name}@${time}`, stops: [stopRecord({ time }), stopRecord({ time: later(time, 15) })] }),
  );
  // The fixed hours deliberately differ from most departure times, so a test can tell whether a
  // departure was judged by its own time or by the tour's. An override of `tours` replaces the
  // generated departures.
  return tourRecord({ name, schedules: [scheduleRecord({ startTime: '10:00:00', endTime: '18:00:00' })], tours, ...overrides });
}

/** HH:MM `minutes` after `time`, within the day. */
function later(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  // Capped at 1439 minutes: "23:45" plus 15 would be 1440, and becomes "23:59" instead of an
  // impossible "24:00". "13:30" plus 15 is 825, within the cap.
  const total = Math.min(h * 60 + m + minutes, 23 * 60 + 59);
  // Both parts are padded to two digits: 585 minutes become "09:45", not "9:45".
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

function labels(items: ProductListItem[] | undefined): (string | undefined)[] | undefined {
  // Departures are told by their id, which holds the "name@time" label, and other items by name.
  // An absent day stays undefined, so it cannot be mistaken for an empty one.
  return items?.map((item) => (item instanceof TourDepartureDatemodel ? String(item.id) : item.name));
}

describe('ProductListProvider', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so awaited work that depends on them still
    // finishes without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(june(10, 14, 0));
  });
  // Without this the faked date would leak into whatever runs next in the same environment.
  afterEach(() => vi.useRealTimers());

  it('searches around the session location within the load range and queues the list unchanged', async () => {
    const { api, storage, user, list } = await setup();
    user.location = { longitude: 4.9, latitude: 52.4 };
    const records = [ticket('zoo', '09:00:00', '17:00:00')];
    // The answer hands over the `records` objects themselves, so a change made to them while
    // loading would alter the expected value too. The deep copy taken beforehand is what exposes
    // such a change.
    const sent = structuredClone(records);
    api.answer('getProducts', answer(records));
    const day = june(11, 8);
    await list.loadData(day);
    expect(api.callsOf('getProducts')).toEqual([[day, LOADINGCONFIG.LoadRange, { longitude: 4.9, latitude: 52.4 }]]);
    expect(labels(list.products(day.getTime()))).toEqual(['zoo']);
    // The load has only queued the list; this writes it, so that the next line can read it from
    // storage.
    await storage.updateStorage();
    expect(await storage.get('products', '2018_06_11')).toEqual(sent);
    expect(records).toEqual(sent);
  });

  it('today at 14:00 lists open tickets, and departures leaving after the two-hour mark', async () => {
    const { api, list } = await setup();
    api.answer(
      'getProducts',
      answer([
        ticket('open 10-17', '10:00:00', '17:00:00'),
        ticket('over 09-13', '09:00:00', '13:00:00'),
        ticket('opens 15', '15:00', '18:00'),
        tour('walk', ['15:30']),
        tour('ride', ['16:00']),
        tour('cruise', ['10:00', '15:30', '16:30']),
      ]),
    );
    await list.loadData(june(10, 14));
    // The two-hour mark is 16:00 and must be passed, not just reached: 15:30 and 16:00 drop out,
    // 16:30 stays. Tickets are not held to it, so the one opening at 15:00 is listed, while the
    // one that closed at 13:00 is not.
    expect(labels(list.products(june(10).getTime()))).toEqual(['open 10-17', 'opens 15', 'cruise@16:30']);
  });

  // Both sides of the boundary are covered. At 11:10 the mark is 13:10, so 13:30 is listed; at
  // 11:30 it is exactly 13:30, which is too late. Likewise 16:30 survives at 14:29 (mark 16:29)
  // but not at 14:30.
  it.each([
    { now: [11, 10], listed: ['cruise@13:30', 'cruise@16:30'] },
    { now: [11, 30], listed: ['cruise@16:30'] },
    { now: [14, 0], listed: ['cruise@16:30'] },
    { now: [14, 29], listed: ['cruise@16:30'] },
    { now: [14, 30], listed: [] },
  ])('today at $now.0:$now.1 a tour leaving at 10:00, 13:30 and 16:30 lists $listed', async ({ now, listed }) => {
    // Opening at 10:00, the tour as a whole would start within two hours; its departures still come.
    vi.setSystemTime(june(10, now[0], now[1]));
    const { api, list } = await setup();
    api.answer('getProducts', answer([tour('cruise', ['10:00', '13:30', '16:30'])]));
    await list.loadData(new Date());
    const items = list.products(june(10).getTime()) ?? [];
    expect(labels(items)).toEqual(listed);
    expect(items.map((item) => (item as TourDepartureDatemodel).time())).toEqual(listed.map((l) => l.split('@')[1]));
  });

  // At 21:40 the mark is 23:40, so 23:45 still counts. From 22:00 the mark reaches midnight or
  // later: at 22:30 it is 00:30 the next day, and comparing clock times alone would wrongly let
  // 23:45 back in.
  it.each([
    { now: [21, 40], listed: ['night ticket', 'late@23:45'] },
    { now: [22, 0], listed: ['night ticket'] },
    { now: [22, 30], listed: ['night ticket'] },
    { now: [23, 50], listed: ['night ticket'] },
  ])('from 22:00 no departure of the day is listed, whatever its time: at $now.0:$now.1 $listed', async ({ now, listed }) => {
    vi.setSystemTime(june(10, now[0], now[1]));
    const { api, list } = await setup();
    api.answer('getProducts', answer([tour('late', ['23:45']), ticket('night ticket', '20:00', '23:59')]));
    await list.loadData(new Date());
    expect(labels(list.products(june(10).getTime()))).toEqual(listed);
  });

  it('tomorrow lists every open ticket and every departure, and never a closed product', async () => {
    const { api, list } = await setup();
    api.answer(
      'getProducts',
      answer([
        ticket('early', '06:00', '07:00'),
        tour('three', ['16:30', '08:00', '13:30']),
        ticket('closed tomorrow', '09:00', '17:00', { schedules: [scheduleRecord({ startDate: '2018-06-20', endDate: '2018-06-30' })] }),
      ]),
    );
    // Neither closing times nor the two-hour mark apply to a day ahead, so the ticket that closes
    // at 07:00 is listed although the load is for 09:00.
    await list.loadData(june(11, 9));
    // Loaded with 09:00 and read with noon: a day is found by its calendar date, not by the exact
    // instant.
    const items = list.products(june(11).getTime());
    expect(labels(items)).toEqual(['early', 'three@08:00', 'three@13:30', 'three@16:30']);
    const departures = (items ?? []).filter((i): i is TourDepartureDatemodel => i instanceof TourDepartureDatemodel);
    expect(departures.map((d) => d.time())).toEqual(['08:00', '13:30', '16:30']);
    // A set compares by identity, so size 1 means the three departures share one product object
    // instead of holding a copy each.
    expect(new Set(departures.map((d) => d.product)).size).toBe(1);
  });

  it('never lists records without prices, of another type, or that cannot be built', async () => {
    const { api, list } = await setup();
    api.answer(
      'getProducts',
      answer([
        ticket('no prices', '09:00', '17:00', { prices: [] }),
        ticket('voucher', '09:00', '17:00', { type: 'voucher' }),
        ticket('broken schedule', '09:00', '17:00', { schedules: [{ startDate: '2000-01-01', endDate: '2999-12-31' }] }),
        tour('stopless', ['09:00'], { tours: [{ tourId: 1 }] }),
        null,
        ticket('fine', '09:00', '17:00', { prices: [priceRecord()] }),
      ]),
    );
    await list.loadData(june(11));
    // The broken schedule has dates but no times, the stopless tour has a departure without stops,
    // and one record is null. None of them may make the load fail or take the valid ticket along.
    expect(labels(list.products(june(11).getTime()))).toEqual(['fine']);
  });

  it('skips, one by one, products with unreadable prices or texts and departures without a date', async () => {
    const { api, list } = await setup();
    api.answer(
      'getProducts',
      answer([
        ticket('null price', '09:00', '17:00', { prices: [priceRecord({ currentPrice: null })] }),
        ticket('price text', '09:00', '17:00', { prices: [priceRecord({ currentPrice: '12.50', originalPrice: '15' })] }),
        ticket('numbered name', '09:00', '17:00', { name: 1234 }),
        ticket('object description', '09:00', '17:00', { description: { html: 'x' } }),
        tour('undated', ['09:00'], { tours: [departureRecord({ tourId: 'undated@09:00', date: 'soon' })] }),
        tour('dated', ['10:00', '11:00']),
      ]),
    );
    await list.loadData(june(11));
    const items = list.products(june(11).getTime());
    // A price sent as numeric text is accepted and turned into numbers, whereas a null price, a
    // numeric name or an object as description rules the product out. The undated tour contributes
    // nothing, since its one departure is unusable.
    expect(labels(items)).toEqual(['price text', 'dated@10:00', 'dated@11:00']);
    expect(items?.[0]).toMatchObject({ biggestDiscount: { minValue: 12.5, maxValue: 15 } });
  });

  it('orders by start then end, a departure by its own pick-up times; ties keep the order listed', async () => {
    const { api, list } = await setup();
    api.answer(
      'getProducts',
      answer([
        ticket('10-18', '10:00', '18:00'),
        // Sent late first; each departure goes by its first pick-up (and its last), not by the tour's hours.
        tour('t', ['13:30', '09:00', '10:00']),
        ticket('09-12', '09:00', '12:00'),
        ticket('09-18', '09:00', '18:00'),
        ticket('10-18 again', '10:00', '18:00'),
      ]),
    );
    await list.loadData(june(11));
    // Equal starts are settled by the end: "t@09:00" ends at its last pick-up, 09:15, and so
    // precedes the ticket ending at 12:00. By the tour's hours, 10:00 to 18:00, the departures
    // would instead have tied with "10-18".
    expect(labels(list.products(june(11).getTime()))).toEqual([
      't@09:00',
      '09-12',
      '09-18',
      't@10:00',
      '10-18',
      '10-18 again',
      't@13:30',
    ]);
  });

  it('the cached list read in the afternoon leaves out tickets that closed since the morning', async () => {
    vi.setSystemTime(june(10, 9, 0));
    const { api, network, list } = await setup();
    api.answer('getProducts', answer([ticket('morning', '08:00', '12:00'), ticket('all day', '08:00', '20:00')]));
    await list.loadData(june(10, 9));
    expect(labels(list.products(june(10).getTime()))).toEqual(['morning', 'all day']);
    // The queued list must be written before the connection goes, because the second load has
    // nothing but storage to read from.
    await TestBed.inject(StorageProvider).updateStorage();

    vi.setSystemTime(june(10, 15, 0));
    network.fireHostOffline();
    // Forgets the loaded day, so the next `loadData` has to fetch it anew instead of keeping the
    // morning's result.
    list.reset();
    await list.loadData(june(10, 15));
    // Still one request, which shows that the second list came from the cache. The cache keeps the
    // list as sent, so the filter has to run again on reading: "morning" closed at 12:00 and drops
    // out at 15:00.
    expect(api.callsOf('getProducts')).toHaveLength(1);
    expect(labels(list.products(june(10).getTime()))).toEqual(['all day']);
  });

  it('a day neither the backend nor the cache can give becomes absent and is tried again', async () => {
    const { api, list } = await setup();
    api.failOnce('getProducts');
    // With the backend failing and nothing cached, the load still resolves; callers learn of the
    // failure from the day being absent, not from a rejection.
    await expect(list.loadData(june(13))).resolves.toBeUndefined();
    expect(list.productExist(june(13).getTime())).toBe(false);
    expect(list.products(june(13).getTime())).toBeUndefined();
    api.answer('getProducts', answer([ticket('second try', '09:00', '17:00')]));
    // No reset is needed in between: an absent day is requested again by the next load.
    await list.loadData(june(13));
    expect(labels(list.products(june(13).getTime()))).toEqual(['second try']);
  });

  it('reads a cached day back only for the campsite it was loaded for; without a campsite caches nothing', async () => {
    const { api, network, storage, campsites, list } = await setup();
    const seaside = campsites.currentCampsite;
    api.answer('getProducts', answer([ticket('near Seaside', '09:00', '17:00')]));
    await list.loadData(june(11));
    campsites.currentCampsite = null;
    list.reset();
    await list.loadData(june(12));
    // This also writes the list queued earlier for 11 June, which the offline part below depends
    // on.
    await storage.updateStorage();
    // Storage rejects with the string "null value" for a key it does not hold, so this shows that
    // 12 June was not cached.
    await expect(storage.get('products', '2018_06_12')).rejects.toBe('null value');

    network.fireHostOffline();
    campsites.currentCampsite = new CampsiteDatamodel(campsiteRecord({ id: 43, name: 'Dunes' }));
    list.reset();
    // The date matches the cached list but the campsite id is 43 instead of 42, so the entry must
    // not be used and the day stays absent.
    await list.loadData(june(11));
    expect(list.productExist(june(11).getTime())).toBe(false);
    // Going back to the first campsite makes the same entry readable again, so the miss above did
    // not remove it.
    campsites.currentCampsite = seaside;
    await list.loadData(june(11));
    expect(labels(list.products(june(11).getTime()))).toEqual(['near Seaside']);
  });

  it('an answer without data leaves the day present and empty, and queues nothing', async () => {
    const { api, storage, list } = await setup();
    api.answer('getProducts', { message: 'nothing here' });
    const add = vi.spyOn(storage, 'add');
    await list.loadData(june(13));
    // An empty list here, not undefined: an answer without data counts as a loaded day, unlike a
    // failed load, which leaves the day absent.
    expect(list.products(june(13).getTime())).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });

  it('drops every day on "online" before later listeners hear of it', async () => {
    const { api, network, list } = await setup();
    api.answer('getProducts', answer([ticket('t', '09:00', '17:00')]));
    await list.loadData(june(11));
    const seen: boolean[] = [];
    // A screen attached later than the service sees the days gone already.
    TestBed.inject(EventProvider).connectionChanged.subscribe(() => seen.push(list.productExist(june(11).getTime())));
    network.fireHostOnline();
    // One value, recorded during the event itself. The service subscribed first, so it had already
    // dropped the day when this later listener ran.
    expect(seen).toEqual([false]);
  });

  describe('a new calendar day while the app is open', () => {
    /** The app returns to the foreground: the clock is looked at again. */
    const resume = () => (TestBed.inject(AppLifecycle) as FakeAppLifecycle).resume();

    it('drops the past days; the new today, loaded the day before, keeps only what is still to come', async () => {
      vi.setSystemTime(june(10, 22, 30));
      const { api, list } = await setup();
      api.answer(
        'getProducts',
        answer([ticket('early', '07:00', '08:30'), ticket('all day', '08:00', '20:00'), tour('cruise', ['09:00', '13:30'])]),
      );
      await list.loadData(june(10, 22, 30));
      // Loaded while 11 June is still tomorrow, so nothing is filtered by time yet and the early
      // ticket and the 09:00 sailing are listed.
      await list.loadData(june(11, 22, 30));
      expect(labels(list.products(june(11).getTime()))).toEqual(['early', 'all day', 'cruise@09:00', 'cruise@13:30']);

      vi.setSystemTime(june(11, 9, 0));
      resume();
      expect(list.productExist(june(10).getTime())).toBe(false);
      // The 09:00 sailing leaves within two hours; the early ticket has closed.
      expect(labels(list.products(june(11).getTime()))).toEqual(['all day', 'cruise@13:30']);
      // Still the two original requests: the list already held for 11 June is filtered again
      // without asking the backend.
      expect(api.callsOf('getProducts')).toHaveLength(2);
    });

    it('a day still loading when the day changes is filtered as it is filled; a past one is not filled', async () => {
      vi.setSystemTime(june(10, 23, 50));
      const { api, list } = await setup();
      // The deferred answers are taken in the order of the requests, so the first belongs to 10
      // June and the second to 11 June.
      const past = api.defer('getProducts');
      const ahead = api.defer('getProducts');
      // Deliberately not awaited, so both requests are still open when the clock moves on to the
      // next day.
      const loads = [list.loadData(june(10, 23, 50)), list.loadData(june(11, 23, 50))];

      vi.setSystemTime(june(11, 9, 0));
      resume();
      // Open until 23:59, this ticket would pass a check on clock time alone; it stays out because
      // its day is over.
      past.resolve(answer([ticket('yesterday', '08:00', '23:59')]));
      ahead.resolve(answer([ticket('early', '07:00', '08:30'), ticket('all day', '08:00', '20:00')]));
      await Promise.all(loads);
      expect(list.productExist(june(10).getTime())).toBe(false);
      expect(labels(list.products(june(11).getTime()))).toEqual(['all day']);
    });
  });

  describe('a day dropped while its request is in flight', () => {
    it('is not filled or cached by the late answer, also when the day was loaded again', async () => {
      const { api, network, storage, list } = await setup();
      const late = api.defer('getProducts');
      const dropped = list.loadData(june(12));
      // Coming online drops the loaded days, including 12 June, whose request is still waiting for
      // its answer.
      network.fireHostOnline();

      const freshList = [ticket('fresh', '09:00', '17:00')];
      api.answerOnce('getProducts', answer(freshList));
      await list.loadData(june(12));
      // The old answer arrives after the new list is in place. Checking that the day exists would
      // not be enough to reject it, since the day does exist again by now; the load itself has to
      // be recognised as overtaken.
      late.resolve(answer([ticket('stale', '09:00', '17:00')]));
      await dropped;

      expect(labels(list.products(june(12).getTime()))).toEqual(['fresh']);
      await storage.updateStorage();
      // The cache is checked as well as the list: a late answer that was queued would overwrite
      // the fresh copy and surface on a later offline read.
      expect(await storage.get('products', '2018_06_12')).toEqual(freshList);
    });

    it('stays absent when nobody asked for it again', async () => {
      const { api, network, storage, list } = await setup();
      const late = api.defer('getProducts');
      const dropped = list.loadData(june(12));
      network.fireHostOnline();
      late.resolve(answer([ticket('stale', '09:00', '17:00')]));
      await dropped;
      // The late answer must not bring the day back, or a list from before the reconnect would
      // pass as current.
      expect(list.productExist(june(12).getTime())).toBe(false);
      await storage.updateStorage();
      await expect(storage.get('products', '2018_06_12')).rejects.toBe('null value');
    });
  });

  describe('schedules by the UTC date, relevance by the local clock', () => {
    // 15:30 UTC on 10 June is already 00:30 on 11 June in Tokyo; 04:30 UTC on 11 June is still
    // 21:30 on 10 June in Los Angeles. Either way the UTC date decides which schedule is open.
    it.each([
      ['east of UTC shortly after local midnight', '2018-06-10T15:30:00Z', 'only 10 June'],
      ['west of UTC in the evening', '2018-06-11T04:30:00Z', 'only 11 June'],
    ])('%s', async (_name, instant, listed) => {
      // A fixed UTC instant, so the expected ticket is the same whatever time zone the tests run
      // in. Both tickets are open from 00:00 to 23:59, which leaves the date to decide between
      // them.
      vi.setSystemTime(new Date(instant));
      const { api, list } = await setup();
      api.answer(
        'getProducts',
        answer([
          ticket('only 10 June', '00:00', '23:59', { schedules: [scheduleRecord({ startDate: '2018-06-10', endDate: '2018-06-10', startTime: '00:00', endTime: '23:59' })] }),
          ticket('only 11 June', '00:00', '23:59', { schedules: [scheduleRecord({ startDate: '2018-06-11', endDate: '2018-06-11', startTime: '00:00', endTime: '23:59' })] }),
        ]),
      );
      // The same instant is used for loading and reading, so both refer to the same local day even
      // where it differs from the UTC date.
      const now = new Date();
      await list.loadData(now);
      expect(labels(list.products(now.getTime()))).toEqual([listed]);
    });
  });
});
