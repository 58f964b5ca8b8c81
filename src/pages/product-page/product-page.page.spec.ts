/*
 * Tests the product screen with real ticket and tour datamodels, built from raw records, on top of
 * a fake product selection and a fake nav. `open` sets the selection and then draws the page,
 * because the page takes its product from there. The fake selection leaves a refresh pending until
 * the test calls `settle`, so the busy state can be seen before, during and after it. `open` does
 * not play Ionic's view events, so a test that needs the page to become visible calls
 * `ionViewWillEnter` itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { ProductDatamodel, TicketDatamodel, TourDatamodel, TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { EventProvider } from '../../providers/event';
import { ProductProvider, ProductSelection } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { reactiveFake } from '../../testing/reactive-fake';
import { departureRecord, priceRecord, scheduleRecord, stopRecord, ticketRecord, tourRecord } from '../../testing/records';
import { DeparturesListPage } from '../departures-list-page/departures-list-page.page';
import { TicketOptionsPage } from '../ticket-options-page/ticket-options-page.page';
import { ProductPage } from './product-page.page';

/** The product list's day: noon local time, so every test zone formats it as 5 July 2018. */
const DAY = new Date(2018, 6, 5, 12, 0, 0);

/**
 * Stands for the product provider: it holds the selection the page reads, counts refreshes and
 * lets the test decide when and how a refresh ends.
 */
class FakeSelection {
  currentProduct: ProductDatamodel | null = null;
  currentDeparture: TourDepartureDatemodel | null = null;
  currentStop = null;
  refreshes = 0;
  /** Settles the refresh in flight. */
  settle: (fail?: boolean) => void = () => undefined;
  onRefresh: () => void = () => undefined;
  reset(): void {
    this.currentProduct = null;
    this.currentDeparture = null;
  }
  /**
   * Copies the references and not the objects, so a selection restored through `select` holds the
   * very same product and departure.
   */
  snapshot(): ProductSelection {
    return { product: this.currentProduct, departure: this.currentDeparture, stop: this.currentStop };
  }
  select(selection: ProductSelection): void {
    this.currentProduct = selection.product;
    this.currentDeparture = selection.departure;
  }
  /**
   * `onRefresh` runs before the promise exists, so a throw from it reaches the caller
   * synchronously. A further call replaces `settle`, which then ends the latest refresh and no
   * earlier one.
   */
  updateProduct(): Promise<void> {
    this.refreshes++;
    this.onRefresh();
    return new Promise((resolve, reject) => (this.settle = (fail) => (fail ? reject(undefined) : resolve())));
  }
}

/**
 * An element that also records the components pushed onto it, in order.
 */
interface FakeNav extends HTMLElement {
  pushed: unknown[];
}

/**
 * Creates a plain `ion-nav` element with the methods the tests need. `push` resolves at once, and
 * `getByIndex` finds no screen. It is added to the document, so `afterEach` has to remove it
 * again.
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

/**
 * Goes through the real datamodel constructor, so a test that passes raw values also covers how
 * the model reads them. `DAY` is the day the product is shown for.
 */
function ticket(overrides: Record<string, unknown> = {}): TicketDatamodel {
  return new TicketDatamodel(ticketRecord(overrides), DAY);
}

function tour(overrides: Record<string, unknown> = {}): TourDatamodel {
  return new TourDatamodel(tourRecord(overrides), DAY);
}

describe('ProductPage', () => {
  let selection: FakeSelection;
  let user: { offline: boolean; name: string; email: string; phone: string };
  let fixture: ComponentFixture<ProductPage>;
  let page: ProductPage;
  let nav: FakeNav;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    selection = new FakeSelection();
    // Reactive, so that assigning `user.offline` in a test is noticed by the page at the next
    // change detection.
    user = reactiveFake({ offline: false, name: '', email: '', phone: '' });
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductProvider, useValue: selection },
        { provide: UserProfileProvider, useValue: user },
      ],
    });
  });

  afterEach(() => nav?.remove());

  // The selection has to be set before the component is created, and the element has to be in the
  // nav before a test books, since the push goes to that nav. Calling it again in one test
  // replaces `fixture`, so the helpers read the newest page.
  function open(product: ProductDatamodel | null, departure: TourDepartureDatemodel | null = null): void {
    selection.currentProduct = product;
    selection.currentDeparture = departure;
    fixture = TestBed.createComponent(ProductPage);
    nav = fakeNav();
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // The page shows the book control twice, which is why the checks on label and state expect two
  // equal entries.
  const bookButtons = (): (HTMLElement & { disabled: boolean })[] =>
    Array.from(el().querySelectorAll('ion-button.book-button'));
  const headings = (): string[] => Array.from(el().querySelectorAll('h3')).map((h) => h.textContent?.trim() ?? '');

  describe('sold-out rule', () => {
    it.each([
      ['departure with tickets', 3, false],
      ['departure with 0 tickets', 0, true],
      ['departure without a count', undefined, true],
    ])('tour: %s', (_label, available, soldOut) => {
      // The departure handed to `open` is the one from the built tour, so the rule reads the count
      // given in the record. A missing count is treated like 0.
      const product = tour({ tours: [departureRecord({ availableTickets: available })] });
      open(product, product.departures[0]);
      expect(page.isSoldOut).toBe(soldOut);
    });

    // One price with tickets left is enough for a ticket to be on sale. The free entry that comes
    // from `ageDescription` does not count, so paid prices at 0 mean sold out even when children
    // get in free.
    it.each([
      ['one price with tickets', [priceRecord({ availableTickets: 0 }), priceRecord({ availableTickets: 2 })], '', false],
      ['all prices at 0 but the free entry', [priceRecord({ availableTickets: 0 })], 'Children under 4', true],
      ['a price without a count', [priceRecord({ availableTickets: undefined })], '', true],
    ])('ticket: %s', (_label, prices, ageDescription, soldOut) => {
      open(ticket({ prices, ageDescription }));
      expect(page.isSoldOut).toBe(soldOut);
    });

    it('treats another type as sold out', () => {
      // Nine tickets are left, but the type is neither a ticket nor a tour, and the type decides
      // before the counts do.
      open(ticket({ type: 'voucher', prices: [priceRecord({ availableTickets: 9 })] }));
      expect(page.isSoldOut).toBe(true);
    });

    it('stays sold out after a refresh that reports new tickets', async () => {
      const product = tour({ tours: [departureRecord({ availableTickets: 0 })] });
      open(product, product.departures[0]);
      // Changes the very departure the page was opened with, from 0 to 8 tickets. The page must
      // keep the state it had on opening.
      product.departures[0].availableTickets = 8;
      selection.settle();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(page.isSoldOut).toBe(true);
      expect(bookButtons().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
        ['Sold out', true],
        ['Sold out', true],
      ]);
    });
  });

  describe('book control', () => {
    it('reads "Book tickets now" and is disabled while offline or refreshing', async () => {
      open(ticket({ prices: [priceRecord({ availableTickets: 5 })] }));
      // Starts a refresh that stays pending, so the buttons are disabled although the guest is
      // online and five tickets are left. The label stays the same, since being busy is not being
      // sold out.
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(bookButtons().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
        ['Book tickets now', true],
        ['Book tickets now', true],
      ]);
      selection.settle();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(bookButtons().every((b) => !b.disabled)).toBe(true);

      // No refresh is running any more, so the missing connection alone disables the buttons here.
      user.offline = true;
      fixture.detectChanges();
      expect(bookButtons().every((b) => b.disabled)).toBe(true);
    });

    it('opens the ticket selection for a ticket', async () => {
      open(ticket());
      await page.onBookClick();
      expect(nav.pushed).toEqual([TicketOptionsPage]);
    });

    it('opens the departures list for a tour departure', async () => {
      const product = tour();
      open(product, product.departures[0]);
      await page.onBookClick();
      expect(nav.pushed).toEqual([DeparturesListPage]);
    });

    describe('a departure whose bookings have closed', () => {
      beforeEach(() => {
        // Fakes the date alone. Real timers and promises keep running, so `whenStable` works as
        // usual.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The departure of 10 July closes at 00:00 on 9 July.
        vi.setSystemTime(new Date(2018, 6, 8, 23, 59));
      });
      afterEach(() => vi.useRealTimers());

      // A function, so each test builds the tour after it has set its own clock. Closing "at 00:00
      // of the day before departure" for 10 July means 9 July at 00:00.
      const closingTour = () =>
        tour({ bookingCloses: 'at 00:00 of the day before departure', tours: [departureRecord({ date: '2018-07-10' })] });

      it('is not offered for booking, and says why', async () => {
        // Exactly the closing moment, which already counts as closed.
        vi.setSystemTime(new Date(2018, 6, 9, 0, 0));
        const product = closingTour();
        open(product, product.departures[0]);
        expect(bookButtons().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
          ['Booking closed', true],
          ['Booking closed', true],
        ]);
        expect(el().querySelector('.closed-note')?.textContent?.trim()).toBe(
          'This departure can no longer be booked: bookings closed at 00:00 on 9 July 2018.',
        );
        // Calls the handler directly, past the disabled button: the handler has to refuse by
        // itself and push nothing.
        await page.onBookClick();
        expect(nav.pushed).toEqual([]);
      });

      it('is looked at again when the screen comes back into view and on the tap', async () => {
        const product = closingTour();
        open(product, product.departures[0]);
        expect(bookButtons()[0].textContent?.trim()).toBe('Book tickets now');
        // The page was drawn at 23:59 on 8 July with an open booking and has not been redrawn
        // since. The tap itself must check the time again, or the guest could go on to book a
        // closed departure.
        vi.setSystemTime(new Date(2018, 6, 9, 0, 1));
        await page.onBookClick();
        expect(nav.pushed).toEqual([]);
        // No `detectChanges` here: the page has to redraw its button by itself after the refused
        // tap.
        await fixture.whenStable();
        expect(bookButtons()[0].textContent?.trim()).toBe('Booking closed');
      });
    });

    it('coming back into view selects again what the screen was opened for', () => {
      const product = tour();
      open(product, product.departures[0]);
      // Plays a screen further on that selected something else in the shared provider. Without
      // restoring the selection, this page would show one product and book another.
      selection.currentProduct = ticket();
      selection.currentDeparture = null;
      page.ionViewWillEnter();
      expect(selection.currentProduct).toBe(product);
      expect(selection.currentDeparture).toBe(product.departures[0]);
    });

    it('opens one screen for a double tap', async () => {
      open(ticket());
      // Both calls are made before the first push has resolved, as with a quick double tap, and
      // the second must be dropped.
      await Promise.all([page.onBookClick(), page.onBookClick()]);
      expect(nav.pushed).toEqual([TicketOptionsPage]);
    });
  });

  describe('availability refresh', () => {
    it('runs on becoming visible only while online', () => {
      open(ticket());
      // Set after `open` and before the view event, so the count of 0 shows that neither opening
      // the page nor entering it offline starts a refresh.
      user.offline = true;
      page.ionViewWillEnter();
      expect(selection.refreshes).toBe(0);
      user.offline = false;
      page.ionViewWillEnter();
      expect(selection.refreshes).toBe(1);
    });

    it('runs on every "online" event until the screen is discarded', () => {
      open(ticket());
      const events = TestBed.inject(EventProvider);
      events.connectionChanged.send('offline');
      expect(selection.refreshes).toBe(0);
      events.connectionChanged.send('online');
      events.connectionChanged.send('online');
      // Two "online" events give two refreshes, while the "offline" one before them gives none.
      expect(selection.refreshes).toBe(2);
      fixture.destroy();
      // After the page is destroyed the event must find no listener, or discarded screens would go
      // on refreshing a product that is no longer on display.
      events.connectionChanged.send('online');
      expect(selection.refreshes).toBe(2);
    });

    it('ends the busy state when the refresh fails', async () => {
      open(ticket());
      // Not awaited at once, because the promise stays pending until `settle`, and the busy state
      // can be seen just in between.
      const run = page.updateProduct();
      expect(page.loading).toBe(true);
      selection.settle(true);
      // This await also shows that the page handles the rejection itself: a passed-on error would
      // fail the test here.
      await run;
      expect(page.loading).toBe(false);
    });

    it('ends the busy state when the refresh throws at once', async () => {
      open(ticket());
      // Throws before a promise is returned, so a handler attached to that promise would never run
      // and the page would stay busy.
      selection.onRefresh = () => {
        throw new Error('no product selected');
      };
      await page.updateProduct();
      expect(page.loading).toBe(false);
    });
  });

  describe('content', () => {
    it('shows the info lines with the product day as "dd MMM. yyyy"', () => {
      open(ticket({ area: 'Old harbour', details: [{ key: 'Skip the line', value: '' }] }));
      const lines = Array.from(el().querySelectorAll('.info-line')).map((l) => l.textContent?.trim());
      // The order is area, hours, day, then the detail. A detail with an empty value is shown by
      // its key.
      expect(lines).toEqual(['Old harbour', '09:00 - 17:00', '05 Jul. 2018', 'Skip the line']);
    });

    it('a tour departure shows its own time and day, not the opening hours its tour shares; the title names the product', () => {
      const product = tour({
        name: 'Canal Cruise',
        area: 'Amsterdam',
        schedules: [scheduleRecord({ startTime: '10:00:00', endTime: '18:00:00' })],
        tours: [
          departureRecord({ date: '2018-07-05', stops: [stopRecord({ time: '10:00' })] }),
          departureRecord({ date: '2018-07-05', stops: [stopRecord({ time: '13:45' }), stopRecord({ time: '13:30' })] }),
        ],
      });
      open(product, product.departures[1]);
      const lines = Array.from(el().querySelectorAll('.info-line')).map((l) => l.textContent?.trim());
      // The second departure has stops at 13:45 and 13:30, and the earliest one is shown, whatever
      // their order in the record. Neither 10:00 from the other departure nor the tour's 10:00 to
      // 18:00 hours may appear.
      expect(lines).toEqual(['Amsterdam', '13:30', '05 Jul. 2018']);
      expect(el().querySelector('h1')?.textContent?.trim()).toBe('Canal Cruise');
    });

    it('the title of a ticket names the product too, and its clock line reads its opening hours', () => {
      open(ticket({ name: 'Zoo', area: 'Old harbour' }));
      expect(el().querySelector('h1')?.textContent?.trim()).toBe('Zoo');
      expect(el().querySelectorAll('.info-line')[1]?.textContent?.trim()).toBe('09:00 - 17:00');
    });

    it('leaves out the info line when there is no info', () => {
      open(ticket());
      // The three lines left are area, hours and day, with no empty row in place of the info.
      expect(el().querySelectorAll('.info-line').length).toBe(3);
    });

    // Covers how an amount is chosen: "12.5" given as text becomes €12.50, a current price of 0
    // falls back to the original 20, and an unreadable current price leaves the amount blank
    // instead of falling back to 30. The last row comes from `ageDescription`, not from a price
    // record.
    it('lists every price with two decimals, the free entry last', () => {
      open(
        ticket({
          ageDescription: 'Under 4 years',
          prices: [
            priceRecord({ name: 'Adult', currentPrice: '12.5', originalPrice: '15' }),
            priceRecord({ name: 'Promo', currentPrice: 0, originalPrice: 20 }),
            priceRecord({ name: 'Group', currentPrice: 1499.95, originalPrice: 1600 }),
            priceRecord({ name: 'Unreadable', currentPrice: 'n/a', originalPrice: 30 }),
          ],
        }),
      );
      const rows = Array.from(el().querySelectorAll('.price-row')).map((r) => [
        r.querySelector('.price-name')?.textContent?.trim(),
        r.querySelector('.price-amount')?.textContent?.trim(),
      ]);
      expect(rows).toEqual([
        ['Adult', '€12.50'],
        ['Promo', '€20.00'],
        ['Group', '€1,499.95'],
        ['Unreadable', ''],
        ['Free', 'Free'],
      ]);
    });

    // One period spans the present and the other lies far in the future, so the result does not
    // depend on the date the test runs. Both have to be listed.
    it('shows "Opening Times" for a ticket with schedules, never for a tour', () => {
      open(
        ticket({
          schedules: [
            scheduleRecord({ startDate: '2000-01-01', endDate: '2999-12-31' }),
            scheduleRecord({ startDate: '2998-05-01', endDate: '2998-09-30', startTime: '10:00:00', endTime: '18:00:00' }),
          ],
        }),
      );
      expect(headings()).toContain('Opening Times');
      // Runs of white space are collapsed, so that line breaks in the template do not matter to
      // the comparison.
      const rows = Array.from(el().querySelectorAll('.opening')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
      expect(rows).toEqual(['01 Jan. 2000 - 31 Dec. 2999(09:00 - 17:00)', '01 May. 2998 - 30 Sep. 2998(10:00 - 18:00)']);

      // This tour has a schedule as well, so the heading is missing because of the product's type
      // and not for lack of data.
      const product = tour({ schedules: [scheduleRecord()] });
      open(product, product.departures[0]);
      expect(headings()).not.toContain('Opening Times');
    });

    it('shows the optional sections only when they have content', () => {
      // Prices is the one section that does not depend on optional content.
      open(ticket({ description: '', details: [], schedules: [], info: '', webDescription: '' }));
      expect(headings()).toEqual(['Prices']);

      open(
        ticket({
          description: 'A day out',
          details: [
            { key: 'good_to_know', value: 'Bring a towel' },
            { key: 'other', value: 'ignored' },
            { key: 'good_to_know', value: 'No dogs' },
          ],
          info: '<b>Valid all day</b>',
          webDescription: '<p>More</p>',
        }),
      );
      // Fixes the order of the sections as well as their presence. "Opening Times" comes from the
      // schedules the ticket record has by default, which the first ticket had emptied.
      expect(headings()).toEqual(['Highlights & Details', 'Good To Know', 'Opening Times', 'Prices', 'Ticket Info', 'Information']);
      // Both `good_to_know` details are gathered into one list in their given order, and the
      // detail with another key is left out.
      expect(Array.from(el().querySelectorAll('.good-to-know li')).map((li) => li.textContent)).toEqual([
        'Bring a towel',
        'No dogs',
      ]);
    });

    it('renders the rich texts with active content removed', () => {
      open(
        ticket({
          webDescription:
            '<p>Hello <b>there</b></p><script>window.hacked = true</script><img src="x.png" onerror="window.hacked = true"><a href="javascript:alert(1)">link</a>',
        }),
      );
      const rich = el().querySelectorAll('.rich-text');
      // The web description is the last of the rich texts on the page, so the last element holds
      // the markup given above.
      const html = rich[rich.length - 1].innerHTML;
      // Ordinary formatting has to survive, so a page that simply dropped the markup would fail
      // here.
      expect(html).toContain('<b>there</b>');
      expect(html).not.toContain('<script');
      expect(html).not.toContain('onerror');
      expect(html).not.toMatch(/href="javascript:/);
    });

    it('says so, instead of showing only the frame, when nothing is selected', () => {
      // Plays a page whose selection is gone. It has to count as sold out and offer no book
      // button, since there is nothing a booking could refer to.
      open(null);
      expect(page.isSoldOut).toBe(true);
      expect(el().querySelector('.overview')).toBeNull();
      expect(bookButtons().length).toBe(0);
      expect(el().querySelector('.no-product')?.textContent?.trim()).toBe(
        'This offer is no longer selected. Please go back and choose it again.',
      );
    });
  });
});
