/*
 * Renders the price block for pairs of current and original price and compares its lines as text,
 * in order. `render` sets the inputs and stores the new fixture, and `lines` reads the element it
 * returns. The saving is also read from the component itself, to show that it is fixed at set-up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { PriceInput, ProductPriceComponent } from './product-price.component';

describe('ProductPriceComponent', () => {
  let fixture: ComponentFixture<ProductPriceComponent>;

  // All inputs are in place before the first change detection, since the saving is worked out once
  // at that point.
  function render(currentPrice: PriceInput, originalPrice: PriceInput, isSoldOut = false): HTMLElement {
    fixture = TestBed.createComponent(ProductPriceComponent);
    fixture.componentRef.setInput('currentPrice', currentPrice);
    fixture.componentRef.setInput('originalPrice', originalPrice);
    fixture.componentRef.setInput('isSoldOut', isSoldOut);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Takes direct children only, one string per line; a line that is not drawn is simply missing
  // from the array.
  function lines(el: HTMLElement): string[] {
    return Array.from(el.querySelectorAll('.product-price > div')).map((d) => (d.textContent ?? '').trim());
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => TestBed.configureTestingModule({ imports: [ProductPriceComponent] }));

  // A current price of 0 replaces all lines with "Free!", while a missing price draws nothing, so
  // undefined must not be treated as 0. In floating point 20.1 - 15.1 is slightly more than 5, yet
  // the saving has to read €5.00.
  it.each<[string, PriceInput, PriceInput, string[]]>([
    ['a discount', 15, 20, ['Was €20.00', '€15.00', 'Save €5.00']],
    ['no discount', 20, 20, ['€20.00']],
    ['free now', 0, 20, ['Free!']],
    ['free before, paid now', 5, 0, ['Free!', '€5.00', 'Free!']],
    ['cents', 14.95, 19.9, ['Was €19.90', '€14.95', 'Save €4.95']],
    ['one decimal sent', 13.5, 15, ['Was €15.00', '€13.50', 'Save €1.50']],
    ['thousands', 1250.5, 1499.95, ['Was €1,499.95', '€1,250.50', 'Save €249.45']],
    ['a whole saving of fractional prices', 15.1, 20.1, ['Was €20.10', '€15.10', 'Save €5.00']],
    ['only a current price', 12, undefined, ['€12.00']],
    ['no prices', undefined, undefined, []],
  ])('%s', (_name, current, original, expected) => {
    expect(lines(render(current, original))).toEqual(expected);
  });

  it('shows the price-tag icon with the saving', () => {
    const el = render(15, 20);
    expect(el.querySelector('.price-saving .tarvo-glyph use')?.getAttribute('href')).toBe(
      '#tarvo-glyph-md-pricetag',
    );
  });

  // Computed again, the saving would become 30 - 15 = 15 after the change.
  it('computes the saving once, at set-up', () => {
    render(15, 20);
    expect(fixture.componentInstance.savings).toBe(5);
    fixture.componentRef.setInput('originalPrice', 30);
    fixture.detectChanges();
    expect(fixture.componentInstance.savings).toBe(5);
  });

  it('strikes the former price through always, and the current price only when sold out', () => {
    const open = render(15, 20);
    expect(open.querySelector('.product-price')?.classList.contains('sold-out')).toBe(false);
    // A second, separate block; the first element was checked before `fixture` was replaced.
    const soldOut = render(15, 20, true);
    expect(soldOut.querySelector('.product-price')?.classList.contains('sold-out')).toBe(true);
    // Selling out changes the class, not the text: the saving is still listed.
    expect(lines(soldOut)).toEqual(['Was €20.00', '€15.00', 'Save €5.00']);
  });
});
