/*
 * Runs the day and clock helpers over tables of inputs and expected results, with direct cases for
 * sorting and for moving by days. Dates are built from local parts, so the expected texts hold in
 * whatever zone the run uses. Counting days depends on clock changes, so that block sets its zone
 * through hooks before each test.
 */
import { inTimeZone } from '../testing/time-zone';
import { addDays, calendarDaysBetween, dayKey, queryDate, shortClockTime, startsLaterThan } from './day';

describe('day helpers', () => {
  it.each([
    [new Date(2018, 2, 5, 12), '2018_03_05', '2018-03-05'],
    [new Date(2019, 0, 1, 0, 0), '2019_01_01', '2019-01-01'],
    [new Date(2018, 11, 31, 23, 59, 59, 999), '2018_12_31', '2018-12-31'],
  ])('writes the local calendar date of %s', (date, key, query) => {
    expect(dayKey(date)).toBe(key);
    expect(queryDate(date)).toBe(query);
    expect(dayKey(date.getTime())).toBe(key);
    expect(queryDate(date.getTime())).toBe(query);
  });

  // 24:00 fits the pattern and is refused by the hour limit, while 13:75 fails the pattern itself;
  // the number 1330 is refused for not being text.
  it.each([
    ['13:30', '13:30'],
    ['13:30:00', '13:30'],
    ['9:05', '09:05'],
    [' 07:45 ', '07:45'],
    ['00:00', '00:00'],
    ['24:00', undefined],
    ['13:75', undefined],
    ['1330', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
    [1330, undefined],
  ])('reads the clock time %j as %j', (value, time) => {
    expect(shortClockTime(value)).toBe(time);
  });

  it.each([
    // The moment two hours ahead must still be today and before the start.
    { now: [11, 10], start: '13:30', ahead: true },
    { now: [11, 30], start: '13:30', ahead: false },
    { now: [14, 0], start: '15:30', ahead: false },
    { now: [14, 0], start: '16:30', ahead: true },
    { now: [21, 50], start: '23:59', ahead: true },
    { now: [22, 0], start: '23:59', ahead: false },
    { now: [8, 0], start: undefined, ahead: false },
  ])('at $now.0:$now.1 a start at $start lies more than two hours ahead: $ahead', ({ now, start, ahead }) => {
    // At 22:00 the mark is 00:00 of the next day: as text it precedes 23:59, so only the same-day
    // check refuses it. At 11:30 the mark equals the start, and equal does not count as ahead.
    expect(startsLaterThan(start, new Date(2018, 5, 10, now[0], now[1]), 2 * 60 * 60 * 1000)).toBe(ahead);
  });

  it('gives keys that sort in date order as text', () => {
    const keys = [new Date(2018, 9, 2), new Date(2018, 0, 10), new Date(2018, 8, 30)].map(dayKey);
    expect([...keys].sort()).toEqual(['2018_01_10', '2018_09_30', '2018_10_02']);
  });

  it('moves by calendar days at the same local time, across month, year and daylight-saving changes', () => {
    expect(addDays(new Date(2018, 11, 31, 10, 30), 1)).toEqual(new Date(2019, 0, 1, 10, 30));
    expect(addDays(new Date(2018, 2, 1, 0, 15), -1)).toEqual(new Date(2018, 1, 28, 0, 15));
    // Los Angeles moves its clocks on 11 March 2018, Europe on 25 March: 24 days cover both.
    const moved = addDays(new Date(2018, 2, 5, 0, 30), 24);
    expect(dayKey(moved)).toBe('2018_03_29');
    // Adding 24 times 24 hours instead would give 01:30 in a zone whose clocks went forward in
    // between.
    expect([moved.getHours(), moved.getMinutes()]).toEqual([0, 30]);
  });

  describe('counting calendar days in Los Angeles', () => {
    inTimeZone('America/Los_Angeles');

    // Clocks go back on 4 November 2018 (a 25-hour day) and forward on 11 March 2018 (a 23-hour day).
    // Local dates as [year, month, day, hours, minutes], built once the zone is set.
    it.each([
      ['across the day that is an hour longer', [2018, 9, 10, 12, 0], [2018, 10, 9, 12, 0], 30],
      ['within the day that is an hour longer, 24 hours apart', [2018, 10, 4, 0, 30], [2018, 10, 4, 23, 30], 0],
      ['over the day that is an hour shorter, under 24 hours apart', [2018, 2, 10, 23, 30], [2018, 2, 12, 0, 15], 2],
      ['backwards', [2018, 10, 9, 12, 0], [2018, 9, 10, 12, 0], -30],
      ['over a new year, a minute apart', [2018, 11, 31, 23, 59], [2019, 0, 1, 0, 0], 1],
      ['on one day', [2018, 5, 1, 23, 59], [2018, 5, 1, 0, 0], 0],
    ])('%s', (_name, [y1, m1, d1, h1, i1], [y2, m2, d2, h2, i2], days) => {
      const from = new Date(y1, m1, d1, h1, i1);
      const to = new Date(y2, m2, d2, h2, i2);
      // From 10 March 23:30 to 12 March 00:15 only 23 hours 45 minutes pass, which would round to
      // 1 day; the UTC midnights of the two dates lie 2 days apart.
      expect(calendarDaysBetween(from, to)).toBe(days);
      expect(calendarDaysBetween(from.getTime(), to.getTime())).toBe(days);
    });
  });
});
