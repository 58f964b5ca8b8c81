/*
 * Tests how `AfterFirstScreen` queues deferred work, on a fake clock and with a stubbed
 * `requestIdleCallback`. The stub only collects the callbacks it is given, so the browser becomes
 * "idle" when a test calls one of them by hand. Between steps `settled` lets promise callbacks
 * run, which is what makes the next wait ask for its idle period.
 */
import { AfterFirstScreen, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, NEXT_IDLE_FALLBACK_MS } from './after-first-screen';

describe('AfterFirstScreen', () => {
  let idleCallbacks: (() => void)[];

  /** Whether `promise` has settled once every pending callback has run. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by 0 ms flushes the promise callbacks without moving the clock, so a wait with a
    // real delay stays pending.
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

    // Far longer than the idle timeout of 3000 ms: that timeout must not start to count before the
    // first screen is shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(idle)).toBe(false);
    expect(requestIdle).not.toHaveBeenCalled();

    after.firstScreenShown();
    expect(await settled(idle)).toBe(false);
    expect(requestIdle).toHaveBeenCalledExactlyOnceWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });

    idleCallbacks[0]();
    expect(await settled(idle)).toBe(true);
  });

  it('gives each wait an idle period of its own, in the order asked, each after the one before', async () => {
    const requestIdle = vi.fn((callback: () => void) => idleCallbacks.push(callback));
    vi.stubGlobal('requestIdleCallback', requestIdle);
    const after = new AfterFirstScreen();
    const ran: string[] = [];
    const waits = ['menu', 'service worker', 'tab bar'].map((name) => after.idle().then(() => ran.push(name)));
    after.firstScreenShown();
    await settled(Promise.resolve());
    // One idle period asked for at a time.
    expect(requestIdle).toHaveBeenCalledOnce();

    // Ends the first wait only. The second is chained to it and asks for its own period as a
    // result, which brings the count of requests from 1 to 2.
    idleCallbacks[0]();
    await settled(waits[0]);
    expect(ran).toEqual(['menu']);
    expect(requestIdle).toHaveBeenCalledTimes(2);

    idleCallbacks[1]();
    await settled(waits[1]);
    expect(ran).toEqual(['menu', 'service worker']);
    expect(requestIdle).toHaveBeenCalledTimes(3);
    idleCallbacks[2]();
    await settled(waits[2]);
    expect(ran).toEqual(['menu', 'service worker', 'tab bar']);
    // A wait asked for after all of them have run still gets a period of its own.
    const late = after.idle();
    expect(await settled(late)).toBe(false);
    idleCallbacks[3]();
    expect(await settled(late)).toBe(true);
  });

  it('waits a short while instead where the browser cannot tell when it is idle', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const after = new AfterFirstScreen();
    after.firstScreenShown();
    const idle = after.idle();
    // One millisecond short of the fallback: at 299 ms the wait is still pending, and the 1 ms
    // that follows completes the 300.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(await settled(idle)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(idle)).toBe(true);
    // The next piece of work comes a moment later, as a task of its own.
    const next = after.idle();
    // The wait before has already resolved, yet this one may not resolve with it: it still takes
    // its 16 ms.
    expect(await settled(next)).toBe(false);
    await vi.advanceTimersByTimeAsync(NEXT_IDLE_FALLBACK_MS);
    expect(await settled(next)).toBe(true);
  });
});
