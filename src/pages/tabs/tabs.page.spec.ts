/*
 * Runs a real TabsPage, with small recording screens as tab roots, and checks what is selected,
 * shown and built, and in which order the screens hear of it. Taps go in as events on the tab
 * buttons; results come back through the page's state, the DOM and the shared `calls` list, which
 * the recording screens fill from their Ionic lifecycle hooks. Each case starts with "home"
 * already entered, and cases that compare `calls` for a later step empty it first. A tab's stack
 * is created only after the frame of its first selection, so the helpers that wait for timers,
 * frames and entered screens have to run before a case looks at the result.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { registerAppIcons } from '../../app/icons';
import { navOf } from '../../utilities/nav';
import { TAB_ROOTS, TabKey, TabsPage } from './tabs.page';

/** Lifecycle calls of the stand-in screens, as "screen:hook". */
let calls: string[] = [];

/**
 * The hooks read `label` when Ionic calls them, not during construction, so the subclass's field
 * initialiser has already set it. Each hook adds one entry, so the order of the list is the order
 * of delivery across all tabs.
 */
abstract class RecordingPage {
  abstract readonly label: string;
  readonly el: ElementRef<HTMLElement> = inject(ElementRef);
  ionViewWillEnter(): void {
    calls.push(`${this.label}:willEnter`);
  }
  ionViewDidEnter(): void {
    calls.push(`${this.label}:didEnter`);
  }
  ionViewWillLeave(): void {
    calls.push(`${this.label}:willLeave`);
  }
  ionViewDidLeave(): void {
    calls.push(`${this.label}:didLeave`);
  }
}

/**
 * The four tab roots differ in text as well as label: the text shows which stack is visible, the
 * label which screen was told.
 */
@Component({ selector: 'tarvo-test-home', template: '<p>home screen</p>' })
class HomeStubPage extends RecordingPage {
  readonly label = 'home';
}
@Component({ selector: 'tarvo-test-products', template: '<p>products screen</p>' })
class ProductsStubPage extends RecordingPage {
  readonly label = 'products';
}
@Component({ selector: 'tarvo-test-program', template: '<p>program screen</p>' })
class ProgramStubPage extends RecordingPage {
  readonly label = 'program';
}
@Component({ selector: 'tarvo-test-info', template: '<p>info screen</p>' })
class InfoStubPage extends RecordingPage {
  readonly label = 'info';
}
@Component({ selector: 'tarvo-test-detail', template: '<p>detail screen</p>' })
class DetailStubPage extends RecordingPage {
  readonly label = 'detail';
}

/**
 * Five zero-delay timers in a row let promise chains and timers started by earlier ones finish.
 * This does not wait for a drawn frame; `drawn` is for that.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The next frame drawn, and what was waiting for it done. */
async function drawn(): Promise<void> {
  // The timer is set inside the frame callback, so it fires only after the callbacks already
  // queued for that frame have run.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await settle();
}

/**
 * Waits until a stack has shown its first screen (`label`) by itself. Ionic sets up its elements on
 * timers of its own, which on a machine busy with the other test files can take more than the usual
 * second; the cases check the order of what happens, not its speed.
 */
async function entered(label: string): Promise<void> {
  await vi.waitFor(() => expect(calls).toContain(`${label}:didEnter`), { timeout: 5000 });
}

describe('TabsPage', () => {
  let fixture: ComponentFixture<TabsPage>;
  let tabs: TabsPage;

  // The icon registration is shared by the whole suite, so once is enough.
  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    // Has to come before the component is created, or the entries of its first screen would be
    // lost or mixed with those of the previous case.
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios', animated: false }),
        {
          provide: TAB_ROOTS,
          useValue: { home: HomeStubPage, products: ProductsStubPage, program: ProgramStubPage, info: InfoStubPage },
        },
      ],
    });
    fixture = TestBed.createComponent(TabsPage);
    tabs = fixture.componentInstance;
    // Attached to the document before the first change detection, because Ionic's custom elements
    // only start up once they are connected.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // Without this wait a case could begin halfway through the first transition, and late "home"
    // entries would land in its expectations.
    await entered('home');
  });

  afterEach(() => {
    fixture.destroy();
    // The element was appended to the body by hand; removing it keeps one case's tabs out of the
    // next one's document.
    (fixture.nativeElement as HTMLElement).remove();
  });

  function button(key: TabKey): HTMLIonTabButtonElement {
    return fixture.nativeElement.querySelector(`ion-tab-button[data-tab="${key}"]`);
  }

  function stack(key: TabKey): HTMLElement {
    return fixture.nativeElement.querySelector(`.tab-stack[data-tab="${key}"]`);
  }

  async function tap(key: TabKey): Promise<void> {
    // The event is sent directly instead of clicking, so it reaches the page even when the button
    // is disabled. The case for tapping the active tab depends on this.
    button(key).dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: key } }));
    await settle();
    // A first selection creates the tab's stack once the tap's frame has been drawn.
    await drawn();
    fixture.detectChanges();
  }

  function visibleText(): string {
    // Joins the text of every active stack, so two stacks shown at once would give "a|b" and fail
    // an exact comparison.
    const shown = Array.from(
      fixture.nativeElement.querySelectorAll('.tab-stack') as NodeListOf<HTMLIonTabElement>,
    ).filter((s) => s.active);
    return shown.map((s) => s.textContent?.trim()).join('|');
  }

  it('shows the four tabs with their titles, icons and colour tiles', () => {
    const rows = (['home', 'products', 'program', 'info'] as TabKey[]).map((key) => {
      const b = button(key);
      return [
        b.textContent?.trim(),
        b.querySelector('ion-icon')?.getAttribute('name'),
        Array.from(b.querySelector('.tab-tile')?.classList ?? []).filter((c) => c.endsWith('-color')),
      ];
    });
    expect(rows).toEqual([
      ['Home', 'home', ['home-color']],
      ['Tickets & Tours', 'ios-images', ['tickets-color']],
      ['Campsite Fun', 'md-happy', ['activities-color']],
      ['Campsite Info', 'md-information-circle', ['info-color']],
    ]);
  });

  it('starts on "Home": it alone is disabled and its first screen exists at once', () => {
    expect(tabs._active()).toBe('home');
    expect((['home', 'products', 'program', 'info'] as TabKey[]).map((k) => button(k).disabled)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(visibleText()).toBe('home screen');
    // A tab that was never selected has no navigation stack yet, so its screen has not been
    // constructed either.
    expect(stack('products').querySelector('ion-nav')).toBeNull();
    expect(calls).toEqual(['home:willEnter', 'home:didEnter']);
  });

  it('selecting a tab shows its stack, disables it and enables the one left', async () => {
    await tap('program');
    expect(tabs._active()).toBe('program');
    expect(visibleText()).toBe('program screen');
    expect([button('home').disabled, button('program').disabled]).toEqual([false, true]);
    // Hidden from assistive technology as well, once the tab has drawn itself.
    await vi.waitFor(() => expect(stack('home').getAttribute('aria-hidden')).toBe('true'));
    expect(stack('program').getAttribute('aria-hidden')).toBeNull();
    // The screen that was shown stays.
    expect(stack('home').textContent).toContain('home screen');
  });

  describe('a first selection', () => {
    /** Animation callbacks held back: the tap's frame is drawn when the case says so. */
    let frames: FrameRequestCallback[];
    let held: { mockRestore(): void };

    beforeEach(() => {
      frames = [];
      // `push` returns the new array length, which serves as the numeric handle that
      // requestAnimationFrame must return. While this is in place `tap` would never finish, since
      // it waits for a frame itself; the cases use `select` until the frame is released.
      held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });

    /** Lets the held frame be drawn (Ionic waits for it too: none may stay held). */
    function release(): void {
      // The real function comes back first, so a callback that asks for another frame gets a real
      // one. `splice(0)` empties the list as it is read, so the second release from `afterEach`
      // runs nothing twice.
      held.mockRestore();
      for (const callback of frames.splice(0)) callback(performance.now());
    }

    afterEach(() => release());

    async function drawFrame(): Promise<void> {
      release();
      await settle();
      fixture.detectChanges();
    }

    function select(key: TabKey): void {
      button(key).dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: key } }));
    }

    function titleBar(key: TabKey): HTMLElement | null {
      return stack(key).querySelector('.tab-placeholder');
    }

    it("shows the tab's title bar in the tap's frame, and builds the stack after that frame", async () => {
      select('products');
      await settle();
      expect(tabs._active()).toBe('products');
      expect(button('products').disabled).toBe(true);
      expect(titleBar('products')?.textContent?.trim()).toBe('Tickets & Tours');
      // Only a picture of the bar: the screen's own title is what assistive technology gets.
      expect(titleBar('products')?.getAttribute('aria-hidden')).toBe('true');
      // The placeholder carries no heading, so there is no second title beside the one of the real
      // screen.
      expect(stack('products').querySelector('h1')).toBeNull();
      expect(stack('products').querySelector('ion-nav')).toBeNull();

      await drawFrame();
      expect(stack('products').querySelector('ion-nav')).not.toBeNull();
      expect(titleBar('products')).toBeNull();
      await entered('products');
      expect(visibleText()).toBe('products screen');
    });

    it('builds nothing for a tab the guest left before its frame was drawn; its next selection builds it', async () => {
      select('products');
      await settle();
      select('program');
      await settle();
      // Both selections were made while frames were held, so this one release runs what each left
      // waiting, with "program" already active.
      await drawFrame();
      expect(stack('products').querySelector('ion-nav')).toBeNull();
      expect(titleBar('products')).toBeNull();
      await entered('program');
      expect(calls).not.toContain('products:willEnter');

      // `tap` can be used here because the release above has restored real frames.
      await tap('products');
      await entered('products');
      expect(visibleText()).toBe('products screen');
    });

    it('builds nothing once the tab bar has gone before the frame was drawn', async () => {
      select('info');
      await settle();
      // Spied on only after the selection, so just the updates made from here on count.
      const created = vi.spyOn(tabs.opened, 'update');
      // Destroyed before the release, so the held callback runs against a page that is already
      // gone. The outer `afterEach` destroys the fixture again, which Angular ignores.
      fixture.destroy();
      release();
      await settle();
      expect(created).not.toHaveBeenCalled();
    });
  });

  it('the buttons themselves select: an enabled one its tab, the disabled active one nothing', async () => {
    // A native click, unlike the event `tap` sends, goes through Ionic's own button and so
    // respects its disabled state.
    button('home').click();
    await settle();
    expect(tabs._active()).toBe('home');
    button('info').click();
    await settle();
    fixture.detectChanges();
    expect(tabs._active()).toBe('info');
    expect(button('info').disabled).toBe(true);
  });

  it('tapping the active tab changes nothing', async () => {
    const setActive = vi.spyOn(tabs, 'setActive');
    calls = [];
    await tap('home');
    expect(setActive).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('tells the screens of both tabs when a tab switch covers and uncovers them', async () => {
    calls = [];
    await tap('products');
    // The products stack is created now and shows its first screen by itself.
    await entered('products');
    // On a first selection "home" has left completely before "products" enters, as the new stack
    // does not exist until after the frame. Going back, both stacks exist and the hooks
    // interleave: both "will" calls come first, then both "did" calls.
    expect(calls).toEqual(['home:willLeave', 'home:didLeave', 'products:willEnter', 'products:didEnter']);

    calls = [];
    await tap('home');
    expect(calls).toEqual(['products:willLeave', 'home:willEnter', 'products:didLeave', 'home:didEnter']);
  });

  it('keeps a screen pushed inside a tab across tab switches, and delivers to it', async () => {
    await tap('info');
    await entered('info');
    const infoNav = stack('info').querySelector('ion-nav') as HTMLIonNavElement;
    // Pushed on the tab's own stack, so the root stays beneath it: the length of 2 checked below
    // is the info root plus the detail screen.
    await infoNav.push(DetailStubPage);
    await settle();
    fixture.detectChanges();
    expect(visibleText()).toContain('detail screen');

    await tap('home');
    // Emptied after leaving the tab, so only the return is compared. The entries must name
    // "detail", the top screen, and not the "info" root under it.
    calls = [];
    await tap('info');
    expect(calls).toEqual(['home:willLeave', 'detail:willEnter', 'home:didLeave', 'detail:didEnter']);
    expect(await infoNav.getLength()).toBe(2);
    const top = await infoNav.getActive();
    expect(top?.element?.textContent).toContain('detail screen');
  });

  it('a screen inside a tab finds its own stack', async () => {
    await tap('program');
    await entered('program');
    const programPage = stack('program').querySelector('tarvo-test-program') as HTMLElement;
    expect(navOf(programPage)).toBe(stack('program').querySelector('ion-nav'));
  });

  it("passes the main stack's covering and uncovering on to the active tab's top screen, not on its first showing", async () => {
    // Its own first showing: the tab's stack has already told its screen.
    calls = [];
    tabs.ionViewWillEnter();
    tabs.ionViewDidEnter();
    await settle();
    expect(calls).toEqual([]);

    // Moving away from the starting tab makes the expected entries tell the active tab's screen
    // apart from "home".
    await tap('products');
    await entered('products');
    calls = [];
    tabs.ionViewWillLeave();
    tabs.ionViewDidLeave();
    // Lets the leaving calls be delivered before the entering ones start, so the four entries have
    // one definite order.
    await settle();
    tabs.ionViewWillEnter();
    tabs.ionViewDidEnter();
    await settle();
    expect(calls).toEqual([
      'products:willLeave',
      'products:didLeave',
      'products:willEnter',
      'products:didEnter',
    ]);
  });
});
