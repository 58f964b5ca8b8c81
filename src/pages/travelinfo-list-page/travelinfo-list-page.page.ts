import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { TravelinfoDatamodel } from '../../datamodels/company/travelinfo-datamodel';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { UserProfileProvider } from '../../providers/user-profile';

/** The travel info pages of the customer's tour operator, under the operator's logo. */
@Component({
  selector: 'tarvo-travelinfo-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './travelinfo-list-page.page.html',
  styleUrl: './travelinfo-list-page.page.scss',
})
export class TravelinfoListPage {
  readonly user = inject(UserProfileProvider);
  readonly travel = inject(TravelinfoProvider);

  /** From a tap until its page is pushed, a second tap opens nothing. */
  private readonly opener = new ScreenOpener();

  /** Pushes the page on this list's stack (the main stack). */
  onInfoClick(info: TravelinfoDatamodel): Promise<void> {
    return this.opener.push(SCREENS.travelinfo, { info });
  }
}
