/*
 * Runs the side menu in a test DOM and checks its Base64 decoder, its entries and what a tap on
 * them does. The first component suite puts reactive fakes behind the session, the campsite and
 * the travel info. Its tests set up that state, call `render()`, and then tap entries or call the
 * component's methods. `render()` also replaces the main stack's `push`, so a test can hold or
 * reject a push only after rendering. The last suite keeps the real session and campsite providers
 * over a fake backend, to show that the menu follows their changes without being told.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, provideIonicAngular } from '@ionic/angular/standalone';
import type { Mock } from 'vitest';

import { PDFSAVENAME, WEBSITEURL } from '../constants';
import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';
import { ChooseCampsitePage } from '../pages/choose-campsite-page/choose-campsite-page.page';
import { HelpinfoListPage } from '../pages/help-list-page/help-list-page.page';
import { OrdersListPage } from '../pages/orders-list-page/orders-list-page.page';
import { LoginPage } from '../pages/login/login.page';
import { PrivacyPage } from '../pages/privacy-page/privacy-page.page';
import { TravelinfoListPage } from '../pages/travelinfo-list-page/travelinfo-list-page.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DocumentFiles } from '../platform/document-files';
import { InAppBrowser } from '../platform/in-app-browser';
import { NetworkAdapter } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { APIProvider } from '../providers/api';
import { CampsiteProvider } from '../providers/campsite';
import { EventProvider } from '../providers/event';
import { ToastProvider } from '../providers/toast';
import { TravelinfoProvider } from '../providers/travelinfo';
import { SESSION_STORE, UserProfileProvider } from '../providers/user-profile';
import { FakeApi } from '../testing/fake-api';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeDocumentFiles } from '../testing/fake-document-files';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeInAppBrowser } from '../testing/fake-in-app-browser';
import { FakeNetwork } from '../testing/fake-network';
import { reactiveFake } from '../testing/reactive-fake';
import { viewSettled } from '../testing/view-settled';
import { AfterFirstScreen } from './after-first-screen';
import { registerAppIcons } from './icons';
import { MENU_PARTS, SlidingMenuComponent, base64ToArrayBuffer } from './sliding-menu.component';

/**
 * Maps each byte to the character with the same code, without UTF-8 decoding, so bytes above 127
 * can be compared with plain strings such as '\xfb\xff'. The spread passes one argument per byte,
 * which suits only short buffers like those used here.
 */
function text(bytes: ArrayBuffer): string {
  return String.fromCharCode(...new Uint8Array(bytes));
}

/** The side menu's entries, in order, for a guest who is not logged in. */
const LOGGED_OUT_ENTRIES = [
  'Choose location',
  'My orders',
  'Help & contact',
  'Give Tarvo feedback',
  'Privacy',
  'Log in',
];

describe('base64ToArrayBuffer', () => {
  // The first rows cover the possible endings: one byte left over takes two "=", two bytes take
  // one, three take none. In '+/8=' the values 62, 63 and 60 give the bits 111110 111111 1111(00),
  // which are the bytes fb and ff, so both symbols of the alphabet are exercised.
  it.each([
    { input: '', expected: '' },
    { input: 'TQ==', expected: 'M' },
    { input: 'TWE=', expected: 'Ma' },
    { input: 'TWFu', expected: 'Man' },
    { input: 'JVBERi0xLjQK', expected: '%PDF-1.4\n' },
    { input: '+/8=', expected: '\xfb\xff' },
  ])('decodes "$input"', ({ input, expected }) => {
    expect(text(base64ToArrayBuffer(input))).toBe(expected);
  });

  it('decodes every byte value, in order', () => {
    // Codes 0 to 255 are the full range `btoa` accepts, and it would throw on a higher one.
    // Comparing the whole string catches a byte that is lost, changed or moved.
    const all = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
    expect(text(base64ToArrayBuffer(btoa(all)))).toBe(all);
  });

  // 120 bytes encode to 160 characters, so the replacement puts a line break after characters 76
  // and 152 and leaves 8 on the last line. The second input without its white space is
  // 'eHh4eHh4eA==', which is 3 + 3 + 1 = 7 bytes.
  it.each([
    {
      case: 'line breaks every 76 characters',
      input: btoa('x'.repeat(120)).replace(/(.{76})/g, '$1\r\n'),
      length: 120,
    },
    { case: 'spaces and tabs anywhere', input: ' eH h4\teHh 4eA ==\n', length: 7 },
  ])('skips white space: $case', ({ input, length }) => {
    expect(text(base64ToArrayBuffer(input))).toBe('x'.repeat(length));
  });

  it.each([
    { input: 'TQ', expected: 'M' },
    { input: 'TWE', expected: 'Ma' },
    { input: 'JVBERi0xLjQ', expected: '%PDF-1.4' },
  ])('accepts "$input" without its fill', ({ input, expected }) => {
    expect(text(base64ToArrayBuffer(input))).toBe(expected);
  });

  // The rows differ in what breaks the rule. 'TWFuT', for example, leaves one character after a
  // full group, and its 6 bits cannot make a byte. White space is dropped before decoding, so 'not
  // a voucher!' fails on the "!" and not on its spaces.
  it.each([
    { case: 'a character outside the alphabet', input: 'TW*u' },
    { case: 'the URL-safe alphabet', input: '-_8=' },
    { case: 'fill in the middle', input: 'TQ==TWFu' },
    { case: 'too much fill', input: 'TQ===' },
    { case: 'fill on a length that is not a multiple of four', input: 'TWE==' },
    { case: 'a lone trailing character', input: 'TWFuT' },
    { case: 'plain text', input: 'not a voucher!' },
  ])('throws on $case', ({ input }) => {
    expect(() => base64ToArrayBuffer(input)).toThrow();
  });
});

/** The session as the menu reads it: signal-backed, like the real one. */
function fakeUser() {
  const user = reactiveFake({
    offline: false,
    loggedIn: false,
    name: '',
    company: '',
    voucher: '',
    logout: vi.fn(),
  });
  // A logout empties the voucher as well as the flag, because the component compares the voucher
  // before and after writing the file to notice that the session has ended.
  user.logout.mockImplementation(() => {
    user.loggedIn = false;
    user.name = '';
    user.company = '';
    user.voucher = '';
  });
  return user;
}
/**
 * Taken from the factory, so that `logout` keeps its mock type and tests can replace its
 * implementation.
 */
type FakeUser = ReturnType<typeof fakeUser>;

const VOUCHER_TEXT = '%PDF-1.4 voucher';

describe('SlidingMenuComponent', () => {
  let user: FakeUser;
  let campsites: { currentCampsite: CampsiteDatamodel | null };
  let travel: { info: TravelinfoDatamodel[] };
  let toast: { show: Mock };
  let files: FakeDocumentFiles;
  let browser: FakeInAppBrowser;
  let menu: { close: Mock };
  let fixture: ComponentFixture<SlidingMenuComponent>;
  let push: Mock;
  // One list shared by the fake menu, the fake push and, in the logout test, the session and the
  // event, so the order of calls across them can be compared.
  let log: string[];

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    user = fakeUser();
    // The cast widens the type: a bare null would be inferred as null only, and a test could not
    // assign a campsite later.
    campsites = reactiveFake({ currentCampsite: null as CampsiteDatamodel | null });
    travel = reactiveFake({ info: [] as TravelinfoDatamodel[] });
    toast = { show: vi.fn() };
    files = new FakeDocumentFiles();
    browser = new FakeInAppBrowser();
    log = [];
    // The comma expression logs the call and then returns a promise. The component chains `catch`
    // on the result of `close`, so a mock returning undefined would throw inside the click
    // handler.
    menu = { close: vi.fn(() => (log.push('close'), Promise.resolve(true))) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: UserProfileProvider, useValue: user },
        { provide: CampsiteProvider, useValue: campsites },
        { provide: TravelinfoProvider, useValue: travel },
        { provide: ToastProvider, useValue: toast },
        { provide: DocumentFiles, useValue: files },
        { provide: InAppBrowser, useValue: browser },
        { provide: MenuController, useValue: menu },
      ],
    });
  });

  // `render()` puts the element into the document itself, so it is taken out here and a later test
  // cannot find an old menu or stack. The optional call covers a test that failed before it
  // rendered.
  afterEach(() => fixture?.nativeElement.remove());

  /** The side menu, with its content built as the first opening builds it (unless `opened` is false). */
  function render({ opened = true } = {}): SlidingMenuComponent {
    fixture = TestBed.createComponent(SlidingMenuComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    if (opened) {
      // The menu's content depends on how many parts are built, and this event makes the component
      // build them all. The second change detection is what puts the entries into the DOM.
      fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
    }
    const nav = fixture.nativeElement.querySelector('ion-nav#main-nav') as HTMLElement;
    push = vi.fn(() => (log.push('push'), Promise.resolve(true)));
    // An own property hides the stack's real `push`, so no page is created. Defined this way it
    // cannot be assigned again, so tests change the behaviour through the `push` mock, which is
    // new for each render.
    Object.defineProperty(nav, 'push', { value: push });
    return fixture.componentInstance;
  }

  function menuEl(): HTMLElement {
    // Change detection runs first, so whatever reads the menu through this helper sees the state a
    // test has just set. `entries()`, `entry()` and `header()` all rely on that.
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-menu') as HTMLElement;
  }

  /** The entries and the choose button, with their disabled state. */
  function entries(): { label: string; disabled: boolean }[] {
    // The query returns elements in document order, so comparing the whole list also checks the
    // order on the display. `disabled` is read as a property of the element, and a missing one
    // counts as enabled.
    return Array.from(menuEl().querySelectorAll<HTMLElement>('ion-item, ion-button')).map((el) => ({
      label: (el.textContent ?? '').trim(),
      disabled: (el as HTMLElement & { disabled?: boolean }).disabled === true,
    }));
  }

  function entry(label: string): HTMLElement {
    // The label must match in full after trimming. Throwing on no match names the missing entry,
    // where a click on undefined would only give a type error.
    const found = Array.from(menuEl().querySelectorAll<HTMLElement>('ion-item, ion-button')).find(
      (el) => (el.textContent ?? '').trim() === label,
    );
    if (!found) throw new Error(`no entry ${label}`);
    return found;
  }

  function header(): string[] {
    // The first line is the campsite and is there even when it is empty. The user's name and
    // company follow it only while someone is logged in.
    return Array.from(menuEl().querySelectorAll('.menu-header p'), (p) => (p.textContent ?? '').trim());
  }

  // Sets only the session. "Travel Info" also needs pages in `travel.info`, which a test adds
  // itself.
  function loggedIn(voucher = btoa(VOUCHER_TEXT)): void {
    user.loggedIn = true;
    user.name = 'Anna Jansen';
    user.company = 'Velmora Tours';
    user.voucher = voucher;
  }

  describe('content built when first needed', () => {
    // Puts the real `requestIdleCallback` back, so the stubs of these tests do not stall the
    // building in later ones.
    afterEach(() => vi.unstubAllGlobals());

    function built(): boolean {
      // The content element comes with the first part, so it shows that building has begun, not
      // that it is complete.
      return menuEl().querySelector('ion-content') !== null;
    }

    it('is not built with the app; the first opening builds it', () => {
      render({ opened: false });
      expect(built()).toBe(false);
      menuEl().dispatchEvent(new CustomEvent('ionWillOpen'));
      expect(built()).toBe(true);
      expect(entries().map((e) => e.label)).toContain('Help & contact');
    });

    it('is built part by part, one part in each idle period after the first screen, in display order', async () => {
      const idleCallbacks: (() => void)[] = [];
      // Collects the callbacks without running them, so an idle period happens only when the test
      // calls one. It is in place before `render()`, because the component starts its building
      // loop in the constructor.
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
      /** Lets every pending promise callback run. */
      const flush = () => new Promise((resolve) => setTimeout(resolve));
      render({ opened: false });
      // Even with all pending promises run, nothing may be built yet, since the loop first waits
      // for the first screen to be reported.
      await flush();
      expect(built()).toBe(false);

      TestBed.inject(AfterFirstScreen).firstScreenShown();
      await flush();
      expect(built()).toBe(false);
      // The first screen leads only to a request for idle time. The first part appears when that
      // callback runs.
      expect(idleCallbacks).toHaveLength(1);
      idleCallbacks[0]();
      await flush();
      expect(built()).toBe(true);
      expect(entries().map((e) => e.label)).toEqual(['Choose location']);

      const labels: string[][] = [];
      // The first part is already built, so this runs for parts 1 to 6 when `MENU_PARTS` is 7.
      // Before each round there are `part + 1` requests: those already answered plus the one now
      // waiting. A higher count would mean that two parts share an idle period.
      for (let part = 1; part < MENU_PARTS; part++) {
        // One part per idle period: the next one is asked for only now.
        expect(idleCallbacks).toHaveLength(part + 1);
        idleCallbacks[part]();
        await flush();
        labels.push(entries().map((e) => e.label));
      }
      expect(labels.at(-1)).toEqual(LOGGED_OUT_ENTRIES);
      // Each part adds to the ones before, never reorders them.
      labels.reduce((before, now) => (expect(now.slice(0, before.length)).toEqual(before), now));
      // With every part built the loop ends, so there is no further request: 7 parts, 7 callbacks.
      await flush();
      expect(idleCallbacks).toHaveLength(MENU_PARTS);
    });

    it('opened while it is being built part by part: the whole content at once, and no more parts after', async () => {
      const idleCallbacks: (() => void)[] = [];
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
      const flush = () => new Promise((resolve) => setTimeout(resolve));
      render({ opened: false });
      TestBed.inject(AfterFirstScreen).firstScreenShown();
      await flush();
      idleCallbacks[0]();
      await flush();
      // One part is built and the loop already waits for its second idle period when the menu
      // opens, which raises the count straight to `MENU_PARTS`.
      menuEl().dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      expect(entries().map((e) => e.label)).toContain('Log in');
      const count = entries().length;
      // The callback that was still waiting now runs. The loop checks the count again after its
      // wait, so it adds nothing and asks for no third period.
      idleCallbacks[1]();
      await flush();
      expect(entries()).toHaveLength(count);
      expect(idleCallbacks).toHaveLength(2);
    });
  });

  it('holds the main stack and a menu that only the header button opens', () => {
    render();
    expect(fixture.nativeElement.querySelector('ion-nav')?.id).toBe('main-nav');
    // `contentId` has to equal the id of the stack, because Ionic looks up the content the menu
    // slides over by that id.
    const el = menuEl() as HTMLElement & { menuId?: string; swipeGesture?: boolean; contentId?: string };
    expect(el.menuId).toBe('main-menu');
    expect(el.contentId).toBe('main-nav');
    expect(el.swipeGesture).toBe(false);
  });

  it('not logged in: logo, campsite name, "Choose location", "My orders", "Help & contact", "Give Tarvo feedback", "Privacy", "Log in"', () => {
    campsites.currentCampsite = { id: 1, name: 'Camping De Kreek' } as CampsiteDatamodel;
    render();
    // Reads the attribute as written; the `src` property would give the address resolved against
    // the test page.
    expect(menuEl().querySelector('.menu-header img')?.getAttribute('src')).toBe(
      'images/tarvo-logo-light.png',
    );
    expect(header()).toEqual(['Camping De Kreek']);
    expect(entries().map((e) => e.label)).toEqual(LOGGED_OUT_ENTRIES);
  });

  it('shows an empty campsite line when no campsite is current', () => {
    render();
    expect(header()).toEqual(['']);
  });

  it('logged in with voucher, company and travel info: the user, the booking entries and "Log out"', () => {
    loggedIn();
    travel.info = [{ title: 'Ferry times' } as TravelinfoDatamodel];
    render();
    expect(header()).toEqual(['', 'Anna Jansen', 'Velmora Tours']);
    expect(entries().map((e) => e.label)).toEqual([
      'Choose location',
      'Booking Voucher',
      'Travel Info',
      'My orders',
      'Help & contact',
      'Give Tarvo feedback',
      'Privacy',
      'Log out',
    ]);
  });

  // Each row takes away one condition and keeps the others. "Booking Voucher" needs a voucher,
  // while "Travel Info" needs both a company and at least one page.
  it.each([
    { case: 'an empty voucher', voucher: '', company: 'Velmora Tours', pages: 1, hidden: 'Booking Voucher' },
    { case: 'no travel pages', voucher: 'TQ==', company: 'Velmora Tours', pages: 0, hidden: 'Travel Info' },
    { case: 'no company', voucher: 'TQ==', company: '', pages: 1, hidden: 'Travel Info' },
  ])('logged in with $case: no "$hidden" entry', ({ voucher, company, pages, hidden }) => {
    loggedIn(voucher);
    user.company = company;
    travel.info = Array.from({ length: pages }, () => ({ title: 'Page' }) as TravelinfoDatamodel);
    render();
    const labels = entries().map((e) => e.label);
    expect(labels).not.toContain(hidden);
    // Shows that the session is still on, so the hidden entry is missing because of its own
    // condition and not because nobody is logged in.
    expect(labels).toContain('Log out');
  });

  it('offline: the entries that need the backend are disabled, the others still work', () => {
    loggedIn();
    travel.info = [{ title: 'Ferry times' } as TravelinfoDatamodel];
    user.offline = true;
    render();
    expect(entries()).toEqual([
      { label: 'Choose location', disabled: true },
      { label: 'Booking Voucher', disabled: false },
      { label: 'Travel Info', disabled: false },
      { label: 'My orders', disabled: false },
      { label: 'Help & contact', disabled: false },
      { label: 'Give Tarvo feedback', disabled: true },
      { label: 'Privacy', disabled: false },
      { label: 'Log out', disabled: false },
    ]);
    // Only the flag changes here, while the menu is on display. "Log out" works offline, but the
    // "Log in" that takes its place needs the backend and is disabled.
    user.loggedIn = false;
    expect(entries().at(-1)).toEqual({ label: 'Log in', disabled: true });
  });

  it.each([
    { label: 'Choose location', page: ChooseCampsitePage },
    { label: 'Log in', page: LoginPage },
    { label: 'Help & contact', page: HelpinfoListPage },
    { label: 'My orders', page: OrdersListPage },
    { label: 'Privacy', page: PrivacyPage },
  ])('"$label" closes the menu and pushes its screen without parameters', async ({ label, page }) => {
    render();
    entry(label).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // The arguments must match exactly, so a parameter passed along with the page would fail here.
    expect(push).toHaveBeenCalledWith(page);
    expect(menu.close).toHaveBeenCalledWith('main-menu');
  });

  it('"Travel Info" closes the menu and pushes the travel info list', async () => {
    loggedIn();
    travel.info = [{ title: 'Ferry times' } as TravelinfoDatamodel];
    render();
    entry('Travel Info').click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(TravelinfoListPage));
    expect(menu.close).toHaveBeenCalledOnce();
  });

  it('"Give Tarvo feedback" closes the menu and opens the feedback page', () => {
    render();
    entry('Give Tarvo feedback').click();
    expect(browser.opened).toEqual([WEBSITEURL.feedback]);
    expect(menu.close).toHaveBeenCalledOnce();
  });

  it('"Log out" clears the session, pushes the welcome screen, then sends loginChanged false', () => {
    loggedIn();
    render();
    TestBed.inject(EventProvider).loginChanged.subscribe((value) => log.push(`loginChanged ${value}`));
    // Replaces the default that empties the session with one that only logs. `void` drops the new
    // length that `push` returns on the array.
    user.logout.mockImplementation(() => void log.push('logout'));
    entry('Log out').click();
    // Checked right after the click without waiting, so all four steps have to happen in the same
    // turn. The event comes last: its listeners run when the welcome screen has already been asked
    // for.
    expect(log).toEqual(['close', 'logout', 'push', 'loginChanged false']);
    expect(push).toHaveBeenCalledExactlyOnceWith(WelcomePage);
  });

  it('one tap opens one screen: entries tapped while a screen opens do nothing, "Log out" included', async () => {
    loggedIn();
    render();
    let finish!: (done: boolean) => void;
    // The first push stays pending until `finish` is called, which keeps the screen opener busy.
    // Later pushes use the mock's default and resolve at once.
    push.mockReturnValueOnce(new Promise<boolean>((resolve) => (finish = resolve)));
    entry('Choose location').click();
    entry('Help & contact').click();
    entry('Log out').click();
    // A timer turn lets all pending promise callbacks run, so a tap that was merely delayed and
    // not dropped would show up in the next checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push).toHaveBeenCalledExactlyOnceWith(ChooseCampsitePage);
    expect(user.logout).not.toHaveBeenCalled();

    finish(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    entry('Help & contact').click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(push).toHaveBeenLastCalledWith(HelpinfoListPage);
  });

  it('an entry whose screen cannot be opened says "Unable to open this page", and the next tap opens', async () => {
    render();
    // Only the first push fails. The second tap gets through only if the failure has freed the
    // opener again.
    push.mockRejectedValueOnce(new Error('stack busy'));
    entry('Choose location').click();
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to open this page'));
    entry('Choose location').click();
    expect(push).toHaveBeenCalledTimes(2);
  });

  describe('booking voucher', () => {
    it('writes the decoded voucher as the PDF file and opens it, with the overlay while busy; the menu stays open', async () => {
      loggedIn(btoa(VOUCHER_TEXT));
      const component = render();
      // The write is held until the busy state has been looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The original method is bound before it is replaced; the wrapper would otherwise call
      // itself. It delays the real fake write, so the file is still recorded after the release.
      const write = files.write.bind(files);
      files.write = (...args) => held.then(() => write(...args));

      entry('Booking Voucher').click();
      // The busy flag is set before the method's first wait, so it can be read directly after the
      // click.
      expect(component._loadingPDF()).toBe(true);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('tarvo-loading-overlay')).not.toBeNull();
      expect(entry('Booking Voucher')).toHaveProperty('disabled', true);

      release();
      await vi.waitFor(() => expect(component._loadingPDF()).toBe(false));
      expect(files.writes.map((w) => w.name)).toEqual([PDFSAVENAME]);
      expect(files.textOf(PDFSAVENAME)).toBe(VOUCHER_TEXT);
      expect(files.opened).toEqual([
        { address: FakeDocumentFiles.addressOf(PDFSAVENAME), contentType: 'application/pdf' },
      ]);
      expect(menu.close).not.toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('tarvo-loading-overlay')).toBeNull();
    });

    it('a tap while busy does nothing; the next opening writes the file anew', async () => {
      loggedIn();
      const component = render();
      // The first call runs up to its write and sets the busy flag before the second one starts,
      // so the second returns at once. Without that guard there would be two writes here.
      const first = component.onBookingVoucherClick();
      await component.onBookingVoucherClick();
      await first;
      expect(files.writes).toHaveLength(1);
      await component.onBookingVoucherClick();
      expect(files.writes).toHaveLength(2);
      expect(files.opened).toHaveLength(2);
    });

    it('a logout while the file is written: the file is removed again and not opened', async () => {
      loggedIn();
      const component = render();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const write = files.write.bind(files);
      files.write = (...args) => held.then(() => write(...args));

      const opening = component.onBookingVoucherClick();
      // The method has already taken its copy of the voucher when the logout empties the session.
      // After the write the two differ, so it removes the file and returns before opening it.
      user.logout();
      release();
      await opening;
      expect(files.opened).toEqual([]);
      expect(files.removed).toEqual([PDFSAVENAME]);
      expect(files.files.size).toBe(0);
      expect(component._loadingPDF()).toBe(false);
      expect(toast.show).not.toHaveBeenCalled();
    });

    // `written` tells how far the method got. A bad voucher throws while decoding, before the
    // write is called, and a refused write is not recorded, so both give 0. Only a failure to open
    // leaves 1 file written.
    it.each([
      {
        case: 'no voucher is held',
        voucher: '',
        failWrite: false,
        failOpen: false,
        toastText: 'No voucher available',
        written: 0,
      },
      {
        case: 'the voucher is not Base64',
        voucher: 'not a voucher!',
        failWrite: false,
        failOpen: false,
        toastText: 'Unable to get the voucher',
        written: 0,
      },
      {
        case: 'the file cannot be written',
        voucher: 'TQ==',
        failWrite: true,
        failOpen: false,
        toastText: 'Unable to get the voucher',
        written: 0,
      },
      {
        case: 'the file cannot be opened',
        voucher: 'TQ==',
        failWrite: false,
        failOpen: true,
        toastText: 'Unable to open the voucher',
        written: 1,
      },
    ])(
      'when $case: toast "$toastText", overlay gone, entry usable again',
      async ({ voucher, failWrite, failOpen, toastText, written }) => {
        loggedIn(voucher);
        files.failWrite = failWrite;
        files.failOpen = failOpen;
        const component = render();
        await component.onBookingVoucherClick();
        // Each way out has to clear the flag itself. If one did not, the overlay would stay and
        // later taps would be ignored.
        expect(component._loadingPDF()).toBe(false);
        expect(toast.show).toHaveBeenCalledExactlyOnceWith(toastText);
        expect(files.writes).toHaveLength(written);
        expect(files.opened).toHaveLength(0);
        fixture.detectChanges();
        expect(fixture.nativeElement.querySelector('tarvo-loading-overlay')).toBeNull();
      },
    );
  });
});

describe('SlidingMenuComponent over the real session and directory', () => {
  let api: FakeApi;
  let fixture: ComponentFixture<SlidingMenuComponent>;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: APIProvider, useValue: api },
        { provide: NetworkAdapter, useValue: new FakeNetwork(null, true) },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: PRODMODE, useValue: false },
        { provide: MenuController, useValue: { close: vi.fn().mockResolvedValue(true) } },
        { provide: SESSION_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
    fixture = TestBed.createComponent(SlidingMenuComponent);
    document.body.appendChild(fixture.nativeElement);
    // Opened once, which builds the menu's content.
    fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
  });

  afterEach(() => fixture.nativeElement.remove());

  // Unlike the helper in the suite above, this one runs no change detection, so a line appears
  // only if the view has updated by itself.
  function header(): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.menu-header p'), (p: Element) =>
      (p.textContent ?? '').trim(),
    );
  }

  it('shows the user after a login, the new campsite after a switch and neither user line after a logout, by itself', async () => {
    await fixture.whenStable();
    expect(header()).toEqual(['']);

    // The answer is registered before the login asks for it. 'TQ==' is valid Base64 for one byte;
    // the header shows only the name and the company from this data.
    api.answer('getLogin', {
      status: true,
      voucher: 'TQ==',
      data: { name: 'Anna Jansen', phone: '', email: '', company: 'Velmora Tours', campsiteId: 3 },
    });
    const user = TestBed.inject(UserProfileProvider);
    // `login` only gives the result, and `startSession` turns it into the session the menu shows.
    user.startSession(await user.login({ bookingNumber: 'VEL-20001', customerNumber: 'C-66601' }));
    await viewSettled(fixture);
    // The campsite line stays empty although the login data holds a campsite id; it changes only
    // when the current campsite is set below.
    expect(header()).toEqual(['', 'Anna Jansen', 'Velmora Tours']);

    TestBed.inject(CampsiteProvider).currentCampsite = {
      id: 3,
      name: 'Camping De Kreek',
    } as CampsiteDatamodel;
    await viewSettled(fixture);
    expect(header()).toEqual(['Camping De Kreek', 'Anna Jansen', 'Velmora Tours']);

    TestBed.inject(UserProfileProvider).logout();
    await viewSettled(fixture);
    // A logout removes both user lines but keeps the campsite, which does not belong to the
    // session.
    expect(header()).toEqual(['Camping De Kreek']);
  });
});
