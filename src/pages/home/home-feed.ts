import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';

import { LOADINGCONFIG } from '../../constants';
import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../../datamodels/campsite/campsite-info-datamodel';
import { TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { Generation } from '../../providers/generation';
import { ProductListItem, ProductListProvider } from '../../providers/product-list';
import { StorageProvider } from '../../providers/storage';
import { TodayProvider } from '../../providers/today';
import { ToastProvider } from '../../providers/toast';
import { TimeSpan, addDays, calendarDaysBetween, compareTimeSpans } from '../../utilities/day';
import { devLog } from '../../utilities/dev-log';

/** One entry of a feed day: an info post, an activity or a tour departure. */
export type FeedEntry = CampsiteInfoDatamodel | CampsiteActivityDatamodel | TourDepartureDatemodel;

/** Calendar days past the start of the feed that are still loaded (today is day 0). */
export const FEED_WINDOW_DAYS = 30;
/** Delay between the connection coming back and the new start of the feed. */
export const ONLINE_RESTART_MS = 100;

/** One day position of a start of the feed: the day `index` calendar days after the start. */
export interface FeedPosition {
  readonly index: number;
  readonly date: Date;
  /** The day's entries as the day services hold them; undefined while they hold no day, or reload it. */
  readonly entries: Signal<readonly FeedEntry[] | undefined>;
}

/** A day of the feed as the screen draws it. */
export interface FeedDay {
  /** New with every start of the feed, so that a new start draws every day anew. */
  readonly position: FeedPosition;
  readonly entries: readonly FeedEntry[];
  /** How many of the entries are shown, from the first. */
  readonly showing: number;
}

function isDeparture(item: ProductListItem): item is TourDepartureDatemodel {
  return item.type === 'departure';
}

/** `list` in time order: itself when it is in order already (the day services sort), else a sorted copy. */
function inTimeOrder<T extends TimeSpan>(list: readonly T[]): readonly T[] {
  for (let i = 1; i < list.length; i++) {
    // Array sort is stable: entries that compare equal keep their order.
    if (compareTimeSpans(list[i - 1], list[i]) > 0) return [...list].sort(compareTimeSpans);
  }
  return list;
}

/**
 * A day's entries: its info posts first, in the order sent, then its activities and tour departures
 * (tickets are left out) by start time, then end time (a departure by its own pick-up times); of two
 * that compare equal the activity goes first, and each list keeps its own order.
 */
export function mergeDay(
  info: readonly CampsiteInfoDatamodel[] = [],
  activities: readonly CampsiteActivityDatamodel[] = [],
  products: readonly ProductListItem[] = [],
): FeedEntry[] {
  const a = inTimeOrder(activities);
  const b = inTimeOrder(products.filter(isDeparture));
  const entries: FeedEntry[] = [...info];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) entries.push(compareTimeSpans(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) entries.push(a[i++]);
  while (j < b.length) entries.push(b[j++]);
  return entries;
}

/**
 * The home feed: from today on, one list per day of the current campsite's info posts, activities and
 * nearby tour departures, in batches as the guest scrolls, up to 30 days ahead. It holds the window (the
 * start of the feed, the days asked for, how much of each is shown and the busy and end states) and
 * derives the days it shows from the day services: it keeps no copy of their lists, so a day that a
 * service fills, filters or drops changes on the screen by itself.
 *
 * One start serves the first showing, the connection coming back, a campsite change, a login and a new
 * calendar day; each start takes a new generation, and a batch of an earlier one changes nothing.
 */
@Injectable()
export class HomeFeed {
  private readonly posts = inject(CampsitePostProvider);
  private readonly productList = inject(ProductListProvider);
  private readonly loader = inject(FeedProvider);
  private readonly storage = inject(StorageProvider);
  private readonly toast = inject(ToastProvider);
  private readonly events = inject(EventProvider);
  private readonly today = inject(TodayProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** True until the first batch of a start is in; the days are not shown meanwhile. */
  readonly loading = signal(true);
  /** True while a batch is loading (or a start is on its way); the busy indicator shows. */
  readonly fetching = signal(true);
  /** True once the feed has ended: no further batch is loaded. */
  readonly ended = signal(false);

  private readonly starts = new Generation();
  /** The day positions asked for since the start, in order. */
  private readonly positions = signal<readonly FeedPosition[]>([]);
  /** The positions whose load has ended, with how many of their entries are shown. */
  private readonly shown = signal<ReadonlyMap<FeedPosition, number>>(new Map());
  /** The start of the feed: day position i is i calendar days after it. */
  private startedAt = Date.now();
  /** Where the next batch begins. */
  private next = new Date(this.startedAt);
  private onlineTimer: ReturnType<typeof setTimeout> | null = null;

  /** The days shown: those loaded since the start that a day service holds, in order. */
  readonly days = computed((): readonly FeedDay[] => {
    const shown = this.shown();
    const days: FeedDay[] = [];
    for (const position of this.positions()) {
      const count = shown.get(position);
      const entries = count === undefined ? undefined : position.entries();
      if (count !== undefined && entries !== undefined) {
        days.push({ position, entries, showing: Math.min(count, entries.length) });
      }
    }
    return days;
  });

  /**
   * Starts the feed, and starts it again whenever the connection comes back (a moment later), the
   * campsite changes, a login switches to its campsite, or the calendar day changes. `restarted` is
   * called each time the first days of a start after the first are in (the first has nothing to undo).
   */
  start(restarted: () => void): void {
    let first = true;
    const restart = (): void => {
      const again = !first;
      first = false;
      void this.restart().then((done) => done && again && restarted());
    };
    const { connectionChanged, changedCampsite, loginChanged } = this.events;
    this.destroyRef.onDestroy(
      connectionChanged.subscribe((status) => {
        if (status !== 'online') return;
        // The day services have dropped their days: the busy indicator shows until the feed starts again.
        this.fetching.set(true);
        if (this.onlineTimer !== null) clearTimeout(this.onlineTimer);
        this.onlineTimer = setTimeout(() => {
          this.onlineTimer = null;
          restart();
        }, ONLINE_RESTART_MS);
      }),
    );
    this.destroyRef.onDestroy(changedCampsite.subscribe(restart));
    this.destroyRef.onDestroy(loginChanged.subscribe((loggedIn) => loggedIn && restart()));
    this.destroyRef.onDestroy(this.today.dayChanged.subscribe(restart));
    this.destroyRef.onDestroy(() => {
      this.starts.advance();
      if (this.onlineTimer !== null) clearTimeout(this.onlineTimer);
    });
    restart();
  }

  /** Loads the next days, unless a batch is loading or the feed has ended. */
  loadMore(): void {
    if (this.fetching() || this.ended()) return;
    this.fetching.set(true);
    void this.loadBatch(LOADINGCONFIG.LoadDaysOnScroll, false);
  }

  /** Shows `LOADINGCONFIG.LoadOnMoreClick` more entries of the day at `position`, or the rest. */
  showMore(position: FeedPosition): void {
    const shown = this.shown().get(position);
    const length = position.entries()?.length ?? 0;
    if (shown === undefined || shown >= length) return;
    this.show(position, shown + Math.min(length - shown, LOADINGCONFIG.LoadOnMoreClick));
  }

  /**
   * The feed starts again at the present moment with nothing loaded, and loads its first days. Resolves
   * true once they are in, false when the batch failed or a later start overtook it.
   */
  private restart(): Promise<boolean> {
    this.starts.advance();
    this.startedAt = Date.now();
    this.next = new Date(this.startedAt);
    this.positions.set([]);
    this.shown.set(new Map());
    this.ended.set(false);
    this.loading.set(true);
    this.fetching.set(true);
    return this.loadBatch(LOADINGCONFIG.LoadInitDays, true);
  }

  /**
   * Loads `days` consecutive days from where the last batch ended, each at a position fixed before its
   * load starts, within the window. Once all are in the cache is flushed (when the batch loaded a day
   * itself); the first batch of a start shows today and tomorrow whole.
   */
  private async loadBatch(days: number, first: boolean): Promise<boolean> {
    const stale = this.starts.stale();
    const base = this.positions().length;
    const added: FeedPosition[] = [];
    const loads: Promise<void>[] = [];
    let loadsADay = false;
    for (let index = 0; index < days; index++) {
      const date = addDays(this.next, index);
      // Calendar days, not elapsed time: a clock change inside the window moves no day out of it.
      if (calendarDaysBetween(this.startedAt, date) > FEED_WINDOW_DAYS) {
        this.ended.set(true);
        break;
      }
      const position = this.position(base + index, date);
      added.push(position);
      loadsADay ||= !this.holds(date);
      loads.push(
        this.loader.loadDay(date).then(() => {
          if (!stale()) this.settle(position);
        }),
      );
    }
    this.positions.update((positions) => [...positions, ...added]);
    this.next = addDays(this.next, days);
    try {
      await Promise.all(loads);
    } catch (reason) {
      if (stale()) return false;
      devLog('home feed: batch failed', reason);
      this.toast.show('An error occurred loading the feed, try to reload the app');
      this.fetching.set(false);
      return false;
    }
    if (stale()) return false;
    if (loadsADay) this.storage.updateStorage().catch((reason) => devLog('home feed: cache flush failed', reason));
    if (first) {
      // Today and tomorrow are shown whole; without today, tomorrow keeps its cut.
      const [today, tomorrow] = this.positions();
      if (today && this.shown().has(today)) {
        this.show(today, Infinity);
        if (tomorrow) this.show(tomorrow, Infinity);
      }
      this.loading.set(false);
    }
    this.fetching.set(false);
    return true;
  }

  /** The day position `index` of this start, its entries derived from the day services. */
  private position(index: number, date: Date): FeedPosition {
    const at = date.getTime();
    const { posts, productList } = this;
    let last: { info: unknown; activities: unknown; products: unknown; entries: readonly FeedEntry[] } | null = null;
    const entries = computed((): readonly FeedEntry[] | undefined => {
      if (posts.loading(at) || productList.loading(at)) return undefined;
      if (!posts.productExist(at) && !productList.productExist(at)) return undefined;
      const info = posts.info(at);
      const activities = posts.activities(at);
      const products = productList.products(at);
      // A day is replaced whenever it changes: the same lists give the same entries, merged once.
      if (last === null || last.info !== info || last.activities !== activities || last.products !== products) {
        last = { info, activities, products, entries: mergeDay(info, activities, products) };
      }
      return last.entries;
    });
    return { index, date, entries };
  }

  /** Whether both day services hold the day loaded already. */
  private holds(date: Date): boolean {
    const at = date.getTime();
    return [this.posts, this.productList].every((days) => days.productExist(at) && !days.loading(at));
  }

  /**
   * The day at `position` has loaded: it is shown, with at most `LOADINGCONFIG.LoadInitItems` entries.
   * A day neither service could give ends the feed.
   */
  private settle(position: FeedPosition): void {
    const at = position.date.getTime();
    if (!this.posts.productExist(at) && !this.productList.productExist(at)) {
      this.ended.set(true);
      return;
    }
    const count = Math.min(position.entries()?.length ?? 0, LOADINGCONFIG.LoadInitItems);
    this.shown.set(new Map(this.shown()).set(position, count));
  }

  /** Shows `count` entries of a day that has loaded (all of them for Infinity). */
  private show(position: FeedPosition, count: number): void {
    const shown = this.shown();
    if (!shown.has(position)) return;
    const whole = count === Infinity ? (position.entries()?.length ?? 0) : count;
    this.shown.set(new Map(shown).set(position, whole));
  }
}
