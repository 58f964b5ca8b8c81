import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { ProductProvider } from '../../providers/product';
import { FeedCard, FeedCardComponent, FeedItem, cardOf } from '../feed-card/feed-card.component';
import { kindNameFor } from '../kind-label/kind-label.directive';
import { hasPage } from '../post-list-item/post-list-item.component';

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

function roomPx(card: FeedCard): number {
  return card.type === 'info' ? INFO_CARD_PX : card.image || card.isSoldOut ? PICTURE_CARD_PX : PLAIN_CARD_PX;
}

/** What a card says, in the order it says it: kind, title, time, place, and a sold-out entry's state. */
export function cardLine(card: FeedCard): string {
  const parts = [card.name, card.time, card.area, card.isSoldOut ? 'SOLD OUT' : ''].filter((part) => !!part);
  const kind = kindNameFor(card.type);
  return kind ? `${kind}: ${parts.join(', ')}` : parts.join(', ');
}

/**
 * A few consecutive entries of a feed list, each a card in a tappable area. A slice is drawn once and
 * not checked again while its entries stay the same, so a long list costs each frame only its newest
 * slices. Away from the screen a slice costs no style, layout or painting (it keeps the room of its
 * last drawing, or, never drawn, its cards' usual heights).
 *
 * The first screen's slices draw their cards whole at once; a later slice draws its cards' pictures
 * and icons (but for the kind's tile) once it comes near the screen: thousands of icons, each an element
 * with a shadow root, would slow down every later change of the page.
 *
 * Far down a long list (`standIn`) a slice is not drawn at all until it first comes near the screen:
 * one plain element stands in for its cards, with their texts line by line in reading order and their
 * room, so that a day of thousands of entries holds a few nodes per five entries instead of a card's
 * dozens each, while a screen reader still reads the whole day. The stand-in is a keyboard stop where
 * one of its cards opens a screen: taking the focus, it draws the cards and hands the focus to the first
 * of them that opens one, so that the keyboard still reaches every card in order. Once drawn, a slice
 * stays drawn.
 */
@Component({
  selector: 'tarvo-feed-slice',
  imports: [FeedCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-slice.component.html',
  styleUrl: './feed-slice.component.scss',
  host: {
    '[style.contain-intrinsic-size]': "'auto ' + roomPx() + 'px'",
  },
})
export class FeedSliceComponent<T extends FeedItem> {
  readonly entries = input.required<readonly T[]>();
  readonly campsiteName = input<string | undefined>(undefined);
  /** Class of each entry's tappable area, as the list's screen names it. */
  readonly entryClass = input('');
  /** Whether the cards are drawn whole at once (the first screen), or once the slice comes near the screen. */
  readonly wholeAtOnce = input(true);
  /** Whether a stand-in takes the cards' place until the slice comes near the screen. */
  readonly standIn = input(false);
  readonly picked = output<T>();

  private readonly hearsNearness = inject(HEARS_NEARNESS);
  private readonly selection = inject(ProductProvider);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Whether the slice has come near the screen (or its stand-in took the focus). */
  private readonly near = signal(false);
  /** Whether the stand-in is to hand the focus to the cards once they are drawn. */
  private handFocus = false;
  readonly drawnWhole = computed(() => this.wholeAtOnce() || !this.hearsNearness || this.near());
  /** Whether the cards are drawn; until then their stand-in is. */
  readonly drawn = computed(() => !this.standIn() || !this.hearsNearness || this.near());
  /**
   * While the cards are not drawn, the stand-in: its text, a line per card (a departure's tickets left
   * follow the selection), and whether one of the cards opens a screen (then it is a keyboard stop).
   */
  readonly standInView = computed((): { text: string; opens: boolean } | null => {
    if (this.drawn()) return null;
    this.selection.version();
    const campsiteName = this.campsiteName();
    const lines: string[] = [];
    let opens = false;
    for (const entry of this.entries()) {
      const card = cardOf(entry, campsiteName);
      lines.push(cardLine(card));
      opens ||= hasPage(card.type, card.description);
    }
    return { text: lines.join('\n'), opens };
  });
  readonly roomPx = computed(() => {
    let px = 0;
    for (const entry of this.entries()) px += roomPx(cardOf(entry, undefined));
    return px;
  });

  constructor() {
    // Plain listeners, not host bindings: the browser tells every slice that comes near or goes away
    // while the guest scrolls, and a bound listener would check the whole screen each time. Only the
    // signal `near` changes the slice, and only its own view.
    const nearness = (event: Event): void => this.onNearness(event);
    this.host.addEventListener('contentvisibilityautostatechange', nearness);
    inject(DestroyRef).onDestroy(() =>
      this.host.removeEventListener('contentvisibilityautostatechange', nearness),
    );
  }

  /** The browser stopped skipping the slice's contents: it came near the screen. */
  onNearness(event: Event): void {
    if ((event as Event & { skipped?: boolean }).skipped === false) this.near.set(true);
  }

  /**
   * The stand-in took the focus (the keyboard reached it): the cards are drawn, which takes the
   * stand-in and the focus away, and the first card that opens a screen takes it. Should the focus have
   * gone elsewhere meanwhile, it stays there.
   */
  protected onStandInFocus(): void {
    if (this.handFocus) return;
    this.handFocus = true;
    this.near.set(true);
    afterNextRender(
      {
        write: () => {
          this.handFocus = false;
          const active = document.activeElement;
          if (active !== null && active !== document.body && active.isConnected) return;
          this.host.querySelector<HTMLElement>('button.card-open')?.focus();
        },
      },
      { injector: this.injector },
    );
  }

  /** The stand-in was activated (a screen reader can do that where it stands): the cards are drawn. */
  protected onStandInClick(): void {
    this.near.set(true);
  }
}
