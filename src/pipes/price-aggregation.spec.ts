import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';
import { formatAmount } from './amounts';
import { PriceAmountAggregationPipe } from './price-amount-aggregation';
import { PriceNameAggregationPipe } from './price-name-aggregation';

function price(name: string, currentPrice: number, originalPrice: number, reservedTickets: number, free = false): ProductPriceDatamodel {
  const p = new ProductPriceDatamodel({ ticketId: name, name, currentPrice, originalPrice }, free);
  p.reservedTickets = reservedTickets;
  return p;
}

describe('PriceAmountAggregationPipe', () => {
  const pipe = new PriceAmountAggregationPipe();

  it.each([
    ['nothing chosen', [price('Adult', 20, 25, 0)], 0],
    ['three tickets at 19.95', [price('Adult', 19.95, 19.95, 3)], 59.85],
    ['current price 0 falls back to the original price', [price('Promo', 0, 20, 1)], 20],
    ['free of both prices', [price('Baby', 0, 0, 2)], 0],
    ['rows summed', [price('Adult', 12.5, 15, 2), price('Child', 7.25, 7.25, 1)], 32.25],
    ['free entry never counted', [price('Adult', 10, 10, 1), price('Free', 99, 99, 4, true)], 10],
    ['unreadable price adds nothing', [price('Adult', NaN, NaN, 2), price('Child', 5, 5, 1)], 5],
  ])('%s', (_label, prices, total) => {
    expect(pipe.transform(prices)).toBe(total);
  });

  it('gives 0 for no list', () => {
    expect(pipe.transform(undefined)).toBe(0);
    expect(pipe.transform([])).toBe(0);
  });

  it('three tickets at 19.95 read 59.85 in the amount format', () => {
    expect(formatAmount(pipe.transform([price('Adult', 19.95, 19.95, 3)]))).toBe('59.85');
  });
});

describe('PriceNameAggregationPipe', () => {
  const pipe = new PriceNameAggregationPipe();

  it('lists the counts and names of the entries with tickets, in order', () => {
    expect(pipe.transform([price('Adult', 10, 10, 2), price('Senior', 8, 8, 0), price('Child', 5, 5, 1)])).toBe(
      '2 Adult, 1 Child',
    );
  });

  it('is empty with no tickets chosen', () => {
    expect(pipe.transform([price('Adult', 10, 10, 0)])).toBe('');
    expect(pipe.transform(undefined)).toBe('');
  });
});
