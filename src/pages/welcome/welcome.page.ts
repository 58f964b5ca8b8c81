import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteProvider } from '../../providers/campsite';
import { ConnectionEvent, EventProvider } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { mainNav } from '../../utilities/nav';
import { ChooseCampsitePage } from '../choose-campsite-page/choose-campsite-page.page';
import { ScreenOpener } from '../shared/screen-opener';
import { preloadTabs, showTabs } from '../shared/welcome-step-exit';

export type WelcomeChoice = 'campsite' | 'login' | 'home';

/**
 * First screen after start-up and after logging out: choose a campsite, log in, or (offline) go back to
 * the campsite used last time.
 */
@Component({
  selector: 'tarvo-welcome',
  imports: [ScreenFrameComponent, IonButton],
  // Default: the session and the directory are plain mutable state read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit, OnDestroy {
  /** True when this screen sits at the bottom of the main stack (pushed by start-up). */
  readonly setRoot = input<boolean | undefined>(undefined);

  readonly user = inject(UserProfileProvider);
  readonly campsites = inject(CampsiteProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);

  _setRoot: boolean | undefined = undefined;
  /** Whether the online choices are offered. */
  _loaded = false;

  /** A second tap while a screen is being opened opens nothing. */
  private readonly opener = new ScreenOpener();
  private detach: (() => void) | null = null;

  ngOnInit(): void {
    this._setRoot = this.setRoot();
    this._loaded = !this.user.offline;
    this.detach = this.events.connectionChanged.subscribe((event) => this.onConnection(event));
  }

  ngOnDestroy(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Once shown, the tab bar (where every choice here leads) is fetched in the background. */
  ionViewDidEnter(): void {
    preloadTabs().catch((err: unknown) => devLog('welcome: tab bar not preloaded', err));
  }

  async choosePage(page: WelcomeChoice): Promise<void> {
    await this.opener.open(async () => {
      const nav = mainNav();
      if (page === 'campsite') await nav.push(ChooseCampsitePage, { setRoot: this._setRoot });
      // The login screen (with its form machinery) is loaded on demand.
      else if (page === 'login')
        await nav.push((await import('../login/login.page')).LoginPage, { setRoot: this._setRoot });
      else await showTabs(nav);
    }, 'welcome: screen not opened');
  }

  private onConnection(event: ConnectionEvent): void {
    if (event !== 'online') {
      this._loaded = false;
      return;
    }
    this.campsites.LoadCampsites().then(
      () => (this._loaded = true),
      (reason: unknown) => {
        devLog('welcome: campsites not loaded', reason);
        this.toast.show('Sorry - an error has occurred while loading the campsites, please reload the app');
        this._loaded = false;
      },
    );
  }
}
