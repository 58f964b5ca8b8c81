import {
  booleanAttribute,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  DoCheck,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  PendingTasks,
  signal,
  untracked,
} from '@angular/core';

import { FeedItem } from '../feed-card/feed-card.component';
import { FeedSliceComponent } from './feed-slice.component';
import { FrameSlices, NEXT_FRAME, SlicedList } from './frame-slices';

/** Entries per slice. */
export const SLICE_ENTRIES = 5;
/** Slices drawn at once when a list is first shown: the first screen of cards. */
export const FIRST_SLICES = 2;
/** Entries of the first screen. */
export const FIRST_SCREEN_ENTRIES = FIRST_SLICES * SLICE_ENTRIES;
/**
 * Slices of a list drawn as cards whatever their distance from the screen (200 entries): a day of usual
 * length, also with large data, whole.
 * Beyond them a slice is a light stand-in until it first comes near the screen, so that a crowded day
 * costs memory for the cards a guest has come to, not for all of them.
 */
export const CARD_SLICES = 40;
/** Entries per slice beyond the first `CARD_SLICES`: fewer slices (each a view of its own) for a long day. */
export const FAR_SLICE_ENTRIES = 10;

/** Entries drawn as cards whatever their distance from the screen. */
const CARD_ENTRIES = CARD_SLICES * SLICE_ENTRIES;

/**
 * Where the slices of a list begin: every `SLICE_ENTRIES`, then every `FAR_SLICE_ENTRIES`; drawn card
 * by card, a slice per entry up to the far ones.
 */
function nextSliceStart(start: number, cardByCard: boolean): number {
  if (start >= CARD_ENTRIES) return start + FAR_SLICE_ENTRIES;
  return start + (cardByCard ? 1 : SLICE_ENTRIES);
}

/** The part of a list that is shown: its first `count` entries. */
interface Shown<T> {
  list: readonly T[];
  length: number;
  count: number;
  cardByCard: boolean;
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
  for (let start = 0; start < shown.count; start = nextSliceStart(start, shown.cardByCard)) {
    const end = Math.min(nextSliceStart(start, shown.cardByCard), shown.count);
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
 * With `cardByCard` every slice near the top holds one card, and the first screen is drawn a card per
 * frame, the first with the list and the next one frame after the frame the list came in, also right
 * after a tap: a list that comes in answer to a tap (a day chosen on the date strip) holds up no frame
 * for long; the rest follows as above, a card or more a frame.
 *
 * While cards are still to come the list is marked `aria-busy`, so that assistive technologies (and
 * the journeys) can wait for the whole list.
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
  /** Whether the first screen is drawn a card per frame rather than at once. */
  readonly cardByCard = input(false, { transform: booleanAttribute });
  /** A tap on an entry. */
  readonly picked = output<T>();

  /** The slices of the first screen, drawn whole; after them, those whose pictures wait until near the screen. */
  readonly firstSlices = computed(() => (this.cardByCard() ? FIRST_SCREEN_ENTRIES : FIRST_SLICES));
  /** The slices drawn as cards whatever their distance from the screen (the same entries either way). */
  readonly cardSlices = computed(() => (this.cardByCard() ? CARD_ENTRIES : CARD_SLICES));

  private readonly frames = inject(FrameSlices);
  private readonly nextFrame = inject(NEXT_FRAME);
  private readonly view = inject(ChangeDetectorRef);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Ends the app's pending task while the first screen is drawn card by card; null when none is under way. */
  private stepping: (() => void) | null = null;
  /** Whether a check has drawn something since the last card drawn card by card. */
  private fresh = false;
  private gone = false;
  private readonly shown = signal<Shown<T> | null>(null);
  readonly slices = linkedSignal<Shown<T> | null, readonly (readonly T[])[]>({
    source: this.shown,
    computation: (shown, previous) => cut(shown, previous?.value ?? []),
  });
  /** How many slices are drawn; back to the first screen (its first card) whenever the list itself is another. */
  private readonly drawn = linkedSignal<readonly T[] | undefined, number>({
    source: () => this.shown()?.list,
    computation: () => (untracked(this.cardByCard) ? 1 : FIRST_SLICES),
  });
  readonly drawnSlices = computed(() => this.slices().slice(0, this.drawn()));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.frames.drop(this);
      this.stopStepping();
    });
  }

  ngDoCheck(): void {
    const list = this.entries();
    const count = Math.min(this.count() ?? list.length, list.length);
    const cardByCard = this.cardByCard();
    const last = this.shown();
    if (last !== null && last.list === list && last.length === list.length && last.count === count) return;
    this.shown.set({ list, length: list.length, count, cardByCard });
    this.fresh = true;
    // Another list starts again from its first screen, at its own pace.
    if (last !== null && last.list !== list) this.frames.drop(this);
    if (last !== null && last.list === list && count > last.count) {
      // Entries just shown on the same list (more of a day asked for) are drawn at once, up to a screen.
      const screen = Math.min(count, last.count + FIRST_SCREEN_ENTRIES);
      this.drawn.update((drawn) => Math.max(drawn, this.slicesUpTo(screen)));
    }
    this.goOn();
  }

  /** Draws on what is left: the rest of the first screen a card per frame, then in the shared frames. */
  private goOn(): void {
    const slices = this.slices().length;
    this.markBusy(this.drawn() < slices);
    if (this.drawn() >= slices) return;
    if (this.drawn() < Math.min(this.firstSlices(), slices)) {
      if (this.stepping) return;
      this.stepping = this.pendingTasks.add();
      this.nextFrame(this.step);
      return;
    }
    this.frames.queue(this);
  }

  /** One more card of the first screen, in the frame this runs before. */
  private readonly step = (): void => {
    if (this.gone) return;
    if (this.fresh) {
      // A check drew the list (or more of it) since the last card, maybe in a task just before this
      // frame: the next card waits for the frame after, so that no frame gets two cards' work.
      this.fresh = false;
      this.nextFrame(this.step);
      return;
    }
    this.stopStepping();
    this.drawn.update((drawn) => Math.min(drawn + 1, this.slices().length));
    // Drawn right here, before the frame is: the card is in this frame and in no other frame's work.
    this.view.detectChanges();
    this.goOn();
  };

  /** Set on the element itself: the mark follows the drawing, which checks the list's own view only. */
  private markBusy(busy: boolean): void {
    if (busy) this.host.setAttribute('aria-busy', 'true');
    else this.host.removeAttribute('aria-busy');
  }

  private stopStepping(): void {
    this.stepping?.();
    this.stepping = null;
  }

  /** How many slices hold the first `entries` entries. */
  private slicesUpTo(entries: number): number {
    const cardByCard = this.cardByCard();
    let slices = 0;
    for (let start = 0; start < entries; start = nextSliceStart(start, cardByCard)) slices++;
    return slices;
  }

  drawMore(slices: number): boolean {
    this.drawn.update((drawn) => Math.min(drawn + slices, this.slices().length));
    const more = this.drawn() < this.slices().length;
    this.markBusy(more);
    return more;
  }
}
