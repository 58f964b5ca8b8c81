import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { BookingClosedNoteComponent } from '../../components/booking-closed-note/booking-closed-note.component';
import { DepartureFactsComponent } from '../../components/departure-facts/departure-facts.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { bookingClosed } from '../../datamodels/product/booking-deadline';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { ProductProvider, holdSelection } from '../../providers/product';

/**
 * The selected departure (its day, its own time and the seats it has left) and its stops; tapping a
 * stop chooses it and opens the ticket selection. A departure whose bookings have closed (by the
 * tour's own data) shows that, and its stops cannot be chosen.
 */
@Component({
  selector: 'tarvo-departures-list-page',
  imports: [
    ScreenFrameComponent,
    SmallPageTitleComponent,
    BookingClosedNoteComponent,
    DepartureFactsComponent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './departures-list-page.page.html',
  styleUrl: './departures-list-page.page.scss',
})
export class DeparturesListPage {
  readonly productProvider = inject(ProductProvider);
  private readonly opener = new ScreenOpener();
  private readonly _closed = signal(bookingClosed(this.productProvider.currentDeparture));
  /** Selects again, whenever the screen comes back into view, what it was opened for. */
  private readonly reselect = holdSelection(this.productProvider);

  get closed(): boolean {
    return this._closed();
  }

  ionViewWillEnter(): void {
    this.reselect();
    this.checkClosed();
  }

  onTicketClick(stop: TourStopDatamodel): Promise<void> {
    // One tap opens one ticket selection.
    if (this.opener.busy || this.checkClosed()) return Promise.resolve();
    this.productProvider.currentStop = stop;
    return this.opener.push(SCREENS.ticketOptions);
  }

  /** Looks at the clock again: bookings for the departure may have closed meanwhile. */
  private checkClosed(): boolean {
    const closed = bookingClosed(this.productProvider.currentDeparture);
    this._closed.set(closed);
    return closed;
  }
}
