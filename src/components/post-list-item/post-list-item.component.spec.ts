/*
 * Renders the feed card with chosen inputs and checks the resulting DOM: its texts, glyph names,
 * ARIA attributes and which blocks are there at all. Each call of `render` builds a new card and
 * stores it in the shared `fixture`, so later steps of a test act on the card rendered last.
 * Connectivity is driven by two shared pieces: the plain `session` object, which takes the place
 * of the user profile, and the `EventProvider` the card listens to. A change of `session.offline`
 * reaches a card that already exists through a connectivity event followed by change detection.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { GLYPH_PREFIX, registerAppIcons } from '../../app/icons';
import { EventProvider } from '../../providers/event';
import { UserProfileProvider } from '../../providers/user-profile';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { PostListItemComponent } from './post-list-item.component';

/**
 * Keys are limited to member names of the card, so a misspelt input fails to compile; values are
 * unchecked, and inputs left out keep their defaults.
 */
type Inputs = Partial<Record<keyof PostListItemComponent & string, unknown>>;

/**
 * 129 characters: cutting at 120 removes exactly " and more", so the expected excerpt is the x's
 * followed by dots.
 */
const LONG = 'x'.repeat(120) + ' and more';
/**
 * Sits right on the limit. `hasPage` asks for more than the excerpt length, so 120 characters give
 * no page and one more does.
 */
const EXACT = 'y'.repeat(120);

describe('PostListItemComponent', () => {
  let fixture: ComponentFixture<PostListItemComponent>;
  let session: { offline: boolean };
  let events: EventProvider;

  // Inputs are set before the first change detection because `ngOnInit` derives the page flag and
  // the day text from them once; set later, they would leave both at the values of an empty card.
  function render(inputs: Inputs): HTMLElement {
    fixture = TestBed.createComponent(PostListItemComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // One entry per match, in document order, with runs of white space collapsed so that line breaks
  // in the template do not matter. No match gives an empty array.
  function text(el: HTMLElement, selector: string): string[] {
    return Array.from(el.querySelectorAll(selector)).map((n) =>
      (n.textContent ?? '').trim().replace(/\s+/g, ' '),
    );
  }

  // Reads each glyph's name from the reference it draws, without the shared prefix. A glyph that
  // has no reference yields null instead of being dropped, so it still shows up in a comparison.
  function icons(el: HTMLElement, selector: string): (string | null)[] {
    return Array.from(el.querySelectorAll(`${selector} .tarvo-glyph use`)).map(
      (use) => use.getAttribute('href')?.replace('#' + GLYPH_PREFIX, '') ?? null,
    );
  }

  // Base entry that tests spread and override. Its prices give a saving of 20 - 15 = 5, and its
  // short description shows that a departure needs no long text to have a page.
  const departure: Inputs = {
    type: 'departure',
    name: 'Harbour cruise',
    area: 'Den Helder',
    time: '09:00 - 17:00',
    date: '2026-07-05',
    description: 'Short',
    image: 'https://img.example/cruise.jpg',
    currentPrice: 15,
    originalPrice: 20,
    isSoldOut: false,
  };

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // A new object for each test, since some tests flip the flag. It is provided by reference, so
    // the card reads the changed value the next time it looks.
    session = { offline: false };
    TestBed.configureTestingModule({
      imports: [PostListItemComponent],
      providers: [
        { provide: UserProfileProvider, useValue: session },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      ],
    });
    // Comes from the same injector as the card's own, so events sent here arrive at the card's
    // subscription.
    events = TestBed.inject(EventProvider);
  });

  it('a departure: header, picture, the four lines with the date as "dd MMM. yyyy", and the price block', () => {
    const el = render({ ...departure, info: 'Bring a jacket' });
    expect(text(el, '.card-title')).toEqual(['Harbour cruise']);
    expect(el.querySelector('.card-header .tarvo-icon-tile')?.classList.contains('tickets-color')).toBe(true);
    expect(icons(el, '.card-header')).toEqual(['ios-images', 'ios-arrow-forward']);
    expect(el.querySelector('.card-picture img')?.getAttribute('src')).toBe('https://img.example/cruise.jpg');
    expect(el.querySelector('.card-picture img')?.getAttribute('loading')).toBe('lazy');
    expect(text(el, '.card-lines .card-line')).toEqual([
      'Den Helder',
      '09:00 - 17:00',
      '05 Jul. 2026',
      'Bring a jacket',
    ]);
    expect(icons(el, '.card-lines')).toEqual(['ios-pin', 'ios-time', 'calendar', 'information-circle']);
    expect(text(el, 'tarvo-product-price .product-price > div')).toEqual([
      'Was €20.00',
      '€15.00',
      'Save €5.00',
    ]);
    // The base entry does have a description; a departure card leaves it out.
    expect(el.querySelector('.card-description')).toBeNull();
  });

  // A null label means the attribute is absent, and the button is then named by its text. With a
  // time, the label is title plus time, which tells apart departures of the same name.
  it.each([
    ['a departure names its time', { ...departure, time: '13:30' }, 'Harbour cruise, 13:30'],
    ['a departure without a time keeps its title', { ...departure, time: '' }, null],
    ['a ticket keeps its title', { ...departure, type: 'ticket' }, null],
  ])("the card button's own name: %s", (_case, inputs, label) => {
    const button = render(inputs as Inputs).querySelector('.card-open');
    expect(button?.textContent?.trim()).toBe('Harbour cruise');
    expect(button?.getAttribute('aria-label')).toBe(label);
  });

  it('a ticket always has the forward arrow, shows "Closed" without opening hours and no empty info line', () => {
    // Month 0 is January, hence "09 Jan." below.
    const el = render({
      ...departure,
      type: 'ticket',
      time: '',
      date: new Date(2026, 0, 9, 12),
      description: '',
    });
    expect(icons(el, '.card-header')).toEqual(['ios-images', 'ios-arrow-forward']);
    // The empty time still takes a line, as "Closed", while the missing info takes none: three
    // lines instead of four.
    expect(text(el, '.card-lines .card-line')).toEqual(['Den Helder', 'Closed', '09 Jan. 2026']);
  });

  it('a sold-out departure fades its picture under the ribbon and strikes its prices through', () => {
    const el = render({ ...departure, isSoldOut: true });
    expect(el.querySelector('.card-picture')?.classList.contains('sold-out')).toBe(true);
    expect(text(el, '.card-picture .tarvo-sold-out-ribbon')).toEqual(['SOLD OUT']);
    expect(el.querySelector('.product-price')?.classList.contains('sold-out')).toBe(true);
  });

  it('an info post: no picture, pin and area, the shortened description', () => {
    const el = render({ type: 'info', name: 'Water off', area: 'Camp Duinrand', description: LONG });
    expect(el.querySelector('.card-picture')).toBeNull();
    expect(el.querySelector('.card-header .tarvo-icon-tile')?.classList.contains('info-color')).toBe(true);
    expect(icons(el, '.card-header')).toEqual(['md-information-circle', 'ios-arrow-forward']);
    // The child selector picks lines placed directly in the card, not those inside the
    // `.card-lines` block that departures and tickets use.
    expect(icons(el, '.card > .card-line')).toEqual(['ios-pin']);
    expect(text(el, '.card > .card-line')).toEqual(['Camp Duinrand']);
    expect(text(el, '.card-description')).toEqual(['x'.repeat(120) + '...']);
  });

  // Tickets and departures have a page whatever their description, even a missing one. The other
  // kinds go by length, so "tour" is true here just because its text has 129 characters.
  it.each([
    ['info', 'exactly ExcerptLength', EXACT, false],
    ['info', 'one more than ExcerptLength', EXACT + 'z', true],
    ['info', 'no', undefined, false],
    ['activity', 'exactly ExcerptLength', EXACT, false],
    ['activity', 'a longer', LONG, true],
    ['ticket', 'no', undefined, true],
    ['departure', 'an empty', '', true],
    ['tour', 'a longer', LONG, true],
  ])('a %s card with %s description has a page: %s', (type, _desc, description, expected) => {
    // Flag and arrow are checked together, so the header cannot promise a page the card does not
    // have, or hide one it has.
    const el = render({ type, name: 'N', description });
    expect(fixture.componentInstance.gotPage).toBe(expected);
    expect(icons(el, '.card-header').includes('ios-arrow-forward')).toBe(expected);
  });

  it('an activity: two rows of two halves, then the shortened description', () => {
    const el = render({
      type: 'activity',
      name: 'Treasure hunt around the lake with the whole family and friends',
      area: 'Lake',
      time: '10:00 - 11:30',
      age: 'From 6 years',
      info: 'Kids',
      description: 'Find the chest.',
      image: 'https://img.example/hunt.jpg',
    });
    // The title is cut between words, after "whole" (44 characters), and not in the middle of
    // "family".
    expect(text(el, '.card-title')).toEqual(['Treasure hunt around the lake with the whole...']);
    expect(el.querySelector('.card-header .tarvo-icon-tile')?.classList.contains('activities-color')).toBe(
      true,
    );
    // No forward arrow: the description has 15 characters, far below the excerpt length.
    expect(icons(el, '.card-header')).toEqual(['md-happy']);
    expect(text(el, '.card-row .card-half')).toEqual(['10:00 - 11:30', 'From 6 years', 'Lake', 'Kids']);
    expect(icons(el, '.card-row')).toEqual([
      'ios-time',
      'checkmark-circle',
      'ios-pin',
      'ios-information-circle',
    ]);
    expect(text(el, '.card-description')).toEqual(['Find the chest.']);
    expect(el.querySelector('tarvo-product-price')).toBeNull();
  });

  // "tour" has a spoken name in `KIND_NAMES` but no layout of its own here, so even the
  // description passed in is not drawn.
  it('an unknown kind shows only the header and the picture', () => {
    const el = render({
      type: 'tour',
      name: 'Bus trip',
      image: 'https://img.example/bus.jpg',
      description: 'D',
    });
    expect(el.querySelector('.card-picture img')).not.toBeNull();
    expect(el.querySelectorAll('.card-line, .card-row, .card-description, tarvo-product-price')).toHaveLength(
      0,
    );
  });

  it.each([
    { kind: 'an activity', inputs: { type: 'activity', name: 'Quiz', description: 'D' } },
    { kind: 'a departure', inputs: departure },
  ])('$kind without a picture address has no picture area, online or offline', ({ inputs }) => {
    // Offline matters because a card with an address then shows the placeholder; a card without
    // one must not. The flag is set before rendering, as the card reads it in `ngOnInit`.
    for (const offline of [false, true]) {
      session.offline = offline;
      for (const image of ['', undefined]) {
        const el = render({ ...inputs, image });
        expect(el.querySelector('.card-picture')).toBeNull();
      }
    }
  });

  // The ribbon needs the picture area as its container, so the area stays while no picture element
  // is created in it.
  it('a sold-out entry without a picture keeps the area for its ribbon', () => {
    const el = render({ ...departure, image: '', isSoldOut: true });
    expect(el.querySelector('.card-picture .tarvo-sold-out-ribbon')).not.toBeNull();
    expect(el.querySelector('.card-picture tarvo-picture')).toBeNull();
  });

  it('shows the placeholder while offline and the real picture again when the connection returns', () => {
    // Looked up again after each change, because picture and placeholder replace one another.
    const placeholder = (el: HTMLElement) => el.querySelector('.card-picture svg.picture-placeholder');
    session.offline = true;
    const el = render(departure);
    expect(placeholder(el)).not.toBeNull();
    expect(el.querySelector('.card-picture img')).toBeNull();

    // The flag goes first: the event carries no state the card uses, it only makes the card copy
    // `session.offline` into its signal. Sent before the change, it would copy the old value.
    session.offline = false;
    events.connectionChanged.send('online');
    fixture.detectChanges();
    expect(el.querySelector('.card-picture img')?.getAttribute('src')).toBe('https://img.example/cruise.jpg');
    expect(placeholder(el)).toBeNull();

    session.offline = true;
    events.connectionChanged.send('offline');
    fixture.detectChanges();
    expect(placeholder(el)).not.toBeNull();
  });

  it('stops listening when the card is destroyed', () => {
    render(departure);
    fixture.destroy();
    session.offline = true;
    expect(() => events.connectionChanged.send('offline')).not.toThrow();
    // Destroying the card ran its detach callback, so the signal keeps the false it took at
    // creation although the session is now offline.
    expect(fixture.componentInstance.offline()).toBe(false);
  });

  // Starts with 5 characters, so no page. Evaluated again with the 129 of `LONG`, the flag would
  // turn true; staying false proves it is not.
  it('derives its page flag once, from the first inputs', () => {
    render({ type: 'info', name: 'N', description: 'short' });
    fixture.componentRef.setInput('description', LONG);
    fixture.detectChanges();
    expect(fixture.componentInstance.gotPage).toBe(false);
  });

  // Two independent outcomes per row: the kind's spoken name, and whether the title is a button. A
  // kind without an entry in `KIND_NAMES` gets neither role nor label.
  it.each([
    ['a departure', { ...departure }, 'Tour', true],
    ['a ticket', { ...departure, type: 'ticket' }, 'Ticket', true],
    ['a long activity', { type: 'activity', name: 'Yoga', description: LONG }, 'Activity', true],
    ['a short activity', { type: 'activity', name: 'Yoga', description: EXACT }, 'Activity', false],
    ['a long info post', { type: 'info', name: 'Market', description: LONG }, 'Information', true],
    ['a short info post', { type: 'info', name: 'Market', description: 'Short' }, 'Information', false],
    ['another kind', { type: 'other', name: 'Other' }, null, false],
  ] as const)('%s: the tile says its kind; the title is a button when the card leads somewhere', (...row) => {
    const [, inputs, kind, opens] = row;
    const el = render(inputs);
    const tile = el.querySelector('.card-header .tarvo-icon-tile') as HTMLElement;
    expect(tile.getAttribute('role')).toBe(kind === null ? null : 'img');
    expect(tile.getAttribute('aria-label')).toBe(kind);
    // The glyph stays hidden in every row, so a named tile is announced once, through its own
    // label.
    expect(tile.querySelector('.tarvo-glyph')?.getAttribute('aria-hidden')).toBe('true');
    const button = el.querySelector('.card-title button');
    // A missing button becomes null, which lets one assertion cover both cards that open and cards
    // that do not.
    expect(button?.textContent?.trim() ?? null).toBe(opens ? inputs.name : null);
    expect(button?.getAttribute('type') ?? null).toBe(opens ? 'button' : null);
    expect(text(el, '.card-title')).toEqual([inputs.name]);
  });

  it("lets the click on its title's button reach the list around it", () => {
    const el = render(departure);
    const taps = vi.fn();
    el.addEventListener('click', taps);
    // The listener on the host plays the part of the surrounding list. The card must let the click
    // bubble, or tapping the title would open nothing.
    (el.querySelector('.card-title button') as HTMLButtonElement).click();
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
