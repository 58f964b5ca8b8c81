import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/standalone';

import { StartUpFailureComponent } from '../components/start-up-failure/start-up-failure.component';
import { STORAGE } from '../constants';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppLifecycle } from '../platform/app-lifecycle';
import { LaunchScreen } from '../platform/launch-screen';
import { AnalyticsConsentProvider } from '../providers/analytics-consent';
import { CampsiteProvider } from '../providers/campsite';
import { EventProvider } from '../providers/event';
import { FeedProvider } from '../providers/feed';
import { HelpPageProvider } from '../providers/help-page';
import { StorageProvider } from '../providers/storage';
import { devLog } from '../utilities/dev-log';
import { mainNav } from '../utilities/nav';
import { AfterFirstScreen } from './after-first-screen';
import { installBackButton } from './back-button';
import { ConsentPromptComponent } from './consent-prompt.component';
import { OrderNotice } from './order-notice';
import { registerAppIcons } from './icons';
import { SlidingMenuComponent } from './sliding-menu.component';

/** Delay between the first screen's push settling and hiding the launch screen. */
export const LAUNCH_SCREEN_DELAY_MS = 100;
/** Delay between a connectivity change and laying the visible content out again. */
export const RELAYOUT_DELAY_MS = 5;

/**
 * Root component: the side menu with the main screen stack, and the start-up sequence that brings the
 * services up and then shows the welcome screen.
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

  /** The content could not be loaded: the message with its retry button is shown. */
  readonly startUpFailed = signal(false);
  /** A retry of the content loads runs. */
  readonly retrying = signal(false);

  private started = false;

  constructor() {
    registerAppIcons();
    inject(DestroyRef).onDestroy(installBackButton());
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

  /** Shows the first screen and installs the app-wide listeners. */
  appReady(): void {
    if (this.started) return;
    this.started = true;

    let push: Promise<unknown>;
    try {
      push = mainNav().push(WelcomePage, { setRoot: true });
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
      devLog('start-up: welcome screen not shown', err);
      settled();
    });

    // The offline bar changes the header's height: lay the visible content out again.
    this.events.connectionChanged.subscribe(() =>
      setTimeout(() => this.events.currentContent?.resize(), RELAYOUT_DELAY_MS),
    );

    // Page views reach the analytics tracker only in production and only while the guest agrees.
    this.consent.forwardPageViews();
  }

  private async startUp(): Promise<void> {
    await this.lifecycle.ready();
    await this.storage.ready();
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

    await this.restoreCampsite();
    this.appReady();
  }

  private async restoreCampsite(): Promise<void> {
    let id: unknown;
    try {
      id = await this.storage.get(STORAGE.currentCampsite);
    } catch (reason) {
      devLog('start-up: stored campsite not read', reason);
      return;
    }
    if (id === undefined || id === null || id === '') return;
    try {
      await this.feed.changeCampsite(id, false, false);
    } catch (reason) {
      devLog('start-up: campsite not restored', reason);
    }
  }

  private showFailure(): void {
    this.startUpFailed.set(true);
    this.retrying.set(false);
    // Nothing else will hide the launch screen now, and the message must be seen.
    void this.launchScreen.hide();
  }
}
