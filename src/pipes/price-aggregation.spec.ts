/*
 * Checks the two summaries made from one price list: the amount to pay and the text naming the
 * chosen tickets. A small builder makes the entries, and each test compares the exact result. The
 * total is also passed through the amount format once, to show that the two fit together.
 */
import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';
import { formatAmount } from './amounts';
import { priceTotal } from './price-amount-aggregation';
import { ticketSummary } from './price-name-aggregation';

function price(name: string, currentPrice: number, originalPrice: number, reservedTickets: number, free = false): ProductPriceDatamodel {
  const p = new ProductPriceDatamodel({ ticketId: name, name, currentPrice, originalPrice }, free);
  // The chosen count is set on the finished entry; it is not among the data given to the
  // constructor.
  p.reservedTickets = reservedTickets;
  return p;
}

describe('priceTotal', () => {
  // toBe allows no tolerance, so the rounding to cents is tested too. The summed rows give 12.5 ×
  // 2 + 7.25 × 1 = 32.25, while the free entry's 99 × 4 must stay out of the 10.
  it.each([
    ['nothing chosen', [price('Adult', 20, 25, 0)], 0],
    ['three tickets at 19.95', [price('Adult', 19.95, 19.95, 3)], 59.85],
    ['current price 0 falls back to the original price', [price('Promo', 0, 20, 1)], 20],
    ['free of both prices', [price('Baby', 0, 0, 2)], 0],
    ['rows summed', [price('Adult', 12.5, 15, 2), price('Child', 7.25, 7.25, 1)], 32.25],
    ['free entry never counted', [price('Adult', 10, 10, 1), price('Free', 99, 99, 4, true)], 10],
    ['unreadable price adds nothing', [price('Adult', NaN, NaN, 2), price('Child', 5, 5, 1)], 5],
  ])('%s', (_label, prices, total) => {
    expect(priceTotal(prices)).toBe(total);
  });

  it('gives 0 for no list', () => {
    expect(priceTotal(undefined)).toBe(0);
    expect(priceTotal([])).toBe(0);
  });

  it('three tickets at 19.95 read 59.85 in the amount format', () => {
    expect(formatAmount(priceTotal([price('Adult', 19.95, 19.95, 3)]))).toBe('59.85');
  });
});

describe('ticketSummary', () => {
  it('lists the counts and names of the entries with tickets, in order', () => {
    expect(ticketSummary([price('Adult', 10, 10, 2), price('Senior', 8, 8, 0), price('Child', 5, 5, 1)])).toBe(
      '2 Adult, 1 Child',
    );
  });

  it('is empty with no tickets chosen', () => {
    expect(ticketSummary([price('Adult', 10, 10, 0)])).toBe('');
    expect(ticketSummary(undefined)).toBe('');
  });
});
