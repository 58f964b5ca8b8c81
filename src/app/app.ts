import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/standalone';

import { StartUpFailureComponent } from '../components/start-up-failure/start-up-failure.component';
import { STORAGE } from '../constants';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppLifecycle } from '../platform/app-lifecycle';
import { LaunchScreen } from '../platform/launch-screen';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { AnalyticsConsentProvider } from '../providers/analytics-consent';
import { CampsiteProvider } from '../providers/campsite';
import { EventProvider } from '../providers/event';
import { FeedProvider } from '../providers/feed';
import { HelpPageProvider } from '../providers/help-page';
import { StorageProvider } from '../providers/storage';
import { TravelinfoProvider } from '../providers/travelinfo';
import { UserProfileProvider } from '../providers/user-profile';
import { devLog } from '../utilities/dev-log';
import { mainNav } from '../utilities/nav';
import { AfterFirstScreen } from './after-first-screen';
import { installBackButton } from './back-button';
import { ConsentPromptComponent } from './consent-prompt.component';
import { OrderNotice } from './order-notice';
import { registerAppIcons } from './icons';
import { SCREENS } from './screens';
import { SlidingMenuComponent } from './sliding-menu.component';
import { installWebHistory } from './web-history';

/** Delay between the first screen's push settling and hiding the launch screen. */
export const LAUNCH_SCREEN_DELAY_MS = 100;
/** Delay between a connectivity change and laying the visible content out again. */
export const RELAYOUT_DELAY_MS = 5;

/**
 * Root component: the side menu with the main screen stack, and the start-up sequence that brings the
 * services up and then shows the first screen: the tab bar on the campsite the guest left, when it is
 * restored (online or offline), else the welcome screen.
 */
@Component({
  selector: 'tarvo-root',
  imports: [IonApp, SlidingMenuComponent, StartUpFailureComponent, ConsentPromptComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The analytics question, while it is open, takes its room below the menu and the screens.
  template: `
    <ion-app>
      <tarvo-sliding-menu [class.above-prompt]="consent.asking()"></tarvo-sliding-menu>
      <tarvo-consent-prompt></tarvo-consent-prompt>
      @if (startUpFailed()) {
        <tarvo-start-up-failure [busy]="retrying()" (retry)="retryStartUp()"></tarvo-start-up-failure>
      }
    </ion-app>
  `,
  styles: `
    tarvo-sliding-menu {
      display: block;
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    tarvo-sliding-menu.above-prompt {
      --ion-safe-area-bottom: 0px;
    }
  `,
})
export class MyApp {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly storage = inject(StorageProvider);
  private readonly help = inject(HelpPageProvider);
  private readonly campsites = inject(CampsiteProvider);
  private readonly feed = inject(FeedProvider);
  private readonly events = inject(EventProvider);
  private readonly launchScreen = inject(LaunchScreen);
  readonly consent = inject(AnalyticsConsentProvider);
  private readonly afterFirstScreen = inject(AfterFirstScreen);
  private readonly orderNotice = inject(OrderNotice);
  private readonly user = inject(UserProfileProvider);
  private readonly travel = inject(TravelinfoProvider);

  /** The content could not be loaded: the message with its retry button is shown. */
  readonly startUpFailed = signal(false);
  /** A retry of the content loads runs. */
  readonly retrying = signal(false);

  private started = false;
  /** The stored campsite's id, read as soon as the cache is open; taken by the first restore. */
  private storedCampsite: Promise<unknown> | null = null;

  constructor() {
    registerAppIcons();
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(installBackButton());
    // In the web build the browser's back is the device's back button.
    if (!inject(NATIVE_PLATFORM)) destroyRef.onDestroy(installWebHistory());
    this.initializeApp();
  }

  /** Runs the start-up sequence; returns at once. */
  initializeApp(): void {
    void this.startUp();
  }

  /** Tries the content loads again after they failed, and goes on from there. */
  retryStartUp(): void {
    if (this.retrying() || this.started) return;
    this.retrying.set(true);
    void this.loadContent();
  }

  /**
   * Shows the first screen and installs the app-wide listeners. With `onTabs` (the stored campsite was
   * restored) the first screen is the tab bar; without, or when the tab bar's code cannot be had, the
   * welcome screen at the bottom of the main stack.
   */
  appReady(onTabs = false): void {
    if (this.started) return;
    this.started = true;

    let push: Promise<unknown>;
    try {
      const nav = mainNav();
      const welcome = (): Promise<boolean> =>
        nav.push(WelcomePage, { setRoot: true, underLaunchScreen: true });
      push = onTabs
        ? SCREENS.tabs.load().then(
            (TabsPage) => nav.push(TabsPage),
            (err: unknown) => {
              devLog('start-up: tab bar not loaded', err);
              return welcome();
            },
          )
        : welcome();
    } catch (err) {
      push = Promise.reject(err);
    }
    const settled = (): void => {
      setTimeout(() => void this.launchScreen.hide(), LAUNCH_SCREEN_DELAY_MS);
      this.startUpFailed.set(false);
      this.retrying.set(false);
      this.afterFirstScreen.firstScreenShown();
      // Orders the guest must know about are brought up over the first screen, whichever it is.
      this.orderNotice.firstScreenShown();
    };
    push.then(settled, (err: unknown) => {
      devLog('start-up: first screen not shown', err);
      settled();
    });
    void this.afterFirstScreen.idle().then(() => this.tidySession());

    // The offline bar changes the header's height: lay the visible content out again.
    this.events.connectionChanged.subscribe(() =>
      setTimeout(() => this.events.currentContent?.resize(), RELAYOUT_DELAY_MS),
    );

    // Page views reach the analytics tracker only in production and only while the guest agrees.
    this.consent.forwardPageViews();
  }

  private async startUp(): Promise<void> {
    await this.lifecycle.ready();
    // The session kept from the last launch is read alongside the cache, so that the first screen shows
    // it; neither wait fails. The stored campsite is read as soon as the cache is open.
    await Promise.all([this.storage.ready().then(() => this.readStoredCampsite()), this.user.restored()]);
    await this.loadContent();
  }

  /** From the two content loads on: flush, restore the stored campsite, then the first screen. */
  private async loadContent(): Promise<void> {
    try {
      await Promise.all([this.help.LoadPages(), this.campsites.LoadCampsites()]);
    } catch (reason) {
      devLog('start-up: content not loaded', reason);
      this.showFailure();
      return;
    }

    try {
      this.storage.updateStorage().catch((err: unknown) => devLog('start-up: cache not written', err));
    } catch (err) {
      devLog('start-up: cache not written', err);
    }

    this.appReady(await this.restoreCampsite());
  }

  /**
   * Reads the stored campsite's id. With one, the tab bar will be the first screen if its restore
   * succeeds: its code is fetched from now on, while the content loads and the restore run.
   */
  private readStoredCampsite(): void {
    let read: Promise<unknown>;
    try {
      read = this.storage.get(STORAGE.currentCampsite);
    } catch (err) {
      read = Promise.reject(err);
    }
    this.storedCampsite = read;
    read.then(
      (id) => {
        if (isStoredId(id))
          SCREENS.tabs.load().catch((err: unknown) => devLog('start-up: tab bar not fetched', err));
      },
      // The restore reports it.
      () => undefined,
    );
  }

  /** Restores the stored campsite; true when it is current again with its content. */
  private async restoreCampsite(): Promise<boolean> {
    // The id read at start-up serves the restore; should another one follow, it reads the store anew.
    const early = this.storedCampsite;
    this.storedCampsite = null;
    let id: unknown;
    try {
      id = await (early ?? this.storage.get(STORAGE.currentCampsite));
    } catch (reason) {
      devLog('start-up: stored campsite not read', reason);
      return false;
    }
    if (!isStoredId(id)) return false;
    SCREENS.tabs.load().catch((err: unknown) => devLog('start-up: tab bar not fetched', err));
    try {
      await this.feed.changeCampsite(id, false, false);
      return true;
    } catch (reason) {
      devLog('start-up: campsite not restored', reason);
      return false;
    }
  }

  /**
   * After the first screen: a voucher file that outlived its session goes, as does the travel list that
   * earlier releases kept in the offline cache; a kept session's travel pages are loaded again.
   */
  private tidySession(): void {
    void this.user.removeVoucherFileWithoutSession();
    void this.travel.dropSharedCopy();
    if (this.user.loggedIn) {
      this.travel.LoadInfo().catch((reason: unknown) => devLog('start-up: travel info not loaded', reason));
    }
  }

  private showFailure(): void {
    this.startUpFailed.set(true);
    this.retrying.set(false);
    // Nothing else will hide the launch screen now, and the message must be seen.
    void this.launchScreen.hide();
  }
}

/** Whether a value read from the store names a campsite. */
function isStoredId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}
