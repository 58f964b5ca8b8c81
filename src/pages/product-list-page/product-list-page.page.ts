import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';

import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent, UpdatedDateEvent } from '../../components/date-slider/date-slider.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { PostListItemComponent } from '../../components/post-list-item/post-list-item.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { TicketDatamodel, TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { EventProvider } from '../../providers/event';
import { ProductListItem, ProductListProvider } from '../../providers/product-list';
import { ProductProvider } from '../../providers/product';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { DayLoads } from './day-loads';
import { devLog } from '../../utilities/dev-log';
import { navOf } from '../../utilities/nav';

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
    PostListItemComponent,
  ],
  // Default: the day lists are shared mutable objects read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './product-list-page.page.html',
  styleUrl: './product-list-page.page.scss',
})
export class ProductListPage implements OnInit, OnDestroy {
  readonly list = inject(ProductListProvider);
  readonly user = inject(UserProfileProvider);
  private readonly product = inject(ProductProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly header = viewChild(DateHeaderComponent);
  private readonly slider = viewChild(DateSliderComponent);

  /** The day shown. */
  chosenDate = Date.now();
  /** True while the chosen day is loading: the busy indicator shows instead of the list. */
  _loading = true;

  private readonly loads = new DayLoads();
  private detach: (() => void)[] = [];
  private destroyed = false;
  private _opening = false;

  ngOnInit(): void {
    this.track(this.chosenDate, false);
    this.detach = [
      this.events.connectionChanged.subscribe((status) => {
        if (status !== 'online') return;
        this.product.reset();
        this.onUpdatedDate();
      }),
      this.events.changedCampsite.subscribe(() => this.slider()?.reset()),
      this.events.loginChanged.subscribe((loggedIn) => {
        if (loggedIn) this.slider()?.reset();
      }),
    ];
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const detach of this.detach) detach();
  }

  /** Shows the day the slider sent, or reloads the chosen day when called without one. */
  onUpdatedDate(event?: UpdatedDateEvent): void {
    const date = event ? event.date : this.chosenDate;
    if (this.list.productExist(date)) {
      this._loading = this.loads.has(date);
    } else {
      this._loading = true;
      this.track(date, true);
    }
    this.chosenDate = date;
    this.header()?.updateDay(new Date(date));
  }

  async onProductClick(product: ProductListItem): Promise<void> {
    if (this._opening) return;
    if (isDeparture(product)) {
      this.product.currentDeparture = product;
      this.product.currentProduct = product.product;
    } else {
      this.product.currentProduct = product;
      this.product.currentDeparture = null;
    }
    this._opening = true;
    try {
      const { ProductPage } = await import('../product-page/product-page.page');
      await navOf(this.host).push(ProductPage);
    } catch (err) {
      devLog('product list: product screen not opened', err);
      this.toast.show('Unable to open this page');
    } finally {
      this._opening = false;
    }
  }

  /** Whether an entry is not sold out: a departure with tickets left, a ticket with a paid price left. */
  ticketsAvailable(product: ProductListItem): boolean {
    if (isDeparture(product)) return (product.availableTickets ?? 0) > 0;
    if (product.type === 'ticket') {
      return (product as TicketDatamodel).prices.some(
        (price) => !price.free && (price.availableTickets ?? 0) > 0,
      );
    }
    return false;
  }

  isDeparture(item: ProductListItem): item is TourDepartureDatemodel {
    return isDeparture(item);
  }

  asTicket(item: ProductListItem): TicketDatamodel {
    return item as TicketDatamodel;
  }

  /** Loads the day of `date`; when it completes the busy state follows the chosen day, and the cache is flushed. */
  private track(date: number, flush: boolean): void {
    this.loads.start(
      date,
      (day) => this.list.loadData(day),
      (failure) => {
        if (failure !== undefined) devLog('product list: day not loaded', failure);
        if (this.destroyed) return;
        this._loading = this.loads.has(this.chosenDate);
        if (flush) {
          this.storage.updateStorage().catch((reason) => devLog('product list: cache flush failed', reason));
        }
        this.cdr.detectChanges();
      },
    );
  }
}
