import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

import { LoadingOverlayComponent } from '../../components/loading-overlay/loading-overlay.component';
import { WelcomeStepExit } from '../../app/welcome-step-exit';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteDatamodel, sameCampsiteId } from '../../datamodels/campsite/campsite-datamodel';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { DirectoryUnavailableComponent } from '../welcome/directory-unavailable.component';

/**
 * The campsite directory; choosing an entry switches the app to that campsite. Without a directory to
 * choose from it says so, with "Try again".
 */
@Component({
  selector: 'tarvo-choose-campsite',
  imports: [ScreenFrameComponent, IonButton, IonIcon, LoadingOverlayComponent, DirectoryUnavailableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './choose-campsite-page.page.html',
  styleUrl: './choose-campsite-page.page.scss',
})
export class ChooseCampsitePage implements OnInit {
  /** True when the welcome screen below sits at the bottom of the main stack. */
  readonly setRoot = input<boolean | undefined>(undefined);

  readonly user = inject(UserProfileProvider);
  readonly campsites = inject(CampsiteProvider);
  private readonly feed = inject(FeedProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly exit = new WelcomeStepExit('chooser');

  _setRoot: boolean | undefined = undefined;
  /** True while a campsite change runs. */
  readonly _loading = signal(false);

  ngOnInit(): void {
    this._setRoot = this.setRoot();
    this.exit.listen();
  }

  ionViewWillLeave(): void {
    this.exit.stopListening();
  }

  setCampsite(campsite: CampsiteDatamodel): void {
    if (this._loading() || this.user.offline) return;
    const current = this.campsites.currentCampsite;
    if (current && sameCampsiteId(current.id, campsite.id)) {
      this.finish();
      return;
    }
    this._loading.set(true);
    this.feed.changeCampsite(campsite, true, true).then(
      () => {
        this._loading.set(false);
        this.events.changedCampsite.send();
        this.finish();
      },
      (reason: unknown) => {
        devLog('chooser: campsite not changed', reason);
        // The switch has put back the campsite that was current before it.
        this._loading.set(false);
        this.toast.show('Unable to change campsite');
      },
    );
  }

  goBack(): void {
    this._setRoot = false;
    this.exit.pop();
  }

  /** Replaces the main stack by the tab bar, or goes back down to the tab bar already there. */
  private finish(): void {
    this.exit.finish(this._setRoot);
  }
}
