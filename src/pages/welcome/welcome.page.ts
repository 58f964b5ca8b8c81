import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { AfterFirstScreen } from '../../app/after-first-screen';
import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { showTabs } from '../../app/welcome-step-exit';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteProvider } from '../../providers/campsite';
import { ConnectionEvent, EventProvider } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { mainNav } from '../../utilities/nav';
import { ChooseCampsitePage } from '../choose-campsite-page/choose-campsite-page.page';
import { LoginPage } from '../login/login.page';
import { DirectoryUnavailableComponent } from './directory-unavailable.component';

export type WelcomeChoice = 'campsite' | 'login' | 'home';

/**
 * First screen of a first launch, of a launch whose campsite could not be restored, and after logging
 * out: choose a campsite, log in, or (offline) go back to the campsite used last time. Without a
 * directory to choose from it says so, with "Try again".
 */
@Component({
  selector: 'tarvo-welcome',
  imports: [ScreenFrameComponent, IonButton, DirectoryUnavailableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  /** True when this screen sits at the bottom of the main stack (pushed by start-up). */
  readonly setRoot = input<boolean | undefined>(undefined);
  /**
   * True when the screen is shown under the launch screen (by start-up): its choices are then built in
   * the task after the screen itself, before the launch screen goes, so that neither is a long task.
   */
  readonly underLaunchScreen = input(false);

  readonly user = inject(UserProfileProvider);
  readonly campsites = inject(CampsiteProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly afterFirstScreen = inject(AfterFirstScreen);

  _setRoot: boolean | undefined = undefined;
  /** Whether the online choices are offered. */
  readonly _loaded = signal(false);
  /** The directory reload after the connection came back failed. */
  readonly _failed = signal(false);
  /** Whether the choices (or what stands in their place) are built. */
  readonly _choicesBuilt = signal(true);

  /** A second tap while a screen is being opened opens nothing. */
  private readonly opener = new ScreenOpener();

  ngOnInit(): void {
    this._setRoot = this.setRoot();
    this._loaded.set(!this.user.offline);
    this.destroyRef.onDestroy(this.events.connectionChanged.subscribe((event) => this.onConnection(event)));
    if (this.underLaunchScreen()) {
      this._choicesBuilt.set(false);
      const build = setTimeout(() => this._choicesBuilt.set(true));
      this.destroyRef.onDestroy(() => clearTimeout(build));
    }
  }

  /** Once shown and the main thread is idle, the tab bar (where every choice here leads) is fetched. */
  ionViewDidEnter(): void {
    this.afterFirstScreen
      .idle()
      .then(() => SCREENS.tabs.load())
      .catch((err: unknown) => devLog('welcome: tab bar not preloaded', err));
  }

  /** The chooser and the login screen go on the main stack, where this screen sits. */
  choosePage(page: WelcomeChoice): Promise<void> {
    const params = { setRoot: this._setRoot };
    if (page === 'campsite') return this.opener.push(ChooseCampsitePage, params, 'main');
    if (page === 'login') return this.opener.push(LoginPage, params, 'main');
    return this.opener.open(() => showTabs(mainNav()), 'welcome: tab bar not shown');
  }

  /** Online, the directory could not be had: the message with "Try again" takes the choices' place. */
  unavailable(): boolean {
    return this._failed() || (this._loaded() && this.campsites.unavailable);
  }

  /** "Try again" got the directory. */
  onDirectoryLoaded(): void {
    this._failed.set(false);
    this._loaded.set(true);
  }

  private onConnection(event: ConnectionEvent): void {
    if (event !== 'online') {
      this._loaded.set(false);
      this._failed.set(false);
      return;
    }
    this._failed.set(false);
    this.campsites.LoadCampsites().then(
      () => this._loaded.set(true),
      (reason: unknown) => {
        devLog('welcome: campsites not loaded', reason);
        this.toast.show('Sorry - an error has occurred while loading the campsites, please reload the app');
        this._loaded.set(false);
        this._failed.set(true);
      },
    );
  }
}
