import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { BookingClosedNoteComponent } from '../../components/booking-closed-note/booking-closed-note.component';
import { Gallery } from '../../components/gallery/gallery.component';
import { IconCategory } from '../../components/icon-category/icon-category.component';
import { KindLabelDirective } from '../../components/kind-label/kind-label.directive';
import { ProductPriceComponent } from '../../components/product-price/product-price.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { bookingClosed } from '../../datamodels/product/booking-deadline';
import { ProductPriceDatamodel } from '../../datamodels/product/product-price-datamodel';
import { formatEuro } from '../../pipes/amounts';
import { IconPipe } from '../../pipes/icon';
import { IconColorPipe } from '../../pipes/icon-color';
import { EventProvider } from '../../providers/event';
import { ProductProvider, holdSelection, ticketsAvailable } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/**
 * Price list amount: the current price, else "Free" when the original is 0 too, else the original price.
 * A price that could not be read shows no amount rather than a made-up one.
 */
export function priceListAmount(price: ProductPriceDatamodel): string {
  if (price.currentPrice === 0 && price.originalPrice === 0) return 'Free';
  const amount = price.currentPrice !== 0 ? price.currentPrice : price.originalPrice;
  return formatEuro(amount);
}

/**
 * The selected product in full, and the door to booking it. Sold out is decided once, when the screen
 * is created; availability is refreshed each time the screen is about to become visible (online) and
 * on every "online" event while the screen exists.
 */
@Component({
  selector: 'tarvo-product-page',
  imports: [
    BookingClosedNoteComponent,
    RichTextComponent,
    ScreenFrameComponent,
    Gallery,
    IconCategory,
    KindLabelDirective,
    ProductPriceComponent,
    IonButton,
    IonIcon,
    DatePipe,
    NgTemplateOutlet,
    IconPipe,
    IconColorPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-page.page.html',
  styleUrl: './product-page.page.scss',
})
export class ProductPage {
  readonly productProvider = inject(ProductProvider);
  readonly user = inject(UserProfileProvider);
  private readonly events = inject(EventProvider);

  readonly isSoldOut: boolean;
  /** An availability refresh runs; the book controls wait for it. */
  private readonly _loading = signal(false);
  private readonly opener = new ScreenOpener();
  /** Selects again, whenever the screen comes back into view, what it was opened for. */
  private readonly reselect = holdSelection(this.productProvider);
  /** The tour's own data says the selected departure can no longer be booked. */
  private readonly _closed = signal(false);

  constructor() {
    // A tour is booked by its selected departure.
    const product = this.productProvider.currentProduct;
    this.isSoldOut = !ticketsAvailable(product?.type === 'tour' ? this.productProvider.currentDeparture : product);
    this.checkClosed();
    const detach = this.events.connectionChanged.subscribe((status) => {
      if (status === 'online') void this.updateProduct();
    });
    inject(DestroyRef).onDestroy(detach);
  }

  get loading(): boolean {
    return this._loading();
  }

  get product() {
    return this.productProvider.currentProduct;
  }

  /** The clock line: a departure's own time (its first pick-up), a ticket's opening text of the day. */
  get timeText(): string {
    const departure = this.productProvider.currentDeparture;
    return departure ? departure.time() : (this.product?.openText ?? '');
  }

  /** The calendar line: the departure's day, or the day of the list the product came from. */
  get dayOf(): Date | string | undefined {
    return this.productProvider.currentDeparture?.date ?? this.product?.date;
  }

  get closed(): boolean {
    return this._closed();
  }

  /** Whether the book controls can be used now. */
  get bookDisabled(): boolean {
    return this.isSoldOut || this._closed() || this.user.offline || this._loading();
  }

  ionViewWillEnter(): void {
    this.reselect();
    this.checkClosed();
    if (!this.user.offline) void this.updateProduct();
  }

  /** Refreshes the selection's availability; a failure only ends the busy state. */
  async updateProduct(): Promise<void> {
    this._loading.set(true);
    try {
      await this.productProvider.updateProduct();
    } catch (err) {
      devLog('product: availability refresh failed', err);
    } finally {
      this._loading.set(false);
    }
  }

  /** A tour goes through the departures list, a ticket straight to the ticket selection. */
  onBookClick(): Promise<void> {
    if (this.bookDisabled || this.checkClosed()) return Promise.resolve();
    return this.opener.push(this.productProvider.currentDeparture ? SCREENS.departures : SCREENS.ticketOptions);
  }

  /** Web links inside the rich texts open in the in-app browser rather than replacing the app. */
  readonly priceListAmount = priceListAmount;

  /** Looks at the clock again: bookings for the departure may have closed meanwhile. */
  private checkClosed(): boolean {
    const closed = bookingClosed(this.productProvider.currentDeparture);
    this._closed.set(closed);
    return closed;
  }
}
