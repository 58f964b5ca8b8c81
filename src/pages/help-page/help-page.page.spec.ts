/*
 * Draws a help page from a title and a description and checks its heading, its formatted text, the
 * page views it reports and the offline bar. render() sets both inputs before the first change
 * detection, as the screen that opens the page would. The session is a signal-backed fake, so
 * switching it offline after drawing reaches the view; the EventProvider is the real one, and its
 * page views are collected by subscribing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { HelpPage } from './help-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;
  let user: { offline: boolean };

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    user = reactiveFake({ offline: false });
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProfileProvider, useValue: user },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
  });

  function render(title: string, description: string): HTMLElement {
    fixture = TestBed.createComponent(HelpPage);
    // Signal inputs cannot be assigned from outside; setInput is the way to hand them over without
    // a parent template.
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('description', description);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the help icon beside the title, under the header "Help & Contact"', () => {
    const el = render('My booking', '<p>Text</p>');
    expect(el.querySelector('ion-title')?.textContent).toBe('Help & Contact');
    const heading = el.querySelector('.help-title') as HTMLElement;
    expect(heading.querySelector('ion-icon')?.getAttribute('name')).toBe('ios-help-circle-outline');
    expect(heading.querySelector('h2')?.textContent).toBe('My booking');
  });

  it('renders the description as formatted text, the addendum after two line breaks', () => {
    // The form the help list produces for a booking: text, two line breaks, then the operator's
    // addendum.
    const el = render('My booking', '<p>Booking</p><br/><br/><h3>Operator</h3><ul><li>One</li></ul>');
    const text = el.querySelector('.rich-text') as HTMLElement;
    expect(text.querySelector('p')?.textContent).toBe('Booking');
    expect(text.querySelectorAll('br')).toHaveLength(2);
    expect(text.querySelector('h3')?.textContent).toBe('Operator');
    expect(text.querySelector('ul li')?.textContent).toBe('One');
  });

  it('removes active content from the description', () => {
    // Four kinds of active content: a click handler, a script element, a script address in a link
    // and an error handler on an image.
    const el = render(
      'Wifi',
      '<p onclick="window.hacked = 1">Join</p><script>window.hacked = 2</script>' +
        '<a href="javascript:window.hacked = 3">link</a><img src="x.png" onerror="window.hacked = 4">',
    );
    const text = el.querySelector('.rich-text') as HTMLElement;
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('p')?.getAttribute('onclick')).toBeNull();
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Holds both when the attribute has been dropped and when its address has been rewritten to
    // another start.
    expect(text.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    expect(text.textContent).toContain('Join');
  });

  it.each(['My booking', 'Wifi on the campsite'])(
    'sends the page view "HelpPage - %s" and registers its content each time it becomes visible',
    (title) => {
      render(title, '<p>x</p>');
      const events = TestBed.inject(EventProvider);
      const views: PageViewEvent[] = [];
      events.registerGA.subscribe((v) => views.push(v));
      // Sent by hand on the host element, twice, because a screen shown again counts as a new
      // view.
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      expect(views).toEqual([
        { type: 'pageView', value: `HelpPage - ${title}` },
        { type: 'pageView', value: `HelpPage - ${title}` },
      ]);
      expect(events.currentContent).not.toBeNull();
    },
  );

  it('shows the offline bar while offline', () => {
    const el = render('Wifi', '<p>x</p>');
    // The bar must be absent first, so that its later appearance can be put down to the change of
    // the flag.
    expect(el.querySelector('.offline-bar')).toBeNull();
    user.offline = true;
    fixture.detectChanges();
    expect(el.querySelector('.offline-bar')?.textContent).toContain(' No internet connection');
  });
});
