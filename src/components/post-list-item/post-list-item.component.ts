import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { ensureGlyphs } from '../../app/icons';
import { POSTCONFIG } from '../../constants';
import { ExcerptPipe } from '../../pipes/excerpt';
import { IconColorPipe } from '../../pipes/icon-color';
import { IconPipe } from '../../pipes/icon';
import { EventProvider } from '../../providers/event';
import { UserProfileProvider } from '../../providers/user-profile';
import { formatDay } from '../../utilities/day';
import { KindLabelDirective } from '../kind-label/kind-label.directive';
import { PictureComponent } from '../picture/picture.component';
import { PriceInput, ProductPriceComponent } from '../product-price/product-price.component';

/**
 * Whether an entry leads to a screen of its own: tickets and departures always, other kinds when
 * their description is longer than the excerpt length (a missing description counts as empty).
 */
export function hasPage(type: string | null | undefined, description: string | null | undefined): boolean {
  if (type === 'ticket' || type === 'departure') return true;
  return (description ?? '').length > POSTCONFIG.ExcerptLength;
}

/**
 * One entry of a feed list, laid out by kind ("activity", "info", "ticket", "departure"). It decides
 * nothing: the feed card element fills its inputs from an entry, and the list wraps it in the area
 * whose tap opens the entry. A card that leads somewhere makes its title a button covering the card,
 * so that it can be reached and opened by keyboard too; its click reaches that area. While offline the
 * picture shows the placeholder; that follows the connectivity events, so the card can stay OnPush.
 */
@Component({
  selector: 'tarvo-post-list-item',
  imports: [
    IconPipe,
    IconColorPipe,
    ExcerptPipe,
    PictureComponent,
    ProductPriceComponent,
    KindLabelDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './post-list-item.component.html',
  styleUrl: './post-list-item.component.scss',
})
export class PostListItemComponent implements OnInit {
  readonly type = input<string | null | undefined>('');
  readonly name = input<string | null | undefined>('');
  readonly area = input<string | null | undefined>('');
  readonly time = input<string | null | undefined>('');
  readonly date = input<Date | string | number | null | undefined>(undefined);
  readonly description = input<string | null | undefined>('');
  readonly age = input<string | null | undefined>('');
  readonly info = input<string | null | undefined>('');
  readonly image = input<string | null | undefined>('');
  readonly currentPrice = input<PriceInput>(undefined);
  readonly originalPrice = input<PriceInput>(undefined);
  readonly isSoldOut = input<boolean | null | undefined>(false);
  /**
   * Whether the card's picture and its icons beside the kind's tile are drawn. A long list draws them
   * only once a card comes near the screen: many thousands of elements slow down each later change of
   * the page. They are decorative; the card's texts
   * and its kind's tile are there from the start, and the room of the others is kept.
   */
  readonly drawnWhole = input(true);

  /** Length to which descriptions are cut. */
  readonly _excerpt = POSTCONFIG.ExcerptLength;
  /** Whether a tap leads anywhere (forward arrow); derived once from the first inputs. */
  gotPage = false;
  /** `date` as "dd MMM. yyyy"; derived once. */
  dayText = '';

  private readonly user = inject(UserProfileProvider);
  /** Mirror of the session's offline flag, refreshed on every connectivity event. */
  readonly offline = signal(false);

  constructor() {
    ensureGlyphs();
    const events = inject(EventProvider);
    const detach = events.connectionChanged.subscribe(() => this.offline.set(this.user.offline));
    inject(DestroyRef).onDestroy(detach);
  }

  ngOnInit(): void {
    this.offline.set(this.user.offline);
    this.gotPage = hasPage(this.type(), this.description());
    this.dayText = formatDay(this.date());
  }
}
