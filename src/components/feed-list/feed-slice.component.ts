import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { FeedCardComponent, FeedItem, cardOf } from '../feed-card/feed-card.component';

/**
 * Whether the browser tells a `content-visibility: auto` element when it comes near the screen. Without
 * that, every card is drawn whole at once.
 */
export const HEARS_NEARNESS = new InjectionToken<boolean>('hears nearness', {
  providedIn: 'root',
  factory: () =>
    typeof document !== 'undefined' && 'oncontentvisibilityautostatechange' in document.documentElement,
});

/**
 * Usual heights of a card with its margin on a 390 px wide screen, as measured: an info post, a card
 * without a picture area, and one with it (a picture, or the ribbon of a sold-out entry).
 */
const INFO_CARD_PX = 135;
const PLAIN_CARD_PX = 170;
const PICTURE_CARD_PX = 345;

/**
 * A few consecutive entries of a feed list, each a card in a tappable area. A slice is drawn once and
 * not checked again while its entries stay the same, so a long list costs each frame only its newest
 * slices. Away from the screen a slice costs no style, layout or painting (it keeps the room of its
 * last drawing, or, never drawn, its cards' usual heights). The first screen's slices draw their cards
 * whole; a later slice draws its cards' pictures and icons (but for the kind's tile) once it comes near
 * the screen: thousands of icons, each an element with styles of its own, would slow down every later
 * change of the page.
 */
@Component({
  selector: 'tarvo-feed-slice',
  imports: [FeedCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-slice.component.html',
  styleUrl: './feed-slice.component.scss',
  host: {
    '[style.contain-intrinsic-size]': 'room()',
    '(contentvisibilityautostatechange)': 'onNearness($event)',
  },
})
export class FeedSliceComponent<T extends FeedItem> {
  readonly entries = input.required<readonly T[]>();
  readonly campsiteName = input<string | undefined>(undefined);
  /** Class of each entry's tappable area, as the list's screen names it. */
  readonly entryClass = input('');
  /** Whether the cards are drawn whole at once (the first screen), or once the slice comes near the screen. */
  readonly wholeAtOnce = input(true);
  readonly picked = output<T>();

  private readonly hearsNearness = inject(HEARS_NEARNESS);
  /** Whether the slice has come near the screen. */
  private readonly near = signal(false);
  readonly drawnWhole = computed(() => this.wholeAtOnce() || !this.hearsNearness || this.near());
  readonly room = computed(() => {
    let px = 0;
    for (const entry of this.entries()) {
      const card = cardOf(entry, undefined);
      px +=
        card.type === 'info' ? INFO_CARD_PX : card.image || card.isSoldOut ? PICTURE_CARD_PX : PLAIN_CARD_PX;
    }
    return `auto ${px}px`;
  });

  /** The browser stopped skipping the slice's contents: it came near the screen. */
  onNearness(event: Event): void {
    if ((event as Event & { skipped?: boolean }).skipped === false) this.near.set(true);
  }
}
