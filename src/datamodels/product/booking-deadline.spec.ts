/*
 * Checks how a tour's closing rule becomes a deadline in local time, and how that deadline decides
 * whether a departure can still be booked. The cases build a whole tour from a record, because the
 * rule sits on the tour and is reached through the departure's link back to it. Expected dates use
 * the local Date constructor, as the code under test does.
 */
import { departureRecord, stopRecord, tourRecord } from '../../testing/records';
import { bookingClosed, bookingClosedText, bookingDeadline } from './booking-deadline';
import { TourDatamodel } from './product-datamodel';

/**
 * Returns the tour's only departure. An unreadable date or an empty `times` would leave the tour
 * without departures, and the result would be undefined.
 */
function departureOf(bookingCloses: unknown, date = '2030-06-14', times = ['08:15', '08:00']) {
  const tour = new TourDatamodel(
    tourRecord({
      bookingCloses,
      tours: [departureRecord({ date, stops: times.map((time) => stopRecord({ time })) })],
    }),
    new Date(2030, 5, 14),
  );
  return tour.departures[0];
}

describe('booking deadline of a tour departure', () => {
  it.each([
    ['at 00:00 of the day before departure', new Date(2030, 5, 13, 0, 0)],
    ['at 18:30 of the day before departure', new Date(2030, 5, 13, 18, 30)],
    // From the earliest pick-up (08:00), whatever the order of the stops.
    ['60 minutes before departure', new Date(2030, 5, 14, 7, 0)],
    ['10 minutes before departure', new Date(2030, 5, 14, 7, 50)],
  ])('"%s" closes at %s (local time)', (rule, expected) => {
    expect(bookingDeadline(departureOf(rule))).toEqual(expected);
  });

  it('the day before the first of a month is the last of the previous month', () => {
    // Day 1 minus 1 is day 0 of July, which Date rolls back to 30 June.
    expect(bookingDeadline(departureOf('at 00:00 of the day before departure', '2030-07-01'))).toEqual(
      new Date(2030, 5, 30, 0, 0),
    );
  });

  it.each([[undefined], [''], ['whenever'], [42], ['two hours before departure']])(
    'a record that says nothing readable (%j) never closes the departure',
    (rule) => {
      // The number 42 is dropped when the tour is built; "two hours" fails because the pattern
      // needs digits.
      const departure = departureOf(rule);
      expect(bookingDeadline(departure)).toBeUndefined();
      expect(bookingClosed(departure, new Date(2040, 0, 1))).toBe(false);
    },
  );

  it('minutes before departure say nothing without a pick-up time', () => {
    // Neither stop time starts with HH:MM, so there is nothing to count the 60 minutes back from.
    expect(
      bookingDeadline(departureOf('60 minutes before departure', '2030-06-14', ['', 'soon'])),
    ).toBeUndefined();
  });

  it('is closed from the deadline on, open before it', () => {
    const departure = departureOf('at 00:00 of the day before departure');
    expect(bookingClosed(departure, new Date(2030, 5, 12, 23, 59, 59))).toBe(false);
    // The deadline itself already counts as closed.
    expect(bookingClosed(departure, new Date(2030, 5, 13, 0, 0))).toBe(true);
    expect(bookingClosed(departure, new Date(2030, 5, 14, 9, 0))).toBe(true);
    expect(bookingClosed(null)).toBe(false);
  });

  it('says when bookings closed', () => {
    expect(bookingClosedText(departureOf('at 00:00 of the day before departure'))).toBe(
      'This departure can no longer be booked: bookings closed at 00:00 on 13 June 2030.',
    );
  });
});
