/*
 * Drives the scroll watcher with dispatched events under fake timers, so quiet time passes only
 * when a test advances the clock, and a counter reset before each test tells how often the rest
 * callback ran.
 */
import { SCROLL_REST_MS, watchScrollRest } from './scroll-rest';

describe('watchScrollRest', () => {
  let rests: number;
  const rest = (): void => void rests++;
  const scroll = (el: HTMLElement): boolean => el.dispatchEvent(new Event('scroll'));

  beforeEach(() => {
    rests = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('reports one rest once the scroll events have stopped for the quiet time', () => {
    const el = document.createElement('div');
    watchScrollRest(el, rest);
    // Each of the ten events is followed by 119 ms of quiet, 1 ms short of the 120 that count as
    // rest, so the next event restarts the wait; the single millisecond after the loop completes
    // the last one.
    for (let i = 0; i < 10; i++) {
      scroll(el);
      vi.advanceTimersByTime(SCROLL_REST_MS - 1);
    }
    expect(rests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rests).toBe(1);
    // Nothing runs between movements: no timer is left after a rest.
    expect(vi.getTimerCount()).toBe(0);
    scroll(el);
    vi.advanceTimersByTime(SCROLL_REST_MS);
    expect(rests).toBe(2);
  });

  it('takes the browser\'s scrollend for no rest of its own', () => {
    const el = document.createElement('div');
    watchScrollRest(el, rest);
    el.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(SCROLL_REST_MS * 2);
    expect(rests).toBe(0);
  });

  it('reports nothing after it was stopped, also for a movement under way', () => {
    const el = document.createElement('div');
    const stop = watchScrollRest(el, rest);
    // Leaves a timer pending, so that stopping has to clear it; the second scroll below then shows
    // that the listener is gone too.
    scroll(el);
    stop();
    vi.advanceTimersByTime(SCROLL_REST_MS * 2);
    scroll(el);
    vi.advanceTimersByTime(SCROLL_REST_MS * 2);
    expect(rests).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
