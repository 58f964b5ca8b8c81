import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { SCREENS } from '../../app/screens';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent } from '../../components/date-slider/date-slider.component';
import { FeedListComponent } from '../../components/feed-list/feed-list.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { ProductListItem, ProductListProvider } from '../../providers/product-list';
import { ProductProvider, ticketsAvailable } from '../../providers/product';
import { DayListScreen } from '../day-list/day-list-screen';
import { DayMissingComponent } from '../day-list/day-missing.component';

function isDeparture(item: ProductListItem): item is TourDepartureDatemodel {
  return item.type === 'departure';
}

/** The "Tickets & Tours" tab: one day's tickets and tour departures near the campsite. */
@Component({
  selector: 'tarvo-product-list-page',
  imports: [
    ScreenFrameComponent,
    DateHeaderComponent,
    DateSliderComponent,
    LoadingComponent,
    FeedListComponent,
    DayMissingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list-page.page.html',
  styleUrl: './product-list-page.page.scss',
})
export class ProductListPage extends DayListScreen {
  protected readonly list = inject(ProductListProvider);
  private readonly product = inject(ProductProvider);

  /** The day shown. */
  protected readonly chosenDate = signal(Date.now());

  protected readonly logName = 'product list';
  protected readonly shownDate = this.chosenDate;

  protected get days(): ProductListProvider {
    return this.list;
  }

  /**
   * Opens the product screen for a departure (with its tour) or a ticket (without a departure). The
   * product selection stays when the connection is back: a booking opened from this list goes on with
   * it, and the product screen refreshes its availability.
   */
  protected async onProductClick(product: ProductListItem): Promise<void> {
    if (this.opener.busy) return;
    if (isDeparture(product)) {
      this.product.currentDeparture = product;
      this.product.currentProduct = product.product;
    } else {
      this.product.currentProduct = product;
      this.product.currentDeparture = null;
    }
    await this.opener.push(SCREENS.product);
  }

  /** Whether an entry is not sold out: a departure with tickets left, a ticket with a paid price left. */
  ticketsAvailable(product: ProductListItem): boolean {
    return ticketsAvailable(product);
  }
}
