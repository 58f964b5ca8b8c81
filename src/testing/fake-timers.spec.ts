describe('fake timers in the unit tests', () => {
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
});
