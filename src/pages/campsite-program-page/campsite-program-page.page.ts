import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';

import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent, UpdatedDateEvent } from '../../components/date-slider/date-slider.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { PostListItemComponent } from '../../components/post-list-item/post-list-item.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { POSTCONFIG } from '../../constants';
import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { CampsitePostProvider } from '../../providers/campsite-post';
import { EventProvider } from '../../providers/event';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { navOf } from '../../utilities/nav';
import { DayLoads } from '../product-list-page/day-loads';

/** The "Campsite Fun" tab: one day's activities on the campsite. */
@Component({
  selector: 'tarvo-campsite-program-page',
  imports: [
    ScreenFrameComponent,
    DateHeaderComponent,
    DateSliderComponent,
    LoadingComponent,
    PostListItemComponent,
  ],
  // Default: the day lists are shared mutable objects read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './campsite-program-page.page.html',
  styleUrl: './campsite-program-page.page.scss',
})
export class CampsiteProgramPage implements OnInit, OnDestroy {
  readonly posts = inject(CampsitePostProvider);
  readonly user = inject(UserProfileProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly header = viewChild(DateHeaderComponent);
  private readonly slider = viewChild(DateSliderComponent);

  /** The day shown. */
  _chosenDate = Date.now();
  /** True while the chosen day is loading: the busy indicator shows instead of the list. */
  _loading = true;

  private readonly loads = new DayLoads();
  private detach: (() => void)[] = [];
  private destroyed = false;
  private _opening = false;

  ngOnInit(): void {
    this.track(this._chosenDate, false);
    this.detach = [
      this.events.connectionChanged.subscribe((status) => {
        if (status !== 'online') return;
        this.posts.reset();
        this.onUpdatedDate();
      }),
      this.events.changedCampsite.subscribe(() => this.slider()?.reset()),
      this.events.loginChanged.subscribe((loggedIn) => {
        if (loggedIn) this.slider()?.reset();
      }),
    ];
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const detach of this.detach) detach();
  }

  /** Shows the day the slider sent, or reloads the chosen day when called without one. */
  onUpdatedDate(event?: UpdatedDateEvent): void {
    const date = event ? event.date : this._chosenDate;
    if (this.posts.productExist(date)) {
      this._loading = this.loads.has(date);
    } else {
      this._loading = true;
      this.track(date, true);
    }
    this._chosenDate = date;
    this.header()?.updateDay(new Date(date));
  }

  /** An activity with a long description opens the detail screen; a short one opens nothing. */
  async onItemClick(item: CampsiteActivityDatamodel): Promise<void> {
    if (this._opening) return;
    if ((item.description ?? '').length <= POSTCONFIG.ExcerptLength) return;
    item.title = 'Activity';
    item.timeText = item.time();
    this._opening = true;
    try {
      const { BasicPage } = await import('../basic-page/basic-page.page');
      await navOf(this.host).push(BasicPage, { item });
    } catch (err) {
      devLog('campsite program: detail screen not opened', err);
      this.toast.show('Unable to open this page');
    } finally {
      this._opening = false;
    }
  }

  /** Loads the day of `date`; when it completes the busy state follows the chosen day, and the cache is flushed. */
  private track(date: number, flush: boolean): void {
    this.loads.start(
      date,
      (day) => this.posts.loadData(day),
      (failure) => {
        if (failure !== undefined) devLog('campsite program: day not loaded', failure);
        if (this.destroyed) return;
        this._loading = this.loads.has(this._chosenDate);
        if (flush) {
          this.storage
            .updateStorage()
            .catch((reason) => devLog('campsite program: cache flush failed', reason));
        }
        this.cdr.detectChanges();
      },
    );
  }
}
