import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { HELPDATA } from '../../constants/help-data';
import { HelpPageDatamodel } from '../../datamodels/app/help-page-datamodel';
import { HelpPageProvider } from '../../providers/help-page';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';

/** What a help entry opens: the built-in booking or report text, or one downloaded page. */
export type HelpEntry = 'booking' | 'report' | HelpPageDatamodel;

/** Separates the booking text from an operator's addendum. */
const ADDENDUM_SEPARATOR = '<br/><br/>';

/**
 * The booking text plus the addendum of the customer's operator. Matched on the operators' company
 * names exactly as the login sends them; any other text (also one differing in letter case) gets none.
 */
export function bookingDescription(company: string): string {
  const { description, orv, vel } = HELPDATA.booking;
  if (company === 'Orvada Reiser') return description + ADDENDUM_SEPARATOR + orv;
  if (company === 'Velmora Tours') return description + ADDENDUM_SEPARATOR + vel;
  return description;
}

/** The help entries: the booking (logged in only), the downloaded pages and reporting a problem. */
@Component({
  selector: 'tarvo-helpinfo-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-list-page.page.html',
  styleUrl: './help-list-page.page.scss',
})
export class HelpinfoListPage {
  readonly heading = 'I need help concerning: ';

  readonly user = inject(UserProfileProvider);
  readonly help = inject(HelpPageProvider);
  private readonly toast = inject(ToastProvider);

  /** From a tap until its page is pushed, a second tap opens nothing. */
  private readonly opener = new ScreenOpener();

  async onPageClick(page: HelpEntry): Promise<void> {
    if (this.opener.busy) return;
    let title: string;
    let description: string;
    if (page === 'booking') {
      // The entry is only offered while logged in; this guards a stale tap after a logout.
      if (!this.user.loggedIn) {
        this.toast.show("Can't access this page without being logged in");
        return;
      }
      title = HELPDATA.booking.title;
      description = bookingDescription(this.user.company);
    } else if (page === 'report') {
      title = HELPDATA.report.title;
      description = HELPDATA.report.description;
    } else {
      title = page.title;
      description = page.description;
    }

    await this.opener.push(SCREENS.help, { title, description });
  }
}
