/*
 * Checks which scroll the helper requests under either motion preference, and that it writes the
 * offset itself when the element has no scrollTo function. The stubbed element records the
 * requested options instead of moving.
 */
import { preferReducedMotion } from '../testing/reduced-motion';
import { StaticFunctions } from './static-functions';

describe('StaticFunctions.scrollHorizontally', () => {
  /** An element that records how it is asked to scroll, in a window that prefers `reduced` motion or not. */
  function scroller(reduced: boolean): { element: HTMLElement; asked: ScrollToOptions[] } {
    const element = document.createElement('div');
    const asked: ScrollToOptions[] = [];
    element.scrollTo = ((options: ScrollToOptions) => asked.push(options)) as HTMLElement['scrollTo'];
    restore = preferReducedMotion(reduced);
    return { element, asked };
  }

  // Replaced by each scroller call and not reset afterwards, so afterEach may run the same
  // function again after a test that sets no preference; the no-op serves when such a test runs
  // alone.
  let restore = (): void => undefined;
  afterEach(() => restore());

  it.each([
    { reduced: false, behavior: 'smooth' },
    { reduced: true, behavior: 'instant' },
  ])('with reduced motion $reduced, asks the browser for a $behavior scroll', ({ reduced, behavior }) => {
    const { element, asked } = scroller(reduced);
    StaticFunctions.scrollHorizontally(element, 174);
    expect(asked).toEqual([{ left: 174, behavior }]);
  });

  it('sets the offset where the browser cannot scroll, and does nothing without an element', () => {
    const element = document.createElement('div');
    // An own property hides any scrollTo inherited from the prototype, so the helper's typeof
    // check fails and 58 goes straight to scrollLeft.
    Object.defineProperty(element, 'scrollTo', { value: undefined });
    StaticFunctions.scrollHorizontally(element, 58);
    expect(element.scrollLeft).toBe(58);
    expect(() => StaticFunctions.scrollHorizontally(undefined, 58)).not.toThrow();
  });
});
