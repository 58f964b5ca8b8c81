/*
 * Renders the detail screen in a test module with stubbed providers, hands it one item and reads
 * the result back from the DOM. `open` creates and renders the screen, while `texts` and `tile`
 * turn its elements into plain values that can be compared. The cases cover an info post, an
 * activity, information pages, an unknown kind and no item at all. They share `fixture` and
 * `campsites`; a case that needs another campsite has to change the stub before `open`, because
 * the screen reads it once, when it is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { CampsiteProvider } from '../../providers/campsite';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { BasicPage, BasicPageItem } from './basic-page.page';

describe('BasicPage', () => {
  let fixture: ComponentFixture<BasicPage>;
  let campsites: { currentCampsite: { name: string } | null };

  // The input is set before the first `detectChanges`, because that call runs `ngOnInit`, which
  // copies the item into the page's fields once. An item set afterwards would not reach them.
  function open(item: BasicPageItem | undefined): HTMLElement {
    fixture = TestBed.createComponent(BasicPage);
    // Pushed screens are pages of their stack; the frame listens there for becoming visible.
    (fixture.nativeElement as HTMLElement).classList.add('ion-page');
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Gives the matches in document order and an empty array for none, so comparing with a list also
  // checks how many there are. Trimming touches only the ends: a line break inside a text stays.
  function texts(el: HTMLElement, selector: string): string[] {
    return Array.from(el.querySelectorAll(selector)).map((n) => (n.textContent ?? '').trim());
  }

  // Reads the divider's icon from the element's `name` property and drops the tile's base class,
  // so `classes` holds just the colour role. An empty list therefore means uncoloured.
  function tile(el: HTMLElement): { icon: string | undefined; classes: string[] } {
    const div = el.querySelector('tarvo-icon-category .tarvo-icon-tile') as HTMLElement;
    const icon = (div.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
    return { icon, classes: Array.from(div.classList).filter((c) => c !== 'tarvo-icon-tile') };
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // Built anew for each case, since one of them sets `currentCampsite` to null and the next must
    // start with a campsite again.
    campsites = { currentCampsite: { name: 'Camp Duinrand' } };
    TestBed.configureTestingModule({
      imports: [BasicPage],
      providers: [
        { provide: CampsiteProvider, useValue: campsites },
        { provide: UserProfileProvider, useValue: { offline: false } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
  });

  it('an info post from the home feed', () => {
    const el = open({
      type: 'info',
      title: 'Information',
      name: 'Water off on Tuesday',
      category: 'Information',
      description: 'The water is off\nfrom 9 to 12.',
    });
    expect(texts(el, 'ion-title')).toEqual(['Information']);
    expect(el.querySelector('tarvo-gallery')).toBeNull();
    expect(texts(el, '.basic-name')).toEqual(['Water off on Tuesday']);
    // The icon key of an info post is its type, "info", and not its category "Information".
    expect(tile(el)).toEqual({ icon: 'md-information-circle', classes: ['info-color'] });
    expect(texts(el, '.basic-category')).toEqual(['Information']);
    // The item has no area, so `ngOnInit` falls back to the campsite's name.
    expect(texts(el, '.basic-line')).toEqual(['Camp Duinrand']);
    expect(texts(el, '.basic-heading')).toEqual(['Details']);
    expect(texts(el, '.basic-text')).toEqual(['The water is off\nfrom 9 to 12.']);
  });

  it('an activity: picture with its name, no category line, the two rows and its plain text', () => {
    const el = open({
      type: 'activity',
      title: 'Activity',
      name: 'Treasure hunt',
      image: 'https://img.example/hunt.jpg',
      category: 'Kids',
      area: '',
      timeText: '10:00 - 11:30',
      ageDescription: 'From 6 years',
      description: 'Find <b>the</b> chest.',
    });
    expect(texts(el, 'ion-title')).toEqual(['Activity']);
    expect(el.querySelector('tarvo-gallery img')?.getAttribute('src')).toBe('https://img.example/hunt.jpg');
    expect(texts(el, 'tarvo-gallery .gallery-title')).toEqual(['Treasure hunt']);
    expect(el.querySelector('tarvo-gallery .gallery-area')).toBeNull();
    expect(el.querySelector('.basic-name')).toBeNull();
    expect(tile(el)).toEqual({ icon: 'md-happy', classes: ['activities-color'] });
    expect(el.querySelector('.basic-category')).toBeNull();
    // The empty `area` counts as missing, because the fallback uses `||` and not `??`; that puts
    // the campsite's name third. The category comes last here instead of on a line of its own.
    expect(texts(el, '.basic-line')).toEqual(['10:00 - 11:30', 'From 6 years', 'Camp Duinrand', 'Kids']);
    const lineIcons = Array.from(el.querySelectorAll('.basic-line ion-icon')).map((i) => i.getAttribute('name'));
    expect(lineIcons).toEqual(['ios-time', 'checkmark-circle', 'ios-pin', 'ios-information-circle']);
    expect(texts(el, '.basic-heading')).toEqual(['Highlights & Details']);
    // Plain text: markup is shown as written, never interpreted.
    expect(texts(el, '.basic-text')).toEqual(['Find <b>the</b> chest.']);
    expect(el.querySelector('.basic-text b')).toBeNull();
  });

  it('an activity keeps its own area', () => {
    const el = open({ type: 'activity', name: 'Yoga', area: 'Beach' });
    // The time and age lines are rendered even though this item has neither, so the place is still
    // at index 2.
    expect(texts(el, '.basic-line')[2]).toBe('Beach');
  });

  it('an information page of category "Restaurant": its icon uncoloured, the category line and its markup', () => {
    const el = open({
      type: 'infopage',
      title: 'Camping Info',
      name: 'De Kombuis',
      category: 'Restaurant',
      area: 'Camp Duinrand',
      description: '<p>Open <strong>daily</strong></p><ul><li>Pizza</li></ul>',
    });
    expect(texts(el, 'ion-title')).toEqual(['Camping Info']);
    // For "infopage" the icon key is the category, so "Restaurant" chooses the icon and the type
    // plays no part.
    expect(tile(el)).toEqual({ icon: 'ios-restaurant-outline', classes: [] });
    expect(texts(el, '.basic-category')).toEqual(['Restaurant']);
    expect(texts(el, '.basic-line')).toEqual(['Camp Duinrand']);
    expect(texts(el, '.basic-heading')).toEqual(['Highlights & Details']);
    // Finding real elements shows that the description was parsed as HTML, unlike an activity's.
    expect(el.querySelector('.rich-text strong')?.textContent).toBe('daily');
    expect(el.querySelectorAll('.rich-text li')).toHaveLength(1);
  });

  it('an information page of an unknown category shows the alert icon, uncoloured', () => {
    const el = open({ type: 'infopage', name: 'Spa', category: 'Wellness', description: '' });
    expect(tile(el)).toEqual({ icon: 'ios-alert-outline', classes: [] });
  });

  it('drops scripts, event handlers and javascript: addresses from rich text', () => {
    // Angular's sanitiser logs a warning in development mode when it strips something; the mock
    // keeps that expected message out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fired = vi.fn();
    // Inline handlers in the markup can reach only globals, so the spy has to hang on `window`.
    (window as unknown as { __fired: () => void }).__fired = fired;
    const el = open({
      type: 'infopage',
      name: 'Hostile',
      category: 'Facilities',
      description:
        '<p>Hello</p><script>window.__fired()</script>' +
        '<img src="x.png" onerror="window.__fired()"><p onclick="window.__fired()">Tap</p>' +
        '<a href="javascript:window.__fired()">Link</a>',
    });
    const rich = el.querySelector('.rich-text') as HTMLElement;
    expect(rich.querySelector('script')).toBeNull();
    expect(rich.innerHTML).not.toMatch(/<script/i);
    for (const node of Array.from(rich.querySelectorAll('*'))) {
      expect(node.getAttributeNames().filter((a) => a.startsWith('on'))).toEqual([]);
    }
    // Angular puts `unsafe:` in front of such an address instead of removing it, so the pattern is
    // anchored at the start. A missing link or `href` counts as an empty text and passes too.
    expect(rich.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    // `nth-of-type` counts paragraphs only, so the image in between does not shift the index: this
    // is "Tap", the one written with an `onclick`.
    (rich.querySelector('p:nth-of-type(2)') as HTMLElement | null)?.click();
    expect(fired).not.toHaveBeenCalled();
    expect(texts(el, '.rich-text p')).toEqual(['Hello', 'Tap']);
  });

  it('any other kind shows the frame, the heading, the divider and the category line only', () => {
    const el = open({ type: 'news', title: 'News', name: 'Big day', category: 'General', description: 'Text' });
    expect(texts(el, '.basic-name')).toEqual(['Big day']);
    // The key is the type "news", which has no icon of its own; the category "General" is not
    // consulted.
    expect(tile(el).icon).toBe('ios-alert-outline');
    expect(texts(el, '.basic-category')).toEqual(['General']);
    expect(el.querySelectorAll('.basic-line, .basic-heading, .basic-text, tarvo-rich-text')).toHaveLength(0);
  });

  it('copies the item at creation and does not follow later changes', () => {
    const item: BasicPageItem = { type: 'info', title: 'Information', name: 'Old', description: 'Old text' };
    const el = open(item);
    // Changes the very object the input holds. The fields are copies of its texts, so "Old" stays
    // on screen.
    item.name = 'New';
    item.description = 'New text';
    fixture.detectChanges();
    expect(texts(el, '.basic-name')).toEqual(['Old']);
    expect(texts(el, '.basic-text')).toEqual(['Old text']);
  });

  it('without an item every field stays empty', () => {
    const el = open(undefined);
    const page = fixture.componentInstance;
    // `ngOnInit` returns before the campsite fallback, so `area` is empty too although the stub
    // has a campsite.
    expect([page.type, page.title, page.name, page.area, page.category, page.description]).toEqual(['', '', '', '', '', '']);
    expect(texts(el, 'ion-title')).toEqual(['']);
  });

  it('without a current campsite an empty area stays empty', () => {
    campsites.currentCampsite = null;
    const el = open({ type: 'info', name: 'N', area: '' });
    // One empty text, not an empty list: the place line is still rendered.
    expect(texts(el, '.basic-line')).toEqual(['']);
  });

  it("sends the item's name as page view each time it becomes visible", () => {
    const views: PageViewEvent[] = [];
    // Subscribed before the screen opens, so a view sent during creation would be counted as well
    // and break the expected two.
    TestBed.inject(EventProvider).registerGA.subscribe((v) => views.push(v));
    const el = open({ type: 'activity', title: 'Activity', name: 'Treasure hunt' });
    // Sent on the host, which carries the `ion-page` class the frame looks for. Two events give
    // two equal views; repeats are not merged.
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(views).toEqual([
      { type: 'pageView', value: 'Treasure hunt' },
      { type: 'pageView', value: 'Treasure hunt' },
    ]);
  });
});
