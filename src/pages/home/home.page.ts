import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { ticketsAvailable } from '../../components/feed-card/feed-card.component';
import { FeedListComponent } from '../../components/feed-list/feed-list.component';
import { Gallery } from '../../components/gallery/gallery.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { ScreenFrameComponent, ScrollRest } from '../../components/screen-frame/screen-frame.component';
import { LOADINGCONFIG, POSTCONFIG } from '../../constants';
import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../../datamodels/campsite/campsite-info-datamodel';
import { TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ProductListProvider } from '../../providers/product-list';
import { ProductProvider } from '../../providers/product';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { TimeSpan, addDays, calendarDaysBetween, compareTimeSpans } from '../../utilities/day';
import { devLog } from '../../utilities/dev-log';

/** One entry of a feed day: an info post, an activity or a tour departure. */
export type FeedEntry = CampsiteInfoDatamodel | CampsiteActivityDatamodel | TourDepartureDatemodel;

/** Calendar days past the start of the feed that are still loaded (today is day 0). */
const FEED_WINDOW_DAYS = 30;
/** Delay between the connection coming back and the rebuild of the feed. */
const ONLINE_RESTART_MS = 100;

/** A copy of `list` with `value` at position `index`. */
function withEntry<T>(list: readonly T[], index: number, value: T): T[] {
  const next = [...list];
  next[index] = value;
  return next;
}

/** The times an entry is sorted by: a departure has its own (its pick-up times), an info post none. */
function timesOf(entry: FeedEntry): TimeSpan {
  return entry.type === 'departure' || entry.type === 'activity' ? entry : {};
}

/**
 * The home feed: the current campsite's picture and, from today on, one list per day of its info posts,
 * activities and nearby tour departures. Days arrive in batches as the user scrolls, up to 30 days ahead.
 */
@Component({
  selector: 'tarvo-home',
  imports: [
    ScreenFrameComponent,
    Gallery,
    DateHeaderComponent,
    FeedListComponent,
    LoadingComponent,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly posts = inject(CampsitePostProvider);
  private readonly productList = inject(ProductListProvider);
  private readonly feed = inject(FeedProvider);
  private readonly storage = inject(StorageProvider);
  private readonly product = inject(ProductProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  readonly campsites = inject(CampsiteProvider);
  readonly user = inject(UserProfileProvider);
  private readonly frame = viewChild(ScreenFrameComponent);

  // What the feed shows is kept in signals (lists replaced, never changed in place), so that the day
  // loads completing in promise callbacks and the online timer refresh the screen by themselves.
  /** True until the first batch has been merged; hides the day list. */
  readonly _loading = signal(true);
  /** True while a batch is loading; shows the busy indicator. */
  readonly _fetching = signal(true);
  /** True once the feed has ended. */
  readonly _noMoreData = signal(false);
  /** Start of the feed: day position i is i calendar days after it. */
  _currentDay = Date.now();
  /** Where the next batch starts. */
  _lastDayLoaded = new Date(this._currentDay);
  /** Merged entries per day position; a position stays empty when neither provider had the day. */
  readonly _allDays = signal<readonly (FeedEntry[] | undefined)[]>([]);
  /** How many entries of each day position are shown. */
  readonly _showing = signal<readonly number[]>([]);
  /** Heading date of each filled day position (`getDay`), kept so that headings do not change on every check. */
  readonly _dayDates = signal<readonly Date[]>([]);
  /** Whether scroll movements that come to rest are reported (only while the screen is visible). */
  readonly _watchScroll = signal(false);

  /** Each start of the feed takes a new number; results of a batch started before it are dropped. */
  private generation = 0;
  /** Whether the screen is shown (from its will-enter to its will-leave). */
  private shown = false;
  /** The screen has been covered since it was last shown: its next showing is a return. */
  private returning = false;
  /** A restart finished while the screen was covered: its content goes to the top when it is shown. */
  private toTopWhenShown = false;
  private onlineTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly opener = new ScreenOpener();

  ngOnInit(): void {
    this.restart();
    void this.loadNext(true);
    // Each listener is detached, and the pending restart dropped, when the screen is destroyed.
    const { connectionChanged, changedCampsite, loginChanged } = this.events;
    this.destroyRef.onDestroy(connectionChanged.subscribe((status) => status === 'online' && this.restartSoon()));
    this.destroyRef.onDestroy(changedCampsite.subscribe(() => this.reload()));
    this.destroyRef.onDestroy(loginChanged.subscribe((loggedIn) => loggedIn && this.reload()));
    this.destroyRef.onDestroy(() => {
      this.generation++;
      if (this.onlineTimer !== null) clearTimeout(this.onlineTimer);
    });
  }

  ionViewWillEnter(): void {
    this.becameShown();
  }

  ionViewDidEnter(): void {
    this.becameShown();
    this._watchScroll.set(true);
    // A scroll that came to rest near the end while the screen was covered went unwatched, and at the
    // very end the guest has nothing left to scroll: on a return into view, where the content stands
    // counts as a rest. It is judged once the screen has drawn what it holds: days merged but not drawn
    // yet leave the content one screen high, its end "in view". A first showing has had no scroll.
    if (!this.returning) return;
    this.returning = false;
    afterNextRender({ read: () => this.judgeRestWhenShown() }, { injector: this.injector });
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.returning = true;
    this._watchScroll.set(false);
  }

  /** Loads the next batch of days; `init` for the first batch after a start. */
  async loadNext(init: boolean): Promise<void> {
    const generation = this.generation;
    const days = init ? LOADINGCONFIG.LoadInitDays : LOADINGCONFIG.LoadDaysOnScroll;
    try {
      await this.loadItems(this._lastDayLoaded, days);
    } catch (reason) {
      if (generation !== this.generation) return;
      devLog('home feed: batch failed', reason);
      this.showErrorMessage();
      this._fetching.set(false);
      return;
    }
    if (generation !== this.generation) return;
    if (init) {
      this._loading.set(false);
      this._fetching.set(false);
      this.flush();
      this.showFirstDaysWhole();
    } else {
      this.flush();
      this._fetching.set(false);
    }
  }

  /**
   * Starts loading `days` consecutive days from `startDate`, each at a position fixed before its load
   * starts; completes when every started day has been merged.
   */
  loadItems(startDate: Date, days: number): Promise<void> {
    const generation = this.generation;
    const base = this._allDays().length;
    const started: Promise<void>[] = [];
    for (let index = 0; index < days; index++) {
      const date = addDays(startDate, index);
      // Calendar days, not elapsed time: a clock change inside the window moves no day out of it.
      if (calendarDaysBetween(this._currentDay, date) > FEED_WINDOW_DAYS) {
        this._noMoreData.set(true);
        break;
      }
      const position = base + index;
      started.push(
        this.feed.loadDay(date).then(() => {
          if (generation !== this.generation) return;
          const n = this.mergeArrays(position, date.getTime());
          this._showing.update((showing) => withEntry(showing, position, Math.min(n, LOADINGCONFIG.LoadInitItems)));
        }),
      );
    }
    this._lastDayLoaded = addDays(this._lastDayLoaded, days);
    return Promise.all(started).then(() => undefined);
  }

  /** Builds day position `index` for the day of `dateNumber`; returns the number of entries. */
  mergeArrays(index: number, dateNumber: number): number {
    if (!this.posts.productExist(dateNumber) && !this.productList.productExist(dateNumber)) {
      this._noMoreData.set(true);
      return 0;
    }
    const list: FeedEntry[] = [
      ...(this.posts.info(dateNumber) ?? []),
      ...(this.posts.activities(dateNumber) ?? []),
      ...(this.productList.products(dateNumber) ?? []).filter(
        (item): item is TourDepartureDatemodel => item.type === 'departure',
      ),
    ];
    // Array sort is stable: entries that compare equal keep the order above.
    if (list.length > 1) list.sort((a, b) => this.sortFunction(a, b));
    this._allDays.update((days) => withEntry(days, index, list));
    this._dayDates.update((dates) => withEntry(dates, index, this.getDay(index)));
    return list.length;
  }

  /** Info posts first; the others by start time, then end time (a departure by its own pick-up times). */
  sortFunction(a: FeedEntry, b: FeedEntry): number {
    const infoA = a.type === 'info';
    const infoB = b.type === 'info';
    if (infoA || infoB) return infoA === infoB ? 0 : infoA ? -1 : 1;
    return compareTimeSpans(timesOf(a), timesOf(b));
  }

  /** Whether a departure still has tickets; only departures are ever sold out here. */
  ticketsAvailable(item: FeedEntry): boolean {
    return ticketsAvailable(item);
  }

  /** The calendar day of position `index`. */
  getDay(index: number): Date {
    return addDays(this._currentDay, index);
  }

  onShowMoreClick(index: number): void {
    const shown = this._showing()[index] ?? 0;
    const remaining = (this._allDays()[index]?.length ?? 0) - shown;
    if (remaining <= 0) return;
    this._showing.update((showing) => withEntry(showing, index, shown + Math.min(remaining, LOADINGCONFIG.LoadOnMoreClick)));
  }

  /** A scroll movement came to rest: near the end of the content the next days load. */
  onScrollRest(rest: ScrollRest): void {
    if (!this._watchScroll()) return;
    if (rest.scrollTop >= rest.scrollHeight - rest.clientHeight - LOADINGCONFIG.LoadScrollOffsetFromBottom) {
      this.loadMore();
    }
  }

  /** The content's end counts as a rest when the days it holds are drawn and no batch is loading. */
  private judgeRestWhenShown(): void {
    if (this._loading() || this._fetching() || !this.shown) return;
    this.frame()
      ?.scrollPosition()
      .then(
        (rest) => this.onScrollRest(rest),
        (err: unknown) => devLog('home feed: no scroll position', err),
      );
  }

  loadMore(): void {
    if (this._fetching() || this._noMoreData()) return;
    this._fetching.set(true);
    void this.loadNext(false);
  }

  async onItemClick(item: FeedEntry): Promise<void> {
    if (this.opener.busy) return;
    if (item.type === 'departure') {
      this.product.currentProduct = item.product;
      this.product.currentDeparture = item;
      await this.opener.push(SCREENS.product);
      return;
    }
    if ((item.description ?? '').length <= POSTCONFIG.ExcerptLength) return;
    if (item.type === 'activity') {
      item.title = 'Activity';
      item.timeText = item.time();
    } else {
      item.title = 'Information';
      item.category = 'Information';
    }
    await this.opener.push(SCREENS.detail, { item });
  }

  showErrorMessage(): void {
    this.toast.show('An error occurred loading the feed, try to reload the app');
  }

  /**
   * Identity of a day position's view: its merged list (every start of the feed merges each day anew),
   * so a new start builds every heading anew. The key comes from the item itself: the list compares the
   * keys of the views it holds by their own items, whatever state the screen is in by then.
   */
  dayTrack(index: number, day: readonly FeedEntry[] | undefined): unknown {
    return day ?? index;
  }

  emptyDayText(): string {
    return this.user.offline ? 'Connect to the internet to load more content' : 'No uploaded activities';
  }

  /** The feed restarts at the present moment with nothing loaded. */
  private restart(): void {
    this.generation++;
    this._currentDay = Date.now();
    this._lastDayLoaded = new Date(this._currentDay);
    this._allDays.set([]);
    this._showing.set([]);
    this._dayDates.set([]);
    this._noMoreData.set(false);
    this._loading.set(true);
    this._fetching.set(true);
  }

  /** The connection is back: the feed is rebuilt a moment later (another "online" meanwhile starts the wait again). */
  private restartSoon(): void {
    if (this.onlineTimer !== null) clearTimeout(this.onlineTimer);
    this.onlineTimer = setTimeout(() => {
      this.onlineTimer = null;
      this.restart();
      void this.loadNext(true);
    }, ONLINE_RESTART_MS);
  }

  /** Restart after a campsite switch or a login: the feed loader has loaded and stored the first days. */
  private reload(): void {
    this.restart();
    const generation = this.generation;
    this.loadItems(this._lastDayLoaded, LOADINGCONFIG.LoadInitDays).then(
      () => {
        if (generation !== this.generation) return;
        // Scrolling content that is not shown has no effect: a switch from the side menu restarts the
        // feed while the chooser or the login screen still covers it.
        if (this.shown) void this.frame()?.scrollToTop();
        else this.toTopWhenShown = true;
        this._loading.set(false);
        this._fetching.set(false);
        this.showFirstDaysWhole();
      },
      (reason) => {
        if (generation !== this.generation) return;
        devLog('home feed: reload failed', reason);
        this.showErrorMessage();
      },
    );
  }

  private becameShown(): void {
    this.shown = true;
    if (!this.toTopWhenShown) return;
    this.toTopWhenShown = false;
    void this.frame()?.scrollToTop();
  }

  /** Today and tomorrow are shown whole. */
  private showFirstDaysWhole(): void {
    const [today, tomorrow] = this._allDays();
    if (!today) return;
    this._showing.update((showing) => {
      const next = withEntry(showing, 0, today.length);
      if (tomorrow) next[1] = tomorrow.length;
      return next;
    });
  }

  private flush(): void {
    this.storage.updateStorage().catch((reason) => devLog('home feed: cache flush failed', reason));
  }
}
