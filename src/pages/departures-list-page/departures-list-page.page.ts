import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { ProductProvider } from '../../providers/product';
import { navOf } from '../../utilities/nav';
import { ScreenOpener } from '../shared/screen-opener';

/** The stops of the selected departure; tapping one chooses it and opens the ticket selection. */
@Component({
  selector: 'tarvo-departures-list-page',
  imports: [ScreenFrameComponent, SmallPageTitleComponent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './departures-list-page.page.html',
  styleUrl: './departures-list-page.page.scss',
})
export class DeparturesListPage {
  readonly productProvider = inject(ProductProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly opener = new ScreenOpener();

  onTicketClick(stop: TourStopDatamodel): Promise<void> {
    // One tap opens one ticket selection.
    if (this.opener.busy) return Promise.resolve();
    this.productProvider.currentStop = stop;
    return this.opener.open(
      async () => navOf(this.host).push((await import('../ticket-options-page/ticket-options-page.page')).TicketOptionsPage),
      'departures: ticket options not opened',
    );
  }
}
