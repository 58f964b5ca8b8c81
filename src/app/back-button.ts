import { navsWithin } from '../utilities/nav';

/** The detail of Ionic's `ionBackButton` event: handlers register with a priority. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

/** Above the app's default (leave the app), below Ionic's own overlays and the side menu. */
const SCREEN_STACK_PRIORITY = 10;

/**
 * The device's back action (Android's back button) pops the screen the user is looking at: the
 * deepest visible screen stack that can go back. A stack under a running operation (the loading
 * overlay turns its swipe-back off) keeps its screen. With nothing to pop, the next handler runs
 * (which leaves the app).
 */
export function installBackButton(doc: Document = document): () => void {
  const listener = (event: Event): void => {
    (event as CustomEvent<BackButtonDetail>).detail.register(SCREEN_STACK_PRIORITY, async (next) => {
      // Deepest first: the tab stacks before the main stack that holds them.
      for (const nav of navsWithin(doc).reverse()) {
        if (!isShown(nav)) continue;
        if (nav.swipeGesture === false) return;
        if (await nav.canGoBack()) {
          await nav.pop();
          return;
        }
      }
      next();
    });
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}

/** A stack inside a hidden screen (a covered page, an unselected tab) is not the one looked at. */
function isShown(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || node.classList.contains('ion-page-hidden')) return false;
    if (node.getAttribute('aria-hidden') === 'true' || node.style.display === 'none') return false;
  }
  return true;
}
