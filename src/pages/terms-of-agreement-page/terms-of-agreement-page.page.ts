import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';

/** The terms of use, a fixed text built into the app. */
@Component({
  selector: 'tarvo-terms-of-agreement-page',
  imports: [ScreenFrameComponent, SmallPageTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './terms-of-agreement-page.page.html',
  styleUrl: './terms-of-agreement-page.page.scss',
})
export class TermsOfAgreementPage {}
