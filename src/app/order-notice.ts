import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';

import type { OrderProvider } from '../providers/order';
import { EventProvider } from '../providers/event';
import { devLog } from '../utilities/dev-log';
import { AfterFirstScreen } from './after-first-screen';
import { ScreenOpener } from './screen-opener';
import { SCREENS } from './screens';

/**
 * Fetches the order service's code, which loads on demand after the first screen. It comes with the
 * waiting screen that the notice opens: a chunk of its own would split the shared vendor chunk of the
 * first screen in two (it needs Angular but none of Ionic), which costs more than it saves.
 */
export const ORDER_SERVICE_CODE = new InjectionToken<() => Promise<Type<OrderProvider>>>('ORDER_SERVICE_CODE', {
  providedIn: 'root',
  factory: () => () =>
    import('../pages/order-waiting-page/order-waiting-page.page').then((m) => m.ORDER_SERVICE),
});

/**
 * Starts the order service once the first screen of a launch is shown and the main thread is idle after
 * it (its code is not part of what the first screen needs), and from then on brings up the orders the guest must know about, over whatever
 * screen is shown: at once, then on every return to the foreground and whenever an order becomes final.
 * One order opens its waiting screen (which shows it paid, declined, expired, still waiting or unknown);
 * several open the list of orders. Screens go on the main stack, so that leaving them shows what was
 * under them.
 */
@Injectable({ providedIn: 'root' })
export class OrderNotice {
  private readonly injector = inject(Injector);
  private readonly events = inject(EventProvider);
  private readonly code = inject(ORDER_SERVICE_CODE);
  private readonly afterFirstScreen = inject(AfterFirstScreen);
  private readonly opener = new ScreenOpener();
  private orders: OrderProvider | null = null;
  private starting: Promise<void> | null = null;
  private started = false;
  private presenting = false;
  /** A notice asked for while one was being brought up, and whether waiting orders count for it. */
  private again: boolean | null = null;

  /** The first screen of the launch is shown: the orders are read and followed, and the guest told. */
  firstScreenShown(): void {
    if (this.started) return;
    this.started = true;
    void this.afterFirstScreen.idle().then(() => this.start());
    // Code that could not be fetched (no connection and no offline copy yet) is fetched on the next
    // return to the foreground or reconnection.
    this.events.appStatus.subscribe((event) => {
      if (event.status === 'resume') void this.start();
    });
    this.events.connectionChanged.subscribe((change) => {
      if (change === 'online') void this.start();
    });
  }

  private start(): Promise<void> {
    this.starting ??= this.code()
      .then(async (service) => {
        const orders = this.injector.get(service);
        this.orders = orders;
        orders.noticeDue.subscribe((withWaiting) => void this.present(withWaiting));
        await orders.ready();
        await this.present(true);
      })
      .catch((err: unknown) => {
        devLog('orders: not started', err);
        this.starting = null;
      });
    return this.starting;
  }

  private async present(withWaiting: boolean): Promise<void> {
    const orders = this.orders;
    if (!orders) return;
    if (this.presenting) {
      this.again = (this.again ?? false) || withWaiting;
      return;
    }
    const due = orders.dueNotices(withWaiting);
    if (due.length === 0) return;
    this.presenting = true;
    try {
      if (due.length === 1) {
        await this.opener.push(SCREENS.orderWaiting, { order: { orderId: due[0].orderId } }, 'main');
      } else {
        await this.opener.push(SCREENS.orders, undefined, 'main');
      }
    } catch (err) {
      devLog('orders: notice not shown', err);
    } finally {
      this.presenting = false;
    }
    const again = this.again;
    this.again = null;
    if (again !== null) await this.present(again);
  }
}
