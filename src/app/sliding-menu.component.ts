import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Renderer2, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  MenuController,
} from '@ionic/angular/standalone';

import { PDFSAVENAME, WEBSITEURL } from '../constants';
import { ChooseCampsitePage } from '../pages/choose-campsite-page/choose-campsite-page.page';
import { LoginPage } from '../pages/login/login.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { DocumentFiles } from '../platform/document-files';
import { InAppBrowser } from '../platform/in-app-browser';
import { CampsiteProvider } from '../providers/campsite';
import { EventProvider } from '../providers/event';
import { ToastProvider } from '../providers/toast';
import { TravelinfoProvider } from '../providers/travelinfo';
import { UserProfileProvider } from '../providers/user-profile';
import { LoadingOverlayComponent } from '../components/loading-overlay/loading-overlay.component';
import { devLog } from '../utilities/dev-log';
import { focusControl, focusTitle, isShown, visibleScreenTitle } from '../utilities/focus';
import { mainNav } from '../utilities/nav';
import { AfterFirstScreen } from './after-first-screen';
import { Screen, ScreenOpener } from './screen-opener';
import { SCREENS } from './screens';

/**
 * The parts the menu's content is built in, in its order on the display: the header with the content
 * around it, the booking entries, then each general entry (Ionic's entries are costly to bring up, the
 * first of a kind most: one at a time stays a short task).
 */
export const MENU_PARTS = 7;

/** Id of the side menu; the frame's menu button opens it by this id. */
export const MAIN_MENU_ID = 'main-menu';

const PDF_TYPE = 'application/pdf';

/**
 * Standard Base64 (RFC 4648 alphabet) to bytes. White space anywhere is skipped and the trailing "="
 * fill may be left out; any other character, misplaced or excess fill, or a length that cannot come from
 * whole bytes makes it throw (the browser's forgiving decoder).
 */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0)).buffer;
}

/**
 * The app's visual root, a piece of the shell: the side menu and the main screen stack it slides in
 * over. The menu shows the current campsite and the user, leads to the chooser, login/logout, travel
 * info, help and feedback (its screens go on the main stack, through the app's one-tap screen opener),
 * and opens the booking voucher.
 */
@Component({
  selector: 'tarvo-sliding-menu',
  imports: [
    IonMenu,
    IonNav,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    LoadingOverlayComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sliding-menu.component.html',
  styleUrl: './sliding-menu.component.scss',
})
export class SlidingMenuComponent {
  readonly menuId = MAIN_MENU_ID;

  readonly user = inject(UserProfileProvider);
  readonly campsites = inject(CampsiteProvider);
  readonly travel = inject(TravelinfoProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly files = inject(DocumentFiles);
  private readonly browser = inject(InAppBrowser);
  private readonly menu = inject(MenuController);
  private readonly opener = new ScreenOpener();
  private readonly doc = inject(DOCUMENT);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** The element outside the menu that had the focus last. */
  private lastFocus: HTMLElement | null = null;
  /** What had the focus when the menu opened (its button, normally). */
  private menuOpener: HTMLElement | null = null;

  constructor() {
    // Ionic takes the focus off the menu's opener before it opens the menu, so the opener is noted
    // whenever something outside the menu takes the focus.
    const stop = inject(Renderer2).listen(this.doc, 'focusin', (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && !this.menuElement()?.contains(target)) this.lastFocus = target;
    });
    inject(DestroyRef).onDestroy(stop);
    void this.buildInParts(inject(AfterFirstScreen));
  }

  /** True while the voucher is being written and opened. */
  readonly _loadingPDF = signal(false);
  /**
   * How many parts of the menu's content are built (see `MENU_PARTS`). The first screen does not show
   * it: it is built once the main thread is idle after that screen, one part in each idle period (each
   * part a short task of its own), or all at once when the menu first opens, whichever comes first.
   */
  readonly builtParts = signal(0);

  /** Builds the menu's whole content (it stays built). */
  showContent(): void {
    this.builtParts.set(MENU_PARTS);
  }

  /** Builds the content part by part, each once the main thread is idle again. */
  private async buildInParts(after: AfterFirstScreen): Promise<void> {
    while (this.builtParts() < MENU_PARTS) {
      await after.idle();
      if (this.builtParts() < MENU_PARTS) this.builtParts.update((parts) => parts + 1);
    }
  }

  /** The main screen stack. */
  get nav(): HTMLIonNavElement {
    return mainNav();
  }

  onMenuWillOpen(): void {
    this.showContent();
    this.menuOpener = this.lastFocus;
  }

  /**
   * The menu has closed (by an entry, Escape or a tap beside it). A focus left inside it goes back to
   * what opened it; when an entry has covered that with another screen, to that screen's title. While
   * an entry's screen is still being opened, that screen takes the focus once it is shown.
   */
  onMenuDidClose(): void {
    const opener = this.menuOpener;
    this.menuOpener = null;
    if (this.opener.busy) return;
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && !this.menuElement()?.contains(active)) return;
    if (opener?.isConnected && isShown(opener) && focusControl(opener)) return;
    const title = visibleScreenTitle(this.doc);
    if (title) focusTitle(title);
  }

  /** Starts closing the menu (the entries that lead elsewhere). */
  closeMenu(): void {
    void this.menu.close(MAIN_MENU_ID).catch((err: unknown) => devLog('menu: not closed', err));
  }

  onChooseCampsiteClick(): Promise<void> {
    return this.push(ChooseCampsitePage);
  }

  onLoginClick(): Promise<void> {
    return this.push(LoginPage);
  }

  /** Logs out and covers the tab bar with the welcome screen; a tap while a screen opens does nothing. */
  onLogoutClick(): void {
    if (this.opener.busy) return;
    void this.user.logout();
    void this.push(WelcomePage);
    this.events.loginChanged.send(false);
  }

  onTravelinfoClick(): Promise<void> {
    return this.push(SCREENS.travelinfoList);
  }

  /** The orders made on this device; works offline. */
  onOrdersClick(): Promise<void> {
    return this.push(SCREENS.orders);
  }

  onHelpClick(): Promise<void> {
    return this.push(SCREENS.helpList);
  }

  onPrivacyClick(): Promise<void> {
    return this.push(SCREENS.privacy);
  }

  giveFeedback(): void {
    this.browser.open(WEBSITEURL.feedback).catch((err: unknown) => {
      devLog('feedback page not opened', err);
      this.toast.show('Unable to open the feedback page');
    });
  }

  async onBookingVoucherClick(): Promise<void> {
    if (this._loadingPDF()) return;
    const voucher = this.user.voucher;
    if (!voucher) {
      this.toast.show('No voucher available');
      return;
    }
    this._loadingPDF.set(true);

    let address: string;
    try {
      address = await this.files.write(PDFSAVENAME, this.base64ToArrayBuffer(voucher), PDF_TYPE);
    } catch (err) {
      // A voucher that is not Base64 is as unusable as one that cannot be written.
      devLog('voucher not written', err);
      this._loadingPDF.set(false);
      this.toast.show('Unable to get the voucher');
      return;
    }
    if (this.user.voucher !== voucher) {
      // The session ended while the file was written: the file goes with it.
      this.files.remove(PDFSAVENAME).catch((err: unknown) => devLog('voucher not removed', err));
      this._loadingPDF.set(false);
      return;
    }

    try {
      await this.files.open(address, PDF_TYPE);
      this._loadingPDF.set(false);
    } catch (err) {
      devLog('voucher not opened', err);
      this._loadingPDF.set(false);
      this.toast.show('Unable to open the voucher');
    }
  }

  private menuElement(): HTMLElement | null {
    return this.host.nativeElement.querySelector('ion-menu');
  }

  base64ToArrayBuffer(text: string): ArrayBuffer {
    return base64ToArrayBuffer(text);
  }

  /** The menu's screens go on the main stack, above the tab bar, without parameters. */
  private push(screen: Screen): Promise<void> {
    return this.opener.push(screen, undefined, 'main');
  }
}
