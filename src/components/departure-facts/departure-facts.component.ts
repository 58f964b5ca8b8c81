import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { formatDay } from '../../utilities/day';

/** "12 seats left", "1 seat left"; "No seats left" at 0 and for a count that is not known. */
export function seatsLeftText(seats: number | null | undefined): string {
  const left = typeof seats === 'number' && seats > 0 ? Math.floor(seats) : 0;
  if (left === 0) return 'No seats left';
  return `${left} ${left === 1 ? 'seat' : 'seats'} left`;
}

/** "Main gate at 13:45": where and when the guest is picked up; the name alone without a time. */
export function pickUpText(stop: TourStopDatamodel | null | undefined): string {
  if (!stop) return '';
  const name = typeof stop.name === 'string' ? stop.name : '';
  const time = typeof stop.time === 'string' ? stop.time : '';
  return name && time ? `${name} at ${time}` : name || time;
}

/**
 * What departure is being booked: its day, its own time (the first pick-up), the chosen pick-up stop
 * once there is one, and how many seats it has left, unless the screen says that in its own words.
 * The seats are one budget for all price rows, so they are said once here and never per row.
 */
@Component({
  selector: 'tarvo-departure-facts',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (departure(); as departure) {
      <ul class="departure-facts">
        <li class="departure-day"><ion-icon name="calendar" aria-hidden="true"></ion-icon>{{ dayText() }}</li>
        <li class="departure-time"><ion-icon name="time" aria-hidden="true"></ion-icon>Departs at {{ departure.time() }}</li>
        @if (pickUp()) {
          <li class="departure-stop"><ion-icon name="ios-pin" aria-hidden="true"></ion-icon>Pick-up: {{ pickUp() }}</li>
        }
        @if (showSeats()) {
          <li class="departure-seats"><ion-icon name="people" aria-hidden="true"></ion-icon>{{ seatsText() }}</li>
        }
      </ul>
    }
  `,
  styles: `
    .departure-facts {
      list-style: none;
      margin: 0 16px 8px;
      padding: 0;
    }
    li {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 6px 0;
      font-size: 0.95rem;
    }
    ion-icon {
      flex: none;
      font-size: 1.1rem;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
  `,
})
export class DepartureFactsComponent {
  readonly departure = input<TourDepartureDatemodel | null | undefined>(null);
  /** The chosen pick-up stop, if any. */
  readonly stop = input<TourStopDatamodel | null | undefined>(null);
  /**
   * Seats left. Given by the screen as a number (not read from the departure here), so that an
   * availability refresh, which changes the departure in place, reaches the line.
   */
  readonly seatsLeft = input<number | null | undefined>(undefined);
  /** Whether the seats line is shown (a screen that says it in its own words leaves it out). */
  readonly showSeats = input(true);

  readonly dayText = computed(() => formatDay(this.departure()?.date));
  readonly pickUp = computed(() => pickUpText(this.stop()));
  readonly seatsText = computed(() => seatsLeftText(this.seatsLeft()));
}
