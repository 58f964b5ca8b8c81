import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { TravelinfoDatamodel } from '../../datamodels/company/travelinfo-datamodel';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/**
 * One travel info page. It sends no page view and leaves the current content as it is (the frame gets
 * no page-view name), so the list below it stays the content laid out after connectivity changes.
 */
@Component({
  selector: 'tarvo-travelinfo-page',
  imports: [ScreenFrameComponent, SmallPageTitleComponent, RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './travelinfo-page.page.html',
  styleUrl: './travelinfo-page.page.scss',
})
export class TravelinfoPage {
  readonly info = input<TravelinfoDatamodel | undefined>(undefined);

  readonly _title = computed(() => this.info()?.title ?? '');
  readonly _description = computed(() => this.info()?.description ?? '');
}
