/**
 * Moving the keyboard focus where a screen change leaves it: to the screen's title (its `h1`), or back
 * to the control that was left. Ionic's controls draw their native control inside their own shadow
 * root, so focusing one of them means focusing that control.
 */

/** The first keyboard-focusable element inside an Ionic control's shadow root. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether `el` is shown: laid out and not hidden by a style of its own or of an element around it. */
export function isShown(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** Focuses `el`, or the native control inside it; returns whether the focus is now on or inside it. */
export function focusControl(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  if (el.ownerDocument.activeElement === el && !el.shadowRoot) return true;
  const inner = el.shadowRoot?.querySelector<HTMLElement>(NATIVE_CONTROL);
  if (inner && el.shadowRoot?.activeElement !== inner) inner.focus({ preventScroll: true });
  const active = el.ownerDocument.activeElement;
  return active !== null && (active === el || el.contains(active));
}

/** Focuses a screen's title, which takes the focus from script only. */
export function focusTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Focuses the title of the screen `page` (its first `h1`); returns whether it has one. */
export function focusScreenTitle(page: ParentNode): boolean {
  const title = page.querySelector<HTMLElement>('h1');
  if (title) focusTitle(title);
  return title !== null;
}

/**
 * The title of the screen on top: of the `h1`s shown outside the side menu, the last one (a stack puts a
 * screen it pushes after the screens below it).
 */
export function visibleScreenTitle(doc: Document = document): HTMLElement | undefined {
  const titles = Array.from(doc.querySelectorAll<HTMLElement>('h1')).filter(
    (title) => !title.closest('ion-menu') && isShown(title),
  );
  return titles[titles.length - 1];
}

/** How many display frames a screen may take to be shown after it was reported visible. */
const SHOW_FRAMES = 10;

/**
 * Runs `move` once `el` is shown: at once, or on one of the next display frames (a tab reports its
 * screen visible a moment before it draws it). Gives up after a few frames.
 */
export function whenShown(el: Element, move: () => void, frames = SHOW_FRAMES): void {
  if (isShown(el)) {
    move();
    return;
  }
  const view = el.ownerDocument.defaultView;
  if (frames <= 0 || !view || !el.isConnected) return;
  view.requestAnimationFrame(() => whenShown(el, move, frames - 1));
}

