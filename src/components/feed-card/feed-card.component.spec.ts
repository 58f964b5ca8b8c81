/*
 * Checks two steps of the way from a feed entry to the screen. The first group calls `cardOf` as a
 * plain function and compares the whole card it returns for a departure, a ticket, an activity and
 * an info post. The second renders the component with a fake API and looks at the resulting
 * elements. `ProductProvider` is not replaced there, so the last test runs a real availability
 * refresh and sees whether its change to a shared entry reaches the card.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { APIProvider } from '../../providers/api';
import { ProductProvider } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeApi } from '../../testing/fake-api';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { activity, departure, infoPost, price, ticket, tour } from '../../testing/feed-fakes';
import { FeedCard, FeedCardComponent, FeedItem, cardOf } from './feed-card.component';

/**
 * The tile test filters a tile's classes by this list, so a second role on the same tile fails
 * just as a missing one does.
 */
const ROLES = ['activities-color', 'info-color', 'tickets-color'];

describe('cardOf', () => {
  // The prices come out of `biggestDiscount`: `minValue` 20 becomes the current price and
  // `maxValue` 25 the original one.
  const boatTour = tour('Boat', '09:30', '11:00', {
    area: 'Harbour',
    imageUrl: 'boat.jpg',
    description: 'Out to the seals',
    ageDescription: 'From 4 years',
    biggestDiscount: { percent: 20, maxValue: 25, minValue: 20 },
  });

  // `item` is a function, so an entry is built when its test runs and not while the table is read.
  // Typing `card` as `FeedCard` makes the compiler ask for an expected value when the card gains a
  // required field.
  it.each<{ kind: string; item: () => FeedItem; card: FeedCard }>([
    {
      kind: 'departure',
      // With 0 tickets the card is sold out, while name, area, texts and prices still come from
      // `boatTour`.
      item: () => departure(boatTour, { availableTickets: 0 }),
      card: {
        type: 'departure',
        name: 'Boat',
        time: '09:30 - 11:00',
        area: 'Harbour',
        date: '2026-06-10',
        description: 'Out to the seals',
        age: 'From 4 years',
        info: '',
        image: 'boat.jpg',
        currentPrice: 20,
        originalPrice: 25,
        isSoldOut: true,
      },
    },
    {
      kind: 'ticket',
      // Months count from 0, so 5 is June. The expected card holds a second `Date` for the same
      // day, which `toEqual` compares by its time and not by identity.
      item: () =>
        ticket('Zoo', [price({ availableTickets: 3 })], {
          date: new Date(2026, 5, 10),
          ageDescription: 'All ages',
        }),
      card: {
        type: 'ticket',
        name: 'Zoo',
        time: '10:00 - 17:00',
        area: 'Harbour',
        date: new Date(2026, 5, 10),
        description: 'About Zoo',
        age: 'All ages',
        info: 'Bring a towel',
        image: 'Zoo.jpg',
        currentPrice: 20,
        originalPrice: 25,
        isSoldOut: false,
      },
    },
    {
      kind: 'activity',
      // An activity has no prices to show, and its info line carries the category, here "Sport".
      item: () => activity('Swim', '08:00', '09:00'),
      card: {
        type: 'activity',
        name: 'Swim',
        time: '08:00 - 09:00',
        area: 'Pool',
        date: undefined,
        description: 'About Swim',
        age: 'All ages',
        info: 'Sport',
        image: 'Swim.jpg',
        currentPrice: undefined,
        originalPrice: undefined,
        isSoldOut: false,
      },
    },
    {
      kind: 'info post',
      item: () => infoPost('Gate closed'),
      card: {
        type: 'info',
        name: 'Gate closed',
        time: '',
        area: 'Dune Camp',
        date: undefined,
        description: 'About Gate closed',
        age: '',
        info: '',
        image: '',
        currentPrice: undefined,
        originalPrice: undefined,
        isSoldOut: false,
      },
    },
  ])('a $kind: its fields, its tour or the campsite on the card', ({ item, card }) => {
    // All four kinds get the campsite name, but just the info post expects it as its area. The
    // other rows expect "Harbour" or "Pool", so a name that leaked into them would fail.
    expect(cardOf(item(), 'Dune Camp')).toEqual(card);
  });

  it("a departure's card reads its own first pick-up, not the opening hours of its tour", () => {
    const cruise = tour('Cruise', '10:00', '18:00');
    // Both departures share one `cruise`, so a time read from the tour would give the same text
    // twice. The second stop at 17:05 shows that later pick-ups are left out.
    const sailings = ['16:30', '13:30'].map((time) =>
      Object.assign(departure(cruise), { stops: [new TourStopDatamodel({ time }), new TourStopDatamodel({ time: '17:05' })] }),
    );
    expect(sailings.map((d) => cardOf(d, undefined).time)).toEqual(['16:30', '13:30']);
  });

  it.each([
    { case: 'a ticket whose only price with tickets is the free one', soldOut: true },
    { case: 'a ticket with a paid price left', soldOut: false },
  ])('$case is sold out: $soldOut', ({ soldOut }) => {
    // The free price keeps 9 tickets in both rows, so the paid price's 0 or 2 alone decides the
    // result.
    const prices = [price({ availableTickets: soldOut ? 0 : 2 }), price({ free: true, availableTickets: 9 })];
    expect(cardOf(ticket('Zoo', prices), undefined).isSoldOut).toBe(soldOut);
  });
});

describe('FeedCardComponent', () => {
  let fixture: ComponentFixture<FeedCardComponent>;
  let api: FakeApi;

  beforeAll(() => registerAppIcons());

  // A new `FakeApi` for each test keeps an answer set in one from reaching the next.
  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        { provide: APIProvider, useValue: api },
        { provide: UserProfileProvider, useValue: { offline: false } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      ],
    });
  });

  // The inputs have to be set before the first check: `entry` is a required input, and reading it
  // without a value throws.
  function render(entry: FeedItem): HTMLElement {
    fixture = TestBed.createComponent(FeedCardComponent);
    fixture.componentRef.setInput('entry', entry);
    fixture.componentRef.setInput('campsiteName', 'Dune Camp');
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each<{ kind: string; item: () => FeedItem; role: string; icon: string }>([
    { kind: 'activity', item: () => activity('Swim', '08:00'), role: 'activities-color', icon: 'md-happy' },
    {
      kind: 'info post',
      item: () => infoPost('Gate closed'),
      role: 'info-color',
      icon: 'md-information-circle',
    },
    { kind: 'ticket', item: () => ticket('Zoo'), role: 'tickets-color', icon: 'ios-images' },
    { kind: 'departure', item: () => departure('Boat'), role: 'tickets-color', icon: 'ios-images' },
  ])('the tile of a $kind carries the colour role $role and its icon', ({ item, role, icon }) => {
    const tile = render(item()).querySelector('.card-header .tarvo-icon-tile') as HTMLElement;
    expect(Array.from(tile.classList).filter((c) => ROLES.includes(c))).toEqual([role]);
    expect(tile.querySelector('.tarvo-glyph use')?.getAttribute('href')).toBe(`#tarvo-glyph-${icon}`);
  });

  it('follows an availability refresh of the shared entry: a departure whose last tickets went is shown sold out', async () => {
    const boat = departure('Boat', { availableTickets: 2 });
    const el = render(boat);
    expect(el.querySelector('.tarvo-sold-out-ribbon')).toBeNull();

    // A booking screen refreshes the selected departure, the very object this card shows.
    const selection = TestBed.inject(ProductProvider);
    // Product and departure are both selected before the refresh, and the answer names the
    // departure by its own id, now with 0 tickets.
    selection.currentProduct = boat.product;
    selection.currentDeparture = boat;
    api.answer('getProduct', { data: [{ type: 'tour', tours: [{ tourId: boat.id, availableTickets: 0 }] }] });
    await selection.updateProduct();
    // The test sets no new entry and forces no check, so the ribbon has to come from the
    // selection's `version` signal, which the `card` computation reads.
    await fixture.whenStable();
    expect(el.querySelector('.tarvo-sold-out-ribbon')?.textContent?.trim()).toBe('SOLD OUT');
  });
});
