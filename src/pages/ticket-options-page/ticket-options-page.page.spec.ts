/*
 * Renders the ticket options screen in a DOM and checks counters, limits and totals through what
 * the user sees and taps. The selection service is the real one; the API and the user profile are
 * fakes. A test first puts a product and departure into the selection, then calls open(), because
 * the screen lowers excess counts while it is being constructed. The counts are stored on the
 * product's price entries, so a test keeps the product it selected and reads the result of its
 * taps there as well as in the rendered rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { TicketDatamodel, TourDatamodel } from '../../datamodels/product/product-datamodel';
import { APIProvider } from '../../providers/api';
import { ProductProvider } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeApi } from '../../testing/fake-api';
import { reactiveFake } from '../../testing/reactive-fake';
import { departureRecord, priceRecord, stopRecord, ticketRecord, tourRecord } from '../../testing/records';
import { OrderConfirmPage } from '../order-confirm-page/order-confirm-page.page';
import { TicketOptionsPage } from './ticket-options-page.page';

/**
 * Months count from 0, so this is 5 July 2018, the same day as the departure date used below.
 * Midday local time stays clear of both ends of the day.
 */
const DAY = new Date(2018, 6, 5, 12, 0, 0);

interface FakeNav extends HTMLElement {
  pushed: unknown[];
}

/**
 * An element with the tag of a real stack, so code looking for the surrounding stack by its tag
 * can find it. Its push keeps the component class, drops any further arguments and resolves at
 * once.
 */
function fakeNav(): FakeNav {
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  nav.pushed = [];
  Object.assign(nav, {
    push: (component: unknown) => {
      nav.pushed.push(component);
      return Promise.resolve(true);
    },
    getByIndex: () => Promise.resolve(undefined),
  });
  document.body.appendChild(nav);
  return nav;
}

describe('TicketOptionsPage', () => {
  let selection: ProductProvider;
  let api: FakeApi;
  let user: { offline: boolean };
  let fixture: ComponentFixture<TicketOptionsPage>;
  let page: TicketOptionsPage;
  let nav: FakeNav;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    api = new FakeApi();
    user = reactiveFake({ offline: false });
    TestBed.configureTestingModule({
      providers: [
        { provide: APIProvider, useValue: api },
        { provide: UserProfileProvider, useValue: user },
      ],
    });
    // The real selection: what the screen reads of it follows its availability refreshes.
    selection = TestBed.inject(ProductProvider);
  });

  // The optional call covers a test that fails before its first open(), when there is no stack to
  // remove yet.
  afterEach(() => nav?.remove());

  // Builds the screen from scratch. A second call within one test stands for leaving and
  // reopening: the component is new, while the selection and the counts on the price entries live
  // outside it and carry over. The element is moved into the stack before the first change
  // detection, so the first render already has a stack around it.
  function open(): void {
    fixture?.destroy();
    fixture = TestBed.createComponent(TicketOptionsPage);
    nav?.remove();
    nav = fakeNav();
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The first departure gets the given seats and is selected; the second has 9 and is there for
  // tests that switch departures. Both share the same price entries, and therefore the same
  // counts.
  function selectTour(available: number | undefined, prices = [priceRecord({ name: 'Adult' }), priceRecord({ name: 'Child' })]): TourDatamodel {
    const product = new TourDatamodel(
      tourRecord({ prices, tours: [departureRecord({ availableTickets: available }), departureRecord({ availableTickets: 9 })] }),
      DAY,
    );
    selection.currentProduct = product;
    selection.currentDeparture = product.departures[0];
    return product;
  }

  // With no departure selected, each price entry is limited by its own availableTickets. A
  // non-empty ageDescription makes the model add a free entry after the given prices.
  function selectTicket(prices: Record<string, unknown>[], ageDescription = ''): TicketDatamodel {
    const product = new TicketDatamodel(ticketRecord({ prices, ageDescription }), DAY);
    selection.currentProduct = product;
    selection.currentDeparture = null;
    return product;
  }

  // These readers are functions, not stored elements, because open() replaces the fixture and each
  // render can change the rows.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const rows = (): HTMLElement[] => Array.from(el().querySelectorAll('tarvo-ticket-counter'));
  const addButton = (row: number) => rows()[row].querySelector('ion-button.add') as HTMLElement & { disabled: boolean };
  const removeButton = (row: number) => rows()[row].querySelector('ion-button.remove') as HTMLElement & { disabled: boolean };
  // One flag per row, in row order. It looks inside the counter rows, while seats() reads the line
  // above them that speaks for the whole departure.
  const infoShown = (): boolean[] => rows().map((r) => r.querySelector('.limit-info') !== null);
  /** What the screen says once about the departure's seats: the seats line, or the info line at 0. */
  const seats = (): string[] =>
    Array.from(el().querySelectorAll('.departure-seats, .seats .limit-info')).map((e) => e.textContent?.trim() ?? '');
  const continueButton = () => el().querySelector('tarvo-btn-submit ion-button') as HTMLElement & { disabled: boolean };
  const total = (): string | undefined => el().querySelector('tarvo-btn-submit .amount')?.textContent?.trim();
  function tap(button: HTMLElement): void {
    button.click();
    fixture.detectChanges();
  }

  // Traces one budget of 3: two adults leave 1 seat and both rows open, a child takes the last
  // seat and closes both rows, and removing an adult gives 2 reserved and 1 seat left again.
  it('shares the departure budget between the rows of a tour and says the seats left once, not per row', () => {
    const product = selectTour(3);
    open();
    expect(seats()).toEqual(['3 seats left']);
    tap(addButton(0));
    tap(addButton(0));
    expect(page.totalReserved).toBe(2);
    expect([addButton(0).disabled, addButton(1).disabled]).toEqual([false, false]);
    expect(seats()).toEqual(['1 seat left']);
    tap(addButton(1));
    expect(product.prices.map((p) => p.reservedTickets)).toEqual([2, 1]);
    expect([addButton(0).disabled, addButton(1).disabled]).toEqual([true, true]);
    expect(seats()).toEqual(['Info: No more tickets available']);
    tap(removeButton(0));
    expect(page.totalReserved).toBe(2);
    expect(seats()).toEqual(['1 seat left']);
    // The rows never repeat the departure's count.
    expect(infoShown()).toEqual([false, false]);
    expect(el().querySelectorAll('tarvo-ticket-counter .tickets-left').length).toBe(0);
  });

  // The departure reads 13:30 while the chosen stop reads 13:45, so printing the stop's time in
  // both places would fail. The seat count is not set here; 12 comes from the record builder's
  // default.
  it("names the departure being booked: its day, its own time and the stop chosen", () => {
    const product = new TourDatamodel(
      tourRecord({
        prices: [priceRecord({ name: 'Adult' })],
        tours: [
          departureRecord({
            date: '2018-07-05',
            stops: [stopRecord({ name: 'Harbour', time: '13:45' }), stopRecord({ name: 'Main gate', time: '13:30' })],
          }),
        ],
      }),
      DAY,
    );
    selection.currentProduct = product;
    selection.currentDeparture = product.departures[0];
    selection.currentStop = product.departures[0].stops[0];
    open();
    const facts = Array.from(el().querySelectorAll('tarvo-departure-facts li')).map((li) => li.textContent?.trim());
    expect(facts).toEqual(['05 Jul. 2018', 'Departs at 13:30', 'Pick-up: Harbour at 13:45', '12 seats left']);
  });

  it('a ticket product shows no departure and keeps the count of each row on the row', () => {
    selectTicket([priceRecord({ availableTickets: 5 })]);
    open();
    expect(el().querySelector('tarvo-departure-facts')).toBeNull();
    expect(seats()).toEqual([]);
    expect(rows()[0].querySelector('.tickets-left')?.textContent?.trim()).toBe('5 tickets left');
  });

  it('limits each row of a ticket product by its own availability', () => {
    const product = selectTicket([priceRecord({ availableTickets: 5 }), priceRecord({ availableTickets: 2 })]);
    open();
    // One tap more than each row allows: 6 against a limit of 5 and 3 against a limit of 2, so the
    // counts must stop at 5 and 2.
    for (let i = 0; i < 6; i++) tap(addButton(0));
    for (let i = 0; i < 3; i++) tap(addButton(1));
    expect(product.prices.map((p) => p.reservedTickets)).toEqual([5, 2]);
    // Stays 0 despite seven tickets chosen, because this sum is kept for tours only.
    expect(page.totalReserved).toBe(0);
    expect(infoShown()).toEqual([true, true]);
  });

  // A missing availability counts as none, the same as 0. The second row, with 4 tickets, shows
  // that one row's lack does not block its neighbour.
  it.each([
    ['no availability', undefined],
    ['availability 0', 0],
  ])('a row with %s can never be increased and shows the info line', (_label, availableTickets) => {
    const product = selectTicket([priceRecord({ availableTickets }), priceRecord({ availableTickets: 4 })]);
    open();
    expect(infoShown()).toEqual([true, false]);
    tap(addButton(0));
    expect(product.prices[0].reservedTickets).toBe(0);
  });

  it('shows the counts again on reopening and allows only the rest of the budget', () => {
    const product = selectTour(3);
    open();
    tap(addButton(0));
    tap(addButton(1));
    // Reopening finds 2 of the 3 seats taken, so a single further tap uses up the budget and
    // closes the other row too.
    open();
    expect(page.totalReserved).toBe(2);
    expect(rows().map((r) => r.querySelector('.count')?.textContent)).toEqual(['1', '1']);
    tap(addButton(0));
    expect(addButton(1).disabled).toBe(true);
    expect(product.prices.map((p) => p.reservedTickets)).toEqual([2, 1]);
  });

  it('keeps the counts when another departure of the same tour is chosen', () => {
    const product = selectTour(3);
    open();
    tap(addButton(0));
    // The new departure has 9 seats, so the lowering done on opening has nothing to take away and
    // the count of 1 must survive.
    selection.currentDeparture = product.departures[1];
    open();
    expect(rows()[0].querySelector('.count')?.textContent).toBe('1');
    expect(page.totalReserved).toBe(1);
  });

  // Two adults at 10 and one child at 5 make 25. The refresh leaves 2 seats, which the earlier row
  // keeps: adults stay at 2, the child drops to 0 and the total becomes 20.
  it('lowers the counts to what a refresh leaves, and the total follows', async () => {
    const product = selectTour(5, [priceRecord({ name: 'Adult', currentPrice: 10 }), priceRecord({ name: 'Child', currentPrice: 5 })]);
    open();
    tap(addButton(0));
    tap(addButton(0));
    tap(addButton(1));
    expect(total()).toBe('€25.00');
    // The answer is matched to the departure by its id, so it has to carry the id of the selected
    // one.
    api.answer('getProduct', {
      data: [{ type: 'tour', tours: [{ tourId: product.departures[0].id, availableTickets: 2 }] }],
    });
    await selection.updateProduct();
    // No explicit change detection follows the refresh: the screen has to pick up the lowered
    // counts from the selection's signals.
    await fixture.whenStable();
    expect(product.prices.map((p) => p.reservedTickets)).toEqual([2, 0]);
    expect(rows().map((r) => r.querySelector('.count')?.textContent)).toEqual(['2', '0']);
    expect(total()).toBe('€20.00');
    expect(addButton(0).disabled).toBe(true);
    expect(seats()).toEqual(['Info: No more tickets available']);
    tap(removeButton(0));
    expect(product.prices[0].reservedTickets).toBe(1);
    expect(seats()).toEqual(['1 seat left']);
  });

  it('lowers counts carried over from a roomier departure: 5 adults fit 3 seats', () => {
    const product = new TourDatamodel(
      tourRecord({
        prices: [priceRecord({ name: 'Adult', currentPrice: 39, originalPrice: 39 })],
        tours: [departureRecord({ availableTickets: 12 }), departureRecord({ availableTickets: 3 })],
      }),
      DAY,
    );
    selection.currentProduct = product;
    selection.currentDeparture = product.departures[0];
    open();
    for (let i = 0; i < 5; i++) tap(addButton(0));
    expect(total()).toBe('€195.00');

    // The counts are lowered when the screen is built for the new departure: 5 adults at 39 were
    // 195, and the 3 that fit make 117.
    selection.currentDeparture = product.departures[1];
    open();
    expect(rows()[0].querySelector('.count')?.textContent).toBe('3');
    expect(total()).toBe('€117.00');
    expect(addButton(0).disabled).toBe(true);
  });

  it('coming back into view selects again what the screen was opened for', () => {
    const product = selectTour(5);
    open();
    selectTicket([priceRecord()]);
    page.ionViewWillEnter();
    expect(selection.currentProduct).toBe(product);
    expect(selection.currentDeparture).toBe(product.departures[0]);
  });

  // Without tickets the amount is absent, not shown as zero, hence undefined before the first tap
  // and again after the last removal. The price is given as a string, which the total must still
  // treat as a number.
  it('enables "Continue to Billing Details" once a count is above 0, also offline', () => {
    selectTicket([priceRecord({ currentPrice: '12.50' })]);
    user.offline = true;
    open();
    expect(continueButton().textContent?.trim()).toBe('Continue to Billing Details');
    expect(continueButton().disabled).toBe(true);
    expect(total()).toBeUndefined();
    tap(addButton(0));
    expect(continueButton().disabled).toBe(false);
    expect(total()).toBe('€12.50');
    tap(removeButton(0));
    expect(continueButton().disabled).toBe(true);
    expect(total()).toBeUndefined();
  });

  // 19.95 has no exact binary representation, so this checks that adding it up still displays the
  // right cent.
  it('totals three tickets at 19.95 as 59.85', () => {
    selectTicket([priceRecord({ currentPrice: '19.95', originalPrice: '19.95' })]);
    open();
    tap(addButton(0));
    tap(addButton(0));
    tap(addButton(0));
    expect(total()).toBe('€59.85');
  });

  // A price of 0 is still an ordinary row with a counter, unlike the free entry below, which gets
  // no row. The total falls back to the original price of 20.
  it('reads "Free" on a row with current price 0 while the total takes the original price', () => {
    selectTicket([priceRecord({ currentPrice: 0, originalPrice: 20 })]);
    open();
    expect(rows()[0].querySelector('.price')?.textContent?.trim()).toBe('Free');
    tap(addButton(0));
    expect(total()).toBe('€20.00');
  });

  // The age description yields a second price entry. It is present in the product but filtered out
  // of the rows, so one tap adds exactly the adult's 10.
  it('gives the free entry no row and never counts it', () => {
    const product = selectTicket([priceRecord({ name: 'Adult', currentPrice: 10 })], 'Under 4 years');
    open();
    expect(product.prices.length).toBe(2);
    expect(rows().length).toBe(1);
    tap(addButton(0));
    expect(total()).toBe('€10.00');
    expect(product.prices[1].reservedTickets).toBe(0);
  });

  it('shows the product name as heading and opens the order confirmation', async () => {
    const product = selectTicket([priceRecord()]);
    open();
    expect(el().querySelector('tarvo-small-page-title')?.textContent?.trim()).toBe(product.name);
    // A ticket has to be chosen first, because onClickBilling() returns without pushing while all
    // counts are 0.
    tap(addButton(0));
    await page.onClickBilling();
    expect(nav.pushed).toEqual([OrderConfirmPage]);
  });

  // Nothing is selected here, so the lowering of counts during construction also runs without a
  // product and must not throw.
  it('shows no heading, no rows and a disabled control without a product', () => {
    open();
    expect(el().querySelector('tarvo-small-page-title')).toBeNull();
    expect(rows().length).toBe(0);
    expect(total()).toBeUndefined();
    expect(continueButton().disabled).toBe(true);
  });
});
