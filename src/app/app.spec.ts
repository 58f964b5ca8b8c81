import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { StartUpFailureComponent } from '../components/start-up-failure/start-up-failure.component';
import { GOOGLE_ANALYTICS, STORAGE } from '../constants';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AnalyticsTracker } from '../platform/analytics';
import { AppLifecycle } from '../platform/app-lifecycle';
import { LaunchScreen } from '../platform/launch-screen';
import { PRODMODE } from '../platform/prodmode';
import { CampsiteProvider } from '../providers/campsite';
import { EventProvider } from '../providers/event';
import { CONSENT_KEY, PRIVACY_STORE } from '../providers/analytics-consent';
import { FeedProvider } from '../providers/feed';
import { HelpPageProvider } from '../providers/help-page';
import { StorageProvider } from '../providers/storage';
import { TravelinfoProvider } from '../providers/travelinfo';
import { UserProfileProvider } from '../providers/user-profile';
import { TabsPage } from '../pages/tabs/tabs.page';
import { FakeAnalytics } from '../testing/fake-analytics';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeLaunchScreen } from '../testing/fake-launch-screen';
import { AfterFirstScreen } from './after-first-screen';
import { MyApp } from './app';
import { OrderNotice } from './order-notice';
import { SCREENS } from './screens';

/** A promise settled from outside. */
class Deferred<T = void> {
  readonly promise: Promise<T>;
  /**
   * Assigned in the constructor: a promise runs its executor at once, so both functions are there
   * as soon as the object exists, which the `!` tells the compiler.
   */
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Every collaborator records its calls into one log, in the order they happen. */
class StartUpWorld {
  readonly log: string[] = [];
  /**
   * Held back until a test calls `becomeReady()`, so that what happens before the platform is
   * ready can be seen.
   */
  readonly lifecycle = new FakeAppLifecycle({ holdReady: true });
  readonly launch = new FakeLaunchScreen();
  readonly analytics = new FakeAnalytics();
  /** The device's store of privacy choices. */
  readonly privacy = new FakeKeyValueStore();

  storageReady = new Deferred();
  sessionRestored = new Deferred();
  /**
   * One entry for each call of the load: index 0 is the first attempt, 1 the first retry, and so
   * on. A retry therefore waits on a promise of its own, not on one that has already failed.
   */
  help: Deferred[] = [];
  campsites: Deferred[] = [];
  flush = new Deferred<string>();
  /**
   * The three functions from here on are replaced by tests. By default nothing is stored, so a
   * start that changes nothing ends on the welcome screen.
   */
  stored: () => Promise<unknown> = () => Promise.resolve(undefined);
  restore: () => Promise<void> = () => Promise.resolve();
  push: () => Promise<boolean> = () => Promise.resolve(true);
  /** How often the order notice was told that the first screen is shown. */
  orderNoticeStarts = 0;
  /**
   * Counted apart from the log, so the lists of expected steps do not have to name it.
   */
  readonly orderNotice = { firstScreenShown: () => void this.orderNoticeStarts++ };

  readonly user = {
    loggedIn: false,
    // The comma expression writes the log entry first and then returns the promise. The field is
    // read at the time of the call, not when the object is made.
    restored: () => (this.log.push('user.restored'), this.sessionRestored.promise),
    removeVoucherFileWithoutSession: () => (
      this.log.push('user.removeVoucherFileWithoutSession'),
      Promise.resolve()
    ),
  };
  readonly travel = {
    dropSharedCopy: () => (this.log.push('travel.dropSharedCopy'), Promise.resolve()),
    LoadInfo: () => (this.log.push('travel.LoadInfo'), Promise.resolve()),
  };
  readonly storage = {
    ready: () => (this.log.push('storage.ready'), this.storageReady.promise),
    // No test settles `flush`, so every start that gets past the loads also depends on start-up
    // not waiting for it.
    updateStorage: () => (this.log.push('storage.updateStorage'), this.flush.promise),
    get: (table: string, key?: string) => (
      this.log.push(`storage.get ${table} ${key ?? '-'}`),
      this.stored()
    ),
  };
  readonly helpPages = {
    LoadPages: () => {
      this.log.push('help.LoadPages');
      const d = new Deferred();
      this.help.push(d);
      return d.promise;
    },
  };
  readonly campsiteProvider = {
    LoadCampsites: () => {
      this.log.push('campsites.LoadCampsites');
      const d = new Deferred();
      this.campsites.push(d);
      return d.promise;
    },
  };
  readonly feed = {
    changeCampsite: (campsite: unknown, obj: boolean, clear: boolean) => {
      // JSON keeps the type of the campsite visible: the number 7 is logged as 7, the text '12'
      // with its quotes.
      this.log.push(`feed.changeCampsite ${JSON.stringify(campsite)} obj=${obj} clear=${clear}`);
      return this.restore();
    },
  };

  constructor() {
    // The fake's own method is kept, bound to its object, before the logging one takes its place.
    // Without the copy the new `ready` would end up calling itself.
    const ready = this.lifecycle.ready.bind(this.lifecycle);
    this.lifecycle.ready = () => (this.log.push('platform.ready'), ready());
  }
}

describe('MyApp start-up', () => {
  let world: StartUpWorld;
  let fixture: ComponentFixture<MyApp>;
  let nav: HTMLElement;
  let push: Mock;

  function configure(prodmode: boolean): void {
    // Has to run before anything is injected, as the test module can no longer be configured after
    // that. `AfterFirstScreen` and `EventProvider` are not replaced, so the tests work with the
    // real ones.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLifecycle, useValue: world.lifecycle },
        { provide: StorageProvider, useValue: world.storage },
        { provide: HelpPageProvider, useValue: world.helpPages },
        { provide: CampsiteProvider, useValue: world.campsiteProvider },
        { provide: FeedProvider, useValue: world.feed },
        { provide: LaunchScreen, useValue: world.launch },
        { provide: AnalyticsTracker, useValue: world.analytics },
        { provide: PRIVACY_STORE, useValue: world.privacy },
        { provide: PRODMODE, useValue: prodmode },
        { provide: OrderNotice, useValue: world.orderNotice },
        { provide: UserProfileProvider, useValue: world.user },
        { provide: TravelinfoProvider, useValue: world.travel },
      ],
    });
    // The side menu is tested on its own; here a stand-in main stack records the pushes.
    TestBed.overrideComponent(MyApp, {
      set: {
        imports: [StartUpFailureComponent],
        template: `@if (startUpFailed()) {
          <tarvo-start-up-failure [busy]="retrying()" (retry)="retryStartUp()"></tarvo-start-up-failure>
        }`,
      },
    });
  }

  function start(prodmode = false): MyApp {
    configure(prodmode);
    fixture = TestBed.createComponent(MyApp);
    // The first change detection runs the component's init hooks. The sequence then goes on by
    // itself as promises settle, without further calls.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Lets every pending promise callback run. */
  async function settle(): Promise<void> {
    // Timers due at once run as well, but the clock stays where it is: the delays of 5 ms and 100
    // ms tested below do not pass by settling.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Runs the sequence up to both loads completing. */
  async function loadsDone(): Promise<void> {
    world.lifecycle.becomeReady();
    world.storageReady.resolve();
    world.sessionRestored.resolve();
    // Needed between the two halves: the promises of the loads are made when the loads are called,
    // which happens only after the cache and the session are there. Without this step `at(-1)`
    // would find nothing and the `?.` would skip it silently.
    await settle();
    world.help.at(-1)?.resolve();
    world.campsites.at(-1)?.resolve();
    await settle();
  }

  function events(): EventProvider {
    return TestBed.inject(EventProvider);
  }

  function message(): string {
    // Renders first, since a changed signal does not reach the DOM of the fixture until then. With
    // no failure component on screen the answer is an empty text, which tests use to see that the
    // message has gone.
    fixture.detectChanges();
    return (fixture.nativeElement.querySelector('tarvo-start-up-failure')?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  function tapRetry(): void {
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('tarvo-start-up-failure ion-button') as HTMLElement).click();
  }

  beforeAll(async () => {
    // The tab bar loads on demand; fetched once here so a launch onto it pushes it without waiting.
    await SCREENS.tabs.load();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    world = new StartUpWorld();
    nav = document.createElement('ion-nav');
    nav.id = 'main-nav';
    // Looks up `world.push` on each call, so a test can still replace it after this set-up. The
    // log entry is written when the push is asked for, not when it completes.
    push = vi.fn(() => (world.log.push('nav.push'), world.push()));
    // An own property of the element, so it takes precedence over a `push` that the element's
    // class may bring along.
    Object.defineProperty(nav, 'push', { value: push });
    document.body.appendChild(nav);
  });

  afterEach(() => {
    nav.remove();
    vi.useRealTimers();
  });

  it('runs its steps in order, each after the one before, and restores the stored campsite without clearing', async () => {
    world.stored = () => Promise.resolve(7);
    start();
    await settle();
    expect(world.log).toEqual(['platform.ready']);

    world.lifecycle.becomeReady();
    await settle();
    // The cache and the kept session are waited for together.
    expect(world.log).toEqual(['platform.ready', 'storage.ready', 'user.restored']);

    // The spy still calls the real `load`, so the tab bar can be pushed at the end.
    const tabsCode = vi.spyOn(SCREENS.tabs, 'load');
    world.storageReady.resolve();
    await settle();
    // The stored campsite is read as soon as the cache is open, and with one the tab bar's code comes
    // from then on, while the session, the content loads and the restore run.
    expect(world.log.slice(3)).toEqual([`storage.get ${STORAGE.currentCampsite} -`]);
    expect(tabsCode).toHaveBeenCalled();
    world.sessionRestored.resolve();
    await settle();
    // Both loads start together.
    expect(world.log.slice(4)).toEqual(['help.LoadPages', 'campsites.LoadCampsites']);

    world.campsites[0].resolve();
    await settle();
    // Three entries up to the session, one for the stored campsite and two for the loads make 6.
    // With the help pages still open nothing may be added, although the campsites are in.
    expect(world.log).toHaveLength(6);

    world.help[0].resolve();
    await settle();
    expect(world.log.slice(6)).toEqual([
      'storage.updateStorage',
      'feed.changeCampsite 7 obj=false clear=false',
      'nav.push',
    ]);
    // Restored: the app opens on the tab bar, at the bottom of the main stack.
    expect(push).toHaveBeenCalledExactlyOnceWith(TabsPage);
  });

  it('opens on the welcome screen when the tab bar cannot be fetched', async () => {
    world.stored = () => Promise.resolve(7);
    const load = vi.spyOn(SCREENS.tabs, 'load').mockRejectedValue(new Error('offline, no copy'));
    try {
      start();
      await loadsDone();
      await settle();
      expect(push).toHaveBeenCalledExactlyOnceWith(WelcomePage, { setRoot: true, underLaunchScreen: true });
    } finally {
      // In `finally`, so that a failed check does not leave the rejecting `load` behind for the
      // tests after this one.
      load.mockRestore();
    }
  });

  it.each([
    { loggedIn: false, expected: ['user.removeVoucherFileWithoutSession', 'travel.dropSharedCopy'] },
    {
      loggedIn: true,
      expected: ['user.removeVoucherFileWithoutSession', 'travel.dropSharedCopy', 'travel.LoadInfo'],
    },
  ])(
    'once the first screen is shown and the main thread idle, logged in $loggedIn: $expected',
    async ({ loggedIn, expected }) => {
      world.user.loggedIn = loggedIn;
      // Picks out the deferred calls. The prefix `user.remove` leaves out `user.restored`, which
      // belongs to the sequence itself.
      const tidying = (): string[] =>
        world.log.filter((l) => l.startsWith('user.remove') || l.startsWith('travel.'));
      start();
      await loadsDone();
      expect(tidying()).toEqual([]);
      // Well past the 3000 ms that one idle wait lasts at most. The check before it shows that
      // none of this work had run when the loads were done.
      await vi.advanceTimersByTimeAsync(5000);
      expect(tidying()).toEqual(expected);
    },
  );

  it('does not wait for the cache flush before going on', async () => {
    // world.flush is never settled.
    start();
    await loadsDone();
    expect(world.log).toContain('nav.push');
  });

  it('waits for the restore to finish before showing the first screen', async () => {
    const restore = new Deferred();
    world.stored = () => Promise.resolve('12');
    world.restore = () => restore.promise;
    start();
    await loadsDone();
    expect(push).not.toHaveBeenCalled();
    restore.resolve();
    await settle();
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'the read fails', stored: () => Promise.reject('not available') },
    { case: 'nothing is stored', stored: () => Promise.resolve(undefined) },
    { case: 'a null is stored', stored: () => Promise.resolve(null) },
    { case: 'an empty text is stored', stored: () => Promise.resolve('') },
  ])('skips the restore when $case, and shows the welcome screen', async ({ stored }) => {
    world.stored = stored;
    // Set up before `start()`, because a stored campsite would make start-up ask for the tab bar's
    // code while it is still loading content.
    const tabsCode = vi.spyOn(SCREENS.tabs, 'load');
    start();
    await loadsDone();
    expect(world.log.filter((l) => l.startsWith('feed.'))).toEqual([]);
    expect(push).toHaveBeenCalledExactlyOnceWith(WelcomePage, { setRoot: true, underLaunchScreen: true });
    // Nothing of the tab bar is fetched for a start that cannot open on it.
    expect(tabsCode).not.toHaveBeenCalled();
    tabsCode.mockRestore();
  });

  it.each(['no campsite', 'noCampsites', 'loadingError'])(
    'shows the welcome screen when the restore fails with %s',
    async (reason) => {
      world.stored = () => Promise.resolve(99);
      // The campsite is stored and the tab bar can be had here, so the failed restore alone
      // decides for the welcome screen.
      world.restore = () => Promise.reject(reason);
      start();
      await loadsDone();
      expect(push).toHaveBeenCalledExactlyOnceWith(WelcomePage, { setRoot: true, underLaunchScreen: true });
    },
  );

  it.each(['help', 'campsites'] as const)(
    'stops before the welcome screen when the %s load fails, hides the launch screen and shows the message',
    async (failing) => {
      world.stored = () => Promise.resolve(7);
      start();
      world.lifecycle.becomeReady();
      world.storageReady.resolve();
      world.sessionRestored.resolve();
      await settle();
      // The other load stays open: one failure is enough to stop start-up, without waiting for the
      // second answer.
      world[failing][0].reject('Unable to fetch data');
      await settle();

      expect(world.log).not.toContain('storage.updateStorage');
      // The stored campsite was read at once, but nothing is restored without the content.
      expect(world.log.some((l) => l.startsWith('feed.'))).toBe(false);
      expect(push).not.toHaveBeenCalled();
      // The clock has not moved, so the launch screen goes at once here, without the 100 ms it is
      // kept after a push. Otherwise it would cover the message.
      expect(world.launch.hideCalls).toBe(1);
      expect(message()).toContain('Content could not be loaded');
      expect(message()).toContain('An internet connection is needed');
    },
  );

  it("reports its first screen shown once the welcome screen's push has settled", async () => {
    const pushed = new Deferred<boolean>();
    world.push = () => pushed.promise;
    start();
    // Can be set after `start()` because the platform is still held back, so no first screen can
    // have been reported yet. Injecting earlier would create the test module before `configure`
    // has set it up.
    const shown = vi.spyOn(TestBed.inject(AfterFirstScreen), 'firstScreenShown');
    await loadsDone();
    expect(push).toHaveBeenCalledOnce();
    expect(shown).not.toHaveBeenCalled();

    expect(world.orderNoticeStarts).toBe(0);

    pushed.resolve(true);
    await settle();
    expect(shown).toHaveBeenCalledOnce();
    expect(world.orderNoticeStarts).toBe(1);
  });

  it('tells the order notice that the first screen is shown also when its push failed', async () => {
    world.push = () => Promise.reject(new Error('stack busy'));
    start();
    await loadsDone();
    await settle();
    expect(world.orderNoticeStarts).toBe(1);
  });

  it('reports no first screen when start-up stops at the loads', async () => {
    start();
    const shown = vi.spyOn(TestBed.inject(AfterFirstScreen), 'firstScreenShown');
    world.lifecycle.becomeReady();
    world.storageReady.resolve();
    world.sessionRestored.resolve();
    await settle();
    world.campsites[0].reject('Unable to fetch data');
    await settle();
    // Gives a delayed report the time to arrive, so the checks below do not pass merely because
    // they came too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(message()).toContain('Content could not be loaded');
    expect(shown).not.toHaveBeenCalled();
    expect(world.orderNoticeStarts).toBe(0);
  });

  it('retries from the two loads when asked, and goes on to the welcome screen', async () => {
    start();
    world.lifecycle.becomeReady();
    world.storageReady.resolve();
    world.sessionRestored.resolve();
    await settle();
    world.help[0].reject('Unable to fetch data');
    // One load succeeds and the other fails. The retry runs both again all the same, which is why
    // `campsites[1]` exists further down.
    world.campsites[0].resolve();
    await settle();

    // A failing retry keeps the message.
    tapRetry();
    await settle();
    // Two entries are one `platform.ready` and one `storage.ready`, both from the first run: a
    // retry does not go back to those steps.
    expect(world.log.filter((l) => l === 'platform.ready' || l === 'storage.ready')).toHaveLength(2);
    world.campsites[1].reject('Unable to fetch data');
    world.help[1].resolve();
    await settle();
    expect(message()).toContain('Content could not be loaded');
    expect(push).not.toHaveBeenCalled();

    tapRetry();
    await settle();
    world.help[2].resolve();
    world.campsites[2].resolve();
    await settle();
    expect(push).toHaveBeenCalledExactlyOnceWith(WelcomePage, { setRoot: true, underLaunchScreen: true });
    expect(message()).toBe('');
    // The first attempt and two retries make 3 calls.
    expect(world.log.filter((l) => l === 'help.LoadPages')).toHaveLength(3);
  });

  it('ignores a second retry tap while a retry runs', async () => {
    const app = start();
    world.lifecycle.becomeReady();
    world.storageReady.resolve();
    world.sessionRestored.resolve();
    await settle();
    world.help[0].reject('Unable to fetch data');
    await settle();
    // Called on the component itself, so it is the method that must turn the second call away,
    // whatever the button does while busy. The first attempt made `help[0]` and the first call
    // here `help[1]`; the second adds none, so 2 remain. There is no settling in between because a
    // retry starts its loads within the call.
    app.retryStartUp();
    app.retryStartUp();
    expect(world.help).toHaveLength(2);
  });

  it.each(['succeeds', 'fails'])(
    'hides the launch screen 100 ms after the push settles, when the push %s',
    async (outcome) => {
      const pushed = new Deferred<boolean>();
      world.push = () => pushed.promise;
      start();
      await loadsDone();
      expect(push).toHaveBeenCalledOnce();

      // A push that takes long keeps the launch screen up: the 100 ms count from the end of the
      // push, not from its start.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.launch.hideCalls).toBe(0);

      if (outcome === 'succeeds') pushed.resolve(true);
      else pushed.reject(new Error('no transition'));
      await settle();
      // 99 ms and then 1 ms pin the delay to exactly 100, for a failed push as well, since the
      // launch screen must not stay up for good.
      await vi.advanceTimersByTimeAsync(99);
      expect(world.launch.hideCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.launch.hideCalls).toBe(1);
    },
  );

  it('lays the visible content out again 5 ms after every connectivity event', async () => {
    start();
    await loadsDone();
    const resize = vi.fn();

    // No content registered yet: nothing to do, and no error.
    events().connectionChanged.send('offline');
    // Lets the delay of this first event run out before content is registered. Otherwise its
    // layout would find `resize` and raise the count below to 3.
    await vi.advanceTimersByTimeAsync(5);

    events().currentContent = { resize };
    events().connectionChanged.send('offline');
    events().connectionChanged.send('online');
    await vi.advanceTimersByTimeAsync(4);
    expect(resize).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Two events give two layouts: they are not merged, even though both fall in the same 5 ms.
    expect(resize).toHaveBeenCalledTimes(2);
  });

  it('does not lay out before the first screen is shown', async () => {
    start();
    const resize = vi.fn();
    events().currentContent = { resize };
    // The platform has not become ready in this test, so start-up is still at its first step when
    // the event comes.
    events().connectionChanged.send('offline');
    await vi.advanceTimersByTimeAsync(10);
    expect(resize).not.toHaveBeenCalled();
  });

  /** The guest agreed to analytics on an earlier launch. */
  function agreedBefore(): void {
    // Goes into the store before `start()`, so that start-up finds the answer when it looks for
    // it.
    world.privacy.seed(CONSENT_KEY, { answer: 'granted', at: '2026-06-01T10:00:00.000Z' });
  }

  it('in production, once the guest agreed, starts the tracker with its id and forwards page views only', async () => {
    agreedBefore();
    start(true);
    await loadsDone();
    expect(world.analytics.started).toEqual([GOOGLE_ANALYTICS]);

    events().registerGA.send({ type: 'pageView', value: 'Welcome page' });
    events().registerGA.send({ type: 'event', value: 'ignored' });
    events().registerGA.send({ type: 'pageView', value: 'Home feed' });
    expect(world.analytics.screenViews).toEqual(['Welcome page', 'Home feed']);
  });

  it('in production, without an answer of the guest, starts no tracker and page views go nowhere', async () => {
    start(true);
    await loadsDone();
    events().registerGA.send({ type: 'pageView', value: 'Welcome page' });
    await settle();
    // `calls` is checked instead of the page views alone, so a tracker that was started but sent
    // nothing would also fail the test.
    expect(world.analytics.calls).toEqual([]);
  });

  it('in development starts no tracker and page views go nowhere', async () => {
    // With consent given, the development mode is the one thing left that can keep the tracker
    // from starting.
    agreedBefore();
    start(false);
    await loadsDone();
    events().registerGA.send({ type: 'pageView', value: 'Welcome page' });
    expect(world.analytics.calls).toEqual([]);
  });

  it('installs the listeners before the push completes, so the welcome page view is tracked', async () => {
    agreedBefore();
    // Keeps the push open while the page view is sent. Listeners installed after the push had
    // completed would miss it, and the list at the end would be empty.
    const pushed = new Deferred<boolean>();
    world.push = () => pushed.promise;
    start(true);
    await loadsDone();
    // The welcome screen becomes visible as the push completes.
    events().registerGA.send({ type: 'pageView', value: 'Welcome page' });
    pushed.resolve(true);
    await settle();
    expect(world.analytics.screenViews).toEqual(['Welcome page']);
  });
});
