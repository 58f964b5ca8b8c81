import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem, IonList, IonToggle } from '@ionic/angular/standalone';
import type { ToggleCustomEvent } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { ORDERCONFIG } from '../../constants';
import { AnalyticsConsentProvider } from '../../providers/analytics-consent';
import { ToastProvider } from '../../providers/toast';

/**
 * What the app sends and keeps about the guest, and the guest's choice on screen statistics, which can be
 * changed here at any time (opened from the side menu and from the question on the first screen).
 */
@Component({
  selector: 'tarvo-privacy-page',
  imports: [ScreenFrameComponent, SmallPageTitleComponent, IonList, IonItem, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy-page.page.html',
  styleUrl: './privacy-page.page.scss',
})
export class PrivacyPage {
  readonly consent = inject(AnalyticsConsentProvider);
  private readonly toast = inject(ToastProvider);

  /** How many days an order is kept on the device. */
  protected readonly orderKeepDays = ORDERCONFIG.KeepDays;

  /** A change is being kept on the device. */
  readonly _saving = signal(false);

  constructor() {
    void this.consent.whenRead();
  }

  async onStatisticsChange(event: ToggleCustomEvent): Promise<void> {
    this._saving.set(true);
    const kept = await this.consent.setAnswer(event.detail.checked ? 'granted' : 'refused');
    this._saving.set(false);
    if (!kept)
      this.toast.show('Your choice could not be saved on this device; it applies until Tarvo is closed');
  }
}
