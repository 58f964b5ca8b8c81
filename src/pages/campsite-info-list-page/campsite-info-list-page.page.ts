import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { CampsiteInfoPageDatamodel } from '../../datamodels/campsite/campsite-info-page-datamodel';
import { IconPipe } from '../../pipes/icon';
import { CampsiteProvider } from '../../providers/campsite';
import { CampsiteInfopageProvider } from '../../providers/campsite-infopage';
import { ToastProvider } from '../../providers/toast';
import { devLog } from '../../utilities/dev-log';
import { navOf } from '../../utilities/nav';
import { BasicPage } from '../basic-page/basic-page.page';
import { infoPageItem } from '../campsite-info-categories-page/info-page-item';

/** The info pages of one category; a tap opens the page in the detail screen. */
@Component({
  selector: 'tarvo-campsite-info-list-page',
  imports: [ScreenFrameComponent, IonList, IonItem, IonLabel, IonIcon, IconPipe],
  // Default: the collection and the offline flag are plain mutable state.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './campsite-info-list-page.page.html',
  styleUrl: './campsite-info-list-page.page.scss',
})
export class CampsiteInfoListPage {
  readonly category = input<string>('');

  readonly campsites = inject(CampsiteProvider);
  private readonly info = inject(CampsiteInfopageProvider);
  private readonly toast = inject(ToastProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  private _opening = false;

  /** The category's pages as the collection holds them now. */
  get pages(): readonly CampsiteInfoPageDatamodel[] {
    return this.info.infoPages?.get(this.category()) ?? [];
  }

  async onPageClick(page: CampsiteInfoPageDatamodel): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await navOf(this.host).push(BasicPage, { item: infoPageItem(page, this.campsites.currentCampsite) });
    } catch (err) {
      devLog('campsite info: page not opened', err);
      this.toast.show('Unable to open this page');
    } finally {
      this._opening = false;
    }
  }
}
