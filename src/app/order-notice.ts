import { Injectable, inject } from '@angular/core';

import { OrderProvider } from '../providers/order';
import { devLog } from '../utilities/dev-log';
import { ScreenOpener } from './screen-opener';
import { SCREENS } from './screens';

/**
 * Brings up the orders the guest must know about, over whatever screen is shown: from the first screen
 * of a launch on, then on every return to the foreground and whenever an order becomes final. One order
 * opens its waiting screen (which shows it paid, declined, expired, still waiting or unknown); several
 * open the list of orders. Screens go on the main stack, so that leaving them shows what was under them.
 */
@Injectable({ providedIn: 'root' })
export class OrderNotice {
  private readonly orders = inject(OrderProvider);
  private readonly opener = new ScreenOpener();
  private started = false;
  private presenting = false;
  /** A notice asked for while one was being brought up, and whether waiting orders count for it. */
  private again: boolean | null = null;

  constructor() {
    this.orders.noticeDue.subscribe((withWaiting) => void this.present(withWaiting));
  }

  /** The first screen of the launch is shown: from now on the guest is told. */
  firstScreenShown(): void {
    if (this.started) return;
    this.started = true;
    void this.present(true);
  }

  private async present(withWaiting: boolean): Promise<void> {
    if (!this.started) return;
    if (this.presenting) {
      this.again = (this.again ?? false) || withWaiting;
      return;
    }
    const due = this.orders.dueNotices(withWaiting);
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
