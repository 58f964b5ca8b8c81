import { navsWithin } from '../utilities/nav';

/** A handler of the back action; `next` passes the action on to the handler below it. */
type BackHandler = (next: () => void) => Promise<void> | void;

/** The detail of Ionic's `ionBackButton` event: handlers register with a priority. */
interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** Above the app's default (leave the app), below Ionic's own overlays and the side menu. */
const SCREEN_STACK_PRIORITY = 10;
/** A modal dialog of the browser's covers everything, Ionic's overlays and the side menu included. */
const DIALOG_PRIORITY = 110;

/**
 * The device's back action (Android's back button, and the browser's back in the web build): an open
 * dialog closes first; then (Ionic's own handlers) an overlay or the open side menu; then the screen the
 * user is looking at is popped: the deepest visible screen stack that can go back. A stack under a
 * running operation (the loading overlay turns its swipe-back off) keeps its screen. With nothing to
 * close or pop, the next handler runs (which leaves the app).
 */
export function installBackButton(doc: Document = document): () => void {
  const listener = (event: Event): void => {
    const { register } = (event as CustomEvent<BackButtonDetail>).detail;
    const dialog = openDialog(doc);
    if (dialog) register(DIALOG_PRIORITY, () => dialog.close());
    register(SCREEN_STACK_PRIORITY, async (next) => {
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

/**
 * Runs the back action once, the way Ionic runs the device's back button: every handler registered on
 * `ionBackButton`, the highest priority first (of equal ones, the one registered last), each passing the
 * action on to the next through its `next`. Resolves with true when a handler took the action, false when
 * every one passed it on (nothing in the app to close or go back from).
 */
export async function runBackAction(doc: Document = document): Promise<boolean> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  const run = async (): Promise<boolean> => {
    if (handlers.length === 0) return false;
    const best = handlers.reduce((top, candidate) => (candidate.priority >= top.priority ? candidate : top));
    handlers.splice(handlers.indexOf(best), 1);
    let passedOn: Promise<boolean> | undefined;
    await best.handler(() => {
      passedOn = run();
    });
    return passedOn === undefined ? true : passedOn;
  };
  return run();
}

/**
 * Whether the back action would close or pop something now: an open dialog, the open side menu, or a
 * visible screen stack that can go back.
 */
export async function canGoBack(doc: Document = document): Promise<boolean> {
  if (openDialog(doc) || doc.querySelector('ion-menu.show-menu')) return true;
  for (const nav of navsWithin(doc)) {
    // A stack whose element is not defined yet holds no screens.
    if (isShown(nav) && typeof nav.canGoBack === 'function' && (await nav.canGoBack())) return true;
  }
  return false;
}

/** The open dialog on top (the last one in the document), if any. */
function openDialog(doc: Document): HTMLDialogElement | null {
  const open = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open.length > 0 ? open[open.length - 1] : null;
}

/** A stack inside a hidden screen (a covered page, an unselected tab) is not the one looked at. */
function isShown(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || node.classList.contains('ion-page-hidden')) return false;
    if (node.getAttribute('aria-hidden') === 'true' || node.style.display === 'none') return false;
  }
  return true;
}
