import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../../datamodels/campsite/campsite-info-datamodel';
import {
  ProductDatamodel,
  TicketDatamodel,
  TourDepartureDatemodel,
} from '../../datamodels/product/product-datamodel';
import { ProductProvider, ticketsAvailable } from '../../providers/product';
import { PriceInput } from '../product-price/product-price.component';
import { PostListItemComponent } from '../post-list-item/post-list-item.component';

/** An entry of a feed list: an info post, an activity, a ticket or a tour departure. */
export type FeedItem =
  CampsiteInfoDatamodel | CampsiteActivityDatamodel | TicketDatamodel | TourDepartureDatemodel;

/** What a feed card shows of its entry: the card's inputs. */
export interface FeedCard {
  type: string;
  name: string | undefined;
  time: string;
  area: string | undefined;
  date: Date | string | undefined;
  description: string | undefined;
  age: string | undefined;
  info: string | undefined;
  image: string | undefined;
  currentPrice: PriceInput;
  originalPrice: PriceInput;
  isSoldOut: boolean;
}

/** A card input that a kind does not show keeps the card's own default. */
const UNUSED: Omit<FeedCard, 'type' | 'name' | 'time' | 'area' | 'description'> = {
  date: undefined,
  age: '',
  info: '',
  image: '',
  currentPrice: undefined,
  originalPrice: undefined,
  isSoldOut: false,
};

/**
 * The card of something bookable: a ticket shows itself with its opening text, a departure its tour
 * (`product`) with its own date, time (its first pick-up) and tickets left. Only a ticket has an info line.
 */
function bookableCard(item: TicketDatamodel | TourDepartureDatemodel, product: ProductDatamodel): FeedCard {
  const isTicket = item.type !== 'departure';
  return {
    type: isTicket ? 'ticket' : 'departure',
    name: product.name,
    time: item.time(),
    area: product.area,
    date: item.date,
    description: product.description,
    age: product.ageDescription,
    info: isTicket ? product.info : UNUSED.info,
    image: product.imageUrl,
    currentPrice: product.biggestDiscount.minValue,
    originalPrice: product.biggestDiscount.maxValue,
    isSoldOut: !ticketsAvailable(item),
  };
}

/**
 * The card of an entry, by kind. An info post is placed at `campsiteName` (the current campsite).
 * Anything that is not an activity, an info post or a departure is a ticket.
 */
export function cardOf(item: FeedItem, campsiteName: string | undefined): FeedCard {
  switch (item.type) {
    case 'departure':
      return bookableCard(item as TourDepartureDatemodel, (item as TourDepartureDatemodel).product);
    case 'activity': {
      const activity = item as CampsiteActivityDatamodel;
      return {
        ...UNUSED,
        type: 'activity',
        name: activity.name,
        time: activity.time(),
        area: activity.area,
        description: activity.description,
        age: activity.ageDescription,
        info: activity.category,
        image: activity.image,
      };
    }
    case 'info':
      return {
        ...UNUSED,
        type: 'info',
        name: item.name,
        time: '',
        area: campsiteName,
        description: item.description,
      };
    default:
      return bookableCard(item as TicketDatamodel, item as TicketDatamodel);
  }
}

/**
 * The card of one entry of the feed lists (home feed, tickets & tours, campsite programme): the entry's
 * fields bound to the card, in one place for all three lists.
 */
@Component({
  selector: 'tarvo-feed-card',
  imports: [PostListItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-card.component.html',
  // No box of its own: the card lays out as if it stood in the list directly.
  styles: ':host { display: contents; }',
})
export class FeedCardComponent {
  readonly entry = input.required<FeedItem>();
  /** Where info posts are placed: the current campsite's name (only the home feed lists info posts). */
  readonly campsiteName = input<string | undefined>(undefined);
  /** Whether the card's picture and its icons beside the kind's tile are drawn yet. */
  readonly drawnWhole = input(true);

  private readonly selection = inject(ProductProvider);

  /**
   * The entries are shared objects that a booking screen changes in place (it refreshes a departure's
   * tickets through the product selection), so the card is derived again whenever the selection
   * signals such a change, as well as for a new entry.
   */
  readonly card = computed((): FeedCard => {
    this.selection.version();
    return cardOf(this.entry(), this.campsiteName());
  });
}
