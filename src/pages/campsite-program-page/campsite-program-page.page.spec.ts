/*
 * Drives the day list of campsite activities through its rendered page, with fakes for posts,
 * events and user and a fake clock for timers and dates. A test first fills the fake posts by day,
 * then calls `open`, which builds the page inside a fake navigation element, and finally reads the
 * cards, messages or recorded pushes. Day changes go through the slider component, outside events
 * through the fake event channels. Time stands still until it is advanced, so work on a timer
 * waits until a helper or the test moves the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent } from '../../components/date-slider/date-slider.component';
import { NEXT_FRAME, NextFrame } from '../../components/feed-list/frame-slices';
import { PostListItemComponent } from '../../components/post-list-item/post-list-item.component';
import { POSTCONFIG } from '../../constants';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { EventProvider } from '../../providers/event';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { addDays, dayKey } from '../../utilities/day';
import { FakeCampsitePosts, FakeEvents, FakeUser, activity, fakeNav, infoPost } from '../../testing/feed-fakes';
import { BasicPage } from '../basic-page/basic-page.page';
import { CampsiteProgramPage } from './campsite-program-page.page';

/** Frames on the fake clock, due at once: the cards drawn a frame at a time come when time is advanced. */
const frameOnFakeClock: NextFrame = (callback) => void setTimeout(() => callback(performance.now()));

/**
 * Twenty turns of the microtask queue let chains of awaits in the page and the fakes run out
 * before the clock moves. A chain that needs more turns would still be pending when the loop ends.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // Then the refresh that the changes scheduled: the screen redraws by itself, without a manual check.
  // (A refresh scheduled while fake time was being advanced is due one fake millisecond later.)
  await vi.advanceTimersByTimeAsync(1);
}

describe('CampsiteProgramPage', () => {
  const start = new Date(2026, 5, 10, 12, 0, 0);
  let posts: FakeCampsitePosts;
  let events: FakeEvents;
  let user: FakeUser;
  let updateStorage: Mock;
  let fixture: ComponentFixture<CampsiteProgramPage>;
  let nav: HTMLElement;
  let pushed: { component: unknown; params: unknown }[];

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // Only timers and the date are faked; promise callbacks stay real, which `settle` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Must precede the build of the component, whose chosen day is read from `Date.now()` in a
    // field initializer.
    vi.setSystemTime(start);
    posts = new FakeCampsitePosts();
    events = new FakeEvents();
    user = new FakeUser();
    updateStorage = vi.fn().mockResolvedValue('Finished updating');
    TestBed.configureTestingModule({
      providers: [
        { provide: NEXT_FRAME, useValue: frameOnFakeClock },
        { provide: CampsitePostProvider, useValue: posts },
        { provide: EventProvider, useValue: events },
        { provide: UserProfileProvider, useValue: user },
        { provide: StorageProvider, useValue: { updateStorage } },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
  });

  // The component goes while the fake clock is still installed, so timers it clears on destruction
  // are looked up on the clock that made them.
  afterEach(() => {
    fixture?.destroy();
    nav?.remove();
    vi.useRealTimers();
  });

  // Whatever `posts` should hold for today has to be set before this call, since the first check
  // and `settle` already carry the opening load through.
  async function open(): Promise<void> {
    ({ nav, pushed } = fakeNav());
    fixture = TestBed.createComponent(CampsiteProgramPage);
    nav.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  function slider(): DateSliderComponent {
    return fixture.debugElement.query(By.directive(DateSliderComponent)).componentInstance;
  }

  // The index counts days from today, so 1 on 10 June picks 11 June. The five milliseconds run the
  // delayed part of the choice without awaiting any promise, so a load it starts is still open
  // when this returns.
  function choose(index: number): void {
    slider().setActive(index, slider().dates()[index]);
    vi.advanceTimersByTime(5);
  }

  function busy(): boolean {
    return fixture.nativeElement.querySelector('tarvo-loading') !== null;
  }

  // Names in drawing order, so that the tests check the order along with the content; a card
  // without a name counts as an empty text instead of being dropped.
  function names(): string[] {
    return fixture.debugElement
      .queryAll(By.directive(PostListItemComponent))
      .map((d) => (d.componentInstance as PostListItemComponent).name() ?? '');
  }

  function dayText(): string | undefined {
    return fixture.nativeElement.querySelector('.day-text')?.textContent?.trim();
  }

  it("lists only the activities of the day, in the provider's order, never its info posts", async () => {
    posts.set(start, {
      info: [infoPost('Gate closed')],
      activities: [activity('Swim', '09:00'), activity('Yoga', '10:00')],
    });
    await open();
    // The first card with the list, the next in a later frame.
    await vi.waitFor(() => expect(names()).toEqual(['Swim', 'Yoga']));
    // The notice must be missing from the whole page, not just from the cards.
    expect(fixture.nativeElement.textContent).not.toContain('Gate closed');
    const card = fixture.debugElement.query(By.directive(PostListItemComponent))
      .componentInstance as PostListItemComponent;
    expect([
      card.type(),
      card.time(),
      card.area(),
      card.age(),
      card.info(),
      card.isSoldOut(),
      card.currentPrice(),
    ]).toEqual(['activity', '09:00', 'Pool', 'All ages', 'Sport', false, undefined]);
  });

  // The three outcomes of a day without activities: no record while offline, no record while
  // online, and a record that loaded but holds only a notice. The last shows that an info post
  // does not count as content here.
  it.each([
    { offline: true, record: false, shown: 'Connect to the internet to load more content' },
    { offline: false, record: false, shown: 'Sorry - an error has occurred while loading, please try again' },
    { offline: false, record: true, shown: 'No uploaded activities' },
  ])('offline $offline with a record $record shows "$shown"', async ({ offline, record, shown }) => {
    user.offline = offline;
    if (record) posts.set(start, { info: [infoPost('Only a notice')] });
    await open();
    expect(dayText()).toBe(shown);
  });

  it('loads a day not yet loaded with the busy indicator, flushes and redraws; a loaded one shows at once', async () => {
    posts.set(addDays(start, 1), { activities: [activity('Canoe', '10:00')] });
    posts.set(addDays(start, 2), { activities: [activity('Bingo', '20:00')] });
    await open();
    // Loaded on the provider directly, before loads are held back, so that the second day is
    // already there when it is chosen later.
    await posts.loadData(addDays(start, 2));
    // From here a load stays open until `completeLoads`, which makes the busy state observable.
    posts.manual = true;

    choose(1);
    fixture.detectChanges();
    expect(busy()).toBe(true);
    const header = fixture.debugElement.query(By.directive(DateHeaderComponent))
      .componentInstance as DateHeaderComponent;
    expect(header.weekday()).toBe("What's on tomorrow");
    posts.completeLoads();
    await settle();
    expect(busy()).toBe(false);
    expect(names()).toEqual(['Canoe']);
    // Counts from the start of the test, so an extra flush on opening, where today has no record,
    // would fail this too.
    expect(updateStorage).toHaveBeenCalledTimes(1);

    choose(2);
    fixture.detectChanges();
    // No `settle` before these checks: a loaded day has to appear from the choice itself, without
    // passing through the busy state.
    expect(busy()).toBe(false);
    expect(names()).toEqual(['Bingo']);
  });

  describe('taps', () => {
    it('an activity with a long description opens the detail screen as an "Activity"', async () => {
      // One character over the limit, the shortest description that opens the detail screen.
      const swim = activity('Swim', '09:00', '10:00', {
        description: 'x'.repeat(POSTCONFIG.ExcerptLength + 1),
      });
      posts.set(start, { activities: [swim] });
      await open();
      (fixture.nativeElement.querySelector('.list-entry') as HTMLElement).click();
      await vi.waitFor(() => expect(pushed).toEqual([{ component: BasicPage, params: { item: swim } }]));
      // The page writes both texts onto the activity object it was given, so they can be read back
      // from `swim` after the tap.
      expect([swim.title, swim.timeText]).toEqual(['Activity', '09:00 - 10:00']);
    });

    it('an activity whose description is not longer than the excerpt opens nothing', async () => {
      // Exactly at the limit: the page's comparison includes equality, so it returns before the
      // title is written.
      const swim = activity('Swim', '09:00', '10:00', { description: 'x'.repeat(POSTCONFIG.ExcerptLength) });
      posts.set(start, { activities: [swim] });
      await open();
      (fixture.nativeElement.querySelector('.list-entry') as HTMLElement).click();
      await settle();
      expect(pushed).toEqual([]);
      expect(swim.title).toBeUndefined();
    });
  });

  it('when the connection comes back, reloads the chosen day that the provider dropped', async () => {
    posts.set(start, { activities: [activity('Swim', '09:00')] });
    await open();
    // Forgets the loads made while opening, so that the list below holds only what the
    // reconnection asks for.
    posts.requested.length = 0;
    posts.reset(); // the provider drops its days on the same event, before any screen hears of it
    events.connectionChanged.send('online');
    // Checked without awaiting anything: the request has to go out while the event is being
    // delivered.
    expect(posts.requested).toEqual([dayKey(start)]);
    await settle();
    expect(names()).toEqual(['Swim']);
  });

  it('on a new calendar day shows the new today under its heading', async () => {
    vi.setSystemTime(new Date(2026, 5, 10, 23, 55));
    posts.set(new Date(2026, 5, 10), { activities: [activity('Night walk', '23:00', '23:59')] });
    posts.set(new Date(2026, 5, 11), { activities: [activity('Breakfast', '08:00')] });
    await open();
    expect(names()).toEqual(['Night walk']);

    // 23:55 plus six minutes is 00:01 on 11 June, so the page crosses midnight while open, with no
    // event sent by the test.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    await settle();
    fixture.detectChanges();
    expect(names()).toEqual(['Breakfast']);
    const header = fixture.debugElement.query(By.directive(DateHeaderComponent))
      .componentInstance as DateHeaderComponent;
    expect([header.weekday(), dayKey(header.inputDate as Date)]).toEqual(["What's on today", '2026_06_11']);
  });

  // A campsite switch or a login returns to today, a logout leaves the chosen day. The fourth day
  // after today, 14 June, is chosen first, so that the two outcomes list different activities.
  it.each([
    { event: 'changedCampsite', send: (e: FakeEvents) => e.changedCampsite.send(), back: true },
    { event: 'loginChanged true', send: (e: FakeEvents) => e.loginChanged.send(true), back: true },
    { event: 'loginChanged false', send: (e: FakeEvents) => e.loginChanged.send(false), back: false },
  ])('on $event goes back to today: $back', async ({ send, back }) => {
    posts.set(start, { activities: [activity('Swim', '09:00')] });
    posts.set(addDays(start, 4), { activities: [activity('Disco', '21:00')] });
    await open();
    choose(4);
    await settle();
    fixture.detectChanges();
    send(events);
    vi.advanceTimersByTime(5);
    await settle();
    fixture.detectChanges();
    expect(names()).toEqual([back ? 'Swim' : 'Disco']);
  });
});
