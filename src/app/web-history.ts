import { devLog } from '../utilities/dev-log';
import { canGoBack, runBackAction } from './back-button';

/** The member of a history entry's state that marks the app's own entries. */
export const HISTORY_MARK = 'tarvoHistory';

/**
 * The app's entry in the browser's history (`base`), and the one kept above it while the app has
 * something to go back from (`guard`).
 */
export type HistoryMark = 'base' | 'guard';

/** What of the browser this needs: its history, and where its `popstate` events arrive. */
export interface BrowserHistory {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** Events after which the app may have something more, or less, to go back from. */
const CHANGES = [
  'ionNavWillChange',
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionWillOpen',
  'ionDidOpen',
  'ionDidClose',
] as const;

/**
 * The browser's back (and the back gesture of the installed web app) in the web build does what the
 * device's back button does in the phone apps: it goes back one screen inside the app, closes an open
 * dialog or side menu first, and leaves the app only from its first screen.
 *
 * The app keeps one entry of its own above its entry in the history (the guard) for as long as it has
 * something to go back from. The browser's back then lands on the app's entry, within the page: the app
 * takes the step back, and puts the guard back at once when there is still something to go back from
 * (so that a second press during the step is the app's too); it takes the guard away (going back onto
 * its entry itself) once there is nothing. At the first screen the app's entry is the current one, and
 * the next back leaves the page. The browser's forward onto a guard that is no longer wanted, and a
 * reload on it, end on the app's entry again, so neither changes the screens.
 */
export function installWebHistory(
  doc: Document = document,
  browser: BrowserHistory = { history: window.history, events: window },
): () => void {
  const { history, events } = browser;
  const mark = (): HistoryMark | undefined => {
    const state: unknown = history.state;
    const value =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>)[HISTORY_MARK]
        : undefined;
    return value === 'base' || value === 'guard' ? value : undefined;
  };
  const pushGuard = (): void => history.pushState({ [HISTORY_MARK]: 'guard' }, '');

  if (mark() === undefined) {
    const state: unknown = history.state;
    history.replaceState(
      { ...(typeof state === 'object' && state !== null ? state : {}), [HISTORY_MARK]: 'base' },
      '',
    );
  }

  /** Set while the app goes back in the history itself: the `popstate` that ends it is the app's own. */
  let ownStep: (() => void) | null = null;
  let running = false;
  let again = false;

  /** Puts the guard where it belongs, once the app's state has settled; calls made meanwhile run once more after. */
  const follow = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void (async () => {
      do {
        again = false;
        const wanted = await canGoBack(doc);
        const at = mark();
        if (wanted && at !== 'guard') pushGuard();
        else if (!wanted && at === 'guard') {
          await new Promise<void>((resolve) => {
            ownStep = resolve;
            history.back();
          });
        }
      } while (again);
    })()
      .catch((err: unknown) => devLog('history: not followed', err))
      .finally(() => (running = false));
  };

  const onPopState = (): void => {
    if (ownStep) {
      const done = ownStep;
      ownStep = null;
      done();
      return;
    }
    if (mark() !== 'base') {
      // Forward onto a guard (or onto an entry not of the app's): nothing to do but put things right.
      follow();
      return;
    }
    // The browser's back from the guard.
    pushGuard();
    runBackAction(doc)
      .catch((err: unknown) => devLog('history: back action failed', err))
      .finally(follow);
  };

  events.addEventListener('popstate', onPopState);
  for (const name of CHANGES) doc.addEventListener(name, follow, true);
  // Dialogs of the browser's open and close without an event of their own.
  const dialogs = typeof MutationObserver === 'undefined' ? null : new MutationObserver(follow);
  dialogs?.observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ['open'] });
  follow();

  return () => {
    events.removeEventListener('popstate', onPopState);
    for (const name of CHANGES) doc.removeEventListener(name, follow, true);
    dialogs?.disconnect();
  };
}
