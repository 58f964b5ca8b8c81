import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  effect,
  Renderer2,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ContentLayout, EventProvider } from '../../providers/event';
import { UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';
import { focusControl, focusScreenTitle, whenShown } from '../../utilities/focus';
import { navsAround } from '../../utilities/nav';
import { watchScrollRest } from '../../utilities/scroll-rest';

/** Frames the screen frame waits at most for its content to make its scroll element. */
const SCROLLER_TRIES = 600;

/** Scroll position and sizes of the frame's content when a scroll movement has come to rest. */
export interface ScrollRest {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * The frame every screen is built on: header (menu button on the first screen of a stack, back button
 * above it), title, offline bar and the scrollable content. Each time its screen becomes visible it
 * registers the content as the current content and sends the screen's page view, and it moves the
 * keyboard focus to the screen's title (the toolbar's `h1`, or the first one of a `bare` screen), or on
 * a return back to the control inside it that had the focus when it was covered.
 *
 * `bare` screens fill the display with their own layout: no header, but the same two duties.
 * Without a `pageView` name the frame does neither duty.
 */
@Component({
  selector: 'tarvo-screen-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './screen-frame.component.html',
  styleUrl: './screen-frame.component.scss',
})
export class ScreenFrameComponent implements OnInit, ContentLayout {
  readonly title = input<string | undefined | null>('');
  readonly pageView = input<string | undefined | null>(undefined);
  readonly bare = input(false);
  /**
   * Scroll movements that came to rest; emitted only while `watchScroll` is set. The content's own
   * scroll events stay off: they read the scroll position on every frame of a movement (a forced layout
   * while new cards are being drawn) and keep a timer running throughout. The rest is heard straight
   * from the scroll element instead, and nothing runs on the scroll path but its watch.
   */
  readonly scrollRest = output<ScrollRest>();
  readonly watchScroll = input(false);

  readonly user = inject(UserProfileProvider);
  private readonly events = inject(EventProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild.required(IonContent);
  private readonly contentEl = viewChild.required(IonContent, { read: ElementRef });

  /** Whether this screen is the first of its stack (menu button) or was pushed above another (back button). */
  readonly isRoot = signal(true);

  private page: HTMLElement | null = null;
  /** The element inside this screen that had the focus last (kept while another screen covers it). */
  private lastFocus: HTMLElement | null = null;
  /** From the moment another screen starts covering this one until this one is visible again. */
  private covered = false;

  /** The content's scroll element, once its content element has made it. */
  private readonly scroller = signal<HTMLElement | null>(null);

  constructor() {
    // The content can take the focus, so that it scrolls by keyboard also where it holds no control.
    afterNextRender({ write: () => void this.takeScroller() });
    effect((onCleanup) => {
      const scroller = this.scroller();
      if (!scroller || !this.watchScroll()) return;
      onCleanup(watchScrollRest(scroller, () => this.onScrollEnd()));
    });
  }

  ngOnInit(): void {
    const page = this.host.nativeElement.closest<HTMLElement>('.ion-page') ?? this.host.nativeElement.parentElement;
    this.page = page;
    if (page) {
      // The screen's lifecycle events, heard until the frame is destroyed.
      this.destroyRef.onDestroy(this.renderer.listen(page, 'ionViewWillEnter', () => void this.updateRoot()));
      this.destroyRef.onDestroy(this.renderer.listen(page, 'ionViewDidEnter', () => this.becameVisible()));
      this.destroyRef.onDestroy(this.renderer.listen(page, 'ionViewWillLeave', () => (this.covered = true)));
      this.destroyRef.onDestroy(this.renderer.listen(page, 'focusin', (event: FocusEvent) => this.focusIn(event)));
      this.destroyRef.onDestroy(this.renderer.listen(page, 'focusout', (event: FocusEvent) => this.focusOut(event)));
    }
    void this.updateRoot();
  }

  /** Recomputes the content's layout (the header's height changes with the offline bar). */
  resize(): void {
    const el = this.contentEl().nativeElement as HTMLElement & { recalculateDimensions?: () => Promise<void> };
    void el.recalculateDimensions?.();
  }

  scrollToTop(): Promise<void> {
    return this.content().scrollToTop(0);
  }

  /** Pops this screen off its stack. */
  back(): void {
    void this.nav()?.pop();
  }

  /**
   * Takes the content's scroll element over (focusable, watched). Before the content element has drawn
   * itself (a busy start), Ionic answers without one: it is asked again on the next frames.
   */
  private async takeScroller(): Promise<void> {
    let gone = false;
    this.destroyRef.onDestroy(() => (gone = true));
    for (let tries = 0; tries < SCROLLER_TRIES && !gone; tries++) {
      const scroller = await this.content()
        .getScrollElement()
        .catch(() => undefined);
      if (gone) return;
      if (scroller) {
        scroller.tabIndex = 0;
        this.scroller.set(scroller);
        return;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  /** Where the content's scroll stands now, whether or not its movements are watched. */
  async scrollPosition(): Promise<ScrollRest> {
    const el = await this.content().getScrollElement();
    return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
  }

  /** A scroll movement came to rest: where it stands is reported. */
  private onScrollEnd(): void {
    if (!this.watchScroll()) return;
    this.scrollPosition().then(
      (rest) => this.scrollRest.emit(rest),
      (err: unknown) => devLog('screen frame: no scroll position', err),
    );
  }

  private becameVisible(): void {
    this.takeFocus();
    const name = this.pageView();
    if (name === undefined || name === null) return;
    this.events.currentContent = this;
    this.events.registerGA.send({ type: 'pageView', value: name });
  }

  /** The header's buttons lead away (the menu opens above the screen): a return starts at the title. */
  private focusIn(event: FocusEvent): void {
    const target = event.target;
    this.lastFocus = target instanceof HTMLElement && !target.closest('ion-header') ? target : null;
  }

  /**
   * A focus that the user moved out of the screen (to the tab bar, the menu) is not brought back on a
   * return; one that was only dropped (its control was disabled, the window lost the focus) or that the
   * screen covering this one took is.
   */
  private focusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (!this.covered && next instanceof Node && !this.page?.contains(next)) this.lastFocus = null;
  }

  private takeFocus(): void {
    this.covered = false;
    const page = this.page;
    const back = this.lastFocus;
    this.lastFocus = null;
    if (!page) return;
    whenShown(page, () => {
      if (back?.isConnected && page.contains(back) && focusControl(back)) return;
      focusScreenTitle(page);
    });
  }

  private nav(): HTMLIonNavElement | null {
    return this.page ? (navsAround(this.page)[0] ?? null) : null;
  }

  private async updateRoot(): Promise<void> {
    const nav = this.nav();
    if (!nav || !this.page) return;
    const first = await nav.getByIndex(0);
    this.isRoot.set(!first || first.element === this.page);
  }
}
