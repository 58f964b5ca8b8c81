// Checks that faking the clock and the page's animation frames do not disturb each other. The
// first group switches between fake and real timers around frame requests, and the second runs
// wholly on the real clock and looks at batching and cancelling.
describe('fake timers in the unit tests', () => {
  // The first test ends with `requestAnimationFrame` still faked; without this the fake would leak
  // into the next test.
  afterEach(() => vi.useRealTimers());

  it('leave the animation frames real unless a test fakes them by name', () => {
    const frame = globalThis.requestAnimationFrame;
    vi.useFakeTimers();
    expect(vi.isFakeTimers()).toBe(true);
    expect(globalThis.requestAnimationFrame).toBe(frame);
    // Timers and the clock are faked all the same.
    const start = Date.now();
    vi.advanceTimersByTime(60_000);
    expect(Date.now() - start).toBe(60_000);
    vi.useRealTimers();

    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    expect(globalThis.requestAnimationFrame).not.toBe(frame);
  });

  it('do not stop the animation frames of the page once a frame was asked for under them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let underFakeClock = false;
    requestAnimationFrame(() => (underFakeClock = true));
    vi.useRealTimers();

    // On jsdom's own frames this waits forever: its frame interval was started on the fake clock.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Callbacks run in the order asked for, so the earlier one has set the flag before the awaited
    // one resolves.
    expect(underFakeClock).toBe(true);
  });
});

describe('animation frames in the unit tests', () => {
  it('run the frames asked for together in one frame, without those cancelled', async () => {
    const times: number[] = [];
    requestAnimationFrame((now) => times.push(now));
    cancelAnimationFrame(requestAnimationFrame(() => times.push(-1)));
    await new Promise<void>((resolve) => requestAnimationFrame((now) => (times.push(now), resolve())));
    // Two entries, since the cancelled callback never pushes its -1.
    expect(times).toHaveLength(2);
    expect(times[0]).toBe(times[1]);
  });
});
