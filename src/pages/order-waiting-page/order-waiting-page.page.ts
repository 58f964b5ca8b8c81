import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

import { OrderSummaryComponent } from '../../components/order-summary/order-summary.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { isJsonObject, JsonObject } from '../../datamodels/json';
import { OrderProvider, OrderState, orderKey, ticketCount } from '../../providers/order';
import { ProductProvider } from '../../providers/product';
import { devLog } from '../../utilities/dev-log';
import { focusScreenTitle } from '../../utilities/focus';
import { MAIN_NAV_ID, navOf } from '../../utilities/nav';

/**
 * "waiting" while the order is open, "unconfirmed" while its status could not be learnt for a long
 * stretch (it is still followed), "unknown" once it is no longer followed without a final status,
 * "success" once paid, "error" once declined or expired (or when its payment page may not be opened).
 */
export type OrderWaitingStatus = 'waiting' | 'unconfirmed' | 'unknown' | 'success' | 'error';

const SHOWN: Readonly<Record<OrderState, OrderWaitingStatus>> = {
  waiting: 'waiting',
  unconfirmed: 'unconfirmed',
  unknown: 'unknown',
  paid: 'success',
  declined: 'error',
  expired: 'error',
};

/** The order service, for the launch notice, which fetches it with this screen. */
export const ORDER_SERVICE = OrderProvider;

/**
 * Taps on the controls that leave the screen are ignored this long after it appeared: "Cancel order"
 * sits where "Proceed" was, and a slow double tap on "Proceed" must not cancel the order it created.
 */
export const CONTROL_GUARD_MS = 600;

/**
 * The state of one order as the order service follows it: waiting for the payment (with its payment
 * page, opened once by itself for a new order), not confirmed yet, unknown, paid or failed. The screen
 * polls nothing itself: the service goes on following the order when the screen is left, in the
 * background and across launches. Paid, it says what was bought.
 */
@Component({
  selector: 'tarvo-order-waiting-page',
  imports: [ScreenFrameComponent, OrderSummaryComponent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-waiting-page.page.html',
  styleUrl: './order-waiting-page.page.scss',
})
export class OrderWaitingPage implements OnInit, OnDestroy {
  /** The order: the created one, or any with its `orderId`. */
  readonly order = input<JsonObject | undefined>(undefined);
  /** "success" for an order the backend reported paid without naming it. */
  readonly status = input<string | undefined>(undefined);

  private readonly orders = inject(OrderProvider);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly selection = inject(ProductProvider);
  /** The product ordered: its counts start from zero once the order is paid. */
  private readonly orderedProduct = this.selection.currentProduct;

  private readonly _orderId = signal<unknown>(undefined);
  private readonly _given = signal<'success' | 'error'>('error');
  /** The screen is on display (from about to become visible until it stops being visible). */
  private readonly _visible = signal(false);

  /** The order as the service keeps it. */
  readonly record = computed(() => {
    const id = this._orderId();
    return id === undefined ? undefined : this.orders.order(id);
  });
  private readonly state = computed(() => {
    const id = this._orderId();
    return id === undefined ? undefined : this.orders.stateOf(id);
  });
  /** What the screen shows. */
  readonly shown = computed<OrderWaitingStatus>(() => {
    const state = this.state();
    if (state === undefined) return this._orderId() === undefined ? this._given() : 'error';
    const shown = SHOWN[state];
    // A payment page that may not be opened can never be paid from here.
    if ((shown === 'waiting' || shown === 'unconfirmed') && !this.orders.payable(this._orderId())) return 'error';
    return shown;
  });
  readonly plural = computed(() => {
    const record = this.record();
    return !!record && ticketCount(record) > 1;
  });

  private _leaving = false;
  private _shownAt = 0;
  private detachView: (() => void) | null = null;

  constructor() {
    // Another status replaces the heading and the controls under it: the focus goes to the new
    // heading, as after a navigation (the first one is the frame's to focus).
    let before: OrderWaitingStatus | undefined;
    effect(() => {
      const status = this.shown();
      if (before !== undefined && status !== before) {
        afterNextRender({ write: () => focusScreenTitle(this.host.nativeElement) }, { injector: this.injector });
      }
      before = status;
    });
    // What the guest sees on this screen counts as shown to them.
    effect(() => {
      const id = this._orderId();
      this.state();
      if (this._visible() && id !== undefined) this.orders.markShown(id);
    });
    // A paid order's tickets are bought: the next booking of the product starts from zero (not the
    // counts of another product selected when the screen was brought up for an earlier order).
    let cleared = false;
    effect(() => {
      if (this.shown() !== 'success' || cleared || !this.orderedProduct) return;
      const record = this.record();
      if (record && orderKey(record.productId) !== orderKey(this.orderedProduct.id)) return;
      cleared = true;
      this.selection.clearReserved(this.orderedProduct);
    });
  }

  get currentStatus(): OrderWaitingStatus {
    return this.shown();
  }

  ngOnInit(): void {
    const order = this.order();
    const id = isJsonObject(order) ? order['orderId'] : undefined;
    if (id !== undefined && id !== null && id !== '') {
      this._orderId.set(id);
      if (!this.orders.order(id)) devLog('order waiting: order not kept', id);
    } else {
      this._given.set(this.status() === 'success' ? 'success' : 'error');
    }
  }

  ionViewWillEnter(): void {
    this._visible.set(true);
    const id = this._orderId();
    if (id === undefined) return;
    this.detachView ??= this.orders.viewing(id);
    // A new order's payment page opens by itself, once.
    if (this.shown() === 'waiting' && this.orders.takeFreshPayment(id)) void this.orders.openPayment(id);
  }

  ionViewDidEnter(): void {
    this._shownAt = Date.now();
  }

  ionViewWillLeave(): void {
    this.hide();
  }

  ngOnDestroy(): void {
    this.hide();
  }

  onPaymentClick(): void {
    if (this.shown() !== 'waiting') return;
    void this.orders.openPayment(this._orderId());
  }

  /** Leaves the order to the backend (it is still followed, and the guest told if it is paid after all). */
  onCancelClick(): void {
    if (this.shown() !== 'waiting' || this._leaving || this.tooSoon()) return;
    this.orders.dismiss(this._orderId());
    this.leave(() => navOf(this.host).pop());
  }

  /** In "unconfirmed" and "unknown": asks for the status at once. */
  onCheckAgainClick(): void {
    const shown = this.shown();
    if (shown !== 'unconfirmed' && shown !== 'unknown') return;
    this.orders.check(this._orderId());
  }

  onTryAgainClick(): void {
    if (this.shown() !== 'error' || this._leaving || this.tooSoon()) return;
    this.leave(() => navOf(this.host).pop());
  }

  /**
   * Back to the first screen of the tab the order was made in; on the main stack (brought up over the
   * screen the guest was on), back to that screen.
   */
  onReturnClick(): void {
    if (this.shown() === 'waiting' || this._leaving || this.tooSoon()) return;
    this.leave(() => {
      const nav = navOf(this.host);
      return nav.id === MAIN_NAV_ID ? nav.pop() : nav.popToRoot();
    });
  }

  private hide(): void {
    this._visible.set(false);
    this.detachView?.();
    this.detachView = null;
  }

  /** A tap that is the tail of the one that opened this screen. */
  private tooSoon(): boolean {
    return Date.now() - this._shownAt < CONTROL_GUARD_MS;
  }

  /** Leaves the screen once: a second tap during the transition must not pop a second screen. */
  private leave(go: () => Promise<unknown>): void {
    this._leaving = true;
    let done: Promise<unknown>;
    try {
      done = go();
    } catch (err) {
      done = Promise.reject(err);
    }
    done.catch((err: unknown) => {
      devLog('order waiting: navigation failed', err);
      this._leaving = false;
    });
  }
}
