/*
 * Tests the travel info list against fake user, travel info and toast services, while the event
 * service is the real one. beforeEach refills the shared variables, a test adjusts them, and
 * render() then builds the page inside an ion-nav element whose push is a mock. Adjustments come
 * before render(), which runs the first change detection. Navigation is judged by what reaches
 * that mock, and the page view by what the event service sends.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { TravelinfoDatamodel } from '../../datamodels/company/travelinfo-datamodel';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { UserProfileProvider } from '../../providers/user-profile';
import { TravelinfoPage } from '../travelinfo-page/travelinfo-page.page';
import { TravelinfoListPage } from './travelinfo-list-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

function travelPage(title: string): TravelinfoDatamodel {
  return { title, description: `<p>${title} text</p>` } as TravelinfoDatamodel;
}

describe('TravelinfoListPage', () => {
  let user: { offline: boolean; loggedIn: boolean; company: string; companyLogo: string };
  let info: TravelinfoDatamodel[];
  let toast: { show: Mock };
  let push: Mock;
  let nav: HTMLElement;
  let fixture: ComponentFixture<TravelinfoListPage>;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    user = reactiveFake({ offline: false, loggedIn: true, company: 'Orvada Reiser', companyLogo: 'images/orv-logo.png' });
    info = [travelPage('Arrival'), travelPage('Excursions'), travelPage('Departure')];
    toast = { show: vi.fn() };
    // The getter reads the variable info on each access, so a test that assigns a new array before
    // render() is seen by the page; a plain property would keep the array from beforeEach.
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProfileProvider, useValue: user },
        { provide: TravelinfoProvider, useValue: { get info() { return info; } } },
        { provide: ToastProvider, useValue: toast },
      ],
    });
  });

  // render() attaches nav to document.body itself, so it is taken out here; the optional call
  // covers a run that failed before render() created it.
  afterEach(() => nav?.remove());

  function render(): HTMLElement {
    fixture = TestBed.createComponent(TravelinfoListPage);
    nav = document.createElement('ion-nav');
    push = vi.fn().mockResolvedValue(true);
    // An own property on the element takes precedence over a push method from its class, so the
    // page's navigation ends in the mock.
    Object.defineProperty(nav, 'push', { value: push });
    nav.appendChild(fixture.nativeElement);
    document.body.appendChild(nav);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function titles(el: HTMLElement): string[] {
    return Array.from(el.querySelectorAll('ion-item')).map((i) => (i.textContent ?? '').trim());
  }

  it.each([
    { company: 'Orvada Reiser', logo: 'images/orv-logo.png' },
    { company: 'Velmora Tours', logo: 'images/velmora-logo.png' },
  ])('shows the logo of $company above the page titles, in order', ({ company, logo }) => {
    user.company = company;
    user.companyLogo = logo;
    const el = render();
    expect(el.querySelector('ion-title')?.textContent).toBe('Travel Info');
    const img = el.querySelector('.operator-logo img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(logo);
    expect(img.getAttribute('alt')).toBe(company);
    expect(titles(el)).toEqual(['Arrival', 'Excursions', 'Departure']);
  });

  it('shows no logo for a company that is neither partner, only the titles', () => {
    user.company = 'Sunway Holidays';
    user.companyLogo = '';
    const el = render();
    expect(el.querySelector('img')).toBeNull();
    expect(titles(el)).toEqual(['Arrival', 'Excursions', 'Departure']);
  });

  it('says so when there are no pages instead of staying blank', () => {
    info = [];
    const el = render();
    expect(el.querySelector('ion-item')).toBeNull();
    expect(el.querySelector('.empty-note')?.textContent).toContain('No travel information available');
  });

  it('pushes the tapped page on its own stack', async () => {
    const el = render();
    (el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    // The click gives no promise to await, so the test polls until the push arrives.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push).toHaveBeenCalledWith(TravelinfoPage, { info: info[1] });
  });

  it('opens one page for a double tap, and the next tap after that', async () => {
    render();
    const page = fixture.componentInstance;
    let finish!: (v: boolean) => void;
    // Holds the first push open until finish is called; later pushes fall back to the mock's
    // immediate success.
    push.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    const first = page.onInfoClick(info[0]);
    const second = page.onInfoClick(info[1]);
    // finish is assigned when push runs, so calling it before this wait would fail. The count also
    // shows that the second tap, made while the first was still opening, reached nothing.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    finish(true);
    await Promise.all([first, second]);
    expect(push).toHaveBeenCalledWith(TravelinfoPage, { info: info[0] });
    await page.onInfoClick(info[2]);
    // Two pushes for three taps: info[0] and info[2]. The tap on info[1] was dropped, not kept for
    // later.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('sends the page view "Travelinfo list" and registers its content each time it becomes visible', () => {
    render();
    const events = TestBed.inject(EventProvider);
    const views: PageViewEvent[] = [];
    events.registerGA.subscribe((v) => views.push(v));
    // The mocked nav runs no page transition, so Ionic's event is dispatched by hand.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(views).toEqual([{ type: 'pageView', value: 'Travelinfo list' }]);
    expect(events.currentContent).not.toBeNull();
  });

  it('shows the offline bar with the list while offline', () => {
    user.offline = true;
    const el = render();
    expect(el.querySelector('.offline-bar')).not.toBeNull();
    expect(titles(el)).toHaveLength(3);
  });
});
