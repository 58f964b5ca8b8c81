import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteInfoPageDatamodel } from '../../datamodels/campsite/campsite-info-page-datamodel';
import { IconPipe } from '../../pipes/icon';
import { CampsiteProvider } from '../../providers/campsite';
import { CampsiteInfopageProvider } from '../../providers/campsite-infopage';
import { BasicPage } from '../basic-page/basic-page.page';
import { infoPageItem } from '../campsite-info-categories-page/info-page-item';

/** The info pages of one category; a tap opens the page in the detail screen. */
@Component({
  selector: 'tarvo-campsite-info-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel, IonIcon, IconPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campsite-info-list-page.page.html',
  styleUrl: './campsite-info-list-page.page.scss',
})
export class CampsiteInfoListPage {
  readonly category = input<string>('');

  readonly campsites = inject(CampsiteProvider);
  private readonly info = inject(CampsiteInfopageProvider);

  /** From a tap until its page is pushed, a second tap opens nothing. */
  private readonly opener = new ScreenOpener();

  /** The category's pages as the collection holds them now. */
  get pages(): readonly CampsiteInfoPageDatamodel[] {
    return this.info.infoPages?.get(this.category()) ?? [];
  }

  onPageClick(page: CampsiteInfoPageDatamodel): Promise<void> {
    return this.opener.push(BasicPage, { item: infoPageItem(page, this.campsites.currentCampsite) });
  }
}
