/*
 * Checks the easing curve by itself, then the timer-driven animation that follows it. Fake timers
 * let the tests step through the 20 ms ticks one at a time and count the timers still pending,
 * which shows whether an animation has ended or never began.
 */
import { StaticFunctions } from './static-functions';

describe('StaticFunctions.easeInOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('e(%s) = %s', (t, expected) => {
    expect(StaticFunctions.easeInOut(t)).toBeCloseTo(expected, 10);
  });

  it('is symmetric around the middle', () => {
    // Each t here takes the first branch of the formula and 1 - t the second, so the loop ties the
    // two halves together.
    for (const t of [0.1, 0.2, 0.3, 0.4]) {
      expect(StaticFunctions.easeInOut(1 - t)).toBeCloseTo(1 - StaticFunctions.easeInOut(t), 10);
    }
  });
});

describe('StaticFunctions.animateAttribute', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts nothing and returns no handle when the target lacks the attribute', () => {
    expect(StaticFunctions.animateAttribute({}, 'scrollLeft', 100, 300)).toBeUndefined();
    expect(StaticFunctions.animateAttribute(null, 'scrollLeft', 100, 300)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves along the ease-in-out curve and lands exactly on the end value on the sixteenth tick', () => {
    const target = { scrollLeft: 100 };
    const handle = StaticFunctions.animateAttribute(target, 'scrollLeft', 400, 300);
    expect(handle).toBeDefined();
    // Nothing happens before the first 20 ms tick.
    expect(target.scrollLeft).toBe(100);

    const seen: number[] = [];
    // A time of 300 ms gives steps of 20/300 = 1/15, so the fifteenth tick still uses t = 14/15,
    // about 0.933, and writes roughly 397.3.
    for (let tick = 1; tick <= 15; tick++) {
      vi.advanceTimersByTime(20);
      seen.push(target.scrollLeft);
    }
    // First tick: t = 0, still at the start; tick k: t = (k − 1)/15.
    expect(seen[0]).toBe(100);
    seen.forEach((value, i) => expect(value).toBeCloseTo(100 + StaticFunctions.easeInOut(i / 15) * 300, 6));
    expect(seen[14]).toBeLessThan(400);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);

    // By now t has added up to about 1, past the 0.99 limit, so this tick writes the end value
    // itself and clears the timer.
    vi.advanceTimersByTime(20); // 320 ms
    expect(target.scrollLeft).toBe(400);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves backwards as well and can be stopped by its handle', () => {
    const target = { scrollLeft: 580 };
    const handle = StaticFunctions.animateAttribute(target, 'scrollLeft', 0, 300);
    // The eighth tick uses t = 7/15, which eases to about 0.436 and leaves the value near 327.
    vi.advanceTimersByTime(20 * 8);
    const midway = target.scrollLeft;
    expect(midway).toBeLessThan(580);
    expect(midway).toBeGreaterThan(0);
    clearInterval(handle);
    vi.advanceTimersByTime(1000);
    expect(target.scrollLeft).toBe(midway);
  });
});
