import { prefersReducedMotion } from './motion';

/** Static helpers shared by the view elements. */
export class StaticFunctions {
  /**
   * Scrolls `element` horizontally to `left`: smoothly, as the browser moves it, or at once when the user
   * asked for less motion. A new call takes over from a movement still under way, from wherever the
   * element stands. Without the browser's scrolling (no layout), the offset is set at once.
   */
  static scrollHorizontally(element: HTMLElement | null | undefined, left: number): void {
    if (!element) return;
    if (typeof element.scrollTo !== 'function') {
      element.scrollLeft = left;
      return;
    }
    const behavior: ScrollBehavior = prefersReducedMotion(element.ownerDocument.defaultView) ? 'instant' : 'smooth';
    element.scrollTo({ left, behavior });
  }
}
