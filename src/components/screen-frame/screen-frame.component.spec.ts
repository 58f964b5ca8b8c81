import { ApplicationRef, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { UserProfileProvider } from '../../providers/user-profile';
import { reactiveFake } from '../../testing/reactive-fake';
import { SCROLL_REST_MS } from '../../utilities/scroll-rest';
import { ScreenFrameComponent, ScrollRest } from './screen-frame.component';

/**
 * No ancestor has the class `ion-page`, so the frame falls back to its parent element, the same
 * one `fire` dispatches on.
 */
@Component({
  imports: [ScreenFrameComponent],
  template: `
    <tarvo-screen-frame title="Campsite Info" pageView="Campsite information list">
      <button type="button" class="entry">Pool</button>
    </tarvo-screen-frame>
  `,
})
class FramedPage {}

/** A control outside the screen, as the tab bar is. */
let outside: HTMLButtonElement;

type Step = 'cover' | 'focus outside' | 'drop focus' | 'remove entry';

describe('ScreenFrameComponent: the keyboard focus', () => {
  let fixture: ComponentFixture<FramedPage>;
  let page: HTMLElement;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // jsdom lays nothing out: every element counts as shown.
    Object.defineProperty(Element.prototype, 'checkVisibility', { configurable: true, value: () => true });
    TestBed.configureTestingModule({
      providers: [{ provide: UserProfileProvider, useValue: reactiveFake({ offline: false }) }],
    });
    fixture = TestBed.createComponent(FramedPage);
    fixture.detectChanges();
    page = fixture.nativeElement as HTMLElement;
    outside = document.createElement('button');
    document.body.appendChild(outside);
  });

  afterEach(() => {
    // What was left on the faked frames and timers runs first: Ionic's element updates wait on a frame
    // once asked for, and one dropped with the fake clock would hold every later update in this file.
    // An update that overran its frame's time (a busy machine) asks for another frame as it runs, so
    // this goes on until nothing is left.
    for (let i = 0; i < 100 && vi.isFakeTimers() && vi.getTimerCount() > 0; i++) vi.runOnlyPendingTimers();
    vi.useRealTimers();
    outside.remove();
    delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
  });

  const title = (): HTMLElement => page.querySelector('h1.frame-title') as HTMLElement;
  const entry = (): HTMLButtonElement | null => page.querySelector('button.entry');
  const fire = (event: string): boolean => page.dispatchEvent(new CustomEvent(event));
  /** The screen is shown: its stack reports it visible, and the next frame is drawn. */
  const enter = (): void => {
    fire('ionViewDidEnter');
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  };

  it('is on the title, an h1 in the toolbar, once the screen is shown and drawn', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    expect(title().textContent).toBe('Campsite Info');
    fire('ionViewDidEnter');
    // Not while the screen change is still being laid out: after its frame.
    expect(document.activeElement).not.toBe(title());
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(title());
    expect(title().tabIndex).toBe(-1);
  });

  // `cover` marks the screen as covered, so a later focus loss keeps the remembered control.
  // `blur()` has no element receiving the focus, which also keeps it.
  const run: Record<Step, () => void> = {
    cover: () => fire('ionViewWillLeave'),
    'focus outside': () => outside.focus(),
    'drop focus': () => entry()?.blur(),
    'remove entry': () => entry()?.remove(),
  };

  it.each<[string, Step[], 'entry' | 'title']>([
    ['another screen covered it and took the focus', ['cover', 'focus outside'], 'entry'],
    [
      'the control dropped the focus before it was covered',
      ['drop focus', 'cover', 'focus outside'],
      'entry',
    ],
    ['the user moved the focus out first (to the tab bar)', ['focus outside', 'cover'], 'title'],
    ['the control has gone meanwhile', ['cover', 'focus outside', 'remove entry'], 'title'],
  ])('on a return after %s it goes to the %s', (_case, steps, expected) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    enter();
    entry()?.focus();
    for (const step of steps) run[step]();
    fire('ionViewWillEnter');
    enter();
    expect(document.activeElement).toBe(expected === 'entry' ? entry() : title());
  });
});

@Component({
  imports: [ScreenFrameComponent],
  template: `
    <tarvo-screen-frame title="Home" [watchScroll]="watch()" (scrollRest)="rests.push($event)">
      <p>Feed</p>
    </tarvo-screen-frame>
  `,
})
class WatchingPage {
  readonly watch = signal(false);
  readonly rests: ScrollRest[] = [];
}

describe('ScreenFrameComponent: scroll rests', () => {
  it('takes the scroll element over also when the content has not made it yet at the first render', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: UserProfileProvider, useValue: reactiveFake({ offline: false }) }],
    });
    const fixture = TestBed.createComponent(WatchingPage);
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLIonContentElement;
    // Ionic answers without a scroll element before the content element has drawn itself.
    const ask = vi.spyOn(content, 'getScrollElement').mockResolvedValueOnce(undefined as unknown as HTMLElement);
    fixture.detectChanges();
    await fixture.whenStable();
    ask.mockRestore();
    const scroller = await content.getScrollElement();
    await vi.waitFor(() => expect(scroller.tabIndex).toBe(0), { timeout: 3000 });
    fixture.componentInstance.watch.set(true);
    const listen = vi.spyOn(scroller, 'addEventListener');
    await vi.waitFor(() => expect(listen).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true }));
  });

  it('reports where the content rests only while the scroll is watched', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: UserProfileProvider, useValue: reactiveFake({ offline: false }) }],
    });
    const fixture = TestBed.createComponent(WatchingPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-content',
    ) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // The position is read from the content element's own method: its answer takes a few turns.
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    // The quiet time after the scroll event passes at once; the position is read after it. Whatever
    // asked for a timer meanwhile (Angular's next render among them) runs before the real clock is
    // back: a render asked for on the fake clock and dropped with it would never come.
    const rest = async (): Promise<void> => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(SCROLL_REST_MS);
      for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) vi.runOnlyPendingTimers();
      vi.useRealTimers();
      await settle();
    };
    // The frame takes the scroller over (it makes it focusable) after its first render, which a busy
    // machine can leave for later: a render is run here, so that it is done before anything is scrolled.
    TestBed.inject(ApplicationRef).tick();
    await vi.waitFor(() => expect(scroller.tabIndex).toBe(0), { timeout: 5000 });
    const listen = vi.spyOn(scroller, 'addEventListener');
    const unlisten = vi.spyOn(scroller, 'removeEventListener');
    await settle();

    await rest();
    expect(fixture.componentInstance.rests).toEqual([]);

    // Watching starts once the change reaches the frame: only then is a scroll heard.
    fixture.componentInstance.watch.set(true);
    await vi.waitFor(() =>
      expect(listen).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true }),
    );
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 300 });
    await rest();
    await vi.waitFor(() =>
      expect(fixture.componentInstance.rests).toEqual([
        { scrollTop: 300, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight },
      ]),
    );

    fixture.componentInstance.watch.set(false);
    await vi.waitFor(() => expect(unlisten).toHaveBeenCalledWith('scroll', expect.any(Function)));
    await rest();
    expect(fixture.componentInstance.rests).toHaveLength(1);
  });
});
