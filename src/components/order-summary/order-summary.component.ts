import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { EuroPipe } from '../../pipes/amounts';
import { OrderRecord, ticketCount } from '../../providers/order';

/** "2 Adult, 1 Child": the counts of an order's lines. */
export function linesText(order: Pick<OrderRecord, 'lines'>): string {
  return order.lines.map((line) => `${line.count} ${line.name}`).join(', ');
}

/**
 * What an order bought, as a list of terms: order number, product, day (with the pick-up time and stop
 * of a tour), tickets, total, and the e-mail address the tickets go to.
 */
@Component({
  selector: 'tarvo-order-summary',
  imports: [DatePipe, EuroPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-summary.component.html',
  styleUrl: './order-summary.component.scss',
})
export class OrderSummaryComponent {
  readonly order = input.required<OrderRecord>();

  readonly lines = computed(() => linesText(this.order()));
  /** Whether the order holds more than one ticket: the e-mail line then speaks of tickets. */
  readonly plural = computed(() => ticketCount(this.order()) > 1);
}
