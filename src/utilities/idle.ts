/**
 * Resolves once the browser's main thread is idle, at the latest after `timeoutMs` while it stays busy.
 * Where the browser cannot tell when it is idle (Safari, jsdom) it resolves after `fallbackMs` instead
 * (at once for 0).
 */
export function whenIdle(timeoutMs: number, fallbackMs = 0): Promise<void> {
  if (typeof requestIdleCallback === 'function') {
    return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
  }
  if (fallbackMs <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, fallbackMs));
}
