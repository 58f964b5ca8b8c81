import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { CampsiteInfoPageDatamodel } from '../../datamodels/campsite/campsite-info-page-datamodel';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { CampsiteProvider } from '../../providers/campsite';
import { CampsiteInfopageProvider } from '../../providers/campsite-infopage';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { BasicPage } from '../basic-page/basic-page.page';
import { CampsiteInfoListPage } from './campsite-info-list-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

/**
 * The cast allows a page with only the members these screens read. The empty image is passed on as
 * it is and shows up again in the expected item.
 */
function page(category: string, title: string): CampsiteInfoPageDatamodel {
  return { category, title, description: `<p>${title}</p>`, image: '' } as CampsiteInfoPageDatamodel;
}

describe('CampsiteInfoListPage', () => {
  let fixture: ComponentFixture<CampsiteInfoListPage>;
  let info: { infoPages: Map<string, CampsiteInfoPageDatamodel[]> };
  let nav: HTMLElement & { push: ReturnType<typeof vi.fn> };

  // The category is set before the first rendering, just as the categories screen passes it along
  // with the push. The host also goes into `nav` first, so that the screen finds its stack.
  function open(category: string): HTMLElement {
    fixture = TestBed.createComponent(CampsiteInfoListPage);
    fixture.componentRef.setInput('category', category);
    nav.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  function entries(el: HTMLElement): { icon: string | undefined; label: string }[] {
    return Array.from(el.querySelectorAll('ion-item')).map((item) => ({
      icon: (item.querySelector('ion-icon') as HTMLElement & { name?: string }).name,
      // Ionic's slot handling hides a fresh label's text from textContent in jsdom; the markup has it.
      label: (item.querySelector('ion-label')?.innerHTML ?? '').replace(/<[^>]*>/g, '').trim(),
    }));
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // The second category is there to show the filtering: "Desk" must not turn up in the list for
    // "Poolarea".
    info = reactiveFake({
      infoPages: new Map([
        ['Poolarea', [page('Poolarea', 'Indoor pool'), page('Poolarea', 'Outdoor pool'), page('Poolarea', 'Pool rules')]],
        ['Reception', [page('Reception', 'Desk')]],
      ]),
    });
    nav = Object.assign(document.createElement('ion-nav'), { push: vi.fn().mockResolvedValue(true) });
    document.body.appendChild(nav);
    TestBed.configureTestingModule({
      imports: [CampsiteInfoListPage],
      providers: [
        { provide: CampsiteInfopageProvider, useValue: info },
        {
          provide: CampsiteProvider,
          useValue: { currentCampsite: { name: 'Camp Duinrand', logo: 'https://logos.example/d.png', address: '' } },
        },
        { provide: UserProfileProvider, useValue: { offline: false } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
  });

  // Destroys the screen first and then takes its stack out of the document, so no case sees the
  // elements of the one before.
  afterEach(() => {
    fixture?.destroy();
    nav.remove();
  });

  it('shows the logo, the category as title and its pages in the collection\'s order', () => {
    const el = open('Poolarea');
    // The header title is fixed; the category appears below the logo, in `.info-title`.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Campsite Info');
    expect(el.querySelector('.info-logo img')?.getAttribute('src')).toBe('https://logos.example/d.png');
    expect(el.querySelector('.info-title')?.textContent?.trim()).toBe('Poolarea');
    // The icon belongs to the category, so the three entries share it and differ only in their
    // titles.
    expect(entries(el)).toEqual([
      { icon: 'ios-help-buoy-outline', label: 'Indoor pool' },
      { icon: 'ios-help-buoy-outline', label: 'Outdoor pool' },
      { icon: 'ios-help-buoy-outline', label: 'Pool rules' },
    ]);
  });

  it('opens a page in the detail screen with the current campsite as its place', async () => {
    const el = open('Poolarea');
    // Index 1 is the second page in the collection's order, "Outdoor pool".
    (el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await fixture.whenStable();
    // The item has the same shape as one opened directly from the categories screen, with the
    // campsite's name as `area`.
    expect(nav.push).toHaveBeenCalledWith(BasicPage, {
      item: {
        category: 'Poolarea',
        area: 'Camp Duinrand',
        image: '',
        name: 'Outdoor pool',
        description: '<p>Outdoor pool</p>',
        type: 'infopage',
        title: 'Camping Info',
      },
    });
  });

  it('follows the collection; a category that is gone lists nothing', () => {
    const el = open('Poolarea');
    // The whole map is replaced while the category input stays "Poolarea", so the shorter list can
    // only come from reading the collection again.
    info.infoPages = new Map([['Poolarea', [page('Poolarea', 'Pool rules')]]]);
    fixture.detectChanges();
    expect(entries(el).map((e) => e.label)).toEqual(['Pool rules']);
    // Now the lookup finds no pages for the category; the screen has to treat that as an empty
    // list and not fail.
    info.infoPages = new Map();
    fixture.detectChanges();
    expect(entries(el)).toEqual([]);
  });
});
