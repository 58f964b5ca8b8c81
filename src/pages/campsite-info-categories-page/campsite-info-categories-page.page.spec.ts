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
import { CampsiteInfoListPage } from '../campsite-info-list-page/campsite-info-list-page.page';
import { CampsiteInfoCategoriesPage } from './campsite-info-categories-page.page';
import { reactiveFake } from '../../testing/reactive-fake';

/**
 * Fills just the four members that `infoPageItem` reads, hence the cast. The title is worked into
 * description and image, so an expected item shows which page it came from.
 */
function page(category: string, title: string): CampsiteInfoPageDatamodel {
  return {
    category,
    title,
    description: `<p>About <b>${title}</b></p>`,
    image: `https://img.example/${title}.jpg`,
  } as CampsiteInfoPageDatamodel;
}

/** The collection as the provider holds it: categories in ascending order of their names. */
function collection(...pages: CampsiteInfoPageDatamodel[]): Map<string, CampsiteInfoPageDatamodel[]> {
  const map = new Map<string, CampsiteInfoPageDatamodel[]>();
  // Sorts a copy, and the sort is stable, so pages of one category keep the order of the
  // arguments. A `Map` iterates in insertion order: Reception, then three times Poolarea, becomes
  // Poolarea with three pages followed by Reception with one.
  for (const p of [...pages].sort((a, b) => (a.category < b.category ? -1 : a.category > b.category ? 1 : 0))) {
    map.set(p.category, [...(map.get(p.category) ?? []), p]);
  }
  return map;
}

describe('CampsiteInfoCategoriesPage', () => {
  let fixture: ComponentFixture<CampsiteInfoCategoriesPage>;
  let info: { infoPages: Map<string, CampsiteInfoPageDatamodel[]> };
  let campsites: { currentCampsite: { name: string; logo: string; address: string } | null };
  let nav: HTMLElement & { push: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };

  function open(): HTMLElement {
    fixture = TestBed.createComponent(CampsiteInfoCategoriesPage);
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

  // `index` counts the rendered entries from 0, so it follows the sorted order and not the order
  // in which a case names its pages.
  function tap(el: HTMLElement, index: number): void {
    (el.querySelectorAll('ion-item')[index] as HTMLElement).click();
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // The screen uses `OnPush`: with a plain object, a collection assigned after rendering would
    // not make it render again.
    info = reactiveFake({ infoPages: new Map() });
    campsites = reactiveFake({
      currentCampsite: { name: 'Camp Duinrand', logo: 'https://logos.example/duinrand.png', address: '<p>Dune road <b>7</b></p>' },
    });
    // The screens find their stack as the closest ion-nav; a stand-in element plays it here.
    nav = Object.assign(document.createElement('ion-nav'), { push: vi.fn().mockResolvedValue(true) });
    document.body.appendChild(nav);
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({
      imports: [CampsiteInfoCategoriesPage],
      providers: [
        { provide: CampsiteInfopageProvider, useValue: info },
        { provide: CampsiteProvider, useValue: campsites },
        { provide: UserProfileProvider, useValue: { offline: false } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: ToastProvider, useValue: toast },
      ],
    });
  });

  // `nav` hangs on the document's body and would otherwise stay there for the next case. The `?.`
  // covers a case that failed before it created a fixture.
  afterEach(() => {
    fixture?.destroy();
    nav.remove();
  });

  it('a campsite without information pages: logo, title, no entries, the address', () => {
    const el = open();
    expect(el.querySelector('.info-logo img')?.getAttribute('src')).toBe('https://logos.example/duinrand.png');
    expect(el.querySelector('.info-title')?.textContent?.trim()).toBe('Our Services & Facilities');
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.querySelector('.info-address-label')?.textContent?.trim()).toBe('Address:');
    // The address is rendered as markup: its `<b>` arrives as an element.
    expect(el.querySelector('.info-address .rich-text b')?.textContent).toBe('7');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Campsite Info');
  });

  it('a single page is listed by its title and opens the detail screen directly', async () => {
    const reception = page('Reception', 'Opening hours');
    info.infoPages = collection(reception);
    const el = open();
    // With one page the label is the page's title, while the icon still comes from the category
    // "Reception".
    expect(entries(el)).toEqual([{ icon: 'ios-time-outline', label: 'Opening hours' }]);
    tap(el, 0);
    await fixture.whenStable();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // `area` is the current campsite's name; `type` and `title` are the same for any info page.
    expect(nav.push).toHaveBeenCalledWith(BasicPage, {
      item: {
        category: 'Reception',
        area: 'Camp Duinrand',
        image: 'https://img.example/Opening hours.jpg',
        name: 'Opening hours',
        description: '<p>About <b>Opening hours</b></p>',
        type: 'infopage',
        title: 'Camping Info',
      },
    });
  });

  it('"Poolarea" with three pages comes first by its name and opens its list; "Reception" opens its page', async () => {
    info.infoPages = collection(
      page('Reception', 'Opening hours'),
      page('Poolarea', 'Indoor pool'),
      page('Poolarea', 'Outdoor pool'),
      page('Poolarea', 'Pool rules'),
    );
    const el = open();
    expect(entries(el)).toEqual([
      { icon: 'ios-help-buoy-outline', label: 'Poolarea' },
      { icon: 'ios-time-outline', label: 'Opening hours' },
    ]);
    tap(el, 0);
    await fixture.whenStable();
    // Only the category's name is handed over; the list screen looks up the pages itself.
    expect(nav.push).toHaveBeenLastCalledWith(CampsiteInfoListPage, { category: 'Poolarea' });
    // This tap gets through because the first push has settled; before that the opener would
    // ignore it.
    tap(el, 1);
    await fixture.whenStable();
    expect(nav.push).toHaveBeenLastCalledWith(BasicPage, expect.objectContaining({ item: expect.objectContaining({ name: 'Opening hours' }) }));
  });

  it('a category the icon table does not know gets the alert icon', () => {
    info.infoPages = collection(page('Wellness', 'Sauna'));
    expect(entries(open())).toEqual([{ icon: 'ios-alert-outline', label: 'Sauna' }]);
  });

  it('follows the collection: emptied by a campsite switch, then the new campsite\'s categories', () => {
    info.infoPages = collection(page('Shopping', 'Shop'), page('Reception', 'Desk'));
    const el = open();
    // "Desk" belongs to Reception and "Shop" to Shopping, so the category names decide the order,
    // not the order given.
    expect(entries(el).map((e) => e.label)).toEqual(['Desk', 'Shop']);

    // Plays the switch in two steps: the new campsite is already current while its pages have yet
    // to arrive, and in between the list must be empty rather than show the old entries.
    info.infoPages = new Map();
    campsites.currentCampsite = { name: 'Camp Zee', logo: 'https://logos.example/zee.png', address: '<p>Beach 1</p>' };
    fixture.detectChanges();
    expect(entries(el)).toEqual([]);

    info.infoPages = collection(page('Entertainment', 'Shows'));
    fixture.detectChanges();
    expect(entries(el)).toEqual([{ icon: 'ios-musical-notes-outline', label: 'Shows' }]);
    expect(el.querySelector('.info-logo img')?.getAttribute('src')).toBe('https://logos.example/zee.png');
    expect(el.querySelector('.info-address .rich-text')?.textContent).toBe('Beach 1');
  });

  it('a second tap while the first screen is being pushed opens nothing', async () => {
    let finish: (v: boolean) => void = () => undefined;
    // The promise's executor runs at once, so `finish` is the real resolver before the first tap.
    // Only this one push stays pending; later ones resolve by the default mock.
    nav.push.mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)));
    info.infoPages = collection(page('Reception', 'Desk'));
    const el = open();
    tap(el, 0);
    tap(el, 0);
    // Completing the push frees the opener. The two taps so far count as one push, and the tap
    // after this makes it two.
    finish(true);
    await fixture.whenStable();
    expect(nav.push).toHaveBeenCalledTimes(1);
    tap(el, 0);
    await fixture.whenStable();
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('a push that fails tells the user instead of doing nothing', async () => {
    nav.push.mockRejectedValueOnce(new Error('nav busy'));
    info.infoPages = collection(page('Reception', 'Desk'));
    const el = open();
    tap(el, 0);
    await fixture.whenStable();
    // Gives the handling of the rejection one more microtask turn before the toast is checked.
    await Promise.resolve();
    expect(toast.show).toHaveBeenCalledWith('Unable to open this page');
  });
});
