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
 * Runs `run` once the next frame has been drawn: in a task posted from that frame's animation callback,
 * which the browser runs after rendering the frame. Work done then reads a style and layout the frame
 * has just brought up to date, instead of forcing them in the middle of the change that led to it.
 */
export function afterNextPaint(view: Window, run: () => void): void {
  view.requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `move` once `el` is shown: after the next frame has been drawn (so that checking whether it is
 * shown, and moving the focus, cost no forced style and layout in the frame of the screen change), or
 * after one of the few frames that follow (a tab reports its screen visible a moment before it draws
 * it). Gives up after those frames, or when `el` has left the document.
 */
export function whenShown(el: Element, move: () => void, frames = SHOW_FRAMES): void {
  const view = el.ownerDocument.defaultView;
  if (!view) return;
  afterNextPaint(view, () => {
    if (!el.isConnected) return;
    if (isShown(el)) move();
    else if (frames > 0) whenShown(el, move, frames - 1);
  });
}
