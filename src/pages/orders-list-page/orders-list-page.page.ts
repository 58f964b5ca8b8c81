import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, signal } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { linesText } from '../../components/order-summary/order-summary.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { ORDERCONFIG } from '../../constants';
import { EuroPipe } from '../../pipes/amounts';
import { ORDER_STATE_TEXT, OrderProvider, OrderRecord, OrderState, orderKey } from '../../providers/order';

/** One order as the list shows it. */
export interface OrderListEntry {
  key: string;
  order: OrderRecord;
  state: OrderState;
  status: string;
  lines: string;
}

/**
 * "My orders": every order made on this device in the last `KeepDays` days, newest first, with its status
 * in words; a tap shows it in full. It reads the order service only, so it works offline.
 */
@Component({
  selector: 'tarvo-orders-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel, DatePipe, EuroPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orders-list-page.page.html',
  styleUrl: './orders-list-page.page.scss',
})
export class OrdersListPage implements OnDestroy {
  private readonly orders = inject(OrderProvider);
  private readonly opener = new ScreenOpener();
  readonly keepDays = ORDERCONFIG.KeepDays;

  readonly entries = computed<OrderListEntry[]>(() =>
    this.orders.orders().map((order) => {
      const state = this.orders.stateOf(order.orderId) ?? 'unknown';
      return { key: orderKey(order.orderId), order, state, status: ORDER_STATE_TEXT[state], lines: linesText(order) };
    }),
  );

  private readonly _visible = signal(false);
  /** The orders this screen shows while it is on display, with the function that ends each one's viewing. */
  private readonly viewed = new Map<string, () => void>();

  constructor() {
    // What is listed while the screen is on display is shown to the guest, and not brought up over it.
    effect(() => {
      const visible = this._visible();
      const keys = new Set(visible ? this.entries().map((entry) => entry.key) : []);
      for (const [key, end] of this.viewed) {
        if (!keys.has(key)) {
          end();
          this.viewed.delete(key);
        }
      }
      for (const key of keys) {
        if (!this.viewed.has(key)) this.viewed.set(key, this.orders.viewing(key));
        this.orders.markShown(key);
      }
    });
  }

  ionViewWillEnter(): void {
    this._visible.set(true);
  }

  ionViewWillLeave(): void {
    this._visible.set(false);
  }

  ngOnDestroy(): void {
    for (const end of this.viewed.values()) end();
    this.viewed.clear();
  }

  onOrderClick(entry: OrderListEntry): Promise<void> {
    return this.opener.push(SCREENS.orderDetail, { order: { orderId: entry.order.orderId } });
  }
}
