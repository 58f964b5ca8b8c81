import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { HELPDATA } from '../../constants/help-data';
import { HelpPageDatamodel } from '../../datamodels/app/help-page-datamodel';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { HelpPageProvider } from '../../providers/help-page';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { HelpPage } from '../help-page/help-page.page';
import { HelpinfoListPage, bookingDescription } from './help-list-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

/** The session as the list reads it: signal-backed, like the real one. */
const fakeUser = () => reactiveFake({ offline: false, loggedIn: false, company: '', companyLogo: '' });
type FakeUser = ReturnType<typeof fakeUser>;

/**
 * Holds the three fields the tests need, cast to the full type. The text follows from the title
 * unless given: 'Pool' gets a paragraph reading 'Pool text'.
 */
function helpPage(title: string, description = `<p>${title} text</p>`): HelpPageDatamodel {
  return { image: '', title, description } as HelpPageDatamodel;
}

describe('HelpinfoListPage', () => {
  let user: FakeUser;
  let help: { pages: HelpPageDatamodel[] };
  let toast: { show: Mock };
  let push: Mock;
  let fixture: ComponentFixture<HelpinfoListPage>;
  let nav: HTMLElement;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // New fakes for each test, since the tests change their fields; a login in one would otherwise
    // still hold in the next.
    user = fakeUser();
    help = reactiveFake({ pages: [] as HelpPageDatamodel[] });
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProfileProvider, useValue: user },
        { provide: HelpPageProvider, useValue: help },
        { provide: ToastProvider, useValue: toast },
      ],
    });
  });

  afterEach(() => nav?.remove());

  /** Renders the list on a stand-in for the main stack, whose push is recorded. */
  function render(): HelpinfoListPage {
    fixture = TestBed.createComponent(HelpinfoListPage);
    nav = document.createElement('ion-nav');
    push = vi.fn().mockResolvedValue(true);
    Object.defineProperty(nav, 'push', { value: push });
    nav.appendChild(fixture.nativeElement);
    document.body.appendChild(nav);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function entries(): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>).map((el) =>
      (el.textContent ?? '').trim(),
    );
  }

  // The order is fixed: the booking first and only when logged in, then the downloaded pages in
  // the order received, and the problem report last, present even with no pages at all.
  it.each([
    { loggedIn: false, titles: [], expected: ['I want to report a problem'] },
    { loggedIn: true, titles: [], expected: ['My booking', 'I want to report a problem'] },
    { loggedIn: false, titles: ['Wifi', 'Pool'], expected: ['Wifi', 'Pool', 'I want to report a problem'] },
    {
      loggedIn: true,
      titles: ['Wifi', 'Pool', 'Pets'],
      expected: ['My booking', 'Wifi', 'Pool', 'Pets', 'I want to report a problem'],
    },
  ])('lists $expected when logged in is $loggedIn with help pages $titles', ({ loggedIn, titles, expected }) => {
    user.loggedIn = loggedIn;
    help.pages = titles.map((t) => helpPage(t));
    render();
    expect(entries()).toEqual(expected);
  });

  it('shows the dark logo and the heading above the entries', () => {
    render();
    const logo = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('images/tarvo-logo-dark.png');
    // Compared untrimmed: the heading ends in a space after the colon.
    expect(fixture.nativeElement.querySelector('.help-heading').textContent).toBe('I need help concerning: ');
  });

  it('reads the login state live: "My booking" comes and goes with it', () => {
    render();
    expect(entries()).not.toContain('My booking');
    user.loggedIn = true;
    fixture.detectChanges();
    expect(entries()[0]).toBe('My booking');
    user.loggedIn = false;
    fixture.detectChanges();
    expect(entries()).not.toContain('My booking');
  });

  it('shows a help page downloaded after the list was drawn', () => {
    render();
    // Assigns a new array instead of adding to the old one, so the signal behind the field sees a
    // changed value.
    help.pages = [helpPage('Late page')];
    fixture.detectChanges();
    expect(entries()).toEqual(['Late page', 'I want to report a problem']);
  });

  it('opens "My booking" with the booking text of the customer\'s operator', async () => {
    user.loggedIn = true;
    user.company = 'Velmora Tours';
    render();
    // Logged in, so the first item is the booking. The click hands back no promise, hence the wait
    // for the push.
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push).toHaveBeenCalledWith(HelpPage, {
      title: HELPDATA.booking.title,
      description: HELPDATA.booking.description + '<br/><br/>' + HELPDATA.booking.vel,
    });
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('refuses "My booking" while logged out, with a toast and no screen', async () => {
    const page = render();
    // Calls the handler directly because the entry is not drawn while logged out; this is the tap
    // that arrives after a logout.
    await page.onPageClick('booking');
    expect(toast.show).toHaveBeenCalledWith("Can't access this page without being logged in");
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the report text, also while logged out', async () => {
    const page = render();
    await page.onPageClick('report');
    expect(push).toHaveBeenCalledWith(HelpPage, {
      title: HELPDATA.report.title,
      description: HELPDATA.report.description,
    });
  });

  it('opens a downloaded page with its own title and description', async () => {
    help.pages = [helpPage('Wifi', '<p>Network <b>Camp</b></p>'), helpPage('Pool')];
    render();
    // Logged out there is no booking entry on top, so index 1 is the second downloaded page,
    // 'Pool'.
    (fixture.nativeElement.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push).toHaveBeenCalledWith(HelpPage, { title: 'Pool', description: '<p>Pool text</p>' });
  });

  it('opens one screen for a double tap', async () => {
    const page = render();
    let finish!: (v: boolean) => void;
    // Holds the first push open until finish is called; later pushes fall back to the mock's
    // immediate true. The second tap therefore falls while the opener is still busy.
    push.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    const first = page.onPageClick('report');
    const second = page.onPageClick('report');
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    finish(true);
    await Promise.all([first, second]);
    expect(push).toHaveBeenCalledTimes(1);
    // Once the push is done, the next tap opens again.
    await page.onPageClick('report');
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('tells the user when the page cannot be opened', async () => {
    const page = render();
    // onPageClick has no catch of its own: the opener turns the rejection into the toast and is
    // free again afterwards, so the second tap pushes, which makes two calls in total.
    push.mockRejectedValueOnce(new Error('transition failed'));
    await page.onPageClick('report');
    expect(toast.show).toHaveBeenCalledWith('Unable to open this page');
    await page.onPageClick('report');
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('sends the page view "Helpinfo list" and registers its content each time it becomes visible', () => {
    render();
    const events = TestBed.inject(EventProvider);
    const views: PageViewEvent[] = [];
    // Subscribed after drawing and before the events, on the real EventProvider; two dispatches
    // must give two views, as a return to the screen counts anew.
    events.registerGA.subscribe((v) => views.push(v));
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(views).toEqual([
      { type: 'pageView', value: 'Helpinfo list' },
      { type: 'pageView', value: 'Helpinfo list' },
    ]);
    expect(events.currentContent).not.toBeNull();
  });
});

describe('bookingDescription', () => {
  const { description, orv, vel } = HELPDATA.booking;

  // The comparison is exact: a different letter case or a trailing space, as in the last three
  // rows, gets the plain text, just like an unknown or empty company.
  it.each([
    { company: 'Orvada Reiser', expected: description + '<br/><br/>' + orv },
    { company: 'Velmora Tours', expected: description + '<br/><br/>' + vel },
    { company: 'Sunway Holidays', expected: description },
    { company: '', expected: description },
    { company: 'orvada reiser', expected: description },
    { company: 'VELMORA TOURS', expected: description },
    { company: 'Velmora Tours ', expected: description },
  ])('for the company "$company"', ({ company, expected }) => {
    expect(bookingDescription(company)).toBe(expected);
  });

  it('gives each operator its own addendum', () => {
    // Were the two addenda equal, the table above could not tell a swapped operator from the right
    // one.
    expect(orv).not.toBe(vel);
    expect(bookingDescription('Orvada Reiser')).not.toContain(vel);
    expect(bookingDescription('Velmora Tours')).not.toContain(orv);
  });
});
