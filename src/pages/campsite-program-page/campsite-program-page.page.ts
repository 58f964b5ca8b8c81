/*
 * Supplies the shared day-list screen with the activity posts and a signal for the day shown, and
 * handles taps on activities. The posts are offered to the base class through `days`, and the day
 * is one signal under two names. A tap leads to the detail screen only if the description is
 * longer than the excerpt.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { SCREENS } from '../../app/screens';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent } from '../../components/date-slider/date-slider.component';
import { FeedListComponent } from '../../components/feed-list/feed-list.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { POSTCONFIG } from '../../constants';
import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { DayListScreen } from '../day-list/day-list-screen';
import { DayMissingComponent } from '../day-list/day-missing.component';

/** The "Campsite Fun" tab: one day's activities on the campsite. */
@Component({
  selector: 'tarvo-campsite-program-page',
  imports: [
    ScreenFrameComponent,
    DateHeaderComponent,
    DateSliderComponent,
    LoadingComponent,
    FeedListComponent,
    DayMissingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campsite-program-page.page.html',
  styleUrl: './campsite-program-page.page.scss',
})
export class CampsiteProgramPage extends DayListScreen {
  protected readonly posts = inject(CampsitePostProvider);

  /** The day shown. */
  protected readonly _chosenDate = signal(Date.now());

  protected readonly logName = 'campsite program';
  /**
   * The same signal, not a copy, so a write through either name shows in both. It must stay below
   * `_chosenDate`, as fields are initialised in order.
   */
  protected readonly shownDate = this._chosenDate;

  protected get days(): CampsitePostProvider {
    return this.posts;
  }

  /** An activity with a long description opens the detail screen; a short one opens nothing. */
  protected async onItemClick(item: CampsiteActivityDatamodel): Promise<void> {
    // Returns before the item is touched.
    if (this.opener.busy) return;
    // A missing description counts as empty.
    if ((item.description ?? '').length <= POSTCONFIG.ExcerptLength) return;
    // Set before the push, because the detail screen copies its fields once, when it is created.
    item.title = 'Activity';
    item.timeText = item.time();
    await this.opener.push(SCREENS.detail, { item });
  }
}
