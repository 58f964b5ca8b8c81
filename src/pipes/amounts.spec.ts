/*
 * Checks the amount text and its euro form against one table of values, then how the pipe treats
 * missing input.
 */
import { EuroPipe, formatAmount, formatEuro } from './amounts';

describe('the amount format', () => {
  it.each([
    [12, '12.00'],
    [1500, '1,500.00'],
    [0, '0.00'],
    [13.5, '13.50'],
    [1499.95, '1,499.95'],
    [19.9, '19.90'],
    [4.949999999999999, '4.95'],
    [1234567.891, '1,234,567.89'],
    [NaN, ''],
    [Infinity, ''],
  ])('%s reads %s, in euros €%s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    // An unreadable amount such as NaN must give an empty text, not a euro sign standing alone.
    expect(formatEuro(value)).toBe(text === '' ? '' : `€${text}`);
  });

  it('the pipe shows nothing for a missing amount and otherwise the same text', () => {
    const euro = new EuroPipe();
    for (const missing of [undefined, null, NaN]) expect(euro.transform(missing)).toBe('');
    expect(euro.transform(7.5)).toBe('€7.50');
  });
});
