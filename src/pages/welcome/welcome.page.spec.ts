import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { Mock } from 'vitest';

import { AfterFirstScreen } from '../../app/after-first-screen';
import { registerAppIcons } from '../../app/icons';
import { SCREENS } from '../../app/screens';
import { CampsiteDatamodel } from '../../datamodels/campsite/campsite-datamodel';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { reactiveFake } from '../../testing/reactive-fake';
import { viewSettled } from '../../testing/view-settled';
import { ChooseCampsitePage } from '../choose-campsite-page/choose-campsite-page.page';
import { LoginPage } from '../login/login.page';
import { TabsPage } from '../tabs/tabs.page';
import { WelcomePage } from './welcome.page';

/**
 * Only id and name are filled in; the cast hides that every other field is undefined.
 */
const KREEK = { id: 3, name: 'Camping De Kreek' } as CampsiteDatamodel;

/** The message without a directory to choose from, with its button, as `block()` reads it. */
const UNAVAILABLE =
  'The campsites could not be loaded. Please check your internet connection and try again. Try again';

describe('WelcomePage', () => {
  let user: { offline: boolean };
  let campsites: { currentCampsite: CampsiteDatamodel | null; unavailable: boolean; LoadCampsites: Mock };
  let toast: { show: Mock };
  let fixture: ComponentFixture<WelcomePage>;
  let nav: HTMLElement;
  let navCalls: { push: Mock; setRoot: Mock };

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    user = reactiveFake({ offline: false });
    // Loading succeeds by default but leaves unavailable untouched, so a test that needs the
    // directory to appear or stay away sets that flag itself.
    campsites = reactiveFake({
      currentCampsite: null as CampsiteDatamodel | null,
      unavailable: false,
      LoadCampsites: vi.fn().mockResolvedValue(undefined),
    });
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: UserProfileProvider, useValue: user },
        { provide: CampsiteProvider, useValue: campsites },
        { provide: ToastProvider, useValue: toast },
      ],
    });
  });

  // The optional call covers a test that fails before a stack has been created.
  afterEach(() => nav?.remove());

  /** Renders the screen on a stand-in main stack whose calls are recorded. */
  function render(setRoot?: boolean): WelcomePage {
    fixture = TestBed.createComponent(WelcomePage);
    // Without an argument the input is left alone, so the screen runs with its own default instead
    // of an explicitly set value.
    if (setRoot !== undefined) fixture.componentRef.setInput('setRoot', setRoot);
    nav = document.createElement('ion-nav');
    nav.id = 'main-nav';
    navCalls = { push: vi.fn().mockResolvedValue(true), setRoot: vi.fn().mockResolvedValue(true) };
    // Defined on the element itself, the mocks take precedence over methods of the same name from
    // the element's class.
    Object.defineProperty(nav, 'push', { value: navCalls.push });
    Object.defineProperty(nav, 'setRoot', { value: navCalls.setRoot });
    nav.appendChild(fixture.nativeElement);
    document.body.appendChild(nav);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** What the screen shows below its headings: button labels and texts. */
  function block(): string[] {
    // Refreshes the view before reading, so a match here does not show that the screen updated by
    // itself. A test of that has to read the DOM without this helper.
    fixture.detectChanges();
    const actions = fixture.nativeElement.querySelector('.full-display-actions') as HTMLElement;
    // Only direct children count, each as one string with its whitespace collapsed. The message
    // about the missing directory and its button share one parent, which is why UNAVAILABLE joins
    // both texts.
    return Array.from(actions.children, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
  }

  function button(label: string): HTMLElement {
    const found = Array.from(
      fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>,
    ).find((el) => (el.textContent ?? '').trim() === label);
    // Fails with the label looked for, which says more than an error from clicking undefined.
    // Labels must match in full, so "Try again" does not find "Trying again…".
    if (!found) throw new Error(`no button ${label}`);
    return found;
  }

  // Resolves to the same instance the screen listens to, so sending here reaches it directly.
  function events(): EventProvider {
    return TestBed.inject(EventProvider);
  }

  it('shows the logo and the headings', () => {
    render(true);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('img')?.getAttribute('src')).toBe('images/tarvo-logo-light.png');
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Welcome');
    expect(el.querySelector('.full-display-lead')?.textContent?.trim()).toBe(
      'Make the most out of your holiday',
    );
  });

  // Online, a current campsite makes no difference to the choices. Offline, it decides between a
  // button with its name and the text that no data is available.
  it.each([
    {
      case: 'online',
      offline: false,
      current: null,
      expected: ['Choose campsite', 'Login here', 'Login with your tour provider informations'],
    },
    {
      case: 'online with a current campsite',
      offline: false,
      current: KREEK,
      expected: ['Choose campsite', 'Login here', 'Login with your tour provider informations'],
    },
    {
      case: 'offline with a previous campsite',
      offline: true,
      current: KREEK,
      expected: ['Camping De Kreek', 'You can only view your previous campsite while offline'],
    },
    {
      case: 'offline without a previous campsite',
      offline: true,
      current: null,
      expected: ['No previous data available, please connect to the internet'],
    },
  ])('$case: shows $expected', ({ offline, current, expected }) => {
    user.offline = offline;
    campsites.currentCampsite = current;
    render(true);
    expect(block()).toEqual(expected);
  });

  it.each([
    {
      case: 'online',
      offline: false,
      expected: ['Choose campsite', 'Login here', 'Login with your tour provider informations'],
    },
    {
      case: 'offline',
      offline: true,
      expected: ['No previous data available, please connect to the internet'],
    },
  ])(
    'under the launch screen ($case): the headings at once, the choices in the next task',
    async ({ offline, expected }) => {
      // Installed before the screen is created, so that the timer it sets for its choices is a
      // fake one the test can hold back. The stack is built by hand here because render() does not
      // set underLaunchScreen.
      vi.useFakeTimers();
      try {
        user.offline = offline;
        fixture = TestBed.createComponent(WelcomePage);
        fixture.componentRef.setInput('setRoot', true);
        fixture.componentRef.setInput('underLaunchScreen', true);
        nav = document.createElement('ion-nav');
        nav.id = 'main-nav';
        nav.appendChild(fixture.nativeElement);
        document.body.appendChild(nav);
        fixture.detectChanges();
        expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent?.trim()).toBe(
          'Welcome',
        );
        // No timer has run yet: the heading is there and the choices are not.
        expect(block()).toEqual([]);
        await vi.advanceTimersToNextTimerAsync();
        expect(block()).toEqual(expected);
      } finally {
        // Restored even when an assertion fails, because later tests wait in real time.
        vi.useRealTimers();
      }
    },
  );

  it('first launch offline: when the connection comes, the directory is loaded and the two buttons shown', async () => {
    user.offline = true;
    let finish!: () => void;
    // The load stays pending until the test calls finish(), which makes the state in between
    // observable. A promise runs its executor at once, so finish is assigned before it is used.
    campsites.LoadCampsites.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const page = render(true);

    user.offline = false;
    events().connectionChanged.send('online');
    expect(campsites.LoadCampsites).toHaveBeenCalledOnce();
    // While the directory reloads: only the logo and headings.
    expect(block()).toEqual([]);

    finish();
    // Resolving the load lets the screen continue in a later microtask, so the result is polled
    // for rather than read straight away.
    await vi.waitFor(() => expect(page._loaded()).toBe(true));
    expect(block()).toEqual(['Choose campsite', 'Login here', 'Login with your tour provider informations']);
  });

  it('the two buttons appear by themselves once the directory has loaded after the connection came', async () => {
    user.offline = true;
    let finish!: () => void;
    campsites.LoadCampsites.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(true);
    // Reads the DOM without running change detection, unlike block(). Each change must therefore
    // reach the page through the screen's own signals while viewSettled() waits.
    const shown = (): string[] =>
      Array.from(fixture.nativeElement.querySelectorAll('.full-display-actions > *'), (el: Element) =>
        (el.textContent ?? '').trim(),
      );
    expect(shown()).toEqual(['No previous data available, please connect to the internet']);

    // The session's flag changes before the event is sent, as the real service does it.
    user.offline = false;
    events().connectionChanged.send('online');
    await viewSettled(fixture);
    expect(shown()).toEqual([]);

    finish();
    await viewSettled(fixture);
    expect(shown()).toEqual(['Choose campsite', 'Login here', 'Login with your tour provider informations']);
  });

  it('a failed directory reload shows the toast and the message with "Try again" until the next "online"', async () => {
    user.offline = true;
    // Only the first load fails; the next one falls back to the default success. The fake's
    // unavailable flag stays false, so the failed load alone has to bring up the message.
    campsites.LoadCampsites.mockRejectedValueOnce('Unable to fetch data');
    render(true);
    user.offline = false;
    events().connectionChanged.send('online');
    await vi.waitFor(() =>
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(
        'Sorry - an error has occurred while loading the campsites, please reload the app',
      ),
    );
    expect(block()).toEqual([UNAVAILABLE]);

    events().connectionChanged.send('online');
    // Three entries are the two buttons and the hint below them, as in the online case.
    await vi.waitFor(() => expect(block()).toHaveLength(3));
  });

  it('online without a directory to choose from: the message and "Try again", which shows the choices once it gets one', async () => {
    campsites.unavailable = true;
    let finish!: () => void;
    campsites.LoadCampsites.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(true);
    expect(block()).toEqual([UNAVAILABLE]);
    expect(fixture.nativeElement.querySelector('[role="alert"]')?.textContent).toContain(
      'The campsites could not be loaded',
    );

    button('Try again').click();
    fixture.detectChanges();
    // This click lands while the first attempt is still pending and must not start another, so the
    // load count stays at one.
    button('Trying again…').click();
    expect(campsites.LoadCampsites).toHaveBeenCalledOnce();
    expect(button('Trying again…')).toHaveProperty('disabled', true);

    // Cleared before the load resolves, because the retry looks at this flag when the load
    // finishes and announces the directory only if it is false.
    campsites.unavailable = false;
    finish();
    await viewSettled(fixture);
    expect(block()).toEqual(['Choose campsite', 'Login here', 'Login with your tour provider informations']);
  });

  // Covers both ways an attempt can come to nothing: the load resolves but the directory is still
  // unavailable, and then the load is rejected. Either way the button must leave its busy state,
  // or no further attempt would be possible.
  it('"Try again" that gets no directory again keeps the message, with the button usable', async () => {
    campsites.unavailable = true;
    render(true);
    button('Try again').click();
    await viewSettled(fixture);
    expect(campsites.LoadCampsites).toHaveBeenCalledOnce();
    expect(block()).toEqual([UNAVAILABLE]);
    expect(button('Try again')).toHaveProperty('disabled', false);

    campsites.LoadCampsites.mockRejectedValueOnce('Unable to fetch data');
    button('Try again').click();
    await viewSettled(fixture);
    expect(block()).toEqual([UNAVAILABLE]);
    expect(button('Try again')).toHaveProperty('disabled', false);
  });

  // Both conditions hold at once, and the offline text takes precedence: trying again would be of
  // no use without a connection.
  it('offline without a directory: the offline text, not the message', () => {
    user.offline = true;
    campsites.unavailable = true;
    render(true);
    expect(block()).toEqual(['No previous data available, please connect to the internet']);
  });

  it('"offline" hides the online choices at once', () => {
    campsites.currentCampsite = KREEK;
    const page = render(true);
    // The flag changes first and the event follows. The screen drops its loaded state and falls
    // back to the previous campsite without asking for the directory.
    user.offline = true;
    events().connectionChanged.send('offline');
    expect(page._loaded()).toBe(false);
    expect(block()).toEqual(['Camping De Kreek', 'You can only view your previous campsite while offline']);
    expect(campsites.LoadCampsites).not.toHaveBeenCalled();
  });

  it('stops listening when destroyed', () => {
    render(true);
    fixture.destroy();
    // The event service outlives the screen, so a subscription left behind would still react to
    // this and start a load.
    events().connectionChanged.send('online');
    expect(campsites.LoadCampsites).not.toHaveBeenCalled();
  });

  // With undefined, render() leaves the input unset. This matcher treats an undefined property
  // like an absent one, so the second case checks that no value is made up on the way.
  it.each([
    { setRoot: true, expected: { setRoot: true } },
    { setRoot: undefined, expected: { setRoot: undefined } },
  ])('passes setRoot $setRoot on to the chooser and the login screen', async ({ setRoot, expected }) => {
    render(setRoot);
    button('Choose campsite').click();
    await vi.waitFor(() => expect(navCalls.push).toHaveBeenCalledWith(ChooseCampsitePage, expected));
    button('Login here').click();
    await vi.waitFor(() => expect(navCalls.push).toHaveBeenCalledWith(LoginPage, expected));
  });

  it('the previous campsite button replaces the main stack by the tab bar, animated forward', async () => {
    user.offline = true;
    campsites.currentCampsite = KREEK;
    render(true);
    button('Camping De Kreek').click();
    // The button replaces the stack's root instead of pushing, so there is no welcome screen left
    // below the tab bar to go back to. The undefined argument is the place of the new screen's
    // properties.
    await vi.waitFor(() =>
      expect(navCalls.setRoot).toHaveBeenCalledExactlyOnceWith(TabsPage, undefined, {
        animated: true,
        direction: 'forward',
      }),
    );
    expect(navCalls.push).not.toHaveBeenCalled();
  });

  it('a second tap while a screen is being opened opens nothing more', async () => {
    const page = render(true);
    // Deliberately not awaited, so the second call falls into the time the first is still opening
    // its screen. The second resolves without pushing.
    const first = page.choosePage('campsite');
    await page.choosePage('campsite');
    await first;
    expect(navCalls.push).toHaveBeenCalledOnce();
  });

  it('fetches the tab bar once it is shown and the main thread is idle after the first screen', async () => {
    const idleCallbacks: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so the test decides when the main
    // thread counts as idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    // The spy still calls the real load; it only records that and when it happened.
    const load = vi.spyOn(SCREENS.tabs, 'load');
    try {
      render(true).ionViewDidEnter();
      await viewSettled(fixture);
      // Entering the screen is not enough: nothing is scheduled until the first screen is reported
      // as shown, and even then the code is fetched only when the idle callback runs.
      expect(idleCallbacks).toHaveLength(0);
      TestBed.inject(AfterFirstScreen).firstScreenShown();
      await vi.waitFor(() => expect(idleCallbacks).toHaveLength(1));
      expect(load).not.toHaveBeenCalled();

      idleCallbacks[0]();
      await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    } finally {
      // SCREENS is shared by all tests in this module, so the spy must come off even after a
      // failure.
      load.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('each time it becomes visible: registers its content and sends "Welcome page"', () => {
    render(true);
    const views: PageViewEvent[] = [];
    events().registerGA.subscribe((e) => views.push(e));
    const pageEl = fixture.nativeElement as HTMLElement;
    // No real stack is at work here, so the page class and the lifecycle event it would supply are
    // added by hand.
    pageEl.classList.add('ion-page');
    pageEl.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The listener was attached after rendering, so this single page view comes from the screen
    // becoming visible, not from its creation.
    expect(views).toEqual([{ type: 'pageView', value: 'Welcome page' }]);
    expect(events().currentContent).not.toBeNull();
  });
});
