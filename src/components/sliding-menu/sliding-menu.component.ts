import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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

import { PDFSAVENAME, WEBSITEURL } from '../../constants';
import { ChooseCampsitePage } from '../../pages/choose-campsite-page/choose-campsite-page.page';
import { WelcomePage } from '../../pages/welcome/welcome.page';
import { DocumentFiles } from '../../platform/document-files';
import { InAppBrowser } from '../../platform/in-app-browser';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { mainNav } from '../../utilities/nav';
import { LoadingOverlayComponent } from '../loading-overlay/loading-overlay.component';

/** Id of the side menu; the frame's menu button opens it by this id. */
export const MAIN_MENU_ID = 'main-menu';

const PDF_TYPE = 'application/pdf';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...BASE64_ALPHABET].map((char, value) => [char, value]),
);

/**
 * Standard Base64 (RFC 4648 alphabet) to bytes. White space anywhere is skipped and the trailing "="
 * fill may be left out; any other character, misplaced or excess fill, or a length that cannot come from
 * whole bytes makes it throw.
 */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const compact = text.replace(/[\s]+/g, '');
  const body = compact.replace(/=+$/, '');
  const fill = compact.length - body.length;
  if (fill > 2 || (fill > 0 && compact.length % 4 !== 0) || body.length % 4 === 1) {
    throw new Error('Invalid Base64: bad length or fill');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let out = 0;
  for (const char of body) {
    const value = BASE64_VALUES[char];
    if (value === undefined) throw new Error('Invalid Base64: unexpected character');
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[out++] = (bits >> bitCount) & 0xff;
    }
  }
  return bytes.buffer;
}

/**
 * The app's visual root: the side menu and the main screen stack it slides in over. The menu shows the
 * current campsite and the user, leads to the chooser, login/logout, travel info, help and feedback, and
 * opens the booking voucher.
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
  // Default: the session and the collections are plain mutable state read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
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

  /** True while the voucher is being written and opened. */
  _loadingPDF = false;

  /** The main screen stack. */
  get nav(): HTMLIonNavElement {
    return mainNav();
  }

  /** Starts closing the menu (the entries that lead elsewhere). */
  closeMenu(): void {
    void this.menu.close(MAIN_MENU_ID).catch((err: unknown) => devLog('menu: not closed', err));
  }

  onChooseCampsiteClick(): void {
    this.push(ChooseCampsitePage);
  }

  async onLoginClick(): Promise<void> {
    // The login screen (with its form machinery) is loaded on demand.
    try {
      this.push((await import('../../pages/login/login.page')).LoginPage);
    } catch (err) {
      this.notOpened(err);
    }
  }

  onLogoutClick(): void {
    this.user.logout();
    this.push(WelcomePage);
    this.events.loginChanged.send(false);
  }

  async onTravelinfoClick(): Promise<void> {
    try {
      this.push(
        (await import('../../pages/travelinfo-list-page/travelinfo-list-page.page')).TravelinfoListPage,
      );
    } catch (err) {
      this.notOpened(err);
    }
  }

  async onHelpClick(): Promise<void> {
    try {
      this.push((await import('../../pages/help-list-page/help-list-page.page')).HelpinfoListPage);
    } catch (err) {
      this.notOpened(err);
    }
  }

  giveFeedback(): void {
    this.browser.open(WEBSITEURL.feedback).catch((err: unknown) => {
      devLog('feedback page not opened', err);
      this.toast.show('Unable to open the feedback page');
    });
  }

  async onBookingVoucherClick(): Promise<void> {
    if (this._loadingPDF) return;
    const voucher = this.user.voucher;
    if (!voucher) {
      this.toast.show('No voucher available');
      return;
    }
    this._loadingPDF = true;

    let address: string;
    try {
      address = await this.files.write(PDFSAVENAME, this.base64ToArrayBuffer(voucher), PDF_TYPE);
    } catch (err) {
      // A voucher that is not Base64 is as unusable as one that cannot be written.
      devLog('voucher not written', err);
      this._loadingPDF = false;
      this.toast.show('Unable to get the voucher');
      return;
    }

    try {
      await this.files.open(address, PDF_TYPE);
      this._loadingPDF = false;
    } catch (err) {
      devLog('voucher not opened', err);
      this._loadingPDF = false;
      this.toast.show('Unable to open the voucher');
    }
  }

  base64ToArrayBuffer(text: string): ArrayBuffer {
    return base64ToArrayBuffer(text);
  }

  private push(page: Parameters<HTMLIonNavElement['push']>[0]): void {
    try {
      this.nav.push(page).catch((err: unknown) => this.notOpened(err));
    } catch (err) {
      this.notOpened(err);
    }
  }

  private notOpened(err: unknown): void {
    devLog('menu: screen not opened', err);
    this.toast.show('Unable to open this page');
  }
}
