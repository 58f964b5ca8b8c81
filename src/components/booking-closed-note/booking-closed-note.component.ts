import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { bookingClosedText } from '../../datamodels/product/booking-deadline';
import { TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';

/** The notice that a tour departure can no longer be booked, with the moment its bookings closed. */
@Component({
  selector: 'tarvo-booking-closed-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="closed-note" role="note">{{ text() }}</p>`,
  styles: `
    .closed-note {
      margin: 12px 16px 0;
      padding: 10px 12px;
      border-radius: 6px;
      background: #fff4d6;
      color: #4a3a00;
      line-height: 1.45;
    }
  `,
})
export class BookingClosedNoteComponent {
  readonly departure = input<TourDepartureDatemodel | null | undefined>(null);
  readonly text = computed(() => bookingClosedText(this.departure()));
}
