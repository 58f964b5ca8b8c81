import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { Gallery } from '../../components/gallery/gallery.component';
import { IconCategory } from '../../components/icon-category/icon-category.component';
import { KindLabelDirective } from '../../components/kind-label/kind-label.directive';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { IconColorPipe } from '../../pipes/icon-color';
import { IconPipe } from '../../pipes/icon';
import { CampsiteProvider } from '../../providers/campsite';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/** What the openers hand to the detail screen; every field is optional. */
export interface BasicPageItem {
  /** "activity", "info" or "infopage": chooses the layout. */
  type?: string;
  /** Header title. */
  title?: string;
  name?: string;
  image?: string;
  category?: string;
  area?: string;
  timeText?: string;
  ageDescription?: string;
  /** Plain text, or rich text (HTML) for "infopage". */
  description?: string;
}

/**
 * One activity, info post or campsite info page in full. Its fields are copied from `item` when the
 * screen is created and do not follow later changes of the item. An empty area falls back to the
 * current campsite's name. Rich text goes through Angular's sanitiser.
 */
@Component({
  selector: 'tarvo-basic-page',
  imports: [
    ScreenFrameComponent,
    Gallery,
    IconCategory,
    KindLabelDirective,
    IonIcon,
    IconPipe,
    IconColorPipe,
    RichTextComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './basic-page.page.html',
  styleUrl: './basic-page.page.scss',
})
export class BasicPage implements OnInit {
  readonly item = input<BasicPageItem | null | undefined>(undefined);

  type = '';
  title = '';
  name = '';
  image = '';
  category = '';
  area = '';
  timeText = '';
  ageDescription = '';
  description = '';
  /** The text whose icon and colour role the divider shows. */
  iconKey = '';

  private readonly campsites = inject(CampsiteProvider);

  ngOnInit(): void {
    const item = this.item();
    if (!item) return;
    this.type = item.type ?? '';
    this.title = item.title ?? '';
    this.name = item.name ?? '';
    this.image = item.image ?? '';
    this.category = item.category ?? '';
    this.area = item.area || (this.campsites.currentCampsite?.name ?? '');
    this.timeText = item.timeText ?? '';
    this.ageDescription = item.ageDescription ?? '';
    this.description = item.description ?? '';
    this.iconKey = this.type === 'infopage' ? this.category : this.type;
  }
}
