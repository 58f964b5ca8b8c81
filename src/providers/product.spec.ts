/*
 * These specs run the booking selection against a fake API and check how answers and ticket counts
 * change the models it holds. A spec builds its models with the helpers below, assigns them to the
 * selection, queues or defers an answer, and then awaits the update. The assertions mostly read
 * the models themselves, because the selection keeps references and writes into them in place. The
 * fake's answer has to be set before `updateProduct` is called, since the request goes out as soon
 * as that method runs.
 */
import { TestBed } from '@angular/core/testing';

import { TicketDatamodel, TourDatamodel } from '../datamodels/product/product-datamodel';
import { FakeApi } from '../testing/fake-api';
import { answer, departureRecord, priceRecord, ticketRecord, tourRecord } from '../testing/records';
import { APIProvider, ApiFailure } from './api';
import { ProductProvider, holdSelection } from './product';

/**
 * Noon UTC is still 10 June in local time for zones from UTC-12 up to just short of UTC+12.
 */
const DAY = new Date('2018-06-10T12:00:00Z');

/**
 * Call this before anything else in a spec: the fake has to be registered under the `APIProvider`
 * token before `ProductProvider` is created, because the provider injects its API at construction.
 */
function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = new FakeApi();
  TestBed.configureTestingModule({ providers: [{ provide: APIProvider, useValue: api }] });
  return { api, selection: TestBed.inject(ProductProvider) };
}

/**
 * `first` (d1, 8 tickets) and `second` (d2, 3 tickets) are the tour's own departure objects, so
 * what the selection writes to one of them can be read here directly.
 */
function tourWithDepartures() {
  const tour = new TourDatamodel(
    tourRecord({ id: 'T1', tours: [departureRecord({ tourId: 'd1', availableTickets: 8 }), departureRecord({ tourId: 'd2', availableTickets: 3 })] }),
    DAY,
  );
  return { tour, first: tour.departures[0], second: tour.departures[1] };
}

/**
 * The model ends up with three price entries in this order: adult with 20, child with 15 and the
 * free entry with 10. The expected arrays below rely on that order.
 */
function ticketWithPrices() {
  return new TicketDatamodel(
    ticketRecord({
      id: 'K1',
      ageDescription: 'Under 4',
      prices: [priceRecord({ ticketId: 'adult', availableTickets: 20 }), priceRecord({ ticketId: 'child', availableTickets: 15 })],
    }),
    DAY,
  );
}

describe('ProductProvider', () => {
  it('starts empty and forgets everything on reset', () => {
    const { selection } = setup();
    expect([selection.currentProduct, selection.currentDeparture, selection.currentStop]).toEqual([null, null, null]);
    const { tour, first } = tourWithDepartures();
    selection.currentProduct = tour;
    selection.currentDeparture = first;
    selection.currentStop = first.stops[0];
    selection.reset();
    expect([selection.currentProduct, selection.currentDeparture, selection.currentStop]).toEqual([null, null, null]);
  });

  // The answer differs from the models in more than the one number that counts: a new name, no
  // stops, and 0 tickets for d1. Only the entry whose `tourId` equals the selected departure's id
  // is used, and only its `availableTickets`, so d2 goes from 3 to 1 while d1 stays at 8.
  it('copies the availability of the selected departure only', async () => {
    const { api, selection } = setup();
    const { tour, first, second } = tourWithDepartures();
    selection.currentProduct = tour;
    selection.currentDeparture = second;
    api.answer(
      'getProduct',
      answer([{ type: 'tour', name: 'renamed', tours: [{ tourId: 'd1', availableTickets: 0 }, { tourId: 'd2', availableTickets: 1, stops: [] }] }]),
    );
    await selection.updateProduct();
    expect(api.callsOf('getProduct')).toEqual([['T1']]);
    expect([first.availableTickets, second.availableTickets]).toEqual([8, 1]);
    expect(tour.name).not.toBe('renamed');
    expect(second.stops).toHaveLength(2);
  });

  // A departure that is not found is no failure: the promise resolves and the last known count of
  // 8 stands.
  it('leaves the departure unchanged when the answer does not list it', async () => {
    const { api, selection } = setup();
    const { tour, first } = tourWithDepartures();
    selection.currentProduct = tour;
    selection.currentDeparture = first;
    api.answer('getProduct', answer([{ type: 'tour', tours: [{ tourId: 'other', availableTickets: 0 }] }]));
    await selection.updateProduct();
    expect(first.availableTickets).toBe(8);
  });

  it('updates the prices the answer lists, keeps the others and the free entry', async () => {
    const { api, selection } = setup();
    const product = ticketWithPrices();
    selection.currentProduct = product;
    // An entry without a ticket id must not be taken for the free entry, which has none either.
    api.answer('getProduct', answer([{ type: 'ticket', prices: [{ availableTickets: 99 }, { ticketId: 'child', availableTickets: 2 }] }]));
    await selection.updateProduct();
    // Adult is not in the answer and keeps 20, child takes 2, and the free entry is skipped before
    // any lookup, so the 99 lands nowhere.
    expect(product.prices.map((p) => p.availableTickets)).toEqual([20, 2, 10]);
  });

  it('an update is seen through the product list holding the same object', async () => {
    const { api, selection } = setup();
    const product = ticketWithPrices();
    const dayList = [product];
    selection.currentProduct = dayList[0];
    api.answer('getProduct', answer([{ type: 'ticket', prices: [{ ticketId: 'adult', availableTickets: 1 }] }]));
    await selection.updateProduct();
    expect(dayList[0].prices[0].availableTickets).toBe(1);
  });

  // These answers count as having nothing to apply, so the update resolves instead of rejecting.
  // Two of them carry a matching adult price with 0 tickets, which would show up in the counts if
  // the answer's type were not compared with the selection's.
  it.each([
    ['an answer of another type', answer([{ type: 'tour', tours: [], prices: [{ ticketId: 'adult', availableTickets: 0 }] }])],
    ['an empty data list', answer([])],
    ['an answer without data', {}],
    ['an element of neither type', answer([{ type: 'voucher', prices: [{ ticketId: 'adult', availableTickets: 0 }] }])],
  ])('completes and changes nothing for %s', async (_name, reply) => {
    const { api, selection } = setup();
    const product = ticketWithPrices();
    selection.currentProduct = product;
    api.answer('getProduct', reply);
    await expect(selection.updateProduct()).resolves.toBeUndefined();
    expect(product.prices.map((p) => p.availableTickets)).toEqual([20, 15, 10]);
  });

  it('fails without a request when nothing is selected', async () => {
    const { api, selection } = setup();
    await expect(selection.updateProduct()).rejects.toBeUndefined();
    // The check for a selected product comes before the API call, so the fake records none.
    expect(api.calls).toEqual([]);
  });

  // Here the request does go out. The failure arises while the answer is applied, and the internal
  // error is turned into a rejection without a reason.
  it('fails and changes nothing for a tour selected without a departure', async () => {
    const { api, selection } = setup();
    const { tour, first } = tourWithDepartures();
    selection.currentProduct = tour;
    api.answer('getProduct', answer([{ type: 'tour', tours: [{ tourId: 'd1', availableTickets: 0 }] }]));
    await expect(selection.updateProduct()).rejects.toBeUndefined();
    expect(first.availableTickets).toBe(8);
  });

  it.each([
    ['a ticket answer without prices', 'ticket', { type: 'ticket' }],
    ['a tour answer without tours', 'tour', { type: 'tour' }],
  ])('fails for %s', async (_name, kind, element) => {
    const { api, selection } = setup();
    const { tour, first } = tourWithDepartures();
    // The selection must be of the same kind as the answer. With a mismatch the update would
    // resolve as not applicable and never reach the missing list that makes it fail.
    selection.currentProduct = kind === 'tour' ? tour : ticketWithPrices();
    selection.currentDeparture = kind === 'tour' ? first : null;
    api.answer('getProduct', answer([element]));
    await expect(selection.updateProduct()).rejects.toBeUndefined();
  });

  // Whatever the kind of request failure, the caller sees the same rejection with `undefined`, so
  // a screen waiting on the promise can always go on.
  it.each([
    ['a server error', new ApiFailure(500, '{}')],
    ['a body that is not JSON', new ApiFailure(200, 'oops')],
    ['no connection', new ApiFailure(0, '')],
  ])('ends as failed on %s, never pending', async (_name, failure) => {
    const { api, selection } = setup();
    selection.currentProduct = ticketWithPrices();
    api.fail('getProduct', failure);
    await expect(selection.updateProduct()).rejects.toBeUndefined();
  });

  it('applies the answer to the selection present when it arrives', async () => {
    const { api, selection } = setup();
    const { tour, first } = tourWithDepartures();
    const ticket = ticketWithPrices();
    selection.currentProduct = ticket;
    const pending = api.defer('getProduct');
    // The call runs up to its first await at once, so the request is made for the ticket. The
    // selection changes only afterwards, while the answer is still outstanding.
    const update = selection.updateProduct();
    selection.currentProduct = tour;
    selection.currentDeparture = first;
    pending.resolve(answer([{ type: 'tour', tours: [{ tourId: 'd1', availableTickets: 4 }] }]));
    await update;
    // The selection is read again once the answer is there. The tour answer therefore fits the
    // tour selected by then and sets d1 to 4, and the ticket that was asked for stays as it was.
    expect(first.availableTickets).toBe(4);
    expect(ticket.prices.map((p) => p.availableTickets)).toEqual([20, 15, 10]);
  });

  describe('ticket counts', () => {
    // Lists the counts in price order, with the free entry included where the product has one.
    const counts = (product: { prices: { reservedTickets: number }[] }) => product.prices.map((p) => p.reservedTickets);

    it('lowers counts carried over from another departure to the new one\'s budget, earlier rows first', () => {
      const { selection } = setup();
      const tour = new TourDatamodel(
        tourRecord({
          prices: [priceRecord({ ticketId: 'adult' }), priceRecord({ ticketId: 'child' })],
          tours: [departureRecord({ tourId: 'd1', availableTickets: 12 }), departureRecord({ tourId: 'd2', availableTickets: 3 })],
        }),
        DAY,
      );
      selection.currentProduct = tour;
      selection.currentDeparture = tour.departures[0];
      for (let i = 0; i < 5; i++) selection.changeReserved('adult', 1);
      selection.changeReserved('child', 1);
      expect(counts(tour)).toEqual([5, 1]);
      // Five and one make 6, which fits the 12 tickets of d1, so nothing is lowered.
      expect(selection.clampReserved()).toBe(false);

      selection.currentDeparture = tour.departures[1];
      // Assigning another departure does not adjust the counts by itself; the clamp has to be
      // called. With a budget of 3, adult drops from 5 to 3 and uses it up, which leaves 0 for
      // child.
      expect(selection.clampReserved()).toBe(true);
      expect(counts(tour)).toEqual([3, 0]);
    });

    it('lowers ticket counts to each price\'s own availability; unknown availability allows none', () => {
      const { selection } = setup();
      const ticket = new TicketDatamodel(
        ticketRecord({
          prices: [
            priceRecord({ ticketId: 'a', availableTickets: 2 }),
            priceRecord({ ticketId: 'b', availableTickets: 9 }),
            priceRecord({ ticketId: 'c', availableTickets: undefined }),
          ],
        }),
        DAY,
      );
      selection.currentProduct = ticket;
      // The counts are written directly because `changeReserved` clamps after each step and would
      // never let them exceed the limits. From 4 each, the limits 2, 9 and 0 give 2, 4 and 0.
      ticket.prices.forEach((price) => (price.reservedTickets = 4));
      selection.clampReserved();
      expect(counts(ticket)).toEqual([2, 4, 0]);
    });

    it('a refresh that leaves fewer tickets lowers the counts, and views following `version` hear of it', async () => {
      const { api, selection } = setup();
      const { tour, first } = tourWithDepartures();
      selection.currentProduct = tour;
      selection.currentDeparture = first;
      for (let i = 0; i < 5; i++) selection.changeReserved(tour.prices[0].id, 1);
      // Read after the counting steps, since each of them raises `version` too. The later
      // comparison then shows a change made by the refresh alone.
      const before = selection.version();
      api.answer('getProduct', answer([{ type: 'tour', tours: [{ tourId: 'd1', availableTickets: 2 }] }]));
      await selection.updateProduct();
      expect(first.availableTickets).toBe(2);
      expect(counts(tour)[0]).toBe(2);
      expect(selection.version()).toBeGreaterThan(before);
    });

    it('a count never goes below 0 nor above the limit, and the free entry never takes one', () => {
      const { selection } = setup();
      const ticket = ticketWithPrices();
      selection.currentProduct = ticket;
      selection.changeReserved('adult', -1);
      // The count is clamped after every step, so it stops at the 20 available and the last five
      // steps have no effect.
      for (let i = 0; i < 25; i++) selection.changeReserved('adult', 1);
      // An undefined id could equal that of the free entry, so the id comparison alone is not
      // enough; the entry is left out by its `free` flag.
      selection.changeReserved(undefined, 1);
      expect(counts(ticket)).toEqual([20, 0, 0]);
    });

    it('after a paid order the product\'s counts start from zero', () => {
      const { selection } = setup();
      const ticket = ticketWithPrices();
      selection.currentProduct = ticket;
      selection.changeReserved('adult', 1);
      selection.changeReserved('child', 1);
      // The product is passed in rather than taken from the selection, so its counts can be
      // cleared whatever is selected at that moment.
      selection.clearReserved(ticket);
      expect(counts(ticket)).toEqual([0, 0, 0]);
    });
  });

  it('a screen selects again what it was opened for, unless the selection was dropped', () => {
    const { selection } = setup();
    const { tour, first } = tourWithDepartures();
    selection.currentProduct = tour;
    selection.currentDeparture = first;
    selection.currentStop = first.stops[1];
    // The snapshot is taken here, at the call, not when `reselect` runs. The two assignments that
    // follow play the part of another screen selecting something else.
    const reselect = holdSelection(selection);
    selection.currentProduct = ticketWithPrices();
    selection.currentDeparture = null;
    reselect();
    expect([selection.currentProduct, selection.currentDeparture, selection.currentStop]).toEqual([tour, first, first.stops[1]]);

    // A campsite switch drops the selection: it is not brought back.
    selection.reset();
    // With no product selected, `select` returns before it assigns anything, so the held snapshot
    // has no effect.
    reselect();
    expect([selection.currentProduct, selection.currentDeparture, selection.currentStop]).toEqual([null, null, null]);
  });
});
