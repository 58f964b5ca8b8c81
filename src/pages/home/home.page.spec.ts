import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { FeedCardComponent } from '../../components/feed-card/feed-card.component';
import { PostListItemComponent } from '../../components/post-list-item/post-list-item.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { LOADINGCONFIG, POSTCONFIG } from '../../constants';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ProductListProvider } from '../../providers/product-list';
import { ProductProvider } from '../../providers/product';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { inTimeZone } from '../../testing/time-zone';
import { addDays, dayKey } from '../../utilities/day';
import {
  FakeCampsitePosts,
  FakeEvents,
  FakeFeed,
  FakeProductList,
  FakeProductSelection,
  FakeUser,
  activity,
  departure,
  fakeNav,
  infoPost,
  ticket,
  tour,
} from '../../testing/feed-fakes';
import { BasicPage } from '../basic-page/basic-page.page';
import { ProductPage } from '../product-page/product-page.page';
import { FeedEntry, HomeFeed } from './home-feed';
import { HomePage } from './home.page';

/**
 * Lets every pending promise chain run (the fake providers complete their loads a microtask later), and
 * then the refresh that the changes scheduled: the screen redraws by itself, without a manual check.
 */
async function settle(): Promise<void> {
  // Thirty turns are a generous bound for chained promises, each of which needs a microtask turn
  // per link. Promises are not among the faked functions, so these turns pass without the fake
  // clock moving.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await redrawn();
}

/**
 * The refresh that a change scheduled (in the browser: before the next frame is painted). One scheduled
 * while fake time was being advanced is due one fake millisecond later.
 */
async function redrawn(): Promise<void> {
  // The async variant also lets promise callbacks run around the timers it fires. Code that counts
  // exact milliseconds, such as the 99 + 1 check after a reconnect, must allow for this extra one.
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Start times cycle through twelve hours: index 0 gives 08:00, index 11 gives 19:00 and index 12
 * is back at 08:00. Index 0 therefore has the earliest start and comes first on its day, which
 * tests rely on when they look for a card named "Day 1 0".
 */
function many(n: number, prefix = 'Act'): ReturnType<typeof activity>[] {
  return Array.from({ length: n }, (_, i) =>
    activity(`${prefix} ${i}`, `${String(8 + (i % 12)).padStart(2, '0')}:00`),
  );
}

describe('HomePage', () => {
  // These variables are assigned again for each test, so requests, spies and filled days do not
  // carry over from one test to the next.
  let posts: FakeCampsitePosts;
  let products: FakeProductList;
  let events: FakeEvents;
  let user: FakeUser;
  let selection: FakeProductSelection;
  let updateStorage: Mock;
  let toast: { show: Mock };
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let nav: HTMLElement;
  let pushed: { component: unknown; params: unknown }[];
  // Months count from zero, so this is Wednesday 10 June 2026 at noon. The expected headings
  // follow from it: day 2 is a Friday. Noon also keeps the date far from midnight for the tests
  // that are not about a change of day.
  const start = new Date(2026, 5, 10, 12, 0, 0);

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // Only the timers and Date are faked; promises keep running for real, which settle() depends
    // on. The clock has to be set before the screen is created, because the screen takes its first
    // day from it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(start);
    posts = new FakeCampsitePosts();
    products = new FakeProductList();
    events = new FakeEvents();
    user = new FakeUser();
    selection = new FakeProductSelection();
    updateStorage = vi.fn().mockResolvedValue('Finished updating');
    toast = { show: vi.fn() };
    // The feed fake is built on the same posts and products objects that the tests fill, so a day
    // set on either one is also what the feed provider serves. Tests may go on changing the fakes
    // after this point, since the screen holds the same instances.
    TestBed.configureTestingModule({
      providers: [
        { provide: CampsitePostProvider, useValue: posts },
        { provide: ProductListProvider, useValue: products },
        { provide: FeedProvider, useValue: new FakeFeed(posts, products) },
        { provide: EventProvider, useValue: events },
        { provide: UserProfileProvider, useValue: user },
        { provide: ProductProvider, useValue: selection },
        { provide: StorageProvider, useValue: { updateStorage } },
        { provide: ToastProvider, useValue: toast },
        {
          provide: CampsiteProvider,
          useValue: { currentCampsite: { id: 7, name: 'Dune Camp', image: 'dune.jpg' } },
        },
      ],
    });
  });

  // The optional calls cover a test that failed before it created a screen. The screen is
  // destroyed while the fake timers are still installed, so a timer it clears on the way out is
  // looked up in the clock that issued it.
  afterEach(() => {
    fixture?.destroy();
    nav?.remove();
    vi.useRealTimers();
  });

  /** Fills days 0..n-1 after `from` in both providers with `fill(i)`. */
  function feed(
    n: number,
    fill: (i: number) => {
      posts?: Parameters<FakeCampsitePosts['set']>[1];
      products?: Parameters<FakeProductList['set']>[1];
    },
    from = start,
  ): void {
    // A half that fill() leaves out is stored as empty, which makes the day known but without
    // entries: it gets a section with a text saying so. A day that is missing altogether gets no
    // section, and tests produce one by deleting its key from both sources.
    for (let i = 0; i < n; i++) {
      const day = addDays(from, i);
      const content = fill(i);
      posts.set(day, content.posts ?? {});
      products.set(day, content.products ?? []);
    }
  }

  /** Creates the screen on a stand-in stack; `visible` as the stack tells a screen it has been shown. */
  async function open(visible = true): Promise<HomePage> {
    // The parentheses let the destructuring assign to the outer variables; without them the line
    // would be parsed as a block. The element is put into the stack before the first change
    // detection, so it already sits there when the screen's init hooks run.
    ({ nav, pushed } = fakeNav());
    fixture = TestBed.createComponent(HomePage);
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Entering comes after the first render, when the frame and its inputs exist. With visible =
    // false the screen loads its first days but does not watch the scroll.
    if (visible) page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    return page;
  }

  // The result is a snapshot. After a redraw, call this again instead of reusing an array taken
  // earlier, since sections may have been added or replaced.
  function sections(): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.feed-day'));
  }

  /** The entries whose cards day section `index` shows, in order. */
  function shownEntries(index: number): unknown[] {
    // The index counts the sections drawn, not calendar days: if day 1 is missing, index 1 is day
    // 2. An index past the end makes the next call throw.
    const section = fixture.debugElement.queryAll(By.css('.feed-day'))[index];
    return section
      .queryAll(By.directive(FeedCardComponent))
      .map((card) => (card.componentInstance as FeedCardComponent).entry());
  }

  /** What the cards of day section `index` show: name and time. */
  function shownCards(index: number): [string | undefined, string | undefined][] {
    // Null and undefined are both turned into undefined, so an expected pair needs only one way to
    // say that a card has no value.
    const section = fixture.debugElement.queryAll(By.css('.feed-day'))[index];
    return section
      .queryAll(By.directive(PostListItemComponent))
      .map((d) => d.componentInstance as PostListItemComponent)
      .map((card) => [card.name() ?? undefined, card.time() ?? undefined]);
  }

  /** The busy indicator at the bottom of the feed. */
  function busy(): boolean {
    // Only an indicator inside .feed-end counts, so a loading sign elsewhere on the screen does
    // not make the feed look busy.
    return fixture.nativeElement.querySelector('.feed-end tarvo-loading') !== null;
  }

  function frame(): ScreenFrameComponent {
    return fixture.debugElement.query(By.directive(ScreenFrameComponent)).componentInstance as ScreenFrameComponent;
  }

  /** The frame reports that a scroll movement came to rest where `scrollTop` says. */
  function restAt(scrollTop: number, scrollHeight = 1500, clientHeight = 500): void {
    // The position is handed straight to the frame's output, so the result does not depend on
    // layout in the test environment. What remains below the view is scrollHeight - clientHeight -
    // scrollTop: with the defaults, 1000 leaves 0 pixels and 600 leaves 400.
    frame().scrollRest.emit({ scrollTop, scrollHeight, clientHeight });
  }

  /** Taps the card of `entry` in the feed. */
  function tap(entry: object): void {
    // The card is found by object identity, so two entries with equal contents are still told
    // apart.
    const card = fixture.debugElement
      .queryAll(By.directive(FeedCardComponent))
      .find((d) => (d.componentInstance as FeedCardComponent).entry() === entry);
    // Throwing matters for the tests that expect a tap to open nothing: without it they would pass
    // when the card was not drawn at all.
    if (!card) throw new Error('no card for the entry');
    (card.nativeElement as HTMLElement).closest<HTMLElement>('.feed-entry')?.click();
  }

  function cardsIn(section: HTMLElement): number {
    return section.querySelectorAll('tarvo-post-list-item').length;
  }

  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  /** Scrolls to the end and lets the batch complete. */
  async function scrollToEnd(): Promise<void> {
    // 1000 + 500 visible = 1500, exactly the end of the content. Once the feed has ended this is
    // still harmless to call, and tests use it to show that no further day is requested.
    restAt(1000);
    await settle();
    fixture.detectChanges();
  }

  function ended(): boolean {
    return text().includes('No more information available');
  }

  describe('first batch', () => {
    it('loads the first days, shows today and tomorrow whole and cuts later days with the more control', async () => {
      feed(LOADINGCONFIG.LoadInitDays, () => ({
        posts: { activities: many(LOADINGCONFIG.LoadInitItems + 4) },
      }));
      await open();

      const keys = Array.from({ length: LOADINGCONFIG.LoadInitDays }, (_, i) => dayKey(addDays(start, i)));
      // Both lists are asked for the same days in ascending order, with no day requested twice.
      expect(posts.requested).toEqual(keys);
      expect(products.requested).toEqual(keys);
      expect(busy()).toBe(false);
      // The cache is flushed once for the whole batch, not once for each day or each list.
      expect(updateStorage).toHaveBeenCalledTimes(1);

      const days = sections();
      expect(days.length).toBe(LOADINGCONFIG.LoadInitDays);
      const whole = LOADINGCONFIG.LoadInitItems + 4;
      // Each day holds four entries more than the first cut. Days 0 and 1 show all of them, while
      // day 2 stops at LoadInitItems and is the only one left with a control for more.
      expect(days.map(cardsIn)).toEqual([whole, whole, LOADINGCONFIG.LoadInitItems]);
      expect(days.map((d) => d.querySelector('.show-more') !== null)).toEqual([false, false, true]);
      expect(days[2].textContent).toContain('Load more activities for this day');
      expect(text()).not.toContain('No more information available');
    });

    it('hides the day list and shows the busy indicator until the first batch is merged', async () => {
      // With manual set, the post loads stay pending until completeLoads() is called, which makes
      // the state between request and merge observable. It has to be set before open(), which
      // starts the first batch.
      posts.manual = true;
      feed(3, () => ({ posts: { activities: many(2) } }));
      await open();
      expect(sections().length).toBe(0);
      expect(fixture.nativeElement.querySelector('tarvo-loading')).not.toBeNull();

      posts.completeLoads();
      await settle();
      fixture.detectChanges();
      expect(sections().length).toBe(3);
      expect(fixture.nativeElement.querySelector('tarvo-loading')).toBeNull();
    });

    it('shows the campsite picture with its name on top', async () => {
      await open();
      const gallery = fixture.nativeElement.querySelector('tarvo-gallery') as HTMLElement;
      // The attribute is read instead of the src property, because the property would return the
      // name resolved to an absolute address.
      expect(gallery.querySelector('img')?.getAttribute('src')).toBe('dune.jpg');
      expect(gallery.textContent).toContain('Dune Camp');
    });

    it('with nothing to be had shows only the picture and the end of the feed', async () => {
      // Nothing is filled here either, so offline there is no cached day to fall back on and the
      // first batch comes back without a single day.
      user.offline = true;
      await open();
      expect(sections().length).toBe(0);
      expect(ended()).toBe(true);
      expect(busy()).toBe(false);
      expect(fixture.nativeElement.querySelector('tarvo-gallery')).not.toBeNull();
      expect(text()).toContain('No more information available');
    });

    // Being shown whole depends on the calendar day and on its neighbour, not on the position in
    // the list. With today missing, tomorrow becomes the first section but is still cut, so
    // LoadInitItems cards appear and not LoadInitItems + 2.
    it.each([
      // Day 0 missing: day 1 keeps its first cut.
      { missing: 0, shown: { 1: LOADINGCONFIG.LoadInitItems, 2: LOADINGCONFIG.LoadInitItems } },
      // Day 1 missing: today is shown whole, day 2 keeps its first cut.
      { missing: 1, shown: { 0: LOADINGCONFIG.LoadInitItems + 2, 2: LOADINGCONFIG.LoadInitItems } },
    ])('with day $missing missing, the days shown show $shown cards', async ({ missing, shown }) => {
      feed(3, (i) => ({ posts: { activities: many(LOADINGCONFIG.LoadInitItems + 2, `Day ${i}`) } }));
      // Both sources must lose the key. Setting empty lists instead would leave a known day, which
      // is drawn with its empty text.
      posts.source.delete(dayKey(addDays(start, missing)));
      products.source.delete(dayKey(addDays(start, missing)));
      await open();
      const days = sections();
      // Integer-like object keys are enumerated in ascending order, so the keys and values of
      // shown line up with the sections from top to bottom.
      expect(days.map((d) => d.querySelector('tarvo-post-list-item')?.textContent)).toEqual(
        Object.keys(shown).map((i) => expect.stringContaining(`Day ${i} 0`)),
      );
      expect(days.map(cardsIn)).toEqual(Object.values(shown));
    });

    it('shows nothing for an unfilled day between filled ones, and ends the feed', async () => {
      feed(3, (i) => ({ posts: { activities: [activity(`Day ${i}`, '10:00')] } }));
      posts.source.delete(dayKey(addDays(start, 1)));
      products.source.delete(dayKey(addDays(start, 1)));
      await open();

      const days = sections();
      // Day 2 belongs to the batch that was already requested, so it is still shown past the gap.
      // The gap only stops later batches.
      expect(days.length).toBe(2);
      expect(days[0].textContent).toContain('Day 0');
      expect(days[1].textContent).toContain('Day 2');
      expect(text()).toContain('No more information available');

      // The feed has ended, so reaching the bottom leaves the count at the three days of the first
      // batch.
      await scrollToEnd();
      expect(posts.requested.length).toBe(3);
    });
  });

  describe('the 30-day window', () => {
    it('loads today and the next 30 days by batches, one cache flush each, and never day 31', async () => {
      // Forty days are available, more than the window holds, so the stop at day 30 comes from the
      // window and not from a lack of data.
      feed(40, () => ({ posts: { activities: [activity('Swim', '10:00')] } }));
      await open();
      // The count starts at 1 for the batch that open() ran. The limit of 20 keeps a feed that
      // does not end from looping forever; the comparison with the flush count below then checks
      // one flush for each batch.
      let batches = 1;
      while (!ended() && batches < 20) {
        await scrollToEnd();
        batches++;
      }
      // Today plus 30 more days makes 31 keys, with indices 0 to 30.
      const expected = Array.from({ length: 31 }, (_, i) => dayKey(addDays(start, i)));
      expect(posts.requested).toEqual(expected);
      expect(products.requested).toEqual(expected);
      expect(updateStorage).toHaveBeenCalledTimes(batches);
      expect(sections().length).toBe(31);
      expect(text()).toContain('No more information available');

      // A further scroll at the end of the window must not request day 31, although the fakes hold
      // it.
      await scrollToEnd();
      expect(posts.requested.length).toBe(31);
    });

    describe('across a clock change', () => {
      inTimeZone('Europe/Amsterdam');

      // The months in from count from zero, while those in last count from one: [2026, 9, 1, 12]
      // is 1 October at noon, and 30 days later is 31 October. Counting in fixed 24-hour steps
      // could miss the right day by an hour on either side of a clock change, so the cases cover
      // both directions and a period without one.
      it.each([
        // Clocks put back on 25 October: day 30 lies 30 days and one hour after the start, and is loaded.
        { from: [2026, 9, 1, 12], last: '2026_10_31' },
        // Clocks put forward on 29 March: day 30 lies an hour short of 30 days and is loaded.
        { from: [2026, 2, 10, 12], last: '2026_04_09' },
        { from: [2026, 5, 10, 12], last: '2026_07_10' },
      ])('from $from the last day loaded is $last', async ({ from, last }) => {
        const [y, m, d, h] = from;
        const first = new Date(y, m, d, h);
        // The outer setup has already set the clock to June, so it is moved again before open()
        // reads it. The days are filled from the same date, otherwise the feed would find none of
        // them.
        vi.setSystemTime(first);
        feed(40, () => ({ posts: { activities: [activity('Swim', '10:00')] } }), first);
        await open();
        for (let i = 0; i < 20 && !ended(); i++) await scrollToEnd();
        expect(posts.requested.at(-1)).toBe(last);
        expect(ended()).toBe(true);
      });
    });

    it('the headings name the days whose entries follow them', async () => {
      feed(3, (i) => ({ posts: { activities: [activity(`Day ${i}`, '10:00')] } }));
      await open();
      const headers = fixture.debugElement
        .queryAll(By.directive(DateHeaderComponent))
        .map((d) => d.componentInstance as DateHeaderComponent);
      expect(headers.map((h) => h.weekday())).toEqual(["What's on today", "What's on tomorrow", 'Friday']);
      // The dates are compared as day keys, so the time of day carried by a heading plays no part.
      expect(headers.map((h) => dayKey(h.inputDate as Date))).toEqual(
        [0, 1, 2].map((i) => dayKey(addDays(start, i))),
      );
    });
  });

  describe('showing more of a day', () => {
    // Each tap adds LoadOnMoreClick cards, or whatever is left if that is less. In the second case
    // two full steps leave 2 entries, so the third tap adds just those 2; in the first case a
    // single tap adds the one entry left.
    it.each([
      { entries: LOADINGCONFIG.LoadInitItems + 1, afterTaps: [LOADINGCONFIG.LoadInitItems + 1] },
      {
        entries: LOADINGCONFIG.LoadInitItems + 2 * LOADINGCONFIG.LoadOnMoreClick + 2,
        afterTaps: [
          LOADINGCONFIG.LoadInitItems + LOADINGCONFIG.LoadOnMoreClick,
          LOADINGCONFIG.LoadInitItems + 2 * LOADINGCONFIG.LoadOnMoreClick,
          LOADINGCONFIG.LoadInitItems + 2 * LOADINGCONFIG.LoadOnMoreClick + 2,
        ],
      },
    ])('a day of $entries entries shows $afterTaps after each tap', async ({ entries, afterTaps }) => {
      feed(3, () => ({ posts: { activities: many(entries) } }));
      await open();
      for (const expected of afterTaps) {
        // Section 2 is used because today and tomorrow are shown whole and have no control to tap.
        // It is looked up again on each round, as the redraw may have replaced its elements.
        (sections()[2].querySelector('.show-more') as HTMLElement).click();
        // The tap redraws by itself.
        await redrawn();
        expect(cardsIn(sections()[2])).toBe(expected);
      }
      // The control goes away once no entry is left to show, so it cannot be tapped without
      // effect.
      expect(sections()[2].querySelector('.show-more')).toBeNull();
    });
  });

  describe('order within a day', () => {
    it('puts info posts first, then activities and departures by start and end time, tickets left out', async () => {
      const early = activity('Early swim', '09:00', '10:00');
      const boat = departure(tour('Boat trip', '09:30', '11:00'));
      const long = activity('Long walk', '10:00', '12:00');
      const short = activity('Short walk', '10:00', '11:00');
      // Without an end time it sorts behind the activities that start at 10:00 and do have one:
      // 11:00, then 12:00, then this.
      const open1 = activity('Open end', '10:00');
      // Without a start time it goes to the very end of the day, although it is put first in the
      // list below.
      const noStart = activity('Whenever');
      const notice1 = infoPost('Notice 1');
      const notice2 = infoPost('Notice 2');
      const tick = ticket('Museum');
      feed(3, (i) =>
        i === 0
          ? {
              posts: { info: [notice1, notice2], activities: [noStart, long, open1, early, short] },
              products: [tick, boat],
            }
          : {},
      );
      await open();
      // Boat trip starts at 09:30 and so lands between activities from the other provider: both
      // lists are merged into one order, not shown one after the other. The info posts stay in
      // front in the order they were given.
      expect(shownCards(0).map(([name]) => name)).toEqual([
        'Notice 1',
        'Notice 2',
        'Early swim',
        'Boat trip',
        'Short walk',
        'Long walk',
        'Open end',
        'Whenever',
      ]);
    });

    it("orders a tour's departures by their own pick-up times among the activities, not by the tour's hours", async () => {
      const cruise = tour('Canal cruise', '10:00', '18:00');
      // Gives a departure two stops of its own: '16:30' keeps the hour part '16:' for the second,
      // which becomes '16:45'. The first stop is the time that counts for the order and on the
      // card.
      const leaving = (time: string) =>
        Object.assign(departure(cruise), { stops: [new TourStopDatamodel({ time }), new TourStopDatamodel({ time: `${time.slice(0, 3)}45` })] });
      // They are built and later handed over out of order. All three share the tour's hours from
      // 10:00 to 18:00, so sorting by the tour would put them together ahead of lunch at 12:00.
      const [late, early, middle] = [leaving('16:30'), leaving('10:00'), leaving('13:30')];
      const lunch = activity('Lunch', '12:00', '13:00');
      const swim = activity('Swim', '14:00', '15:00');
      feed(3, (i) => (i === 0 ? { posts: { activities: [lunch, swim] }, products: [late, early, middle] } : {}));
      await open();
      expect(shownEntries(0)).toEqual([early, lunch, middle, swim, late]);
      expect(shownCards(0)).toEqual([
        ['Canal cruise', '10:00'],
        ['Lunch', '12:00 - 13:00'],
        ['Canal cruise', '13:30'],
        ['Swim', '14:00 - 15:00'],
        ['Canal cruise', '16:30'],
      ]);
    });

    it('keeps entries with the same times in the order their providers hold them', async () => {
      const trip = tour('Island tour', '10:00', '16:00');
      const [d1, d2, d3] = [departure(trip), departure(trip), departure(trip)];
      // It has the same start and end as the tour, so all four entries tie and the sort has to be
      // stable. The activity comes first because activities are placed ahead of departures before
      // sorting.
      const a = activity('A', '10:00', '16:00');
      feed(3, (i) => (i === 0 ? { posts: { activities: [a] }, products: [d1, d2, d3] } : {}));
      await open();
      expect(shownEntries(0)).toEqual([a, d1, d2, d3]);
    });

    it('never shows tickets', async () => {
      feed(3, () => ({ products: [ticket('Zoo'), ticket('Museum')] }));
      await open();
      // A day with nothing but tickets has entries in its provider but none to show, so it is
      // treated as an empty day and gets the same text.
      expect(sections().map(cardsIn)).toEqual([0, 0, 0]);
      expect(sections().map((d) => d.textContent?.trim())).toEqual([
        expect.stringContaining('No uploaded activities'),
        expect.stringContaining('No uploaded activities'),
        expect.stringContaining('No uploaded activities'),
      ]);
    });
  });

  // An unknown number of tickets counts as none left: undefined gives the same result as 0. The
  // activity next to the departure has no ticket count either, yet it is not marked sold out,
  // since the rule applies to departures.
  it.each([
    { available: 0, soldOut: true },
    { available: undefined, soldOut: true },
    { available: 4, soldOut: false },
  ])('a departure with $available tickets left is sold out: $soldOut', async ({ available, soldOut }) => {
    feed(3, (i) =>
      i === 0
        ? {
            posts: { activities: [activity('Swim', '08:00')] },
            products: [departure('Boat', { availableTickets: available })],
          }
        : {},
    );
    await open();
    const cards = fixture.debugElement
      .queryAll(By.directive(PostListItemComponent))
      .map((d) => d.componentInstance as PostListItemComponent);
    expect(cards.map((c) => [c.type(), c.isSoldOut()])).toEqual([
      ['activity', false],
      ['departure', soldOut],
    ]);
  });

  it('fills departure and info cards from their tour and the campsite', async () => {
    const boat = departure(tour('Boat', '09:30', '11:00', { area: 'Harbour', imageUrl: 'boat.jpg' }), {
      availableTickets: 3,
    });
    feed(3, (i) => (i === 0 ? { posts: { info: [infoPost('Gate closed')] }, products: [boat] } : {}));
    await open();
    const [info, dep] = fixture.debugElement
      .queryAll(By.directive(PostListItemComponent))
      .map((d) => d.componentInstance as PostListItemComponent);
    // An info post has no place or time of its own on the card: the area is the name of the
    // current campsite and the time is an empty string, not undefined.
    expect([info.type(), info.name(), info.area(), info.time()]).toEqual([
      'info',
      'Gate closed',
      'Dune Camp',
      '',
    ]);
    // The prices 20 and 25 are not set in this test; they come from the defaults of the fakes. The
    // card's date is written with dashes, unlike the underscores of a day key.
    expect([
      dep.name(),
      dep.area(),
      dep.time(),
      dep.image(),
      dep.currentPrice(),
      dep.originalPrice(),
      dep.date(),
    ]).toEqual(['Boat', 'Harbour', '09:30 - 11:00', 'boat.jpg', 20, 25, '2026-06-10']);
  });

  describe('empty days', () => {
    it('follow the connectivity in their text', async () => {
      feed(3, () => ({}));
      await open();
      expect(sections()[0].textContent).toContain('No uploaded activities');
      // No event is sent and nothing is reloaded: the text is worked out again from the user's
      // state at the next check, so sections that are already drawn change too.
      user.offline = true;
      fixture.detectChanges();
      expect(sections()[0].textContent).toContain('Connect to the internet to load more content');
      expect(sections()[0].textContent).not.toContain('No uploaded activities');
    });

    it('offline, the cached days show and the feed ends at the first day not cached', async () => {
      user.offline = true;
      feed(4, () => ({ posts: { activities: [activity('Swim', '10:00')] } }));
      await open();
      await scrollToEnd();
      expect(sections().length).toBe(4);
      expect(ended()).toBe(true);
      await scrollToEnd();
      // The second batch asks for days 3, 4 and 5 although only day 3 is cached. Day 3 is shown,
      // day 4 ends the feed, and the last scroll adds no request.
      expect(posts.requested.length).toBe(LOADINGCONFIG.LoadInitDays + LOADINGCONFIG.LoadDaysOnScroll);
    });
  });

  describe('taps', () => {
    // The two lengths sit on either side of the limit: a text of exactly ExcerptLength characters
    // does not open the detail screen, one character more does.
    const long = 'x'.repeat(POSTCONFIG.ExcerptLength + 1);
    const short = 'x'.repeat(POSTCONFIG.ExcerptLength);

    /** Shows `entry` as the only entry of today, in the list of its kind. */
    function today(entry: FeedEntry): void {
      feed(3, (i) =>
        i > 0
          ? {}
          : entry.type === 'departure'
            ? { products: [entry] }
            : entry.type === 'activity'
              ? { posts: { activities: [entry] } }
              : { posts: { info: [entry] } },
      );
    }

    it('a sold-out departure selects its tour and itself and opens the product screen on this stack', async () => {
      const boat = departure('Boat', { availableTickets: 0 });
      today(boat);
      await open();
      tap(boat);
      // The selection is set during the tap itself, before the screen is pushed, so it can be read
      // without waiting. The product screen gets no parameters and depends on this selection.
      expect(selection.currentProduct).toBe(boat.product);
      expect(selection.currentDeparture).toBe(boat);
      // The push happens asynchronously, so it is awaited. While fake timers are active, waitFor
      // moves them forward between its attempts.
      await vi.waitFor(() => expect(pushed).toEqual([{ component: ProductPage, params: undefined }]));
    });

    it('an activity with a long description opens the detail screen as an "Activity"', async () => {
      const swim = activity('Swim', '10:00', '11:00', { description: long });
      today(swim);
      await open();
      tap(swim);
      await vi.waitFor(() => expect(pushed).toEqual([{ component: BasicPage, params: { item: swim } }]));
      // The title and time text were not given to the entry: they are written onto it when it is
      // opened, and the detail screen receives that same object.
      expect([swim.title, swim.timeText]).toEqual(['Activity', '10:00 - 11:00']);
    });

    it('an info post with a long description opens the detail screen as "Information"', async () => {
      const notice = infoPost('Gate', { description: long });
      today(notice);
      await open();
      tap(notice);
      await vi.waitFor(() => expect(pushed).toEqual([{ component: BasicPage, params: { item: notice } }]));
      expect([notice.title, notice.category]).toEqual(['Information', 'Information']);
    });

    // The table is built while the tests are being collected, before beforeEach has set the clock.
    // Functions postpone creating the entries until the test runs and give each case a new object.
    it.each([
      { kind: 'activity', item: () => activity('Swim', '10:00', undefined, { description: short }) },
      { kind: 'info', item: () => infoPost('Gate', { description: short }) },
      {
        kind: 'info without text',
        // The cast gets a missing description past the type, to check that a post without text is
        // treated like a short one and does not throw.
        item: () => infoPost('Gate', { description: undefined as unknown as string }),
      },
    ])('an $kind with a short description opens nothing', async ({ item }) => {
      const entry = item();
      today(entry);
      await open();
      tap(entry);
      // Opening is asynchronous, so an empty list right after the tap would prove nothing.
      await settle();
      expect(pushed).toEqual([]);
      // An entry that is not opened is left as it was, without the title that opening would add.
      expect(entry.title).toBeUndefined();
    });

    it('a tap on a card goes through its tappable area', async () => {
      const boat = departure('Boat');
      feed(3, (i) => (i === 0 ? { products: [boat] } : {}));
      await open();
      (fixture.nativeElement.querySelector('.feed-entry') as HTMLElement).click();
      expect(selection.currentDeparture).toBe(boat);
      await vi.waitFor(() => expect(pushed).toEqual([{ component: ProductPage, params: undefined }]));
    });
  });

  describe('loading on scroll', () => {
    // Outer setup hooks run before inner ones, so the fakes exist by now. Forty days are enough
    // that no batch here ends the feed for want of data.
    beforeEach(() => feed(40, () => ({ posts: { activities: [activity('Swim', '10:00')] } })));

    // With 500 of 1500 pixels visible, resting at 600 leaves 400 below the view and loads, while
    // 599 leaves 401 and does not. The pair pins the boundary to the pixel.
    it.each([
      { scrollTop: 600, loads: true },
      { scrollTop: 600 - 1, loads: false },
    ])(
      'a scroll that rests at $scrollTop of 1500 (500 visible) loads more: $loads',
      async ({ scrollTop, loads }) => {
        await open();
        restAt(scrollTop);
        fixture.detectChanges();
        // This is checked before settle(), while the batch is still running; afterwards the
        // indicator would be gone in both cases.
        expect(busy()).toBe(loads);
        await settle();
        expect(posts.requested.length).toBe(
          LOADINGCONFIG.LoadInitDays + (loads ? LOADINGCONFIG.LoadDaysOnScroll : 0),
        );
      },
    );

    it('shows the busy indicator at once and starts nothing more while a batch runs', async () => {
      await open();
      // Loads are held back only after open(), so the first batch completes normally and just the
      // second one stays pending.
      posts.manual = true;
      restAt(1000);
      await redrawn();
      expect(busy()).toBe(true);
      restAt(1000);
      // The feed is taken from the component's own injector, so it is the instance the screen
      // uses. Calling it directly shows that the guard against a second batch lies in the feed and
      // not only in the screen's scroll handling.
      fixture.debugElement.injector.get(HomeFeed).loadMore();
      expect(posts.requested.length).toBe(LOADINGCONFIG.LoadInitDays + LOADINGCONFIG.LoadDaysOnScroll);

      posts.completeLoads();
      await settle();
      expect(busy()).toBe(false);
      expect(sections().length).toBe(LOADINGCONFIG.LoadInitDays + LOADINGCONFIG.LoadDaysOnScroll);
    });

    it.each([
      { scrollTop: 1000, loads: true },
      { scrollTop: 200, loads: false },
    ])(
      'coming back into view with the scroll resting at $scrollTop of 1500 (500 visible) loads more: $loads',
      async ({ scrollTop, loads }) => {
        await open();
        const frame = fixture.debugElement.query(By.directive(ScreenFrameComponent))
          .componentInstance as ScreenFrameComponent;
        // The scroll came to rest while another screen covered this one: nobody watched it.
        page.ionViewWillLeave();
        // The screen has left, so this report is ignored at either position, and the number of
        // requests stays at the first batch.
        restAt(scrollTop);
        await settle();
        expect(posts.requested.length).toBe(LOADINGCONFIG.LoadInitDays);

        // On entering again the screen has to ask for the position, because the report was missed.
        // At 1000 nothing is left below and a batch starts; at 200 there are still 1500 - 200 -
        // 500 = 800 pixels, so none does.
        vi.spyOn(frame, 'scrollPosition').mockResolvedValue({ scrollTop, scrollHeight: 1500, clientHeight: 500 });
        page.ionViewDidEnter();
        await settle();
        expect(posts.requested.length).toBe(
          LOADINGCONFIG.LoadInitDays + (loads ? LOADINGCONFIG.LoadDaysOnScroll : 0),
        );
      },
    );

    it('a start shown before its first days are drawn loads that batch only', async () => {
      // The steps of open() are repeated by hand because it enters the screen right after the
      // first render, and this test needs the entry to come later.
      ({ nav, pushed } = fakeNav());
      fixture = TestBed.createComponent(HomePage);
      nav.appendChild(fixture.nativeElement);
      page = fixture.componentInstance;
      fixture.detectChanges();
      const frame = fixture.debugElement.query(By.directive(ScreenFrameComponent))
        .componentInstance as ScreenFrameComponent;
      // Without a drawn day the content is one screen high, its end in view; drawn, the days are many
      // screens high.
      vi.spyOn(frame, 'scrollPosition').mockImplementation(async () => ({
        scrollTop: 0,
        scrollHeight: 844 + sections().length * 4000,
        clientHeight: 844,
      }));
      // The first days have arrived and been merged, not drawn, when the tab reports the screen shown.
      for (let i = 0; i < 30; i++) await Promise.resolve();
      // The loop above runs promises only and, unlike settle(), fires no timers. The data is
      // therefore in place while the scheduled redraw is still waiting.
      expect(fixture.debugElement.injector.get(HomeFeed).loading()).toBe(false);
      expect(sections()).toEqual([]);
      // Measured at this moment, the content would be 844 high with 844 visible, leaving 0 below
      // and asking for a second batch. The position has to be read after the redraw, when three
      // days make it 844 + 3 * 4000 = 12844.
      page.ionViewDidEnter();
      await settle();
      expect(sections().length).toBe(LOADINGCONFIG.LoadInitDays);
      expect(posts.requested.length).toBe(LOADINGCONFIG.LoadInitDays);
    });

    it('watches the scroll only while the screen is visible', async () => {
      await open(false);
      const frame = fixture.debugElement.query(By.directive(ScreenFrameComponent))
        .componentInstance as ScreenFrameComponent;
      expect(frame.watchScroll()).toBe(false);
      page.ionViewDidEnter();
      fixture.detectChanges();
      expect(frame.watchScroll()).toBe(true);
      page.ionViewWillLeave();
      fixture.detectChanges();
      expect(frame.watchScroll()).toBe(false);
      // The report is emitted directly, although the frame is no longer told to watch. It must
      // still be ignored, so the screen does not rely on the frame staying silent.
      restAt(1000);
      fixture.detectChanges();
      expect(busy()).toBe(false);
      await settle();
      expect(posts.requested.length).toBe(LOADINGCONFIG.LoadInitDays);
    });
  });

  describe('restarts', () => {
    // Each day carries its number in the activity name, so a test can tell which day a section
    // really shows.
    beforeEach(() => feed(40, (i) => ({ posts: { activities: [activity(`Day ${i}`, '10:00')] } })));

    it('rebuilds the whole feed from today 100 ms after the connection comes back', async () => {
      await open();
      await scrollToEnd();
      expect(sections().length).toBe(6);
      const flushes = updateStorage.mock.calls.length;

      // Both lists are emptied before the event is sent, and the request log is cleared in place,
      // so what it holds later comes from the rebuild alone.
      posts.reset();
      products.reset();
      posts.requested.length = 0;
      events.connectionChanged.send('online');
      // At 99 ms nothing may be requested yet. The synchronous variant is used so that no promise
      // callbacks run in between, and the one remaining millisecond then starts the batch.
      vi.advanceTimersByTime(99);
      // The days are gone with the day services' own; the busy indicator shows until the new start.
      fixture.detectChanges();
      expect(posts.requested).toEqual([]);
      expect(sections().length).toBe(0);
      expect(busy()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(posts.requested).toEqual([0, 1, 2].map((i) => dayKey(addDays(start, i))));
      fixture.detectChanges();
      expect(sections().length).toBe(0);
      expect(ended()).toBe(false);
      await settle();
      fixture.detectChanges();
      // The same three keys as before settling: the rebuild starts one batch and no second one
      // follows it.
      expect(posts.requested).toEqual([0, 1, 2].map((i) => dayKey(addDays(start, i))));
      expect(sections().length).toBe(3);
      expect(sections().map(cardsIn)).toEqual([1, 1, 1]);
      expect(busy()).toBe(false);
      // Coming back online adds exactly one flush, whereas a restart after a change of campsite or
      // a login adds none.
      expect(updateStorage).toHaveBeenCalledTimes(flushes + 1);
    });

    it('back online, a day a list is still loading is merged once it has loaded, never from its empty lists', async () => {
      await open();
      posts.manual = true;
      posts.reset();
      products.reset();
      events.connectionChanged.send('online');
      // The day lists ask for today at once; the feed's rebuild comes 100 ms later.
      void posts.loadData(start);
      // When the rebuild runs, today has already been requested and is still pending with empty
      // lists. Merging it now would show it as a day without activities, so the feed has to wait
      // for that load.
      vi.advanceTimersByTime(100);
      await settle();
      expect(sections().length).toBe(0);
      expect(busy()).toBe(true);

      posts.completeLoads();
      await settle();
      fixture.detectChanges();
      expect(sections().length).toBe(3);
      expect(sections()[0].textContent).toContain('Day 0');
      expect(sections()[0].textContent).not.toContain('No uploaded activities');
    });

    it('"offline" changes nothing', async () => {
      await open();
      events.connectionChanged.send('offline');
      // One second is well beyond the 100 ms after which a reconnect would have rebuilt the feed.
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(sections().length).toBe(3);
      expect(busy()).toBe(false);
    });

    it('drops the results of a batch overtaken by a restart', async () => {
      await open();
      posts.manual = true;
      // The batch for days 3 to 5 starts but cannot finish, because manual holds its loads.
      await scrollToEnd();
      expect(busy()).toBe(true);

      // The old batch's days are still loading when the feed restarts.
      posts.reset();
      products.reset();
      events.connectionChanged.send('online');
      vi.advanceTimersByTime(100);
      // Resetting does not cancel loads: three from the old batch and three from the restarted one
      // are pending together.
      expect(posts.pendingLoads).toBe(6);
      posts.completeLoads(3); // the overtaken days 3-5 complete first
      await settle();
      // The old batch finishing must neither draw its days nor switch off the indicator, which now
      // belongs to the new batch.
      expect(sections().length).toBe(0);
      expect(busy()).toBe(true);

      posts.completeLoads();
      await settle();
      fixture.detectChanges();
      expect(sections().length).toBe(3);
      expect(sections().map((s) => s.querySelector('tarvo-post-list-item')?.textContent?.trim())).toEqual([
        expect.stringContaining('Day 0'),
        expect.stringContaining('Day 1'),
        expect.stringContaining('Day 2'),
      ]);
      expect(busy()).toBe(false);
    });

    // Both events mean that other content applies from now on, and the same tests run for each of
    // them.
    const switches = [
      { event: 'changedCampsite', send: (e: FakeEvents) => e.changedCampsite.send() },
      { event: 'loginChanged true', send: (e: FakeEvents) => e.loginChanged.send(true) },
    ];

    it.each(switches)('on $event starts again at today, scrolls to the top and does not flush', async ({ send }) => {
      await open();
      await scrollToEnd();
      const frame = fixture.debugElement.query(By.directive(ScreenFrameComponent))
        .componentInstance as ScreenFrameComponent;
      // The stub replaces the real scrolling, so the calls can be counted without any layout.
      const scrollToTop = vi.spyOn(frame, 'scrollToTop').mockResolvedValue();
      const flushes = updateStorage.mock.calls.length;
      posts.requested.length = 0;

      send(events);
      fixture.detectChanges();
      // The old days disappear with the event itself, before new ones arrive, so content of the
      // previous campsite or user does not stay on view.
      expect(sections().length).toBe(0);
      await settle();
      fixture.detectChanges();
      expect(posts.requested).toEqual([0, 1, 2].map((i) => dayKey(addDays(start, i))));
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      expect(busy()).toBe(false);
      expect(sections().length).toBe(3);
      expect(updateStorage).toHaveBeenCalledTimes(flushes);
    });

    it.each(switches)('on $event while covered (by the chooser or the login screen), goes to the top once shown again', async ({ send }) => {
      await open();
      await scrollToEnd();
      const frame = fixture.debugElement.query(By.directive(ScreenFrameComponent))
        .componentInstance as ScreenFrameComponent;
      const scrollToTop = vi.spyOn(frame, 'scrollToTop').mockResolvedValue();
      page.ionViewWillLeave();

      send(events);
      await settle();
      expect(sections().length).toBe(3);
      // The feed is rebuilt while covered, but the move to the top is only remembered until the
      // screen is about to be shown.
      expect(scrollToTop).not.toHaveBeenCalled();
      page.ionViewWillEnter();
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      // The remembered move is used up by the first return. Leaving and entering again must not
      // throw away the position the user has scrolled to since.
      expect(scrollToTop).toHaveBeenCalledTimes(1);
    });

    it('a logout changes nothing', async () => {
      await open();
      posts.requested.length = 0;
      events.loginChanged.send(false);
      await settle();
      expect(posts.requested).toEqual([]);
      expect(sections().length).toBe(3);
    });

    it('after midnight the restarted feed names its new days', async () => {
      vi.setSystemTime(new Date(2026, 5, 10, 23, 59, 0));
      feed(40, (i) => ({ posts: { activities: [activity(`Day ${i}`, '10:00')] } }), new Date(2026, 5, 10));
      await open();
      // Setting the system time moves Date without firing timers, so passing midnight does nothing
      // by itself here; the restart comes from the event that follows.
      vi.setSystemTime(new Date(2026, 5, 11, 0, 1, 0));
      events.changedCampsite.send();
      await settle();
      fixture.detectChanges();
      const headers = fixture.debugElement
        .queryAll(By.directive(DateHeaderComponent))
        .map((d) => d.componentInstance as DateHeaderComponent);
      expect(headers.map((h) => [h.weekday(), dayKey(h.inputDate as Date)])).toEqual([
        ["What's on today", '2026_06_11'],
        ["What's on tomorrow", '2026_06_12'],
        ['Saturday', '2026_06_13'],
      ]);
      // The days were filled from 10 June, so the entry for the new today, 11 June, is the one
      // numbered 1.
      expect(sections()[0].textContent).toContain('Day 1');
    });
  });

  describe('a new calendar day while the screen exists', () => {
    beforeEach(() => {
      // Ten minutes before midnight. The inner hook replaces the time set by the outer one, and
      // the days are numbered from 10 June.
      vi.setSystemTime(new Date(2026, 5, 10, 23, 50));
      feed(40, (i) => ({ posts: { activities: [activity(`Day ${i}`, '10:00')] } }), new Date(2026, 5, 10));
    });

    function headings(): [string, string][] {
      return fixture.debugElement
        .queryAll(By.directive(DateHeaderComponent))
        .map((d) => d.componentInstance as DateHeaderComponent)
        .map((h) => [h.weekday(), dayKey(h.inputDate as Date)]);
    }

    const newToday = [
      ["What's on today", '2026_06_11'],
      ["What's on tomorrow", '2026_06_12'],
      ['Saturday', '2026_06_13'],
    ];

    it('at midnight while shown, starts again at the new today and goes to the top', async () => {
      await open();
      await scrollToEnd();
      const scrollToTop = vi.spyOn(frame(), 'scrollToTop').mockResolvedValue();
      expect(headings()[0]).toEqual(["What's on today", '2026_06_10']);

      // Eleven minutes take the clock from 23:50 to 00:01. Advancing, unlike setting the time,
      // fires the timers that fall due on the way, and the change at midnight depends on that.
      await vi.advanceTimersByTimeAsync(11 * 60_000);
      await settle();
      fixture.detectChanges();
      expect(headings()).toEqual(newToday);
      expect(sections()[0].textContent).toContain('Day 1');
      expect(scrollToTop).toHaveBeenCalledTimes(1);
    });

    it('on a return to the foreground the next morning, starts again at the new today', async () => {
      await open();
      events.appStatus.send({ status: 'pause' });
      // The clock jumps while the app is paused and no timer fires, so the new day is noticed only
      // through the resume event.
      vi.setSystemTime(new Date(2026, 5, 11, 8, 0));
      events.appStatus.send({ status: 'resume' });
      await settle();
      fixture.detectChanges();
      expect(headings()).toEqual(newToday);
    });

    it('a return on the same day changes nothing', async () => {
      await open();
      posts.requested.length = 0;
      events.appStatus.send({ status: 'resume' });
      await settle();
      fixture.detectChanges();
      // Resuming compares the day and not the time spent away: on the same day nothing is
      // requested and the sections stay.
      expect(posts.requested).toEqual([]);
      expect(headings()[0]).toEqual(["What's on today", '2026_06_10']);
    });
  });

  describe('failures', () => {
    it('a failed first batch shows the toast and keeps the day list hidden', async () => {
      // Set before open(), so the very first batch fails. The failure has to end the busy state as
      // well, or the indicator would stay for good.
      posts.failWith = 'boom';
      await open();
      expect(toast.show).toHaveBeenCalledWith('An error occurred loading the feed, try to reload the app');
      expect(busy()).toBe(false);
      expect(sections().length).toBe(0);
    });

    it('a failed start after a campsite change ends as a failed first start: the toast, no day list', async () => {
      feed(3, () => ({}));
      await open();
      // The first start has succeeded by now, so days are on view when the next one fails. They
      // are not brought back afterwards, since they belong to the campsite that was left.
      posts.failWith = 'boom';
      events.changedCampsite.send();
      await settle();
      fixture.detectChanges();
      expect(toast.show).toHaveBeenCalledTimes(1);
      expect(sections().length).toBe(0);
      expect(busy()).toBe(false);
    });
  });
});
