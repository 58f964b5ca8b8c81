import { addDays, dayKey, queryDate } from './day';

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
    expect([moved.getHours(), moved.getMinutes()]).toEqual([0, 30]);
  });
});
