/*
 * Renders the departures screen in TestBed with a fake product selection and a hand-made
 * `ion-nav`, then checks the drawn text, the stored selection and the pushed screens. Each test
 * sets the product and departure first and calls `open()` afterwards, because the page reads the
 * selection while it is being constructed. Taps are made by calling `onTicketClick` directly, and
 * `pushed` records what reached the navigation. The availability test swaps the fake for a real
 * `ProductProvider` over a fake API, so that a refresh runs through the provider to the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { seatsLeftText } from '../../components/departure-facts/departure-facts.component';
import { TourDatamodel, TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { APIProvider } from '../../providers/api';
import { ProductProvider, ProductSelection } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeApi } from '../../testing/fake-api';
import { departureRecord, scheduleRecord, stopRecord, tourRecord } from '../../testing/records';
import { TicketOptionsPage } from '../ticket-options-page/ticket-options-page.page';
import { DeparturesListPage } from './departures-list-page.page';

/**
 * Holds the selection in plain fields without signals, so a change made after `open()` does not by
 * itself redraw the screen. `snapshot` and `select` are there for `holdSelection`, which the page
 * hands this object to.
 */
class FakeSelection {
  currentProduct: TourDatamodel | null = null;
  currentDeparture: TourDepartureDatemodel | null = null;
  currentStop: TourStopDatamodel | null = null;
  snapshot(): ProductSelection {
    return { product: this.currentProduct, departure: this.currentDeparture, stop: this.currentStop };
  }
  select(selection: ProductSelection): void {
    this.currentProduct = selection.product as TourDatamodel | null;
    this.currentDeparture = selection.departure;
    this.currentStop = selection.stop;
  }
}

describe('DeparturesListPage', () => {
  let selection: FakeSelection;
  let fixture: ComponentFixture<DeparturesListPage>;
  let pushed: unknown[];
  let nav: HTMLElement;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    selection = new FakeSelection();
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductProvider, useValue: selection },
        { provide: UserProfileProvider, useValue: { offline: false } },
      ],
    });
    // A plain element with its navigation methods assigned by hand: `push` notes the component and
    // resolves at once, so awaiting `onTicketClick` is enough before looking at `pushed`.
    nav = document.createElement('ion-nav');
    Object.assign(nav, {
      push: (component: unknown) => {
        pushed.push(component);
        return Promise.resolve(true);
      },
      getByIndex: () => Promise.resolve(undefined),
    });
    document.body.appendChild(nav);
  });

  /** Creates the screen for the selection made so far. */
  function open(): void {
    fixture = TestBed.createComponent(DeparturesListPage);
    // The host goes inside the `ion-nav` before the first change detection, so the page is already
    // within its navigation element when it first renders.
    nav.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  }

  afterEach(() => nav.remove());

  // Queries the DOM anew on every call, so it reflects the latest render.
  const stops = (): HTMLElement[] => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.stop'));

  it('lists the stops of the departure in order and opens the ticket selection for the tapped one', async () => {
    const tour = new TourDatamodel(
      tourRecord({
        tours: [
          departureRecord({
            stops: [
              stopRecord({ name: 'Main gate', time: '09:00', description: 'By the barrier' }),
              stopRecord({ name: 'Beach', time: '09:20', description: '' }),
            ],
          }),
        ],
      }),
      new Date(2018, 6, 5, 12),
    );
    selection.currentProduct = tour;
    selection.currentDeparture = tour.departures[0];
    open();
    expect(stops().map((s) => s.querySelector('.stop-name')?.textContent)).toEqual(['Main gate', 'Beach']);
    expect(stops()[0].querySelector('.stop-time')?.textContent?.trim()).toBe('09:00');
    expect(stops()[0].querySelector('.stop-description')?.textContent).toBe('By the barrier');

    // The second stop is chosen, so a handler that always took the first one would fail here.
    await fixture.componentInstance.onTicketClick(tour.departures[0].stops[1]);
    expect(selection.currentStop).toBe(tour.departures[0].stops[1]);
    expect(pushed).toEqual([TicketOptionsPage]);
  });

  // The stops are listed out of time order and the schedule starts at 10:00, so "Departs at 13:30"
  // can only come from the earliest stop time, neither from the first stop (13:45) nor from the
  // schedule.
  it("says the departure's day, its own time and the seats it has left, and follows an availability refresh", async () => {
    const api = new FakeApi();
    // Overrides have to be in place before the first `inject`, which instantiates the test module.
    // The factory runs in an injection context, so the provider's own dependencies resolve, and
    // the page receives the same instance as `real`.
    TestBed.overrideProvider(APIProvider, { useValue: api });
    TestBed.overrideProvider(ProductProvider, { useFactory: () => new ProductProvider() });
    const real = TestBed.inject(ProductProvider);
    const tour = new TourDatamodel(
      tourRecord({
        schedules: [scheduleRecord({ startTime: '10:00:00', endTime: '18:00:00' })],
        tours: [
          departureRecord({
            date: '2018-07-05',
            availableTickets: 12,
            stops: [stopRecord({ time: '13:45' }), stopRecord({ time: '13:30' }), stopRecord({ time: '14:05' })],
          }),
        ],
      }),
      new Date(2018, 6, 5, 12),
    );
    real.currentProduct = tour;
    real.currentDeparture = tour.departures[0];
    open();
    const facts = (): (string | undefined)[] =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('tarvo-departure-facts li')).map((li) =>
        li.textContent?.trim(),
      );
    expect(facts()).toEqual(['05 Jul. 2018', 'Departs at 13:30', '12 seats left']);

    api.answer('getProduct', { data: [{ type: 'tour', tours: [{ tourId: tour.departures[0].id, availableTickets: 1 }] }] });
    await real.updateProduct();
    // No `detectChanges` here: the drop from 12 seats to 1 has to reach the OnPush view through
    // its own change notification.
    await fixture.whenStable();
    expect(facts()[2]).toBe('1 seat left');
  });

  // Only exactly 1 takes the singular, and an unknown count reads the same as 0.
  it.each([
    [12, '12 seats left'],
    [1, '1 seat left'],
    [0, 'No seats left'],
    [undefined, 'No seats left'],
  ])('%s seats read "%s"', (seats, text) => {
    expect(seatsLeftText(seats)).toBe(text);
  });

  // The fake starts with null for product and departure, so this also covers constructing the page
  // with nothing selected.
  it('shows only its heading without a departure', () => {
    open();
    expect((fixture.nativeElement as HTMLElement).querySelector('tarvo-small-page-title')?.textContent?.trim()).toBe(
      'Choose departure',
    );
    expect(stops().length).toBe(0);
  });

  // For a departure on 10 July the deadline is 00:00 on 9 July; the clock is set to 08:00 that
  // day, eight hours past it.
  it('a departure whose bookings have closed says so, and its stops cannot be chosen', async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous work in the test is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 6, 9, 8, 0));
    const tour = new TourDatamodel(
      tourRecord({ bookingCloses: 'at 00:00 of the day before departure', tours: [departureRecord({ date: '2018-07-10' })] }),
      new Date(2018, 6, 9, 12),
    );
    selection.currentProduct = tour;
    selection.currentDeparture = tour.departures[0];
    open();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.closed-note')?.textContent?.trim()).toBe(
      'This departure can no longer be booked: bookings closed at 00:00 on 9 July 2018.',
    );
    expect(stops().every((stop) => (stop as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // Calling the handler directly bypasses the disabled items, so this checks the page's own
    // deadline test, which returns before anything is pushed.
    await fixture.componentInstance.onTicketClick(tour.departures[0].stops[0]);
    expect(pushed).toEqual([]);
    vi.useRealTimers();
  });

  // Both tours are built from the same default record, so their departures are distinct objects
  // with equal data; `toBe` compares identity and tells them apart. The page takes hold of the
  // first selection when constructed, and `ionViewWillEnter` is called by hand to bring it back.
  it('coming back into view selects again what the screen was opened for', () => {
    const tour = new TourDatamodel(tourRecord(), new Date(2018, 6, 5, 12));
    selection.currentProduct = tour;
    selection.currentDeparture = tour.departures[0];
    open();
    const other = new TourDatamodel(tourRecord(), new Date(2018, 6, 5, 12));
    selection.currentProduct = other;
    selection.currentDeparture = other.departures[0];
    fixture.componentInstance.ionViewWillEnter();
    expect(selection.currentDeparture).toBe(tour.departures[0]);
  });
});
