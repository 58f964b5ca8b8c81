import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { BtnSubmitComponent } from '../../components/btn-submit/btn-submit.component';
import { DepartureFactsComponent } from '../../components/departure-facts/departure-facts.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { TicketChange, TicketCounterComponent } from '../../components/ticket-counter/ticket-counter.component';
import { ProductPriceDatamodel } from '../../datamodels/product/product-price-datamodel';
import { priceTotal } from '../../pipes/price-amount-aggregation';
import { ProductProvider, holdSelection } from '../../providers/product';

/**
 * How many tickets of each price to buy. The counts live on the product's price entries; for a tour
 * the departure's availability is one budget shared by all rows, said once above them with the
 * departure's day, time and stop; for a ticket each row has its own and says it.
 * Counts above what is available (carried over from another departure, or after a refresh) are lowered.
 */
@Component({
  selector: 'tarvo-ticket-options-page',
  imports: [
    ScreenFrameComponent,
    SmallPageTitleComponent,
    DepartureFactsComponent,
    TicketCounterComponent,
    BtnSubmitComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-options-page.page.html',
  styleUrl: './ticket-options-page.page.scss',
})
export class TicketOptionsPage {
  readonly productProvider = inject(ProductProvider);

  private readonly opener = new ScreenOpener();
  /** Selects again, whenever the screen comes back into view, what it was opened for. */
  private readonly reselect = holdSelection(this.productProvider);

  /**
   * The product's price entries, which hold the counts. The counts change inside the shared entries and
   * the selection signals every change, so what is derived from the counts follows.
   */
  private readonly prices = computed<readonly ProductPriceDatamodel[]>(() => this.product?.prices ?? [], {
    equal: () => false,
  });

  /** For a tour: tickets chosen over all prices. Stays 0 for a ticket product. */
  private readonly reserved = computed(() =>
    this.product?.type === 'tour' ? this.prices().reduce((sum, price) => sum + price.reservedTickets, 0) : 0,
  );

  /** For a tour: the departure's seats not yet taken by the counts, at least 0 (a missing count is none). */
  readonly seatsLeft = computed(() => {
    const available = this.productProvider.currentDeparture?.availableTickets;
    const limit = typeof available === 'number' && available > 0 ? Math.floor(available) : 0;
    return Math.max(0, limit - this.reserved());
  });
  /** The amount of the tickets chosen. */
  readonly totalPrice = computed(() => priceTotal(this.prices()));

  readonly ticketsChosen = computed(() => this.prices().some((price) => price.reservedTickets > 0));

  constructor() {
    this.productProvider.clampReserved();
  }

  get totalReserved(): number {
    return this.reserved();
  }

  get product() {
    return this.productProvider.currentProduct;
  }

  /** The price entries that get a counter row: all but the free entry. */
  rows(): ProductPriceDatamodel[] {
    return this.prices().filter((price) => !price.free);
  }

  /**
   * The limit of a row: the departure's availability for a tour, the entry's own for a ticket. Read
   * through the selection, whose refreshes of the availability this view follows.
   */
  limitFor(price: ProductPriceDatamodel): number | undefined {
    return this.productProvider.limitFor(price);
  }

  ionViewWillEnter(): void {
    this.reselect();
    this.productProvider.clampReserved();
  }

  onUpdatedTicket(change: TicketChange): void {
    this.productProvider.changeReserved(change.id, change.value);
  }

  onClickBilling(): Promise<void> {
    if (!this.ticketsChosen()) return Promise.resolve();
    return this.opener.push(SCREENS.orderConfirm);
  }
}
