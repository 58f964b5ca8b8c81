import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { FeedListComponent } from '../../components/feed-list/feed-list.component';
import { Gallery } from '../../components/gallery/gallery.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { ScreenFrameComponent, ScrollRest } from '../../components/screen-frame/screen-frame.component';
import { LOADINGCONFIG, POSTCONFIG } from '../../constants';
import { CampsiteProvider } from '../../providers/campsite';
import { ProductProvider } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { FeedEntry, HomeFeed } from './home-feed';

/**
 * The home feed screen: the current campsite's picture and, from today on, the feed's days (`HomeFeed`),
 * the next ones loading as the guest scrolls near the end. Each new start of the feed goes back to the top.
 */
@Component({
  selector: 'tarvo-home',
  imports: [
    ScreenFrameComponent,
    Gallery,
    DateHeaderComponent,
    FeedListComponent,
    LoadingComponent,
    IonIcon,
  ],
  providers: [HomeFeed],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  protected readonly feed = inject(HomeFeed);
  protected readonly campsites = inject(CampsiteProvider);
  private readonly user = inject(UserProfileProvider);
  private readonly product = inject(ProductProvider);
  private readonly injector = inject(Injector);
  private readonly frame = viewChild(ScreenFrameComponent);
  private readonly opener = new ScreenOpener();

  /** Whether scroll movements that come to rest are reported (only while the screen is visible). */
  protected readonly watchScroll = signal(false);
  /** Whether the screen is shown (from its will-enter to its will-leave). */
  private shown = false;
  /** The screen has been covered since it was last shown: its next showing is a return. */
  private returning = false;
  /** A start of the feed finished while the screen was covered: its content goes to the top when shown. */
  private toTopWhenShown = false;

  ngOnInit(): void {
    this.feed.start(() => this.toTop());
  }

  ionViewWillEnter(): void {
    this.becameShown();
  }

  ionViewDidEnter(): void {
    this.becameShown();
    this.watchScroll.set(true);
    // A scroll that came to rest near the end while the screen was covered went unwatched, and at the
    // very end the guest has nothing left to scroll: on a return into view, where the content stands
    // counts as a rest. It is judged once the screen has drawn what it holds: days loaded but not drawn
    // yet leave the content one screen high, its end "in view". A first showing has had no scroll.
    if (!this.returning) return;
    this.returning = false;
    afterNextRender({ read: () => this.judgeRestWhenShown() }, { injector: this.injector });
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.returning = true;
    this.watchScroll.set(false);
  }

  /** A scroll movement came to rest: near the end of the content the next days load. */
  protected onScrollRest(rest: ScrollRest): void {
    if (!this.watchScroll()) return;
    if (rest.scrollTop >= rest.scrollHeight - rest.clientHeight - LOADINGCONFIG.LoadScrollOffsetFromBottom) {
      this.feed.loadMore();
    }
  }

  /** A departure opens its product screen; an activity or info post with a long text its detail screen. */
  protected async onItemClick(item: FeedEntry): Promise<void> {
    if (this.opener.busy) return;
    if (item.type === 'departure') {
      this.product.currentProduct = item.product;
      this.product.currentDeparture = item;
      await this.opener.push(SCREENS.product);
      return;
    }
    if ((item.description ?? '').length <= POSTCONFIG.ExcerptLength) return;
    if (item.type === 'activity') {
      item.title = 'Activity';
      item.timeText = item.time();
    } else {
      item.title = 'Information';
      item.category = 'Information';
    }
    await this.opener.push(SCREENS.detail, { item });
  }

  protected emptyDayText(): string {
    return this.user.offline ? 'Connect to the internet to load more content' : 'No uploaded activities';
  }

  /** The content's end counts as a rest when the days it holds are drawn and no batch is loading. */
  private judgeRestWhenShown(): void {
    if (this.feed.loading() || this.feed.fetching() || !this.shown) return;
    this.frame()
      ?.scrollPosition()
      .then(
        (rest) => this.onScrollRest(rest),
        (err: unknown) => devLog('home feed: no scroll position', err),
      );
  }

  /**
   * A start of the feed is in: back to the top. Scrolling content that is not shown has no effect (a
   * switch from the side menu restarts the feed while the chooser or the login screen still covers it).
   */
  private toTop(): void {
    if (this.shown) void this.frame()?.scrollToTop();
    else this.toTopWhenShown = true;
  }

  private becameShown(): void {
    this.shown = true;
    if (!this.toTopWhenShown) return;
    this.toTopWhenShown = false;
    void this.frame()?.scrollToTop();
  }
}
