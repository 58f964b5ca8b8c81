import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { ORDERCONFIG } from '../../constants';
import { isJsonObject, JsonObject } from '../../datamodels/json';
import { InAppBrowser, openableAddress } from '../../platform/in-app-browser';
import { PRODMODE } from '../../platform/prodmode';
import { APIProvider } from '../../providers/api';
import { AppStatusEvent, EventProvider } from '../../providers/event';
import { ProductProvider } from '../../providers/product';
import { devLog } from '../../utilities/dev-log';
import { focusScreenTitle } from '../../utilities/focus';
import { navOf } from '../../utilities/nav';

/**
 * "waiting" while the order is open, "unconfirmed" while its status could not be learnt for a long
 * stretch (polling goes on), "success" once paid, "error" once declined or expired.
 */
export type OrderWaitingStatus = 'waiting' | 'unconfirmed' | 'success' | 'error';

/** The statuses that end the wait, and how. Any other answer, or none, says nothing about the payment. */
const OUTCOMES: Readonly<Record<string, 'success' | 'error'>> = { paid: 'success', declined: 'error', expired: 'error' };

/** The wait after the `failures`-th status request in a row that gave no answer: doubling, capped. */
export function retryDelay(failures: number): number {
  const delay = ORDERCONFIG.DelayBetweenPings * 2 ** Math.max(0, failures - 1);
  return Math.min(delay, ORDERCONFIG.MaxDelayBetweenPings);
}

/**
 * Taps on the controls that leave the screen are ignored this long after it appeared: "Cancel order"
 * sits where "Proceed" was, and a slow double tap on "Proceed" must not cancel the order it created.
 */
export const CONTROL_GUARD_MS = 600;

/**
 * Follows a created order until it is paid, declined or expired: opens the payment page in the in-app
 * browser once and polls the order's status. A failed status request is no answer about the payment:
 * polling goes on, backing off while requests keep failing, and after a long stretch without an answer
 * the screen says so and offers to check again, never to order again. There is at most one polling
 * chain: every start and stop takes a new chain token, and a timer or answer of an older chain is ignored.
 */
@Component({
  selector: 'tarvo-order-waiting-page',
  imports: [ScreenFrameComponent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-waiting-page.page.html',
  styleUrl: './order-waiting-page.page.scss',
})
export class OrderWaitingPage implements OnInit, OnDestroy {
  /** The created order (with `orderId` and `paymentUrl`). */
  readonly order = input<JsonObject | undefined>(undefined);
  /** "success" when the order was already paid. */
  readonly status = input<string | undefined>(undefined);

  private readonly api = inject(APIProvider);
  private readonly events = inject(EventProvider);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly prodmode = inject(PRODMODE);
  private readonly selection = inject(ProductProvider);
  /** The product ordered: its counts start from zero once the order is paid. */
  private readonly orderedProduct = this.selection.currentProduct;

  /** What the screen shows; a poll's answer changes it. */
  private readonly _status = signal<OrderWaitingStatus>('error');
  private _currentOrder: JsonObject | undefined;
  private _cancelled = false;
  private _pinging = false;
  private _timeout: ReturnType<typeof setTimeout> | null = null;
  /** Token of the current polling chain; bumped by every stop, so late timers and answers are dropped. */
  private _chain = 0;
  private _leaving = false;
  /** The app is in the background (a pause without a resume since). */
  private _paused = false;
  private _shownAt = 0;
  private detachAppStatus: (() => void) | null = null;
  /** The payment page has been opened for this order (it opens by itself once). */
  private _paymentOpened = false;
  /** Status requests in a row that gave no answer about the payment. */
  private _failures = 0;
  /** When the current run of requests without an answer began. */
  private _failingSince: number | null = null;

  constructor() {
    // Another status replaces the heading and the controls under it: the focus goes to the new
    // heading, as after a navigation (the first one is the frame's to focus).
    let shown: OrderWaitingStatus | undefined;
    effect(() => {
      const status = this._status();
      if (shown !== undefined && status !== shown) {
        afterNextRender({ write: () => focusScreenTitle(this.host.nativeElement) }, { injector: this.injector });
      }
      shown = status;
    });
  }

  get currentStatus(): OrderWaitingStatus {
    return this._status();
  }

  get pinging(): boolean {
    return this._pinging;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  ngOnInit(): void {
    const order = this.order();
    const status = this.status();
    if (isJsonObject(order)) {
      this._currentOrder = order;
      // A payment page that cannot be shown safely can never be paid.
      this._status.set(this.paymentAddress() !== null ? 'waiting' : 'error');
      if (this._status() === 'error') devLog('order waiting: payment address refused', order['paymentUrl']);
    } else if (status === 'success' || status === 'error') {
      this.finish(status);
    } else {
      this._status.set('error');
    }
  }

  ionViewWillEnter(): void {
    // Listening starts before the payment page opens: opening it may put the app in the background at
    // once, and that pause must hold the polling.
    this.listenAppStatus();
    if (this._status() === 'waiting' && !this._paymentOpened) this.openPayment();
  }

  ionViewDidEnter(): void {
    this._shownAt = Date.now();
    this.listenAppStatus();
    // While the app is in the background nothing is polled; the resume polls at once.
    if (this.following() && !this._cancelled && !this._paused) {
      this.stopPing();
      this._pinging = true;
      this.schedule(this._chain);
    }
  }

  ionViewWillLeave(): void {
    this.stopPing();
    this.unlistenAppStatus();
  }

  ngOnDestroy(): void {
    this.stopPing();
    this.unlistenAppStatus();
  }

  onPaymentClick(): void {
    if (this._status() !== 'waiting') return;
    this.openPayment();
  }

  onCancelClick(): void {
    if (this._status() !== 'waiting' || this._leaving || this.tooSoon()) return;
    this._cancelled = true;
    this.stopPing();
    this.leave(() => navOf(this.host).pop());
  }

  /** In "unconfirmed": asks for the status at once. */
  onCheckAgainClick(): void {
    if (this._status() !== 'unconfirmed' || this._cancelled) return;
    this.startPing();
  }

  onTryAgainClick(): void {
    if (this._status() !== 'error' || this._leaving || this.tooSoon()) return;
    this.leave(() => navOf(this.host).pop());
  }

  onReturnClick(): void {
    const status = this._status();
    if (status === 'waiting' || this._leaving || this.tooSoon()) return;
    this.leave(() => navOf(this.host).popToRoot());
  }

  /** Polls at once (after a resume). */
  startPing(): void {
    this.stopPing();
    this._pinging = true;
    void this.getStatus(this._chain);
  }

  /**
   * Ends polling: the pending timer is cancelled and the request in flight is dropped. The next run of
   * requests backs off from the start again.
   */
  stopPing(): void {
    this._pinging = false;
    if (this._timeout !== null) clearTimeout(this._timeout);
    this._timeout = null;
    this._chain++;
    this._failures = 0;
    this._failingSince = null;
  }

  onStatusChange(event: AppStatusEvent): void {
    if (event.status === 'pause') {
      this._paused = true;
      if (this._pinging) this.stopPing();
    } else if (event.status === 'resume') {
      this._paused = false;
      if (!this._pinging && this.following() && !this._cancelled) this.startPing();
    }
  }

  /** One status request of the chain `chain` (the current chain when not given). */
  async getStatus(chain: number = this._chain): Promise<void> {
    if (this._cancelled || chain !== this._chain || !this.following()) return;
    this._timeout = null;
    let answer: unknown;
    try {
      answer = await this.api.getOrderStatus(this._currentOrder?.['orderId']);
    } catch (err) {
      if (chain !== this._chain || this._cancelled) return;
      devLog('order waiting: status request failed', err);
      this.noAnswer(chain);
      return;
    }
    if (chain !== this._chain || this._cancelled) return;
    const status = isJsonObject(answer) ? answer['status'] : undefined;
    const outcome = typeof status === 'string' ? OUTCOMES[status] : undefined;
    if (outcome) {
      this.finish(outcome);
    } else if (status === 'open') {
      this._failures = 0;
      this._failingSince = null;
      this._status.set('waiting');
      this.schedule(chain);
    } else {
      devLog('order waiting: unreadable status answer', answer);
      this.noAnswer(chain);
    }
  }

  /** Polling goes on while the order is open or its status is not known. */
  private following(): boolean {
    const status = this._status();
    return status === 'waiting' || status === 'unconfirmed';
  }

  /** A request that said nothing about the payment: ask again later, and say so after a long stretch. */
  private noAnswer(chain: number): void {
    this._failures++;
    this._failingSince ??= Date.now();
    if (Date.now() - this._failingSince >= ORDERCONFIG.UnconfirmedAfter) this._status.set('unconfirmed');
    this.schedule(chain, retryDelay(this._failures));
  }

  private schedule(chain: number, delay: number = ORDERCONFIG.DelayBetweenPings): void {
    this._timeout = setTimeout(() => void this.getStatus(chain), delay);
  }

  private finish(status: 'success' | 'error'): void {
    this._status.set(status);
    this._pinging = false;
    this._timeout = null;
    // A paid order's tickets are bought: the next booking of the product starts from zero.
    if (status === 'success') this.selection.clearReserved(this.orderedProduct);
  }

  /** The order's payment page when it may be opened: https, or http in development builds. */
  private paymentAddress(): string | null {
    const url = this._currentOrder?.['paymentUrl'];
    return typeof url === 'string' ? openableAddress(url, this.prodmode) : null;
  }

  private openPayment(): void {
    const url = this.paymentAddress();
    if (url === null) {
      this.stopPing();
      this._status.set('error');
      return;
    }
    this._paymentOpened = true;
    void this.openInBrowser(url);
  }

  private async openInBrowser(url: string): Promise<void> {
    try {
      await this.injector.get(InAppBrowser).open(url);
    } catch (err) {
      // The page stays reachable through "Go to payment".
      devLog('order waiting: payment page not opened', err);
    }
  }

  /** A tap that is the tail of the one that opened this screen. */
  private tooSoon(): boolean {
    return Date.now() - this._shownAt < CONTROL_GUARD_MS;
  }

  private listenAppStatus(): void {
    if (this.detachAppStatus) return;
    this.detachAppStatus = this.events.appStatus.subscribe((event) => this.onStatusChange(event));
  }

  private unlistenAppStatus(): void {
    this.detachAppStatus?.();
    this.detachAppStatus = null;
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
