/*
 * Tests a single travel info page: its title, formatted description and offline bar, and that
 * entering it leaves page views and the registered content untouched. beforeEach does the full
 * rendering, so each test starts from a page that already shows the arrival-day entry; the offline
 * test changes the shared user afterwards and detects changes again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { TravelinfoDatamodel } from '../../datamodels/company/travelinfo-datamodel';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { TravelinfoPage } from './travelinfo-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

describe('TravelinfoPage', () => {
  let fixture: ComponentFixture<TravelinfoPage>;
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
    fixture = TestBed.createComponent(TravelinfoPage);
    // The description mixes formatting tags with a script element, so one entry serves to check
    // that the first survive and the second is removed.
    const info = {
      title: 'Arrival day',
      description: '<h3>Check-in</h3><p>From <b>14:00</b></p><script>window.hacked = 1</script>',
    } as TravelinfoDatamodel;
    // info is a signal input and can't be assigned from outside; setInput also marks the OnPush
    // view for the next detectChanges().
    fixture.componentRef.setInput('info', info);
    fixture.detectChanges();
  });

  it('keeps the header "Travel Info" and shows the page title in the small page title', () => {
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Travel Info');
    expect(el.querySelector('tarvo-small-page-title')?.textContent).toBe('Arrival day');
    expect(fixture.componentInstance._title()).toBe('Arrival day');
  });

  it('renders the description as formatted text without active content', () => {
    const text = fixture.nativeElement.querySelector('.rich-text') as HTMLElement;
    expect(text.querySelector('h3')?.textContent).toBe('Check-in');
    expect(text.querySelector('b')?.textContent).toBe('14:00');
    expect(text.querySelector('script')).toBeNull();
  });

  it('sends no page view and leaves the registered content alone when it becomes visible', () => {
    const events = TestBed.inject(EventProvider);
    // A marker object: toBe compares identity, so even an equal replacement registered by the page
    // would be noticed.
    const before = { resize: () => undefined };
    events.currentContent = before;
    const views: PageViewEvent[] = [];
    events.registerGA.subscribe((v) => views.push(v));
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(views).toEqual([]);
    expect(events.currentContent).toBe(before);
  });

  it('shows the offline bar while offline', () => {
    // The page is already rendered and OnPush, so the change has to come through the reactive fake
    // for detectChanges() to refresh the bar.
    user.offline = true;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.offline-bar')).not.toBeNull();
  });
});
