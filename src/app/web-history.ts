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
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;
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
 * The app keeps one entry of its own above its entry in the history (the guard) once it has something
 * to go back from. The browser's back from the guard lands on the app's entry, within the page: when
 * the app has something to go back from, it puts the guard back at once (so that a second press during
 * the step is the app's too) and takes the step back; when it has nothing (its first screen is shown),
 * it goes on back, out of the app, so that one press leaves it. The app never moves in the history by
 * itself: a guard that is no longer needed stays until a back press, and the browser's forward onto the
 * guard and a reload on it leave the screens as they are.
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

  /** Whether the app had something to go back from when last looked at. */
  let wanted = false;
  let running = false;
  let again = false;

  /** Pushes the guard once it is needed; calls made while one runs make it run once more after. */
  const follow = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void (async () => {
      do {
        again = false;
        wanted = await canGoBack(doc);
        if (wanted && mark() !== 'guard') pushGuard();
      } while (again);
    })()
      .catch((err: unknown) => devLog('history: not followed', err))
      .finally(() => (running = false));
  };

  /**
   * The app takes one step back, with the guard put back first. When it turns out to have had nothing to
   * go back from after all, the press leaves the app: back past the guard and the app's entry.
   */
  const stepBack = (): void => {
    pushGuard();
    runBackAction(doc)
      .then((taken) => {
        if (!taken) history.go(-2);
      })
      .catch((err: unknown) => devLog('history: back action failed', err))
      .finally(follow);
  };

  const onPopState = (): void => {
    if (mark() !== 'base') {
      // Forward onto the guard (or onto an entry not of the app's): the screens stay as they are.
      follow();
      return;
    }
    // The browser's back from the guard.
    if (wanted) {
      stepBack();
      return;
    }
    canGoBack(doc).then(
      (can) => (can ? stepBack() : history.back()),
      (err: unknown) => devLog('history: back not followed', err),
    );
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
