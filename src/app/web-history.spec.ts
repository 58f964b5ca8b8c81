/*
 * Runs `installWebHistory`, together with `installBackButton`, against an imitation of the
 * browser's session history and of Ionic's screen stacks. A test builds its stack in a fresh
 * document, installs both through `start`, then presses back or forward with `browser.go` and
 * reads the outcome from the stack's `state`, from `marks()` and from `leftApp`. Traversals and
 * transitions end in timers, so nothing has happened until `settle` has moved the fake clock on.
 * `doc`, `browser` and `detach` are shared by the helpers and renewed for the tests.
 */
import { installBackButton } from './back-button';
import { HISTORY_MARK, installWebHistory } from './web-history';

/** The page the guest came from, before the app in the history: going back onto it leaves the app. */
const OUTSIDE = { outside: true };

/**
 * The browser's session history as far as the app sees it: entries with their states, the current one,
 * traversals that end with a `popstate` in a later task (or leave the page for an entry before the app).
 */
class FakeBrowser {
  readonly events = new EventTarget();
  entries: unknown[];
  index: number;
  leftApp = false;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;

  constructor(current: unknown = null) {
    this.entries = [OUTSIDE, current];
    this.index = 1;
    // Read through arrow functions, because inside the `state` getter `this` is the history object
    // and not the fake browser.
    const entries = (): unknown[] => this.entries;
    const at = (): number => this.index;
    this.history = {
      // A copy, as in a browser: changing the object that was read does not change the entry.
      get state() {
        return structuredClone(entries()[at()]);
      },
      // Drops what lies forward of the current entry before adding. With the app's entry current
      // at index 1 and an old guard at 2, the old guard goes and the new one takes index 2, so
      // guards do not pile up.
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1);
        this.entries.push(structuredClone(state));
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = structuredClone(state);
      },
      back: () => this.go(-1),
      go: (delta?: number) => this.go(delta ?? 0),
    } as Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;
  }

  /** The browser's back (-1) or forward (1) button, or a traversal of the page's. */
  go(delta: number): void {
    // The target is worked out when the task runs, not when the button is pressed. Two quick
    // presses from the guard at 2 therefore both land on 1 if the app has put the guard back in
    // between.
    setTimeout(() => {
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      // Compared by identity: states stored by the app are clones, so none of them can be this
      // object. The index stays and no `popstate` is sent, since the page would be gone.
      if (this.entries[to] === OUTSIDE) {
        this.leftApp = true;
        return;
      }
      // Moved before the event is sent, because the listener reads `history.state` to learn where
      // it has landed.
      this.index = to;
      this.events.dispatchEvent(new PopStateEvent('popstate', { state: this.history.state }));
    }, 0);
  }

  /** The marks of the app's entries, the current one in brackets. */
  marks(): string[] {
    // Leaves out the outside entry at index 0, hence the `i + 1` to compare with `index`. An entry
    // without a mark reads "undefined".
    return this.entries.slice(1).map((state, i) => {
      const mark = String((state as Record<string, unknown> | null)?.[HISTORY_MARK]);
      return i + 1 === this.index ? `[${mark}]` : mark;
    });
  }
}

let doc: Document;
let browser: FakeBrowser;
let detach: (() => void)[];

/**
 * A screen stack stand-in: a push or pop takes its transition (a few tasks), and then tells the document,
 * as `ion-nav` does.
 */
function stack(length: number) {
  const nav = doc.createElement('ion-nav') as HTMLIonNavElement;
  const transition = () => new Promise<void>((resolve) => setTimeout(resolve, 2));
  // The event does not bubble; it still reaches the document because `installWebHistory` listens
  // in the capture phase.
  const changed = () => nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
  const state = { length, pops: 0 };
  Object.assign(nav, {
    canGoBack: () => Promise.resolve(state.length > 1),
    pop: async () => {
      state.pops++;
      // The length changes before the transition, so `canGoBack` already gives the new answer
      // while the document is told only about 2 ms later. The test with the header's back button
      // depends on this gap.
      state.length--;
      await transition();
      changed();
      return true;
    },
  });
  doc.body.appendChild(nav);
  return {
    state,
    push: () => {
      state.length++;
      void transition().then(changed);
    },
  };
}

/** Lets every transition and traversal under way finish. */
async function settle(): Promise<void> {
  // The asynchronous form also lets promise callbacks run between timers. A back step needs that:
  // a traversal, then awaited answers, then a transition, then perhaps another traversal.
  await vi.advanceTimersByTimeAsync(50);
}

function start(current: unknown = null): void {
  browser = new FakeBrowser(current);
  detach.push(installBackButton(doc));
  detach.push(installWebHistory(doc, browser));
}

describe('installWebHistory', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    doc = document.implementation.createHTMLDocument('web history');
    detach = [];
  });

  afterEach(() => {
    detach.forEach((d) => d());
    vi.useRealTimers();
  });

  it("marks the app's entry, keeping its state, and adds nothing at the first screen", async () => {
    stack(1);
    start({ kept: 1 });
    await settle();
    expect(browser.entries.slice(1)).toEqual([{ kept: 1, [HISTORY_MARK]: 'base' }]);
  });

  it('back walks back one screen at a time, then leaves the app from the first screen at one press', async () => {
    const main = stack(1);
    start();
    main.push();
    await settle();
    main.push();
    await settle();
    // Two screens were pushed but there is one guard: the second change finds the guard current
    // and adds nothing.
    expect(browser.marks()).toEqual(['base', '[guard]']);

    // Lands on the app's entry while `wanted` is true: the guard is pushed again first, then one
    // screen is popped, so the marks look the same afterwards.
    browser.go(-1);
    await settle();
    expect(main.state).toEqual({ length: 2, pops: 1 });
    expect(browser.marks()).toEqual(['base', '[guard]']);

    browser.go(-1);
    await settle();
    expect(main.state).toEqual({ length: 1, pops: 2 });
    expect(browser.leftApp).toBe(false);

    // With one screen left `wanted` has become false, so landing on the app's entry leads to
    // `history.back()`, which reaches the outside entry without a second press.
    browser.go(-1);
    await settle();
    expect(browser.leftApp).toBe(true);
    expect(main.state.pops).toBe(2);
  });

  it('two presses in quick succession are both the app’s; a third leaves it', async () => {
    const main = stack(3);
    start();
    await settle();
    browser.go(-1);
    // Pressed before the first traversal has run. It is also taken as a step back, because
    // `wanted` is still true until the first transition reports its change.
    browser.go(-1);
    await settle();
    expect(main.state).toEqual({ length: 1, pops: 2 });
    expect(browser.leftApp).toBe(false);
    browser.go(-1);
    await settle();
    expect(browser.leftApp).toBe(true);
  });

  it('a press taken for the app’s that finds nothing to go back from leaves the app', async () => {
    const main = stack(2);
    start();
    await settle();
    // The header's back button, and the browser's back pressed before the app has noticed.
    void (doc.querySelector('ion-nav') as HTMLIonNavElement).pop();
    // The stack already has one screen but `wanted` is still true, so the guard goes back to index
    // 2 and a step is tried. It finds nothing to do, and `go(-2)` leads from 2 to 0, out of the
    // app.
    browser.go(-1);
    await settle();
    expect(main.state.pops).toBe(1);
    expect(browser.leftApp).toBe(true);
  });

  it('the app going back by its own buttons moves nothing in the history; forward changes no screen, and back then leaves', async () => {
    const main = stack(2);
    start();
    await settle();
    expect(browser.marks()).toEqual(['base', '[guard]']);
    // The header's back button.
    void (doc.querySelector('ion-nav') as HTMLIonNavElement).pop();
    await settle();
    expect(browser.marks()).toEqual(['base', '[guard]']);

    browser.go(-1);
    await settle();
    expect(browser.leftApp).toBe(true);
    expect(main.state).toEqual({ length: 1, pops: 1 });
  });

  it('forward onto the guard changes no screen', async () => {
    const main = stack(2);
    start();
    await settle();
    browser.go(-1);
    await settle();
    // The pop left nothing to go back from; the guard put back before it stays, with nothing beyond it.
    expect(main.state).toEqual({ length: 1, pops: 1 });
    // Added straight to the list, so the current index stays at 2 and forward has an entry at 3 to
    // land on. Without it the traversal would be out of range and send no event.
    browser.entries.push({ [HISTORY_MARK]: 'guard' });
    browser.go(1);
    await settle();
    expect(main.state).toEqual({ length: 1, pops: 1 });
    expect(browser.leftApp).toBe(false);
  });

  it('a reload on the guard at the first screen moves nothing; one back press then leaves the app', async () => {
    const main = stack(1);
    // Built by hand instead of by `start`, because both entries must exist, with the guard
    // current, before the installation reads the mark. Finding one, it rewrites nothing.
    browser = new FakeBrowser({ [HISTORY_MARK]: 'base' });
    browser.entries.push({ [HISTORY_MARK]: 'guard' });
    browser.index = 2;
    detach.push(installBackButton(doc));
    detach.push(installWebHistory(doc, browser));
    await settle();
    expect(browser.marks()).toEqual(['base', '[guard]']);

    browser.go(-1);
    await settle();
    expect(browser.leftApp).toBe(true);
    expect(main.state.pops).toBe(0);
  });

  it('back closes an open side menu first, and the screen stays', async () => {
    const main = stack(2);
    const menu = doc.createElement('ion-menu');
    doc.body.appendChild(menu);
    // As Ionic's menu controller does it.
    const closeMenu = (event: Event): void => {
      // Registers a handler only while the menu is open, so a press with the menu closed is left
      // to the screens.
      if (!menu.classList.contains('show-menu')) return;
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(99, () => {
        menu.classList.remove('show-menu');
        setTimeout(() => menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true })), 0);
      });
    };
    doc.addEventListener('ionBackButton', closeMenu);
    detach.push(() => doc.removeEventListener('ionBackButton', closeMenu));
    start();
    menu.classList.add('show-menu');
    menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    await settle();

    browser.go(-1);
    await settle();
    expect(menu.classList.contains('show-menu')).toBe(false);
    expect(main.state.pops).toBe(0);
    // The guard is still needed after the menu has closed, for the second screen of the stack.
    expect(browser.marks()).toEqual(['base', '[guard]']);
  });

  it('an open dialog alone keeps a guard; back closes it, and then there is nothing left', async () => {
    stack(1);
    start();
    const question = doc.createElement('dialog');
    Object.assign(question, { close: () => question.removeAttribute('open') });
    doc.body.appendChild(question);
    // Set after the dialog is in the document: the observer watches changes of the `open`
    // attribute there, not added elements, so a dialog appended already open would go unnoticed.
    question.setAttribute('open', '');
    await settle();
    expect(browser.marks()).toEqual(['base', '[guard]']);

    browser.go(-1);
    await settle();
    expect(question.hasAttribute('open')).toBe(false);
    expect(browser.leftApp).toBe(false);
    browser.go(-1);
    await settle();
    expect(browser.leftApp).toBe(true);
  });

  it('once removed, it leaves the history alone', async () => {
    const main = stack(1);
    start();
    detach.forEach((d) => d());
    // Emptied so that `afterEach` does not call the same functions again.
    detach = [];
    main.push();
    await settle();
    // The mark on the app's entry stays, as removal takes away listeners and leaves entries alone.
    expect(browser.marks()).toEqual(['[base]']);
  });
});
