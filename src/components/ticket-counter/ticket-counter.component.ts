import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

import { formatEuro } from '../../pipes/amounts';

/** A change of one row's count: +1 or -1 for the price entry `id`. */
export interface TicketChange {
  value: 1 | -1;
  id: unknown;
}

/**
 * One counter row of the ticket selection: the count, the price's name, description and unit price,
 * and the remove and add controls within the row's limit and the screen's shared total.
 */
@Component({
  selector: 'tarvo-ticket-counter',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-counter.component.html',
  styleUrl: './ticket-counter.component.scss',
})
export class TicketCounterComponent {
  readonly id = input<unknown>(undefined);
  readonly name = input<string | undefined | null>('');
  readonly description = input<string | undefined | null>('');
  /** The limit: the departure's availability for a tour, the entry's own for a ticket. */
  readonly availableTickets = input<number | undefined | null>(undefined);
  readonly reservedTickets = input<number>(0);
  readonly totalReserved = input<number>(0);
  readonly currentPrice = input<number | undefined | null>(undefined);
  /**
   * Whether the limit is one budget that all rows share (a tour departure's seats): the screen then
   * says once what is left, and the row shows no limit line of its own.
   */
  readonly sharedLimit = input(false);

  readonly updatedTicket = output<TicketChange>();

  canAdd(): boolean {
    const limit = this.availableTickets();
    if (limit === undefined || limit === null || limit === 0) return false;
    return this.totalReserved() < limit && this.reservedTickets() < limit;
  }

  /** How many more tickets this row can take now; undefined without a limit. */
  ticketsLeft(): number | undefined {
    const limit = this.availableTickets();
    if (limit === undefined || limit === null) return undefined;
    return Math.max(0, limit - Math.max(this.totalReserved(), this.reservedTickets()));
  }

  /** "3 tickets left", while more can be added. */
  leftText(): string {
    const left = this.ticketsLeft() ?? 0;
    return `${left} ${left === 1 ? 'ticket' : 'tickets'} left`;
  }

  canRemove(): boolean {
    return this.reservedTickets() > 0;
  }

  addTicket(): void {
    if (!this.canAdd()) return;
    this.updatedTicket.emit({ value: 1, id: this.id() });
  }

  removeTicket(): void {
    if (!this.canRemove()) return;
    this.updatedTicket.emit({ value: -1, id: this.id() });
  }

  /** The unit price in the amount format of every screen ("€12.50 per person"), or "Free" at 0. */
  priceText(): string {
    const price = this.currentPrice();
    if (price === 0) return 'Free';
    if (typeof price === 'number' && price > 0) return `${formatEuro(price)} per person`;
    return '';
  }
}
