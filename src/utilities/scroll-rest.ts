/** Quiet time after the last scroll event that counts as the movement's rest. */
export const SCROLL_REST_MS = 120;

/**
 * Calls `rest` each time a scroll movement of `scroller` has come to rest (`SCROLL_REST_MS` without a
 * scroll event), and returns the function that stops watching. A passive listener restarts a timer on
 * each scroll event: nothing is read on the scroll path, and nothing runs between movements. (The
 * browser's `scrollend` is not used: WebKit has none, and Chromium fires it after every single step of
 * a scroll made by script, each then a rest that reads the layout.)
 */
export function watchScrollRest(scroller: HTMLElement, rest: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onScroll = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      rest();
    }, SCROLL_REST_MS);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
