import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { OrderSummaryComponent } from '../../components/order-summary/order-summary.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { isJsonObject, JsonObject } from '../../datamodels/json';
import { ORDER_STATE_TEXT, OrderProvider, ticketCount } from '../../providers/order';
import { UserProfileProvider } from '../../providers/user-profile';

/**
 * One order in full, from the device store: its status in words with what it means, what was bought and
 * when it was made. While it waits (or is not confirmed) it offers "Go to payment" and "Check again";
 * an order whose status is unknown offers "Check again".
 */
@Component({
  selector: 'tarvo-order-detail-page',
  imports: [ScreenFrameComponent, OrderSummaryComponent, IonButton, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-detail-page.page.html',
  styleUrl: './order-detail-page.page.scss',
})
export class OrderDetailPage implements OnInit, OnDestroy {
  /** The order, by its `orderId`. */
  readonly order = input<JsonObject | undefined>(undefined);

  readonly orders = inject(OrderProvider);
  readonly user = inject(UserProfileProvider);

  private readonly _orderId = signal<unknown>(undefined);
  private readonly _visible = signal(false);
  private detachView: (() => void) | null = null;

  readonly record = computed(() => {
    const id = this._orderId();
    return id === undefined ? undefined : this.orders.order(id);
  });
  readonly state = computed(() => {
    const id = this._orderId();
    return id === undefined ? undefined : this.orders.stateOf(id);
  });
  readonly statusText = computed(() => {
    const state = this.state();
    return state ? ORDER_STATE_TEXT[state] : '';
  });
  readonly checking = computed(() => {
    const id = this._orderId();
    return id !== undefined && this.orders.checking(id);
  });
  readonly plural = computed(() => {
    const record = this.record();
    return !!record && ticketCount(record) > 1;
  });
  /** The order can still be paid: it waits and its payment page may be opened. */
  readonly canPay = computed(() => {
    const state = this.state();
    return (state === 'waiting' || state === 'unconfirmed') && this.orders.payable(this._orderId());
  });
  readonly canCheck = computed(() => {
    const state = this.state();
    return state === 'waiting' || state === 'unconfirmed' || state === 'unknown';
  });

  constructor() {
    effect(() => {
      const id = this._orderId();
      this.state();
      if (this._visible() && id !== undefined) this.orders.markShown(id);
    });
  }

  ngOnInit(): void {
    const order = this.order();
    const id = isJsonObject(order) ? order['orderId'] : undefined;
    if (id !== undefined && id !== null) this._orderId.set(id);
  }

  ionViewWillEnter(): void {
    this._visible.set(true);
    const id = this._orderId();
    if (id !== undefined) this.detachView ??= this.orders.viewing(id);
  }

  ionViewWillLeave(): void {
    this.hide();
  }

  ngOnDestroy(): void {
    this.hide();
  }

  onPaymentClick(): void {
    if (!this.canPay()) return;
    void this.orders.openPayment(this._orderId());
  }

  onCheckAgainClick(): void {
    if (!this.canCheck() || this.checking() || this.user.offline) return;
    this.orders.check(this._orderId());
  }

  private hide(): void {
    this._visible.set(false);
    this.detachView?.();
    this.detachView = null;
  }
}
