import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  Type,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

import { afterNextPaint } from '../../utilities/focus';
import { navsWithin } from '../../utilities/nav';
import { CampsiteInfoCategoriesPage } from '../campsite-info-categories-page/campsite-info-categories-page.page';
import { CampsiteProgramPage } from '../campsite-program-page/campsite-program-page.page';
import { HomePage } from '../home/home.page';
import { ProductListPage } from '../product-list-page/product-list-page.page';

export type TabKey = 'home' | 'products' | 'program' | 'info';

/** Screen lifecycle events, as the stacks deliver them to a page element. */
type Lifecycle = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

interface TabSpec {
  key: TabKey;
  title: string;
  icon: string;
  role: string;
}

/** The first screen of each tab's stack. */
export const TAB_ROOTS = new InjectionToken<Readonly<Record<TabKey, Type<unknown>>>>('tab roots', {
  providedIn: 'root',
  factory: () => ({
    home: HomePage,
    products: ProductListPage,
    program: CampsiteProgramPage,
    info: CampsiteInfoCategoriesPage,
  }),
});

export const TABS: readonly TabSpec[] = [
  { key: 'home', title: 'Home', icon: 'home', role: 'home-color' },
  { key: 'products', title: 'Tickets & Tours', icon: 'ios-images', role: 'tickets-color' },
  { key: 'program', title: 'Campsite Fun', icon: 'md-happy', role: 'activities-color' },
  { key: 'info', title: 'Campsite Info', icon: 'md-information-circle', role: 'info-color' },
];

// Ionic's own tab elements, used as they are: their Angular wrappers bring the Angular router along
// (into the initial bundle, where the other Ionic wrappers live), and without a router nothing of it is
// needed. The elements are registered when the tab bar's code loads.
defineTabs();
defineTab();

/**
 * The main screen: four tabs, each with its own screen stack that lives as long as this screen.
 *
 * Ionic's router-less tabs (`ion-tabs` with `ion-tab` children) select a tab when its button is tapped,
 * show that tab and hide the others (a hidden tab keeps its screens and, once shown again, its scroll
 * positions) and mark the selected button. What they do not do is added here:
 * - each tab holds an `ion-nav`, created on the tab's first selection (the home tab's at once) and kept;
 *   on that first selection the tab shows its title bar at once, in the frame of the tap, and its stack
 *   is created right after that frame has been drawn (building a screen takes longer than a frame);
 * - the selected tab's button is disabled, so only the other tabs can be tapped (a tap on the selected
 *   one never unwinds its stack);
 * - a tab switch, and the covering of this screen by one pushed above it on the main stack, tell the top
 *   screen of each tab concerned that it becomes or stops being visible: the tabs only show and hide.
 */
@Component({
  selector: 'tarvo-tabs',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonToolbar, IonTitle],
  // `ion-tabs` and `ion-tab` are the custom elements registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit {
  readonly tabs = TABS;
  private readonly roots = inject(TAB_ROOTS);

  /** The active tab; no value until the tab bar has been loaded. */
  readonly _active = signal<TabKey | undefined>(undefined);

  /** Tabs whose stack has been created (a tab's stack is created on its first selection). */
  readonly opened = signal<ReadonlySet<TabKey>>(new Set());

  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private destroyed = false;
  private readonly tabElements = viewChildren<ElementRef<HTMLIonTabElement>>('tab');
  /** Whether this screen has been shown on the main stack once (its first showing is the stacks' own). */
  private shown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.setActive('home');
    this.open('home');
  }

  setActive(key: TabKey): void {
    this._active.set(key);
  }

  /** Every tab except the active one can be tapped. */
  isEnabled(key: TabKey): boolean {
    return key !== this._active();
  }

  rootOf(key: TabKey): Type<unknown> {
    return this.roots[key];
  }

  /** The tabs are about to show another tab (a tap on an enabled button). */
  onTabsWillChange(event: Event): void {
    const key = (event as CustomEvent<{ tab?: string }>).detail?.tab as TabKey | undefined;
    if (key) void this.select(key);
  }

  async select(key: TabKey): Promise<void> {
    const previous = this._active();
    if (key === previous || !TABS.some((tab) => tab.key === key)) return;
    this.setActive(key);
    const firstOpening = !this.opened().has(key);
    if (firstOpening) {
      const view = this.host.nativeElement.ownerDocument.defaultView;
      const create = (): void => {
        // Not when the guest has gone on to another tab meanwhile (it is built on its next selection),
        // nor once this screen has gone.
        if (this.destroyed || this._active() !== key) return;
        this.open(key);
        this.cdr.detectChanges();
      };
      if (view) afterNextPaint(view, create);
      else create();
    }

    // A stack created now shows its first screen by itself; an existing one only is uncovered.
    const [leaving, entering] = await Promise.all([
      previous ? this.topPage(previous) : undefined,
      firstOpening ? undefined : this.topPage(key),
    ]);
    if (this._active() !== key) return;
    fire(leaving, 'ionViewWillLeave');
    fire(entering, 'ionViewWillEnter');
    // The order is the behaviour: the "will" hooks before the tab bar shows its new state, the "did"
    // hooks after it; so the view is brought up to date here rather than at the next scheduled refresh.
    this.cdr.detectChanges();
    fire(leaving, 'ionViewDidLeave');
    fire(entering, 'ionViewDidEnter');
  }

  // This screen on the main stack: a screen the side menu pushed above it covers or uncovers the active
  // tab's top screen, which then refreshes as on any return to it.
  ionViewWillEnter(): void {
    if (this.shown) void this.toActiveTop('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.shown) void this.toActiveTop('ionViewDidEnter');
    this.shown = true;
  }

  ionViewWillLeave(): void {
    void this.toActiveTop('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    void this.toActiveTop('ionViewDidLeave');
  }

  /** The screen on top of a tab's stack, if the stack exists and has one. */
  async topPage(key: TabKey): Promise<HTMLElement | undefined> {
    const tab = this.tabElements().find((t) => t.nativeElement.tab === key);
    // The tab's own stack: the first one inside it.
    const [nav] = tab ? navsWithin(tab.nativeElement) : [];
    if (!nav || typeof nav.getActive !== 'function') return undefined;
    const view = await nav.getActive();
    return view?.element;
  }

  private async toActiveTop(event: Lifecycle): Promise<void> {
    const active = this._active();
    if (!active) return;
    fire(await this.topPage(active), event);
  }

  /** Creates the tab's stack (once). */
  private open(key: TabKey): void {
    if (!this.opened().has(key)) this.opened.update((opened) => new Set(opened).add(key));
  }
}

function fire(page: HTMLElement | undefined, event: Lifecycle): void {
  page?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
}
