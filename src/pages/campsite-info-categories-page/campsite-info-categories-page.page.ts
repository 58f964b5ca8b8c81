import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteInfoPageDatamodel } from '../../datamodels/campsite/campsite-info-page-datamodel';
import { IconPipe } from '../../pipes/icon';
import { CampsiteProvider } from '../../providers/campsite';
import { CampsiteInfopageProvider } from '../../providers/campsite-infopage';
import { BasicPage } from '../basic-page/basic-page.page';
import { CampsiteInfoListPage } from '../campsite-info-list-page/campsite-info-list-page.page';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { infoPageItem } from './info-page-item';

/**
 * First screen of the "Campsite Info" tab: the campsite's logo, one entry per info-page category (a
 * category with a single page opens that page directly) and the address. Reads the collection
 * through its signal-backed getter, so it follows campsite switches and reloads without being told.
 */
@Component({
  selector: 'tarvo-campsite-info-categories-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel, IonIcon, IconPipe, RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campsite-info-categories-page.page.html',
  styleUrl: './campsite-info-categories-page.page.scss',
})
export class CampsiteInfoCategoriesPage {
  readonly campsites = inject(CampsiteProvider);
  private readonly info = inject(CampsiteInfopageProvider);

  /** From a tap until its screen is pushed, a second tap opens nothing. */
  private readonly opener = new ScreenOpener();

  /** The collection as it stands: category name to pages, ascending by name. */
  get categories(): ReadonlyMap<string, CampsiteInfoPageDatamodel[]> {
    return this.info.infoPages ?? new Map();
  }

  onPageClick(page: CampsiteInfoPageDatamodel): Promise<void> {
    return this.opener.push(BasicPage, { item: infoPageItem(page, this.campsites.currentCampsite) });
  }

  onCategoryClick(category: string): Promise<void> {
    return this.opener.push(CampsiteInfoListPage, { category });
  }
}
