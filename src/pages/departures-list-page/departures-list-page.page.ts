import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { ProductProvider } from '../../providers/product';
import { navOf } from '../../utilities/nav';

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
  private _opening = false;

  async onTicketClick(stop: TourStopDatamodel): Promise<void> {
    // One tap opens one ticket selection.
    if (this._opening) return;
    this._opening = true;
    try {
      this.productProvider.currentStop = stop;
      const nav = navOf(this.host);
      await nav.push((await import('../ticket-options-page/ticket-options-page.page')).TicketOptionsPage);
    } finally {
      this._opening = false;
    }
  }
}
