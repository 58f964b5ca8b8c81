import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { TravelinfoDatamodel } from '../../datamodels/company/travelinfo-datamodel';
import { ToastProvider } from '../../providers/toast';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { navOf } from '../../utilities/nav';

/** The travel info pages of the customer's tour operator, under the operator's logo. */
@Component({
  selector: 'tarvo-travelinfo-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel],
  // Default: the session and the collection are plain mutable state read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './travelinfo-list-page.page.html',
  styleUrl: './travelinfo-list-page.page.scss',
})
export class TravelinfoListPage {
  readonly user = inject(UserProfileProvider);
  readonly travel = inject(TravelinfoProvider);
  private readonly toast = inject(ToastProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** True from a tap until its page is pushed: a second tap meanwhile opens nothing. */
  private _opening = false;

  /** Pushes the page on this list's stack (the main stack). */
  async onInfoClick(info: TravelinfoDatamodel): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const { TravelinfoPage } = await import('../travelinfo-page/travelinfo-page.page');
      await navOf(this.host).push(TravelinfoPage, { info });
    } catch (err) {
      devLog('travel info: page not opened', err);
      this.toast.show('Unable to open this page');
    } finally {
      this._opening = false;
    }
  }
}
