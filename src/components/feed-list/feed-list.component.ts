import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  DoCheck,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';

import { FeedItem } from '../feed-card/feed-card.component';
import { FeedSliceComponent } from './feed-slice.component';
import { FrameSlices, SlicedList } from './frame-slices';

/** Entries per slice. */
export const SLICE_ENTRIES = 5;
/** Slices drawn at once when a list is first shown: the first screen of cards. */
export const FIRST_SLICES = 2;
/**
 * Slices of a list drawn as cards whatever their distance from the screen (200 entries): a day of usual
 * length, also with large data, whole.
 * Beyond them a slice is a light stand-in until it first comes near the screen, so that a crowded day
 * costs memory for the cards a guest has come to, not for all of them.
 */
export const CARD_SLICES = 40;
/** Entries per slice beyond the first `CARD_SLICES`: fewer slices (each a view of its own) for a long day. */
export const FAR_SLICE_ENTRIES = 10;

/** Where the slices of a list begin: every `SLICE_ENTRIES`, then every `FAR_SLICE_ENTRIES`. */
function nextSliceStart(start: number): number {
  return start + (start < CARD_SLICES * SLICE_ENTRIES ? SLICE_ENTRIES : FAR_SLICE_ENTRIES);
}

/** The part of a list that is shown: its first `count` entries. */
interface Shown<T> {
  list: readonly T[];
  length: number;
  count: number;
}

/** True when `slice` holds exactly the entries `list[start, end)`. */
function holds<T>(slice: readonly T[], list: readonly T[], start: number, end: number): boolean {
  if (slice.length !== end - start) return false;
  for (let i = start; i < end; i++) if (slice[i - start] !== list[i]) return false;
  return true;
}

/**
 * Cuts the shown entries into slices, keeping each slice of `previous` that holds the same entries, so
 * that its view stays as drawn.
 */
function cut<T>(shown: Shown<T> | null, previous: readonly (readonly T[])[]): readonly (readonly T[])[] {
  if (shown === null) return [];
  const slices: (readonly T[])[] = [];
  for (let start = 0; start < shown.count; start = nextSliceStart(start)) {
    const end = Math.min(nextSliceStart(start), shown.count);
    const old = previous[slices.length];
    slices.push(old && holds(old, shown.list, start, end) ? old : shown.list.slice(start, end));
  }
  return slices;
}

/**
 * The cards of one feed list (a home-feed day, the tickets & tours of a day, the campsite programme of a
 * day), in the list's order, each in a tappable area that reports its entry. However long the list, the
 * first screen of cards is drawn at once and the rest a few slices per frame (shared with the other
 * lists being drawn), so that the screen answers taps throughout; cards away from the screen cost no
 * layout, and far down a long list a slice stands in light for its cards until the guest comes near.
 *
 * The day services fill a day's list in place and signal it, so the list is looked at on every check
 * of its screen: a new list, a longer one or a new `count` is drawn anew from the slices that changed.
 */
@Component({
  selector: 'tarvo-feed-list',
  imports: [FeedSliceComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-list.component.html',
  styles: ':host { display: block; }',
})
export class FeedListComponent<T extends FeedItem> implements DoCheck, SlicedList {
  readonly entries = input.required<readonly T[]>();
  /** How many of the entries are shown, from the first; all when not given. */
  readonly count = input<number | undefined>(undefined);
  /** Where info posts are placed: the current campsite's name. */
  readonly campsiteName = input<string | undefined>(undefined);
  /** Class of each entry's tappable area. */
  readonly entryClass = input('');
  /** A tap on an entry. */
  readonly picked = output<T>();

  readonly firstSlices = FIRST_SLICES;
  readonly cardSlices = CARD_SLICES;

  private readonly frames = inject(FrameSlices);
  private readonly shown = signal<Shown<T> | null>(null);
  readonly slices = linkedSignal<Shown<T> | null, readonly (readonly T[])[]>({
    source: this.shown,
    computation: (shown, previous) => cut(shown, previous?.value ?? []),
  });
  /** How many slices are drawn; back to the first screen whenever the list itself is another. */
  private readonly drawn = linkedSignal<readonly T[] | undefined, number>({
    source: () => this.shown()?.list,
    computation: () => FIRST_SLICES,
  });
  readonly drawnSlices = computed(() => this.slices().slice(0, this.drawn()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.frames.drop(this));
  }

  ngDoCheck(): void {
    const list = this.entries();
    const count = Math.min(this.count() ?? list.length, list.length);
    const last = this.shown();
    if (last !== null && last.list === list && last.length === list.length && last.count === count) return;
    this.shown.set({ list, length: list.length, count });
    if (last !== null && last.list === list && count > last.count) {
      // Entries just shown on the same list (more of a day asked for) are drawn at once, up to a screen.
      const screen = Math.min(count, last.count + FIRST_SLICES * SLICE_ENTRIES);
      this.drawn.update((drawn) => Math.max(drawn, Math.ceil(screen / SLICE_ENTRIES)));
    }
    if (this.drawn() < this.slices().length) this.frames.queue(this);
  }

  drawMore(slices: number): boolean {
    this.drawn.update((drawn) => Math.min(drawn + slices, this.slices().length));
    return this.drawn() < this.slices().length;
  }
}
