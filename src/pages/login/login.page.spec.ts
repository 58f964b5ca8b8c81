/*
 * Checks how the login screen turns two typed numbers into a session: the form rules, the loads
 * that follow an accepted login, and the ways the screen is left. Each test renders the page
 * inside a nav element with mocked methods, and the outcome of a login is steered by resolving or
 * rejecting the provider mocks. Session start, keeping the travel pages, loginChanged and the nav
 * calls write to one shared log, so comparing it proves their order and that none of them ran
 * unexpectedly. Tests that cross the 1500 ms confirmation install fake timers before the click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { SCREENS } from '../../app/screens';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ToastProvider } from '../../providers/toast';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { AcceptedLogin, LoginData, UserProfileProvider } from '../../providers/user-profile';
import { reactiveFake } from '../../testing/reactive-fake';
import { viewSettled } from '../../testing/view-settled';
import { TabsPage } from '../tabs/tabs.page';
import { LoginPage } from './login.page';

/**
 * The campsite id and the company come back in the assertions: 12 must reach changeCampsite, and
 * the company name must reach LoadInfo.
 */
const DATA: LoginData = {
  name: 'Anna Jansen',
  phone: '+31 6 1234',
  email: 'anna@example.com',
  company: 'Velmora Tours',
  campsiteId: 12,
};
/**
 * What an accepted login resolves with. The page has to hand the whole object on to startSession,
 * not just its data or session half.
 */
const ACCEPTED: AcceptedLogin = {
  data: DATA,
  session: { ...DATA, voucher: 'JVBERi0=', loggedIn: true },
};

describe('LoginPage', () => {
  let user: { offline: boolean; login: Mock; startSession: Mock };
  let travel: { LoadInfo: Mock; reset: Mock; keep: Mock };
  // The function that travel.reset() returns. Calling it stands for putting the previous travel
  // pages back, so it must stay uncalled on success and run once when a load fails after the
  // login.
  let undoTravel: Mock;
  let feed: { changeCampsite: Mock };
  let toast: { show: Mock };
  let fixture: ComponentFixture<LoginPage>;
  let nav: HTMLElement;
  let navCalls: { pop: Mock; popToRoot: Mock; setRoot: Mock };
  // Filled in call order by the mocks and by the loginChanged subscription in render(). It is
  // replaced before each test, and the mocks read the variable when they are called, so they write
  // to the current array.
  let log: string[];

  beforeAll(async () => {
    registerAppIcons();
    // The tab bar loads on demand; fetched once here so a finish replaces the stack without waiting.
    await SCREENS.tabs.load();
  });

  beforeEach(() => {
    log = [];
    // The page gets this very object injected, so a test can go offline after rendering by
    // assigning user.offline.
    user = reactiveFake({
      offline: false,
      login: vi.fn().mockResolvedValue(ACCEPTED),
      startSession: vi.fn(() => log.push('startSession')),
    });
    undoTravel = vi.fn();
    travel = {
      LoadInfo: vi.fn().mockResolvedValue(undefined),
      reset: vi.fn(() => undoTravel),
      keep: vi.fn(() => (log.push('keep travel'), Promise.resolve())),
    };
    // As the switch does: the loads along with it run with it, and it fails with them.
    feed = {
      changeCampsite: vi.fn((_id: unknown, _obj: boolean, _clear: boolean, along: (() => Promise<unknown>)[] = []) =>
        Promise.all(along.map((load) => load())).then(() => undefined),
      ),
    };
    toast = { show: vi.fn() };
    // EventProvider is not replaced here: the tests send connectionChanged and listen to
    // loginChanged on the same instance the page injects.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: UserProfileProvider, useValue: user },
        { provide: TravelinfoProvider, useValue: travel },
        { provide: FeedProvider, useValue: feed },
        { provide: ToastProvider, useValue: toast },
      ],
    });
  });

  // Runs for every test, including those on real timers. Without it the nav element, with its
  // fixed id, would stay in the document for the next test, and fake timers would stall the tests
  // that poll with vi.waitFor.
  afterEach(() => {
    nav?.remove();
    vi.useRealTimers();
  });

  // Builds the page within its nav and returns the instance. Leaving out setRoot keeps the input
  // at its own default, which is a different case from passing a value.
  function render(setRoot?: boolean): LoginPage {
    fixture = TestBed.createComponent(LoginPage);
    if (setRoot !== undefined) fixture.componentRef.setInput('setRoot', setRoot);
    nav = document.createElement('ion-nav');
    nav.id = 'main-nav';
    navCalls = {
      pop: vi.fn(() => (log.push('pop'), Promise.resolve(true))),
      popToRoot: vi.fn(() => (log.push('popToRoot'), Promise.resolve(true))),
      setRoot: vi.fn(() => (log.push('setRoot'), Promise.resolve(true))),
    };
    // An own property on the element takes precedence over a method of the same name that a
    // registered ion-nav class carries on its prototype, so the page's calls land in the mocks.
    for (const [name, fn] of Object.entries(navCalls)) Object.defineProperty(nav, name, { value: fn });
    nav.appendChild(fixture.nativeElement);
    document.body.appendChild(nav);
    // The first change detection runs the page's init hooks, so the nav has to be in the document,
    // with its mocks and the page inside it, before this point.
    fixture.detectChanges();
    TestBed.inject(EventProvider).loginChanged.subscribe((value) => log.push(`loginChanged ${value}`));
    return fixture.componentInstance;
  }

  // Sets the control directly, which emits a value change just as typing does but leaves the
  // ion-input element out of it.
  function type(page: LoginPage, field: 'bookingNumber' | 'customerNumber', value: string): void {
    page.loginForm.controls[field].setValue(value);
  }

  // Renders first, because the disabled state in the DOM lags behind the signals until change
  // detection has run. An unset property counts as enabled.
  function loginButtonDisabled(): boolean {
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('form ion-button') as HTMLElement & {
      disabled?: boolean;
    };
    return button.disabled === true;
  }

  function invalidShown(): boolean {
    fixture.detectChanges();
    return (fixture.nativeElement.textContent ?? '').includes('Invalid login');
  }

  // Two values well inside the accepted length of 5 to 20 characters: 9 for the booking number and
  // 7 for the customer number.
  function filled(page: LoginPage): void {
    type(page, 'bookingNumber', 'VEL-20001');
    type(page, 'customerNumber', 'C-66601');
  }

  it('shows its fields, the heading and a disabled Login button at first', () => {
    render();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Login to view your bookingdetails');
    expect(Array.from(el.querySelectorAll('ion-input'), (i) => (i as HTMLIonInputElement).placeholder)).toEqual([
      'Booking number',
      'Customer number',
    ]);
    expect(loginButtonDisabled()).toBe(true);
    expect(invalidShown()).toBe(false);
  });

  // The lengths lie on both sides of the limits 5 and 20, yet the result is the same for all:
  // while the customer number has not been filled, _override() stays true and disables Login
  // whatever the booking number holds.
  it.each([1, 4, 5, 12, 20, 21, 40])(
    'typing %i characters into the booking number only keeps Login disabled',
    (length) => {
      const page = render();
      type(page, 'bookingNumber', 'x'.repeat(length));
      expect(page._override()).toBe(true);
      expect(loginButtonDisabled()).toBe(true);
    },
  );

  // Goes the way a guest's typing goes: the element's value changes first, then ionInput tells the
  // form to read it. Setting the value alone would leave the controls empty.
  it('a field edited through its entry element counts as a change', () => {
    const page = render();
    const [booking, customer] = Array.from(
      fixture.nativeElement.querySelectorAll('ion-input'),
    ) as (HTMLElement & { value: string })[];
    booking.value = 'VEL-20001';
    booking.dispatchEvent(new CustomEvent('ionInput'));
    customer.value = 'C-66601';
    customer.dispatchEvent(new CustomEvent('ionInput'));
    expect(page.loginForm.getRawValue()).toEqual({ bookingNumber: 'VEL-20001', customerNumber: 'C-66601' });
    expect(loginButtonDisabled()).toBe(false);
  });

  // Both limits are inclusive: 5 and 20 characters pass, 4 and 21 fail, and one bad field is
  // enough to disable Login. Only the length counts, so spaces and non-ASCII characters are
  // accepted.
  it.each([
    { booking: 'x'.repeat(5), customer: 'y'.repeat(5), enabled: true },
    { booking: 'x'.repeat(20), customer: 'y'.repeat(20), enabled: true },
    { booking: 'x'.repeat(12), customer: 'y'.repeat(7), enabled: true },
    { booking: 'with space', customer: '€ & ünïcode', enabled: true },
    { booking: 'x'.repeat(4), customer: 'y'.repeat(10), enabled: false },
    { booking: 'x'.repeat(10), customer: 'y'.repeat(4), enabled: false },
    { booking: 'x'.repeat(21), customer: 'y'.repeat(10), enabled: false },
    { booking: 'x'.repeat(10), customer: 'y'.repeat(21), enabled: false },
    { booking: '', customer: 'y'.repeat(10), enabled: false },
    { booking: 'x'.repeat(10), customer: '', enabled: false },
  ])(
    'once both were filled: "$booking" / "$customer" gives Login enabled=$enabled',
    ({ booking, customer, enabled }) => {
      // Valid values go in first so that _override() has already ended. From then on the row's
      // values alone decide, and emptying a field does not bring the override back.
      const page = render();
      filled(page);
      type(page, 'bookingNumber', booking);
      type(page, 'customerNumber', customer);
      expect(page._override()).toBe(false);
      expect(page._invalid()).toBe(!enabled);
      expect(loginButtonDisabled()).toBe(!enabled);
    },
  );

  // Two characters per field end the override but miss the minimum of 5, so the button stays
  // disabled for another reason: _invalid() takes over from _override().
  it('both fields filled with too few characters: override ends but Login stays disabled', () => {
    const page = render();
    type(page, 'bookingNumber', 'ab');
    type(page, 'customerNumber', 'cd');
    expect(page._override()).toBe(false);
    expect(page._invalid()).toBe(true);
    expect(loginButtonDisabled()).toBe(true);
  });

  // Each row breaks one condition: the offline row has a valid booking number, the other is online
  // with 3 characters. The handler is called directly, so its own check has to stop the login, not
  // the disabled button.
  it.each([
    { case: 'offline', offline: true, booking: 'VEL-20001' },
    { case: 'the form is invalid', offline: false, booking: 'VEL' },
  ])('Login does nothing when $case', ({ offline, booking }) => {
    const page = render();
    filled(page);
    type(page, 'bookingNumber', booking);
    user.offline = offline;
    page.onLoginClick();
    expect(user.login).not.toHaveBeenCalled();
    expect(page._loading()).toBe(false);
  });

  it.each([
    { setRoot: true, finish: 'setRoot' },
    { setRoot: undefined, finish: 'popToRoot' },
  ])(
    'a login with setRoot $setRoot loads travel info and the campsite, confirms for 1500 ms, then $finish',
    async ({ setRoot, finish }) => {
      // Has to come before the click, or the 1500 ms wait would run on the real clock.
      vi.useFakeTimers();
      const page = render(setRoot);
      filled(page);
      page.onLoginClick();
      expect(page._loading()).toBe(true);
      expect(user.login).toHaveBeenCalledExactlyOnceWith({
        bookingNumber: 'VEL-20001',
        customerNumber: 'C-66601',
      });

      // Advancing by 0 lets the chain of resolved promises run through login, loads and session
      // start while the confirmation time stands still.
      await vi.advanceTimersByTimeAsync(0);
      // The travel pages load along with the switch to the booking's campsite (clearing the cached feed).
      expect(feed.changeCampsite).toHaveBeenCalledExactlyOnceWith(12, false, true, [expect.any(Function)]);
      expect(travel.LoadInfo).toHaveBeenCalledExactlyOnceWith('Velmora Tours');
      // The session starts once both have loaded, and the travel pages are kept with it.
      expect(user.startSession).toHaveBeenCalledExactlyOnceWith(ACCEPTED);
      expect(travel.keep).toHaveBeenCalledOnce();
      expect(undoTravel).not.toHaveBeenCalled();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('tarvo-loading-overlay')?.textContent).toContain(
        'Successfully logged in!',
      );

      // One millisecond short of the 1500: the overlay is still up, and neither loginChanged nor a
      // nav call has happened. The next single millisecond completes the wait.
      await vi.advanceTimersByTimeAsync(1499);
      expect(page._loading()).toBe(true);
      expect(log).toEqual(['startSession', 'keep travel']);

      await vi.advanceTimersByTimeAsync(1);
      expect(page._loading()).toBe(false);
      expect(log).toEqual(['startSession', 'keep travel', 'loginChanged true', finish]);
      if (finish === 'setRoot') {
        expect(navCalls.setRoot).toHaveBeenCalledWith(TabsPage, undefined, {
          animated: true,
          direction: 'forward',
        });
      }
    },
  );

  // The campsite switch runs LoadInfo as one of its accompanying loads, so holding LoadInfo back
  // holds the switch back too.
  it('waits for both loads before confirming', async () => {
    vi.useFakeTimers();
    let finishTravel!: () => void;
    travel.LoadInfo.mockReturnValue(new Promise<void>((resolve) => (finishTravel = resolve)));
    const page = render(true);
    filled(page);
    page.onLoginClick();
    // Twice the confirmation time passes with an empty log, which shows that the 1500 ms start
    // only when the loads are done, not at the click.
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual([]);
    finishTravel();
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toEqual(['startSession', 'keep travel', 'loginChanged true', 'setRoot']);
  });

  // Only the reason 'noUser' marks the login itself as invalid. The other reasons say nothing
  // about the entered numbers, so they give a toast and no "Invalid login".
  it.each([
    { reason: 'noUser', failed: true, toastText: null },
    { reason: 'offline', failed: false, toastText: 'Not possible to log in while offline' },
    {
      reason: { status: 500, body: 'oops' },
      failed: false,
      toastText: 'Unknown server error occurred, try again',
    },
  ])(
    'login failing with $reason: Invalid login $failed, toast $toastText, the screen stays',
    async ({ reason, failed, toastText }) => {
      user.login.mockRejectedValue(reason);
      const page = render(true);
      filled(page);
      page.onLoginClick();
      await vi.waitFor(() => expect(page._loading()).toBe(false));
      expect(invalidShown()).toBe(failed);
      // A null toastText expects no toast at all; otherwise exactly one call with that single
      // argument.
      expect(toast.show.mock.calls).toEqual(toastText ? [[toastText]] : []);
      expect(travel.LoadInfo).not.toHaveBeenCalled();
      expect(log).toEqual([]);
      expect(page.loginForm.getRawValue()).toEqual({ bookingNumber: 'VEL-20001', customerNumber: 'C-66601' });
    },
  );

  // Here the login is accepted and a later load fails. A missing campsite is shown as an invalid
  // login, while other failures give the toast asking to try again.
  it.each([
    {
      case: 'the booking campsite is missing',
      fail: 'campsite',
      reason: 'no campsite',
      failed: true,
      toastText: null,
    },
    {
      case: 'the campsite content fails',
      fail: 'campsite',
      reason: 'loadingError',
      failed: false,
      toastText: 'Sorry - a log in error has occurred, please try again',
    },
    {
      case: 'the travel info fails',
      fail: 'travel',
      reason: 'Unable to fetch data',
      failed: false,
      toastText: 'Sorry - a log in error has occurred, please try again',
    },
  ])(
    'after the login, when $case: no session, the travel pages put back, no loginChanged, the screen stays',
    async ({ fail, reason, failed, toastText }) => {
      // Rejecting LoadInfo also rejects changeCampsite, whose mock awaits it through Promise.all.
      // Rejecting changeCampsite replaces that mock's behaviour, so LoadInfo is then not run by
      // it.
      (fail === 'campsite' ? feed.changeCampsite : travel.LoadInfo).mockRejectedValue(reason);
      const page = render(true);
      filled(page);
      page.onLoginClick();
      await vi.waitFor(() => expect(page._loading()).toBe(false));
      expect(invalidShown()).toBe(failed);
      expect(toast.show.mock.calls).toEqual(toastText ? [[toastText]] : []);
      expect(user.startSession).not.toHaveBeenCalled();
      expect(undoTravel).toHaveBeenCalledOnce();
      expect(log).toEqual([]);
    },
  );

  it('a refused login shows "Invalid login" and takes the overlay away by itself once the answer arrives', async () => {
    let refuse!: (reason: unknown) => void;
    // The promise executor runs at once, so refuse is assigned before the login starts and the
    // test decides when the answer arrives.
    user.login.mockReturnValue(new Promise<AcceptedLogin>((_, reject) => (refuse = reject)));
    const page = render(true);
    filled(page);
    await viewSettled(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('form ion-button')).toHaveProperty('disabled', false);

    // Submits the form element rather than calling onLoginClick(), so the template's binding is
    // covered as well.
    el.querySelector('form')?.dispatchEvent(new Event('submit'));
    await viewSettled(fixture);
    expect(el.querySelector('tarvo-loading-overlay')).not.toBeNull();
    expect(el.querySelector('.login-invalid')).toBeNull();

    refuse('noUser');
    // The DOM is queried directly from here on: invalidShown() would force a change detection of
    // its own and hide a view that does not update by itself.
    await viewSettled(fixture);
    expect(el.querySelector('.login-invalid')?.textContent?.trim()).toBe('Invalid login');
    expect(el.querySelector('tarvo-loading-overlay')).toBeNull();
  });

  it('"Invalid login" stays visible during later attempts until the screen is closed', async () => {
    // The two one-time results are used in order: the first attempt is refused, the second stays
    // open until finish() is called, so the message can be checked while it runs.
    user.login.mockRejectedValueOnce('noUser');
    let finish!: (login: AcceptedLogin) => void;
    user.login.mockReturnValueOnce(new Promise<AcceptedLogin>((resolve) => (finish = resolve)));
    const page = render(true);
    filled(page);
    page.onLoginClick();
    await vi.waitFor(() => expect(page._loading()).toBe(false));
    expect(invalidShown()).toBe(true);

    page.onLoginClick();
    expect(page._loading()).toBe(true);
    expect(invalidShown()).toBe(true);
    finish(ACCEPTED);
  });

  it('a second Login while one runs does nothing', () => {
    // A promise that never settles keeps the first attempt running when the second click comes.
    user.login.mockReturnValue(new Promise(() => undefined));
    const page = render();
    filled(page);
    page.onLoginClick();
    page.onLoginClick();
    expect(user.login).toHaveBeenCalledOnce();
  });

  it('losing the connection closes it with "Lost internet connection"; a running login still completes', async () => {
    vi.useFakeTimers();
    let finish!: (login: AcceptedLogin) => void;
    user.login.mockReturnValue(new Promise<AcceptedLogin>((resolve) => (finish = resolve)));
    const page = render(true);
    filled(page);
    page.onLoginClick();
    // The pop and the toast follow synchronously, while the login is still open.
    TestBed.inject(EventProvider).connectionChanged.send('offline');
    expect(log).toEqual(['pop']);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Lost internet connection');

    // Destroying the page does not cancel the login: the session still starts and the nav, which
    // remains in the document, still gets its setRoot.
    fixture.destroy();
    finish(ACCEPTED);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toEqual(['pop', 'startSession', 'keep travel', 'loginChanged true', 'setRoot']);
  });

  // The setRoot input is true here too, yet the finish is popToRoot. Compared with the lost
  // connection, going back by choice is what changes the ending.
  it('"Go back" pops; a login completing after that only pops to the first screen', async () => {
    vi.useFakeTimers();
    let finish!: (login: AcceptedLogin) => void;
    user.login.mockReturnValue(new Promise<AcceptedLogin>((resolve) => (finish = resolve)));
    const page = render(true);
    filled(page);
    page.onLoginClick();
    (fixture.nativeElement.querySelector('.full-display-back') as HTMLElement).click();
    finish(ACCEPTED);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toEqual(['pop', 'startSession', 'keep travel', 'loginChanged true', 'popToRoot']);
  });

  it('stops listening once it stops being visible', () => {
    const page = render();
    // Called by hand, since no nav runs the Ionic lifecycle here. Rendering alone is enough to
    // start the listening, as the lost-connection test shows, so the missing pop is due to this
    // call.
    page.ionViewWillLeave();
    TestBed.inject(EventProvider).connectionChanged.send('offline');
    expect(navCalls.pop).not.toHaveBeenCalled();
  });
});
