/*
 * Checks the amount texts: whole numbers stay plain, other values get two decimals and commas, and
 * unreadable or missing amounts give no text.
 */
import { AmountPipe, formatAmount } from './amounts';

describe('formatAmount', () => {
  // 4.949999999999999 isn't an integer, so it is rounded to two decimals: 4.95.
  it.each([
    [12, '12'],
    [1500, '1500'],
    [0, '0'],
    [12.5, '12.50'],
    [1499.95, '1,499.95'],
    [19.9, '19.90'],
    [4.949999999999999, '4.95'],
    [1234567.891, '1,234,567.89'],
    [NaN, ''],
    [Infinity, ''],
  ])('%s reads %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('the pipe shows nothing for a missing amount', () => {
    const pipe = new AmountPipe();
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(7.5)).toBe('7.50');
  });
});
