/*
 * Checks the two-stage wait under fake timers: no idle request before the first screen is
 * reported, then exactly one, whose callback releases the promise. The stubbed requestIdleCallback
 * collects callbacks in an array, so the test picks the idle moment itself. The other test removes
 * that function and measures the timed fallback.
 */
import { AfterFirstScreen, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS } from './after-first-screen';

describe('AfterFirstScreen', () => {
  let idleCallbacks: (() => void)[];

  /** Whether `promise` has settled once every pending callback has run. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by 0 ms runs pending promise callbacks without using up any of a timed wait.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    idleCallbacks = [];
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the first screen, then for the main thread to be idle', async () => {
    const requestIdle = vi.fn((callback: () => void) => idleCallbacks.push(callback));
    vi.stubGlobal('requestIdleCallback', requestIdle);
    const after = new AfterFirstScreen();
    const idle = after.idle();

    // A minute is far beyond both limits, so no timer alone can release the wait.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(idle)).toBe(false);
    expect(requestIdle).not.toHaveBeenCalled();

    after.firstScreenShown();
    expect(await settled(idle)).toBe(false);
    expect(requestIdle).toHaveBeenCalledExactlyOnceWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });

    idleCallbacks[0]();
    expect(await settled(idle)).toBe(true);
    // Every later wait is the same one.
    expect(await settled(after.idle())).toBe(true);
    expect(requestIdle).toHaveBeenCalledOnce();
  });

  it('waits a short while instead where the browser cannot tell when it is idle', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const after = new AfterFirstScreen();
    after.firstScreenShown();
    const idle = after.idle();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(await settled(idle)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(idle)).toBe(true);
  });
});
