/*
 * Pins down how backend records become schedules, prices, tickets and tours, and which records are
 * refused. The product constructor uses two separate days: the current clock decides which
 * schedules are kept, while the date passed in decides whether the product is open. The product
 * groups therefore freeze the clock before building and restore it afterwards. Records come from
 * shared builders, with each test overriding just the members it is about. Ticket tests cover the
 * behaviour common to all products, and the tour tests add departures and their stops.
 */
import { ENVIRONMENT } from '../../constants';
import { departureRecord, priceRecord, scheduleRecord, stopRecord, ticketRecord, tourRecord, without } from '../../testing/records';
import { utcDateText } from '../../utilities/day';
import { TicketDatamodel, TourDatamodel, readablePrices } from './product-datamodel';
import { ProductPriceDatamodel, discountPercent, readDecimal } from './product-price-datamodel';
import { ScheduleDatamodel } from './schedule-datamodel';

/** Noon UTC on 10 June 2018: the same calendar date in every zone the tests run in. */
const NOON_UTC = new Date('2018-06-10T12:00:00Z');

/**
 * Freezes the children before the object itself and returns the same object. In module code a
 * write to a frozen object throws, so a constructor that changed its record would fail the test.
 * The recursion has no guard against cycles, so pass plain JSON-like trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('ScheduleDatamodel', () => {
  // Only the seconds are dropped; a one-digit hour stays as sent. Stop times differ: a departure
  // turns 9:45:00 into 09:45, because it sorts its times as text.
  it.each([
    ['09:00:00', '09:00'],
    ['9:00:00', '9:00'],
    ['09:00', '09:00'],
    ['9:00', '9:00'],
  ])('shortens the time %s to %s', (time, short) => {
    const schedule = new ScheduleDatamodel(scheduleRecord({ startTime: time, endTime: time }));
    expect(schedule.startTime).toBe(short);
    expect(schedule.endTime).toBe(short);
  });

  it.each(['startTime', 'endTime'])('cannot be built without %s', (member) => {
    expect(() => new ScheduleDatamodel(without(scheduleRecord(), member))).toThrow();
  });
});

describe('reading prices', () => {
  // Reading takes the leading number and ignores what follows it. Text without one must give NaN
  // and not 0, because 0 is a valid price and `readablePrices` tells the two apart by finiteness.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['  7.5 EUR', 7.5],
    ['19', 19],
    ['.5', 0.5],
    ['EUR 7', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads %j as %s', (value, number) => {
    expect(readDecimal(value)).toEqual(number);
  });

  // 19.99 against 25 is 20.04 percent off and gives 20; 0.145 against 1 is 85.5 percent off and
  // must give 85, not 86. A current price of 0 counts as no discount rather than 100, and a raised
  // price gives 0 rather than a negative number. Zero or unreadable amounts also give 0, so the
  // choice of the biggest discount never has to compare NaN.
  it.each([
    [80, 100, 20],
    [45, 50, 10],
    [19.99, 25, 20],
    [0.145, 1, 85],
    [0, 25, 0],
    [25, 25, 0],
    [30, 25, 0],
    [10, 0, 0],
    [NaN, 25, 0],
    [10, NaN, 0],
  ])('current %s against original %s is a discount of %s', (current, original, discount) => {
    expect(discountPercent(current, original)).toBe(discount);
  });

  it('builds a price with no reserved tickets whatever the record holds', () => {
    const price = new ProductPriceDatamodel(priceRecord({ ticketId: 'A1', currentPrice: '19.99', originalPrice: '25', reservedTickets: 4 }));
    expect(price).toMatchObject({ id: 'A1', currentPrice: 19.99, originalPrice: 25, discount: 20, reservedTickets: 0, free: false });
    expect(new ProductPriceDatamodel(without(priceRecord(), 'availableTickets')).availableTickets).toBeUndefined();
  });
});

describe('TicketDatamodel', () => {
  beforeEach(() => {
    // `keepSchedules` compares with the current date, so without a fixed clock the 2018 schedules
    // would all count as past and be dropped.
    vi.useFakeTimers();
    vi.setSystemTime(NOON_UTC);
  });
  afterEach(() => vi.useRealTimers());

  it('copies the record, prefixes the image and reads the details', () => {
    const ticket = new TicketDatamodel(
      ticketRecord({
        id: 11,
        name: 'Zoo',
        area: 'Arnhem',
        category: 'zoo',
        printRequired: true,
        imageUrl: 'zoo.jpg',
        info: '<p>bring id</p>',
        details: [
          { key: 'good_to_know', value: 'Parking free' },
          { key: 'other', value: 'ignored' },
          { key: 'Skip the line', value: 'yes' },
          { key: 'good_to_know', value: 'Dogs allowed' },
        ],
      }),
      NOON_UTC,
    );
    // Two different members are called info: the record's `info` text ends up in `ticketInfo`,
    // while the model's `info` comes from the "Skip the line" detail. That detail counts by its
    // key alone; its value "yes" is not read.
    expect(ticket).toMatchObject({
      id: 11,
      name: 'Zoo',
      type: 'ticket',
      area: 'Arnhem',
      category: 'zoo',
      printRequired: true,
      imageUrl: `${ENVIRONMENT.imageUrl}zoo.jpg`,
      goodToKnow: ['Parking free', 'Dogs allowed'],
      info: 'Skip the line',
      ticketInfo: '<p>bring id</p>',
    });
    // The constructor makes its own Date, so a later change to the caller's object does not reach
    // the model.
    expect(ticket.date.getTime()).toBe(NOON_UTC.getTime());
  });

  it('has no image and no skip-the-line note when the record has neither', () => {
    // An empty path counts as missing; otherwise the bare host prefix would pass for an image
    // address.
    const ticket = new TicketDatamodel(ticketRecord({ imageUrl: '', details: [{ key: 'good_to_know', value: 'x' }] }), NOON_UTC);
    expect(ticket.imageUrl).toBeUndefined();
    expect(ticket.info).toBeUndefined();
  });

  it('on a day within a kept schedule is open with the schedule times', () => {
    // The record's own 06:00 and 23:00 are read first and then replaced by `checkForOpen`, so the
    // order of those steps in the constructor matters.
    const ticket = new TicketDatamodel(
      ticketRecord({ startTime: '06:00', endTime: '23:00', schedules: [scheduleRecord({ startDate: '2018-06-01', endDate: '2018-06-30', startTime: '09:00:00', endTime: '17:00:00' })] }),
      NOON_UTC,
    );
    expect(ticket).toMatchObject({ open: true, openText: '09:00 - 17:00', startTime: '09:00', endTime: '17:00' });
    expect(ticket.time()).toBe('09:00 - 17:00');
  });

  it('keeps only current or coming schedules, at most three, and builds no fourth', () => {
    // With today at 10 June the first schedule is over and the next three fill the list. The loop
    // returns before it reaches the fifth, which has no times and would throw if it were built.
    const ticket = new TicketDatamodel(
      ticketRecord({
        schedules: [
          scheduleRecord({ startDate: '2018-06-08', endDate: '2018-06-09' }), // over
          scheduleRecord({ startDate: '2018-06-11', endDate: '2018-06-20', startTime: '10:00' }), // coming
          scheduleRecord({ startDate: '2018-06-01', endDate: '2018-06-10', startTime: '11:00' }), // current, last day
          scheduleRecord({ startDate: '2018-06-10', endDate: '2018-06-10', startTime: '12:00' }),
          without(scheduleRecord(), 'startTime', 'endTime'),
        ],
      }),
      NOON_UTC,
    );
    expect(ticket.schedule.map((s) => s.startTime)).toEqual(['10:00', '11:00', '12:00']);
    // The first kept schedule starts on 11 June and does not cover the 10th, so the second one
    // gives the text. The third covers the day as well, but the first match in order wins.
    expect(ticket.openText).toBe('11:00 - 17:00');
  });

  it('a schedule that starts tomorrow is kept but does not open today', () => {
    const ticket = new TicketDatamodel(
      ticketRecord({ startTime: '08:00', endTime: '20:00', schedules: [scheduleRecord({ startDate: '2018-06-11', endDate: '2018-06-30' })] }),
      NOON_UTC,
    );
    expect(ticket.schedule).toHaveLength(1);
    // With no schedule covering the day, the times sent on the record itself stay in place.
    expect(ticket).toMatchObject({ open: false, openText: 'Out of season', startTime: '08:00', endTime: '20:00' });
  });

  it('is open on a later requested day that a coming schedule covers', () => {
    // The clock still stands at 10 June, which keeps the schedule as upcoming; the open check then
    // uses the 15th, which lies within 11 to 30 June.
    const later = new Date('2018-06-15T12:00:00Z');
    const ticket = new TicketDatamodel(ticketRecord({ schedules: [scheduleRecord({ startDate: '2018-06-11', endDate: '2018-06-30' })] }), later);
    expect(ticket.open).toBe(true);
  });

  it('fails when a kept schedule lacks a time', () => {
    expect(() => new TicketDatamodel(ticketRecord({ schedules: [without(scheduleRecord(), 'endTime')] }), NOON_UTC)).toThrow();
  });

  it('a past schedule without times is never built and does no harm', () => {
    // The dates are checked on the raw entry before a `ScheduleDatamodel` is built, so missing
    // times matter only for schedules that are kept.
    const record = ticketRecord({ schedules: [without(scheduleRecord({ startDate: '2018-01-01', endDate: '2018-01-31' }), 'startTime')] });
    expect(new TicketDatamodel(record, NOON_UTC).schedule).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'free'],
  ])('cannot be built when prices are %s', (_name, prices) => {
    expect(() => new TicketDatamodel(ticketRecord({ prices }), NOON_UTC)).toThrow();
  });

  it('cannot be built from something that is not an object', () => {
    // An array is also of type object in JavaScript; `isJsonObject` excludes it explicitly.
    expect(() => new TicketDatamodel([ticketRecord()], NOON_UTC)).toThrow();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a null current price', { currentPrice: null }],
    ['a missing original price', { originalPrice: undefined }],
    ['a current price that does not start with a number', { currentPrice: 'EUR 7' }],
    ['an original price that is an object', { originalPrice: { amount: 25 } }],
    ['an empty price text', { currentPrice: '' }],
  ])('does not have readable prices with %s among them', (_name, amounts) => {
    // Unreadable amounts do not stop the product from being built. One bad price beside a good one
    // is enough to make the whole product unreadable, since every price has to pass.
    const prices = [priceRecord(), priceRecord(amounts)];
    expect(readablePrices(new TicketDatamodel(ticketRecord({ prices }), NOON_UTC))).toBe(false);
  });

  it.each([
    ['12.50', 12.5],
    [' 7.5 EUR', 7.5],
    [0, 0],
  ])('reads the price %j as %s, as the backend and the cache send it', (currentPrice, amount) => {
    // The age description adds the free entry, whose amounts of 0 are finite and so must not make
    // the product unreadable.
    const ticket = new TicketDatamodel(
      ticketRecord({ ageDescription: 'Under 4', prices: [priceRecord({ currentPrice, originalPrice: '25' })] }),
      NOON_UTC,
    );
    expect(ticket.prices[0].currentPrice).toBe(amount);
    expect(readablePrices(ticket)).toBe(true);
  });

  it.each(['name', 'area', 'description', 'ageDescription'])('cannot be built when its %s is not a text', (member) => {
    expect(() => new TicketDatamodel(ticketRecord({ [member]: 12 }), NOON_UTC)).toThrow(TypeError);
    // Null is treated like a missing member and gives undefined, whereas the number 12 above
    // throws. The cast only satisfies the type checker when indexing by a variable name.
    expect(new TicketDatamodel(ticketRecord({ [member]: null }), NOON_UTC)[member as 'name']).toBeUndefined();
  });

  describe('biggest discount', () => {
    // A price replaces the current choice when its discount is strictly bigger, or while the
    // chosen original price is still 0. So the first price is taken even at 0 percent, an original
    // of 0 gives way to the next price (10 and 10 here), and of two 20 percent discounts the first
    // stays.
    it.each([
      ['the bigger of two discounts', [[80, 100], [45, 50]], [20, 10], { percent: 20, maxValue: 100, minValue: 80 }],
      ['a single undiscounted price', [[0, 25]], [0], { percent: 0, maxValue: 25, minValue: 0 }],
      ['a price after a zero original', [[0, 0], [10, 10]], [0, 0], { percent: 0, maxValue: 10, minValue: 10 }],
      ['the first of two equal discounts', [[40, 50], [80, 100]], [20, 20], { percent: 20, maxValue: 50, minValue: 40 }],
    ])('picks %s', (_name, pairs, discounts, biggest) => {
      const prices = pairs.map(([currentPrice, originalPrice]) => priceRecord({ currentPrice, originalPrice }));
      const ticket = new TicketDatamodel(ticketRecord({ prices }), NOON_UTC);
      expect(ticket.prices.map((p) => p.discount)).toEqual(discounts);
      expect(ticket.biggestDiscount).toEqual(biggest);
    });
  });

  it('appends the free entry after the sent prices, outside the discount choice', () => {
    const ticket = new TicketDatamodel(
      ticketRecord({ ageDescription: 'Children under 4', prices: [priceRecord({ currentPrice: 50, originalPrice: 100 })] }),
      NOON_UTC,
    );
    expect(ticket.prices).toHaveLength(2);
    expect(ticket.prices[1]).toMatchObject({
      id: undefined,
      name: 'Free',
      description: 'Children under 4',
      currentPrice: 0,
      originalPrice: 0,
      availableTickets: 10,
      reservedTickets: 0,
      discount: 0,
      free: true,
    });
    // Still the 50 percent of the sent price: the choice is made in `readPrices`, before the free
    // entry is added.
    expect(ticket.biggestDiscount).toEqual({ percent: 50, maxValue: 100, minValue: 50 });
  });

  it('has no free entry without an age description', () => {
    expect(new TicketDatamodel(ticketRecord({ ageDescription: '' }), NOON_UTC).prices.some((p) => p.free)).toBe(false);
  });

  it('is built without touching the record, and a stored copy gives the same model', () => {
    // Freezing proves that building leaves the record alone, which matters when the same record is
    // also stored and used to build the model again.
    const record = deepFreeze(
      ticketRecord({ ageDescription: 'Under 4', details: [{ key: 'good_to_know', value: 'x' }], schedules: [scheduleRecord()] }),
    );
    const fresh = new TicketDatamodel(record, NOON_UTC);
    const cached = new TicketDatamodel(structuredClone(record), NOON_UTC);
    expect(cached).toEqual(fresh);
  });
});

describe('open check on the UTC date', () => {
  afterEach(() => vi.useRealTimers());

  // 15:30 UTC on 10 June is 00:30 on 11 June in Tokyo; 04:30 UTC on 11 June is 21:30 on 10 June in Los Angeles.
  it.each([
    ['shortly after midnight east of UTC', '2018-06-10T15:30:00Z', '2018-06-10'],
    ['in the evening west of UTC', '2018-06-11T04:30:00Z', '2018-06-11'],
  ])('%s uses the UTC date for the schedule choice and the open check', (_name, instant, utcDate) => {
    const now = new Date(instant);
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // For the 10 June case the other date is the 11th, still to come and so kept. For the 11 June
    // case it is the 10th, already past and so dropped.
    const otherDate = utcDate === '2018-06-10' ? '2018-06-11' : '2018-06-10';
    const ticket = new TicketDatamodel(
      ticketRecord({
        schedules: [
          scheduleRecord({ startDate: otherDate, endDate: otherDate, startTime: '06:00' }),
          scheduleRecord({ startDate: utcDate, endDate: utcDate, startTime: '07:00' }),
        ],
      }),
      now,
    );
    expect(utcDateText(now)).toBe(utcDate);
    // The schedule of the other date is kept only when it is still to come in UTC.
    expect(ticket.schedule.map((s) => s.startTime)).toEqual(otherDate > utcDate ? ['06:00', '07:00'] : ['07:00']);
    // The schedule of the other date starts at 06:00 and is listed first, so an open check on the
    // local date would show 06:00 in a zone where that date has already begun or has not yet
    // ended.
    expect(ticket.openText).toBe('07:00 - 17:00');
  });
});

describe('TourDatamodel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOON_UTC);
  });
  afterEach(() => vi.useRealTimers());

  it('lists its departures in order with their stops, each timed by its own first pick-up', () => {
    const tour = new TourDatamodel(
      tourRecord({
        tours: [
          departureRecord({ tourId: 'd1', date: '2018-06-10', availableTickets: 5, stops: [stopRecord({ stopId: 's1', name: 'Gate', time: '09:00', description: 'Main gate' })] }),
          departureRecord({ tourId: 'd2', stops: [] }),
          departureRecord({ tourId: 'd3' }),
        ],
      }),
      NOON_UTC,
    );
    // The departure with an empty stops list is skipped without failing the tour, and the others
    // keep their order.
    expect(tour.departures.map((d) => d.id)).toEqual(['d1', 'd3']);
    const [first] = tour.departures;
    expect(first).toMatchObject({ type: 'departure', id: 'd1', date: '2018-06-10', availableTickets: 5 });
    expect(first.stops).toEqual([{ id: 's1', name: 'Gate', time: '09:00', description: 'Main gate' }]);
    // Compares identity: the departure points back to the very tour that holds it, not to a copy.
    expect(first.product).toBe(tour);
    expect(first.time()).toBe('09:00');
  });

  // `own` lists the expected `time()`, `startTime` and `endTime`. Pick-ups are sorted as text,
  // which is correct only because hours are padded: an unpadded 9:45 would sort after 10:05.
  // Unreadable times are left out before sorting, so "soon" can become neither the first nor the
  // last pick-up.
  it.each([
    { case: 'stops in time order', stops: ['13:30', '13:45', '14:05'], own: ['13:30', '13:30', '14:05'] },
    { case: 'stops sent out of order', stops: ['16:50', '16:30', '16:45'], own: ['16:30', '16:30', '16:50'] },
    { case: 'times with seconds or a one-digit hour', stops: ['9:45:00', '10:05:00'], own: ['09:45', '09:45', '10:05'] },
    { case: 'one stop', stops: ['19:00'], own: ['19:00', '19:00', '19:00'] },
    { case: 'a stop without a readable time', stops: ['soon', '', '11:20'], own: ['11:20', '11:20', '11:20'] },
    // Only then the tour's opening hours stand in, as they did for every departure before.
    { case: 'no stop with a time', stops: [undefined, 'later'], own: ['09:00 - 17:00', '09:00', '17:00'] },
  ])('a departure is timed by its own stops: $case', ({ stops, own }) => {
    const tour = new TourDatamodel(
      tourRecord({ tours: [departureRecord({ stops: stops.map((time) => stopRecord({ time })) })] }),
      NOON_UTC,
    );
    const [departure] = tour.departures;
    expect([departure.time(), departure.startTime, departure.endTime]).toEqual(own);
    expect(tour.openText).toBe('09:00 - 17:00');
  });

  // An unreadable date costs only its own departure. The day is checked after the departure is
  // built, so the entry still needs a valid `stops` list.
  it.each([
    ['missing', undefined],
    ['not a date', 'next Tuesday'],
    ['an empty text', ''],
    ['an object', { day: 10 }],
  ])('leaves out a departure whose date is %s and keeps the others', (_name, date) => {
    const tour = new TourDatamodel(
      tourRecord({ tours: [departureRecord({ tourId: 'd1' }), departureRecord({ tourId: 'd2', date }), departureRecord({ tourId: 'd3' })] }),
      NOON_UTC,
    );
    expect(tour.departures.map((d) => d.id)).toEqual(['d1', 'd3']);
  });

  it('fails when a departure has no stops member', () => {
    // Unlike an empty list, which only drops the departure, a missing `stops` throws from the
    // departure's constructor, and nothing in the tour catches it. The valid first departure does
    // not save the tour.
    expect(() => new TourDatamodel(tourRecord({ tours: [departureRecord(), without(departureRecord(), 'stops')] }), NOON_UTC)).toThrow();
  });

  it('has no departures without a tours list', () => {
    expect(new TourDatamodel(without(tourRecord(), 'tours'), NOON_UTC).departures).toEqual([]);
  });
});
