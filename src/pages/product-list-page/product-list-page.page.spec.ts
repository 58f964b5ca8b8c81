/*
 * Drives the "Tickets & Tours" screen through its rendered page, with fake providers and a fake
 * clock that starts at noon on Wednesday 10 June 2026. `open` builds the page inside a fake nav,
 * `choose` taps a day in the slider, and `settle` lets loads and the redraw after them finish;
 * `busy`, `cards`, `header` and `text` then read what is on display. Setting `list.manual` holds
 * loads back until `completeLoads`, which lets a test look at the screen while a day is still
 * loading. Days and connectivity have to be set on the fakes before the step that reads them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent } from '../../components/date-slider/date-slider.component';
import { NEXT_FRAME, NextFrame } from '../../components/feed-list/frame-slices';
import { PostListItemComponent } from '../../components/post-list-item/post-list-item.component';
import { EventProvider } from '../../providers/event';
import { ProductListProvider } from '../../providers/product-list';
import { ProductProvider } from '../../providers/product';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { addDays, dayKey } from '../../utilities/day';
import {
  FakeEvents,
  FakeProductList,
  FakeProductSelection,
  FakeUser,
  departure,
  fakeNav,
  price,
  ticket,
} from '../../testing/feed-fakes';
import { ProductPage } from '../product-page/product-page.page';
import { ProductListPage } from './product-list-page.page';

/** Frames on the fake clock, due at once: the cards drawn a frame at a time come when time is advanced. */
const frameOnFakeClock: NextFrame = (callback) => void setTimeout(() => callback(performance.now()));

/**
 * Lets pending promise chains run by yielding to the microtask queue 20 times, which is enough for
 * the nested awaits of a load here. It does not wait for loads held back by `list.manual`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // Then the refresh that the changes scheduled: the screen redraws by itself, without a manual check.
  // (A refresh scheduled while fake time was being advanced is due one fake millisecond later.)
  await vi.advanceTimersByTimeAsync(1);
}

describe('ProductListPage', () => {
  const start = new Date(2026, 5, 10, 12, 0, 0);
  let list: FakeProductList;
  let events: FakeEvents;
  let user: FakeUser;
  let selection: FakeProductSelection;
  let updateStorage: Mock;
  let fixture: ComponentFixture<ProductListPage>;
  let page: ProductListPage;
  let nav: HTMLElement;
  let pushed: { component: unknown; params: unknown }[];

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // Microtasks are not in this list and stay real, so awaited promises still resolve while
    // timers and dates stand still until a test moves them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(start);
    list = new FakeProductList();
    events = new FakeEvents();
    user = new FakeUser();
    selection = new FakeProductSelection();
    // Stands for the flush of storage. Tests count its calls to tell loads that were followed by a
    // flush from those that were not.
    updateStorage = vi.fn().mockResolvedValue('Finished updating');
    TestBed.configureTestingModule({
      providers: [
        { provide: NEXT_FRAME, useValue: frameOnFakeClock },
        { provide: ProductListProvider, useValue: list },
        { provide: EventProvider, useValue: events },
        { provide: UserProfileProvider, useValue: user },
        { provide: ProductProvider, useValue: selection },
        { provide: StorageProvider, useValue: { updateStorage } },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so timers the page started are cleared on the clock
    // that created them. The optional calls cover a test that failed before `open` had assigned
    // anything.
    fixture?.destroy();
    nav?.remove();
    vi.useRealTimers();
  });

  // Puts the page's element into the fake nav before the first change detection, and collects the
  // screens the page opens in `pushed`. The second `detectChanges` draws what the first load
  // brought in.
  async function open(): Promise<void> {
    ({ nav, pushed } = fakeNav());
    fixture = TestBed.createComponent(ProductListPage);
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  function slider(): DateSliderComponent {
    return fixture.debugElement.query(By.directive(DateSliderComponent)).componentInstance;
  }

  function header(): DateHeaderComponent {
    return fixture.debugElement.query(By.directive(DateHeaderComponent)).componentInstance;
  }

  /** Taps day `index` of the slider, which reports it 5 ms later. */
  function choose(index: number): void {
    slider().setActive(index, slider().dates()[index]);
    // Time moves synchronously here, so no promise gets to run between two `choose` calls in a
    // row. A test that wants the loaded day has to call `settle` afterwards.
    vi.advanceTimersByTime(5);
  }

  function busy(): boolean {
    return fixture.nativeElement.querySelector('tarvo-loading') !== null;
  }

  function cards(): PostListItemComponent[] {
    // Returns the card components in the order they are drawn. Cards after the first arrive in
    // later frames, so a test with several entries has to wait for the expected number.
    return fixture.debugElement.queryAll(By.directive(PostListItemComponent)).map((d) => d.componentInstance);
  }

  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  it('shows the busy indicator until today is ready, under "What\'s on today", without flushing', async () => {
    list.manual = true;
    list.set(start, [ticket('Zoo')]);
    await open();
    expect(busy()).toBe(true);
    expect(header().weekday()).toBe("What's on today");
    // Today is asked for exactly once, although the page both opens and draws in this time.
    expect(list.requested).toEqual([dayKey(start)]);

    list.completeLoads();
    await settle();
    expect(busy()).toBe(false);
    expect(cards().map((c) => c.name())).toEqual(['Zoo']);
    expect(updateStorage).not.toHaveBeenCalled();
  });

  it('a day already loaded shows at once; one not loaded shows the busy indicator until it is, then flushes', async () => {
    const tomorrow = addDays(start, 1);
    const later = addDays(start, 2);
    list.set(start, [ticket('Zoo')]);
    list.set(tomorrow, [ticket('Museum')]);
    list.set(later, [ticket('Aquarium')]);
    await open();
    // Loads tomorrow straight through the provider, before `manual` is set, so the list already
    // holds it when the page chooses it.
    await list.loadData(tomorrow);
    list.manual = true;

    choose(1);
    fixture.detectChanges();
    // Checked without `settle`: a day already held must not show the busy indicator even for one
    // drawing.
    expect(busy()).toBe(false);
    expect(cards().map((c) => c.name())).toEqual(['Museum']);
    expect(header().weekday()).toBe("What's on tomorrow");

    choose(2);
    fixture.detectChanges();
    expect(busy()).toBe(true);
    // The heading follows the choice at once.
    expect(header().weekday()).toBe('Friday');

    list.completeLoads();
    await settle();
    // Redrawn by the screen itself.
    expect(busy()).toBe(false);
    expect(cards().map((c) => c.name())).toEqual(['Aquarium']);
    // One flush in total: neither the first load of today nor the choice of the loaded tomorrow
    // caused one, just the load of the day after tomorrow.
    expect(updateStorage).toHaveBeenCalledTimes(1);
  });

  it('a day whose load another screen started shows the busy indicator until it has loaded, never its empty list', async () => {
    list.manual = true;
    list.set(start, [ticket('Zoo')]);
    // The home feed (or the feed loader) asked for today first.
    const started = list.loadData(start);
    await open();
    expect(busy()).toBe(true);
    expect(text()).not.toContain('No tours or tickets');

    list.completeLoads();
    await started;
    await settle();
    expect(busy()).toBe(false);
    expect(cards().map((c) => c.name())).toEqual(['Zoo']);
  });

  it('a load that completes after another day was chosen flushes, but the busy state waits for the chosen day', async () => {
    await open();
    list.set(addDays(start, 1), [ticket('Museum')]);
    list.set(addDays(start, 2), [ticket('Aquarium')]);
    list.manual = true;
    choose(1);
    // Two loads are now in flight, for 11 and 12 June, and 12 June is the chosen day.
    choose(2);

    // Ends the load for 11 June alone. Its data is worth a flush, but the busy state belongs to 12
    // June and has to stay, or the guest would see an empty day.
    list.completeLoads(1);
    await settle();
    expect(updateStorage).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    expect(text()).not.toContain('No tours or tickets');

    list.completeLoads();
    await settle();
    expect(busy()).toBe(false);
    expect(cards().map((c) => c.name())).toEqual(['Aquarium']);
    // The second load flushes too, which makes one flush for each of the two loads.
    expect(updateStorage).toHaveBeenCalledTimes(2);
  });

  // The record decides first: a day that was loaded and is empty reads "No tours or tickets" with
  // or without a connection. Connectivity chooses between the other two texts just when there is
  // no record of the day.
  it.each([
    { offline: true, record: false, shown: 'Connect to the internet to load more content' },
    { offline: false, record: false, shown: 'Sorry - an error has occurred while loading, please try again' },
    { offline: false, record: true, shown: 'No tours or tickets' },
    { offline: true, record: true, shown: 'No tours or tickets' },
  ])('offline $offline with a record $record shows "$shown"', async ({ offline, record, shown }) => {
    user.offline = offline;
    if (record) list.set(start, []);
    await open();
    expect(fixture.nativeElement.querySelector('.day-text')?.textContent?.trim()).toBe(shown);
  });

  it('a day that failed to load offers to try again, online only; trying loads it again and flushes', async () => {
    await open();
    // Looked up anew on each call, because the button leaves and enters the DOM as the connection
    // and the day's data change.
    const tryAgain = () => fixture.nativeElement.querySelector('.day-retry ion-button') as HTMLElement | null;
    // Neither the backend nor the cache has the day.
    choose(3);
    await settle();
    expect(text()).toContain('Sorry - an error has occurred while loading, please try again');
    user.offline = true;
    await settle();
    expect(tryAgain()).toBeNull();
    user.offline = false;
    await settle();

    list.set(addDays(start, 3), [ticket('Zoo')]);
    // Choosing the day may already have flushed, so the count is taken here and the retry is
    // measured as one more than that.
    const flushes = updateStorage.mock.calls.length;
    tryAgain()!.click();
    await settle();
    expect(cards().map((c) => c.name())).toEqual(['Zoo']);
    expect(tryAgain()).toBeNull();
    expect(updateStorage).toHaveBeenCalledTimes(flushes + 1);
  });

  it('the missing-day text follows the connectivity', async () => {
    await open();
    // No data was set for today, so the page opens on a day without a record. The text then has to
    // follow `user.offline` without a new load.
    expect(text()).toContain('Sorry - an error has occurred while loading, please try again');
    user.offline = true;
    fixture.detectChanges();
    expect(text()).toContain('Connect to the internet to load more content');
  });

  // A missing count is treated like 0, for departures and tickets alike. Free prices do not count:
  // a ticket with a paid price at 0 and a free one at 99 is sold out, while a single paid ticket
  // left makes it available.
  it.each([
    {
      name: 'a departure with tickets',
      item: () => departure('Boat', { availableTickets: 2 }),
      available: true,
    },
    {
      name: 'a departure without tickets',
      item: () => departure('Boat', { availableTickets: 0 }),
      available: false,
    },
    {
      name: 'a departure without a count',
      item: () => departure('Boat', { availableTickets: undefined }),
      available: false,
    },
    {
      name: 'a ticket with a paid price left',
      item: () => ticket('Zoo', [price({ availableTickets: 0 }), price({ availableTickets: 1 })]),
      available: true,
    },
    {
      name: 'a ticket whose only price left is the free one',
      item: () =>
        ticket('Zoo', [
          price({ availableTickets: 0 }),
          price({ free: true, currentPrice: 0, availableTickets: 99 }),
        ]),
      available: false,
    },
    {
      name: 'a ticket without counts',
      item: () => ticket('Zoo', [price({ availableTickets: undefined })]),
      available: false,
    },
  ])('$name is available: $available, and its card says so', async ({ item, available }) => {
    // The table holds functions, so the entry is built inside the test, after the clock was set.
    // The same object goes to the list and to `ticketsAvailable`, so the page's answer and the
    // card describe one entry.
    const entry = item();
    list.set(start, [entry]);
    await open();
    expect(page.ticketsAvailable(entry)).toBe(available);
    expect(cards()[0].isSoldOut()).toBe(!available);
  });

  it('fills ticket and departure cards', async () => {
    const boat = departure('Boat', { startTime: '09:30', endTime: '11:00' });
    const zoo = ticket('Zoo');
    list.set(start, [boat, zoo]);
    await open();
    // The first card with the list, the next in a later frame.
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    // A departure card takes its time from the departure itself and has no info text, while a
    // ticket card shows its opening hours and its info.
    expect(
      cards().map((c) => [
        c.type(),
        c.name(),
        c.time(),
        c.area(),
        c.info(),
        c.image(),
        c.currentPrice(),
        c.originalPrice(),
      ]),
    ).toEqual([
      ['departure', 'Boat', '09:30 - 11:00', 'Dune coast', '', 'Boat.jpg', 20, 25],
      ['ticket', 'Zoo', '10:00 - 17:00', 'Harbour', 'Bring a towel', 'Zoo.jpg', 20, 25],
    ]);
  });

  it('a departure selects itself and its tour; a ticket afterwards clears the departure', async () => {
    const boat = departure('Boat');
    const zoo = ticket('Zoo');
    list.set(start, [boat, zoo]);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));

    // Read after both cards are drawn, since the list returned by `querySelectorAll` does not grow
    // with later frames.
    const entries = fixture.nativeElement.querySelectorAll('.list-entry') as NodeListOf<HTMLElement>;
    entries[0].click();
    expect([selection.currentProduct, selection.currentDeparture]).toEqual([boat.product, boat]);
    // The push has to be through before the next tap, because `onProductClick` ignores taps while
    // the opener is busy.
    await vi.waitFor(() => expect(pushed.length).toBe(1));

    entries[1].click();
    // The departure must become null here. If the boat trip stayed selected, the product screen
    // would be opened for the zoo with a departure that does not belong to it.
    expect([selection.currentProduct, selection.currentDeparture]).toEqual([zoo, null]);
    await vi.waitFor(() => expect(pushed.length).toBe(2));
    expect(pushed.map((p) => [p.component, p.params])).toEqual([
      [ProductPage, undefined],
      [ProductPage, undefined],
    ]);
  });

  it('when the connection comes back, keeps the product selection and reloads the chosen day', async () => {
    list.set(addDays(start, 1), [ticket('Museum')]);
    await open();
    choose(1);
    await settle();
    // An empty object serves as a marker: the `toBe` check further down passes just for this same
    // object, so a replaced selection would be noticed.
    const selected = {};
    selection.currentProduct = selected;
    // Clears the requests made so far, so that the check after the event sees those caused by the
    // reconnect.
    list.requested.length = 0;

    list.reset(); // the provider drops its days on the same event
    events.connectionChanged.send('online');
    // A booking under way goes on with what it selected.
    expect(selection.resets).toBe(0);
    expect(selection.currentProduct).toBe(selected);
    // The day asked for is 11 June, the one the guest chose, and not today.
    expect(list.requested).toEqual([dayKey(addDays(start, 1))]);
    await settle();
    expect(cards().map((c) => c.name())).toEqual(['Museum']);
  });

  // A new campsite or a login changes what the guest should see, so the screen returns to today. A
  // logout leaves the chosen day, Saturday 13 June, on display.
  it.each([
    { event: 'changedCampsite', send: (e: FakeEvents) => e.changedCampsite.send(), back: true },
    { event: 'loginChanged true', send: (e: FakeEvents) => e.loginChanged.send(true), back: true },
    { event: 'loginChanged false', send: (e: FakeEvents) => e.loginChanged.send(false), back: false },
  ])('on $event goes back to today: $back', async ({ send, back }) => {
    list.set(start, [ticket('Zoo')]);
    list.set(addDays(start, 3), [ticket('Museum')]);
    await open();
    choose(3);
    await settle();
    fixture.detectChanges();
    expect(cards().map((c) => c.name())).toEqual(['Museum']);

    send(events);
    // The slider reports a change of day with a short delay, so the clock has to move before the
    // list can follow.
    vi.advanceTimersByTime(5);
    await settle();
    fixture.detectChanges();
    expect(cards().map((c) => c.name())).toEqual([back ? 'Zoo' : 'Museum']);
    expect(header().weekday()).toBe(back ? "What's on today" : 'Saturday');
  });

  // The screen is opened ten minutes before midnight and must follow the date when it changes. The
  // list holds entries for 10, 11 and 14 June, so the card on display tells which day was drawn.
  describe('a new calendar day', () => {
    const night = new Date(2026, 5, 10, 23, 50);
    const morning = new Date(2026, 5, 11, 8, 0);

    beforeEach(() => {
      // Runs after the outer `beforeEach` and moves its noon clock to 23:50, before a test opens
      // the page.
      vi.setSystemTime(night);
      list.set(night, [ticket('Night safari')]);
      list.set(morning, [ticket('Zoo')]);
      list.set(addDays(morning, 3), [ticket('Museum')]);
    });

    // Changes the date in one of two ways, and the page has to notice either one without a tap.
    async function dayChanged(how: 'midnight' | 'return'): Promise<void> {
      if (how === 'midnight') {
        // Eleven minutes from 23:50 lead to 00:01 on 11 June, with the timers due on the way being
        // run.
        await vi.advanceTimersByTimeAsync(11 * 60_000);
      } else {
        events.appStatus.send({ status: 'pause' });
        // Setting the time runs no timers, as with an app that was suspended overnight, so the
        // page can learn of the new day just from the `resume` that follows.
        vi.setSystemTime(morning);
        events.appStatus.send({ status: 'resume' });
      }
      await settle();
      fixture.detectChanges();
    }

    it.each(['midnight', 'return'] as const)(
      'at %s moves the heading, the slider and the list to the new today at once',
      async (how) => {
        await open();
        // Index 4 counted from 10 June is 14 June, the day set up as three days after the new
        // today.
        choose(4);
        await settle();
        fixture.detectChanges();
        expect(cards().map((c) => c.name())).toEqual(['Museum']);

        await dayChanged(how);
        expect(cards().map((c) => c.name())).toEqual(['Zoo']);
        expect(header().weekday()).toBe("What's on today");
        expect(dayKey(header().inputDate as Date)).toBe('2026_06_11');
        expect(dayKey(slider().dates()[0])).toBe('2026_06_11');
        expect(dayKey(slider().chosenDate())).toBe('2026_06_11');
        // The DOM is checked besides the slider's own values, because a component can hold the new
        // dates while the strip still shows the old ones.
        const first = fixture.nativeElement.querySelector('.date-slider-day') as HTMLElement;
        expect(first.classList.contains('chosen')).toBe(true);
        expect(first.querySelector('.day-number')?.textContent?.trim()).toBe('11');
      },
    );

    it('the day after tomorrow is named by its weekday again, tomorrow as tomorrow', async () => {
      await open();
      await dayChanged('return');
      // After the change index 1 is 12 June. That day was two days away when the page opened and
      // would have been headed "Friday"; now it is tomorrow.
      choose(1);
      fixture.detectChanges();
      expect(header().weekday()).toBe("What's on tomorrow");
      expect(dayKey(header().inputDate as Date)).toBe('2026_06_12');
    });
  });
});
