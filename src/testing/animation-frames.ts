// The page's animation frames for the unit tests, on the real clock.
//
// jsdom paces its frames with a `setInterval` looked up when the first frame is asked for, and starts
// it again only once no frame is outstanding. A frame asked for while a test fakes the timers (even
// without faking the frames) starts that interval on the fake clock; once the real clock is back, that
// frame and every later one of the worker never come, and Ionic's element updates, which wait on a
// frame, stop for every later spec file of the worker (the builder runs them on one shared page).
// These frames are paced by the real `setTimeout`, taken here before any test can fake it.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

let waiting = new Map<number, FrameRequestCallback>();
let lastHandle = 0;
let scheduled = false;

function runFrame(): void {
  scheduled = false;
  const callbacks = waiting;
  waiting = new Map();
  const now = performance.now();
  for (const callback of callbacks.values()) {
    try {
      callback(now);
    } catch (error) {
      // As the page reports an error thrown in a frame: on the window, where the test runner sees it.
      window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
    }
  }
}

window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  lastHandle += 1;
  waiting.set(lastHandle, callback);
  if (!scheduled) {
    scheduled = true;
    realSetTimeout(runFrame, 16);
  }
  return lastHandle;
};

window.cancelAnimationFrame = (handle: number): void => {
  waiting.delete(handle);
};
