import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { ProductProvider } from '../../providers/product';

/** The stops of the selected departure; tapping one chooses it and opens the ticket selection. */
@Component({
  selector: 'tarvo-departures-list-page',
  imports: [ScreenFrameComponent, SmallPageTitleComponent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './departures-list-page.page.html',
  styleUrl: './departures-list-page.page.scss',
})
export class DeparturesListPage {
  readonly productProvider = inject(ProductProvider);
  private readonly opener = new ScreenOpener();

  onTicketClick(stop: TourStopDatamodel): Promise<void> {
    // One tap opens one ticket selection.
    if (this.opener.busy) return Promise.resolve();
    this.productProvider.currentStop = stop;
    return this.opener.push(SCREENS.ticketOptions);
  }
}
