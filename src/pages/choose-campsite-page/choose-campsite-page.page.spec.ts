/*
 * Checks the campsite chooser against a recorded navigation element: which entries it lists, when
 * a choice is taken or refused, and how the page closes afterwards. The directory, connection
 * state, campsite change and toast are fakes, while the event channels are the app's own, so tests
 * send and count real events. `render` builds the page, a choice calls the fake change, and its
 * promise stays open until the test settles it through `changes`. This makes the time during a
 * change observable, and the recorded navigation calls then tell which way the page finished.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { SCREENS } from '../../app/screens';
import { CampsiteDatamodel } from '../../datamodels/campsite/campsite-datamodel';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { reactiveFake } from '../../testing/reactive-fake';
import { TabsPage } from '../tabs/tabs.page';
import { ChooseCampsitePage } from './choose-campsite-page.page';

/**
 * Only id and name are filled; the cast lets this stand in for a full campsite, so a test that
 * needs more has to add it.
 */
function campsite(id: number | string, name: string): CampsiteDatamodel {
  return { id, name } as CampsiteDatamodel;
}

/**
 * Ordered neither by id (5, 2, 9) nor by name, so a page that sorted its entries would fail the
 * order checks.
 */
const DIRECTORY = [campsite(5, 'Zeeland Dunes'), campsite(2, 'Alpine Meadow'), campsite(9, 'Lakeside Pines')];

/** A change of campsite settled from the test. */
interface PendingChange {
  resolve: () => void;
  reject: (reason: unknown) => void;
}

describe('ChooseCampsitePage', () => {
  let user: { offline: boolean };
  let campsites: {
    campsites: CampsiteDatamodel[];
    currentCampsite: CampsiteDatamodel | null;
    unavailable: boolean;
    LoadCampsites: Mock;
  };
  let changes: PendingChange[];
  let feed: { changeCampsite: Mock };
  let toast: { show: Mock };
  let fixture: ComponentFixture<ChooseCampsitePage>;
  let nav: HTMLElement;
  let navCalls: { pop: Mock; popToRoot: Mock; setRoot: Mock };
  let changed: number;

  beforeAll(async () => {
    registerAppIcons();
    // The tab bar loads on demand; fetched once here so a finish replaces the stack without waiting.
    await SCREENS.tabs.load();
  });

  beforeEach(() => {
    user = reactiveFake({ offline: false });
    campsites = reactiveFake({
      campsites: [...DIRECTORY],
      currentCampsite: null as CampsiteDatamodel | null,
      unavailable: false,
      LoadCampsites: vi.fn().mockResolvedValue(undefined),
    });
    changes = [];
    // Each call adds its own pair of settlers, so `changes[0]` is the first change started, and
    // one that no test settles keeps running.
    feed = {
      changeCampsite: vi.fn(() => new Promise<void>((resolve, reject) => changes.push({ resolve, reject }))),
    };
    toast = { show: vi.fn() };
    // `EventProvider` is not replaced: the tests subscribe to and send on the same instance that
    // the injector gives the page.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: UserProfileProvider, useValue: user },
        { provide: CampsiteProvider, useValue: campsites },
        { provide: FeedProvider, useValue: feed },
        { provide: ToastProvider, useValue: toast },
      ],
    });
    changed = 0;
  });

  afterEach(() => nav?.remove());

  // Leaving out `setRoot` keeps the input at its own default instead of passing undefined. The
  // input is set before the first change detection, so the page is never drawn with another value.
  function render(setRoot?: boolean): ChooseCampsitePage {
    fixture = TestBed.createComponent(ChooseCampsitePage);
    if (setRoot !== undefined) fixture.componentRef.setInput('setRoot', setRoot);
    nav = document.createElement('ion-nav');
    nav.id = 'main-nav';
    navCalls = {
      pop: vi.fn().mockResolvedValue(true),
      popToRoot: vi.fn().mockResolvedValue(true),
      setRoot: vi.fn().mockResolvedValue(true),
    };
    // Properties defined on the element itself win over methods of the same name that a registered
    // `ion-nav` would bring from its prototype.
    for (const [name, fn] of Object.entries(navCalls)) Object.defineProperty(nav, name, { value: fn });
    nav.appendChild(fixture.nativeElement);
    document.body.appendChild(nav);
    fixture.detectChanges();
    TestBed.inject(EventProvider).changedCampsite.subscribe(() => changed++);
    return fixture.componentInstance;
  }

  // Runs change detection first, so the result reflects state changed just before the call.
  // `disabled` is read as a property of the button element, and anything but true counts as
  // enabled.
  function entries(): { name: string; disabled: boolean }[] {
    fixture.detectChanges();
    return Array.from(
      fixture.nativeElement.querySelectorAll('.campsite-list ion-button') as NodeListOf<HTMLElement>,
      (el) => ({
        name: (el.textContent ?? '').trim(),
        disabled: (el as HTMLElement & { disabled?: boolean }).disabled === true,
      }),
    );
  }

  function overlayShown(): boolean {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('tarvo-loading-overlay') !== null;
  }

  // Timers are real in these tests: a zero timeout fires after the promise callbacks already
  // queued, including the chain that a settled change starts.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('lists the directory in its order between the heading and the help text', () => {
    render();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Choose the campsite you are visiting');
    expect(entries().map((e) => e.name)).toEqual(['Zeeland Dunes', 'Alpine Meadow', 'Lakeside Pines']);
    expect(el.querySelector('.full-display-note')?.textContent?.trim()).toBe(
      'You can always choose another campsite later on.',
    );
  });

  it('an empty directory shows no entries', () => {
    campsites.campsites = [];
    render();
    expect(entries()).toEqual([]);
  });

  it('without a directory to choose from: the message and "Try again", which lists the directory once it gets one', async () => {
    campsites.campsites = [];
    campsites.unavailable = true;
    render();
    const text = () => (fixture.nativeElement.textContent ?? '').replace(/\s+/g, ' ');
    fixture.detectChanges();
    expect(text()).toContain('The campsites could not be loaded');
    const retry = fixture.nativeElement.querySelector(
      'tarvo-directory-unavailable ion-button',
    ) as HTMLElement;
    expect(retry.textContent?.trim()).toBe('Try again');

    // The directory arrives only through this call, so the entries found below prove that the
    // button led to a load.
    campsites.LoadCampsites.mockImplementation(() => {
      campsites.campsites = [...DIRECTORY];
      campsites.unavailable = false;
      return Promise.resolve();
    });
    retry.click();
    await settle();
    fixture.detectChanges();
    expect(campsites.LoadCampsites).toHaveBeenCalledOnce();
    expect(text()).not.toContain('could not be loaded');
    expect(entries().map((e) => e.name)).toEqual(['Zeeland Dunes', 'Alpine Meadow', 'Lakeside Pines']);
  });

  it('disables every entry while offline, and a choice then does nothing', () => {
    user.offline = true;
    const page = render();
    expect(entries().every((e) => e.disabled)).toBe(true);
    // Called directly, past the disabled buttons, so the page itself has to refuse the choice.
    page.setCampsite(DIRECTORY[0]);
    expect(feed.changeCampsite).not.toHaveBeenCalled();
  });

  // With the input true the page replaces the stack by the tab bar; left unset, it returns to the
  // first screen of the existing stack. Each case also checks that the other way was not taken.
  it.each([
    { setRoot: true, finish: 'setRoot' as const },
    { setRoot: undefined, finish: 'popToRoot' as const },
  ])(
    'a successful change with setRoot $setRoot: overlay, changedCampsite, then $finish',
    async ({ setRoot, finish }) => {
      const page = render(setRoot);
      page.setCampsite(DIRECTORY[1]);
      expect(feed.changeCampsite).toHaveBeenCalledExactlyOnceWith(DIRECTORY[1], true, true);
      // The change's promise is still open here, so the overlay has to be up; it must be gone once
      // the promise resolves.
      expect(overlayShown()).toBe(true);

      changes[0].resolve();
      await settle();
      expect(page._loading()).toBe(false);
      expect(overlayShown()).toBe(false);
      expect(changed).toBe(1);
      if (finish === 'setRoot') {
        expect(navCalls.setRoot).toHaveBeenCalledExactlyOnceWith(TabsPage, undefined, {
          animated: true,
          direction: 'forward',
        });
        expect(navCalls.popToRoot).not.toHaveBeenCalled();
      } else {
        expect(navCalls.popToRoot).toHaveBeenCalledOnce();
        expect(navCalls.setRoot).not.toHaveBeenCalled();
      }
    },
  );

  it('choosing the campsite already current finishes at once, without the overlay or changedCampsite', async () => {
    // The id is the text '9' while the directory holds the number 9; the two still have to count
    // as the same campsite.
    campsites.currentCampsite = campsite('9', 'Lakeside Pines');
    const page = render(true);
    page.setCampsite(DIRECTORY[2]);
    expect(feed.changeCampsite).not.toHaveBeenCalled();
    expect(page._loading()).toBe(false);
    expect(changed).toBe(0);
    // The page still goes on to its finish without a change; this is polled because the finish may
    // come after `setCampsite` has returned.
    await vi.waitFor(() => expect(navCalls.setRoot).toHaveBeenCalledOnce());
  });

  it('ignores a second choice while a change runs', () => {
    const page = render();
    // The first change is never settled, so it is still running when the second choice arrives.
    page.setCampsite(DIRECTORY[0]);
    page.setCampsite(DIRECTORY[1]);
    expect(feed.changeCampsite).toHaveBeenCalledOnce();
  });

  it('a failed change: the earlier campsite stays current, toast, the chooser stays open with its entries enabled', async () => {
    campsites.currentCampsite = DIRECTORY[0];
    const page = render(true);
    page.setCampsite(DIRECTORY[1]);
    changes[0].reject('loadingError');
    await settle();
    // The fake change never writes the current campsite, so this shows that the page did not set
    // it ahead of the outcome.
    expect(campsites.currentCampsite).toBe(DIRECTORY[0]);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to change campsite');
    expect(page._loading()).toBe(false);
    expect(changed).toBe(0);
    expect(navCalls.setRoot).not.toHaveBeenCalled();
    expect(navCalls.pop).not.toHaveBeenCalled();
    expect(entries().every((e) => !e.disabled)).toBe(true);
  });

  it('"Go back" pops; a change completing after that only pops to the first screen', async () => {
    const page = render(true);
    page.setCampsite(DIRECTORY[0]);
    (fixture.nativeElement.querySelector('.full-display-back') as HTMLElement).click();
    expect(navCalls.pop).toHaveBeenCalledOnce();
    changes[0].resolve();
    await settle();
    // The input is true, yet after going back the late change must not replace the stack the user
    // returned to.
    expect(navCalls.setRoot).not.toHaveBeenCalled();
    expect(navCalls.popToRoot).toHaveBeenCalledOnce();
  });

  it('losing the connection closes it with "Lost internet connection"; a running change still finishes', async () => {
    const page = render(true);
    page.setCampsite(DIRECTORY[0]);
    TestBed.inject(EventProvider).connectionChanged.send('offline');
    // The mocked `pop` only records the call and leaves the element in place, which is why it is
    // removed by hand below.
    expect(navCalls.pop).toHaveBeenCalledOnce();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Lost internet connection');

    // Popped off the stack: the change still completes and finishes on the main stack.
    fixture.nativeElement.remove();
    changes[0].resolve();
    await settle();
    expect(changed).toBe(1);
    // Unlike after "Go back", a close caused by the lost connection keeps the original finish. The
    // call arrives although the page's element is no longer inside the navigation element.
    expect(navCalls.setRoot).toHaveBeenCalledOnce();
  });

  it('ignores "online", and stops listening once it stops being visible', () => {
    const page = render();
    const events = TestBed.inject(EventProvider);
    events.connectionChanged.send('online');
    expect(navCalls.pop).not.toHaveBeenCalled();
    // The mocked navigation runs no life-cycle hooks, so leaving the screen is signalled by hand.
    page.ionViewWillLeave();
    events.connectionChanged.send('offline');
    expect(navCalls.pop).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });
});
