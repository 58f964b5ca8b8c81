import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { AnalyticsConsentProvider, ConsentAnswer } from '../providers/analytics-consent';
import { ToastProvider } from '../providers/toast';
import { focusTitle, visibleScreenTitle } from '../utilities/focus';
import { ScreenOpener } from './screen-opener';
import { SCREENS } from './screens';

/**
 * The question whether the app may send screen statistics, put to the guest once, below whatever screen
 * comes first (the welcome screen, or the tab bar for a returning guest). It blocks nothing: the shell
 * makes room for it above, and it goes once answered. The same choice stays on the privacy screen.
 */
@Component({
  selector: 'tarvo-consent-prompt',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './consent-prompt.component.html',
  styleUrl: './consent-prompt.component.scss',
})
export class ConsentPromptComponent {
  readonly consent = inject(AnalyticsConsentProvider);
  private readonly toast = inject(ToastProvider);
  private readonly doc = inject(DOCUMENT);
  private readonly opener = new ScreenOpener();

  async answer(answer: ConsentAnswer): Promise<void> {
    if (!this.consent.asking()) return;
    const kept = this.consent.setAnswer(answer);
    // The buttons are gone: the focus goes on at the title of the screen on top.
    const title = visibleScreenTitle(this.doc);
    if (title) focusTitle(title);
    if (!(await kept))
      this.toast.show('Your choice could not be saved on this device; it applies until Tarvo is closed');
  }

  onMoreClick(): Promise<void> {
    return this.opener.push(SCREENS.privacy, undefined, 'main');
  }
}
