/*
 * Drives the back action over bare `ion-nav` elements whose `canGoBack` and `pop` are plain
 * functions around a screen count, so no real navigation runs. The first suite plays Ionic's part
 * itself: it dispatches `ionBackButton`, collects what `installBackButton` registers and runs it.
 * The later suites leave that to `runBackAction`, or only ask `canGoBack`. Results are read from
 * the pop counters and from whether the action was passed on to the end. The suites work on a
 * fresh HTML document per test, since both stacks and listeners hang on it.
 */
import { canGoBack, installBackButton, runBackAction } from './back-button';

type Handler = (next: () => void) => Promise<void> | void;

// A document of its own: no stacks or listeners left behind by other tests.
let doc: Document;

/** A screen stack stand-in: how many screens it holds, and the pops it was asked for. */
function stack(id: string, length: number): HTMLIonNavElement & { pops: number } {
  // The count lives in the closure, so a pop changes what the next `canGoBack` answers: starting
  // at 2, one press pops and leaves 1, and the following press finds nothing to go back to.
  const nav = doc.createElement('ion-nav') as HTMLIonNavElement & { pops: number };
  nav.id = id;
  nav.pops = 0;
  Object.assign(nav, {
    canGoBack: () => Promise.resolve(length > 1),
    pop: () => {
      nav.pops++;
      length--;
      return Promise.resolve(true);
    },
  });
  return nav;
}

/** Sends the device's back action; resolves with whether the app would be left. */
async function pressBack(): Promise<boolean> {
  const handlers: { priority: number; handler: Handler }[] = [];
  // Dispatching is synchronous, so `handlers` is filled before the loop below starts.
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
    }),
  );
  let left = false;
  // Handlers run in turn whether or not the one before called `next`. The tests using this open no
  // dialog, so only the screen stack's handler is registered, and `left` turns true exactly when
  // it passes the action on.
  for (const { handler } of handlers.sort((a, b) => b.priority - a.priority)) {
    await handler(() => (left = true));
  }
  return left;
}

describe('installBackButton', () => {
  let detach: () => void;
  let main: ReturnType<typeof stack>;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('back button');
    // Installing before any stack exists works because the listener looks the stacks up when the
    // action runs, not when it is installed.
    detach = installBackButton(doc);
    main = stack('main', 1);
    doc.body.appendChild(main);
  });

  afterEach(() => {
    detach();
    main.remove();
  });

  it('pops the visible tab stack before the main stack, and leaves the app when nothing can go back', async () => {
    const shownTab = stack('home-tab', 2);
    const hiddenTab = stack('info-tab', 3);
    const hiddenHolder = doc.createElement('div');
    // The mark sits on the holder, not on the stack: visibility is decided by walking up the
    // ancestors. With 3 screens this stack would be popped if it counted as shown.
    hiddenHolder.setAttribute('aria-hidden', 'true');
    hiddenHolder.appendChild(hiddenTab);
    main.append(shownTab, hiddenHolder);

    expect(await pressBack()).toBe(false);
    expect([shownTab.pops, hiddenTab.pops, main.pops]).toEqual([1, 0, 0]);
    // The shown tab is down to 1 screen and the main stack never had more, so the second press
    // reaches `next` and no counter moves.
    expect(await pressBack()).toBe(true);
    expect([shownTab.pops, hiddenTab.pops, main.pops]).toEqual([1, 0, 0]);
  });

  it('with the main stack and the visible tab stack both able to go back: the tab first, then the main stack, then the app', async () => {
    // The stack from the set-up holds a single screen and could never pop. The variable is
    // reassigned so that the clean-up removes the replacement.
    main.remove();
    main = stack('main', 2);
    doc.body.appendChild(main);
    // The tab bar as it stands on the main stack: the selected tab shown, the other one hidden.
    const tabsPage = doc.createElement('tarvo-tabs');
    tabsPage.classList.add('ion-page');
    const shown = doc.createElement('ion-tab');
    const hidden = doc.createElement('ion-tab');
    hidden.classList.add('tab-hidden');
    hidden.setAttribute('aria-hidden', 'true');
    const shownTab = stack('home-tab', 2);
    const hiddenTab = stack('info-tab', 3);
    shown.appendChild(shownTab);
    hidden.appendChild(hiddenTab);
    tabsPage.append(shown, hidden);
    main.appendChild(tabsPage);

    // The counters are running totals: press one takes the tab from 2 to 1, press two the main
    // stack from 2 to 1, and press three finds both at 1.
    const presses = [
      { pops: 'the visible tab stack', tab: 1, main: 0, leavesApp: false },
      { pops: 'the main stack', tab: 1, main: 1, leavesApp: false },
      { pops: 'nothing: the app handler runs', tab: 1, main: 1, leavesApp: true },
    ];
    for (const press of presses) {
      const leavesApp = await pressBack();
      // The row's label is copied into the actual value so that the objects can match whole, and a
      // mismatch prints which press failed.
      expect({ pops: press.pops, tab: shownTab.pops, main: main.pops, leavesApp }).toEqual(press);
      expect(hiddenTab.pops).toBe(0);
    }
  });

  it('pops a screen the side menu pushed over the tab bar', async () => {
    main.remove();
    main = stack('main', 2);
    doc.body.appendChild(main);
    const coveredPage = doc.createElement('div');
    // The class hides the page and the tab stack in it, but not the main stack around it. The tab
    // could go back too, yet the main stack has to be popped.
    coveredPage.classList.add('ion-page-hidden');
    const tab = stack('home-tab', 2);
    coveredPage.appendChild(tab);
    main.appendChild(coveredPage);

    expect(await pressBack()).toBe(false);
    expect([tab.pops, main.pops]).toEqual([0, 1]);
  });

  it('keeps the screen under a running operation and does not leave the app', async () => {
    main.remove();
    main = stack('main', 2);
    // With swipe-back off the handler returns before asking `canGoBack`, and without calling
    // `next`. The second screen therefore stays, and the press still counts as taken.
    main.swipeGesture = false;
    doc.body.appendChild(main);

    expect(await pressBack()).toBe(false);
    expect(main.pops).toBe(0);
  });
});

describe('runBackAction', () => {
  // Hides the variable of the same name at the top, so `stack` and `pressBack` must not be used in
  // this suite: they would work on the other document.
  let doc: Document;
  let detach: (() => void)[];

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('back action');
    detach = [];
  });

  afterEach(() => detach.forEach((d) => d()));

  /** Registers, on every back action, the given handlers in order. */
  function handlers(...list: [number, Handler][]): void {
    const listener = (event: Event): void => {
      const { register } = (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail;
      for (const [priority, handler] of list) register(priority, handler);
    };
    doc.addEventListener('ionBackButton', listener);
    detach.push(() => doc.removeEventListener('ionBackButton', listener));
  }

  it('runs the highest priority first, of equal ones the last registered; each may pass the action on', async () => {
    const ran: string[] = [];
    handlers(
      [10, (next) => (ran.push('10'), next())],
      [99, (next) => (ran.push('99 first'), next())],
      [99, (next) => (ran.push('99 last'), next())],
      [-1, () => void ran.push('-1')],
    );
    // The last handler does not call `next`, which is what makes the result true after three
    // handlers passed the action on.
    expect(await runBackAction(doc)).toBe(true);
    expect(ran).toEqual(['99 last', '99 first', '10', '-1']);
  });

  it('stops at the handler that takes the action, and waits for it', async () => {
    const ran: string[] = [];
    handlers(
      [10, () => void ran.push('10')],
      [
        99,
        async () => {
          // The timer puts the push after the handler's first await, so `ran` would still be empty
          // below if the handler's promise were not waited for.
          await new Promise((resolve) => setTimeout(resolve, 0));
          ran.push('99');
        },
      ],
    );
    expect(await runBackAction(doc)).toBe(true);
    expect(ran).toEqual(['99']);
  });

  it('resolves false when every handler passes it on, or none is there', async () => {
    // Nothing listens on this document yet, so the list of handlers is empty at once. Below, the
    // single handler passes on to the same empty list.
    expect(await runBackAction(doc)).toBe(false);
    handlers([10, (next) => next()]);
    expect(await runBackAction(doc)).toBe(false);
  });
});

describe('an open dialog, and whether the back action would do anything', () => {
  let doc: Document;
  let detach: () => void;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('dialogs');
    detach = installBackButton(doc);
  });

  afterEach(() => detach());

  function dialog(open: boolean): HTMLDialogElement {
    const el = doc.createElement('dialog');
    // The attribute alone makes the dialog count as open, as it is looked up by `dialog[open]`.
    if (open) el.setAttribute('open', '');
    // jsdom has no dialog behaviour of its own.
    Object.assign(el, { close: () => el.removeAttribute('open') });
    doc.body.appendChild(el);
    return el;
  }

  it('an open dialog is closed first and the screen under it stays; then the screen is popped', async () => {
    const main = stackIn(doc, 'main', 2);
    const question = dialog(true);
    expect(await canGoBack(doc)).toBe(true);
    // The dialog's handler has priority 110 against the stack's 10 and does not call `next`, so
    // the stack is not reached. On the next run no open dialog is found and only the stack's
    // handler registers.
    expect(await runBackAction(doc)).toBe(true);
    expect(question.hasAttribute('open')).toBe(false);
    expect(main.pops).toBe(0);
    expect(await runBackAction(doc)).toBe(true);
    expect(main.pops).toBe(1);
  });

  it.each([
    { case: 'the first screen alone', screens: 1, menuOpen: false, dialogOpen: false, expected: false },
    {
      case: 'a closed dialog',
      screens: 1,
      menuOpen: false,
      dialogOpen: false,
      dialogThere: true,
      expected: false,
    },
    { case: 'a screen to go back from', screens: 2, menuOpen: false, dialogOpen: false, expected: true },
    { case: 'the side menu open', screens: 1, menuOpen: true, dialogOpen: false, expected: true },
    { case: 'a dialog open', screens: 1, menuOpen: false, dialogOpen: true, expected: true },
  ])('with $case: $expected', async ({ screens, menuOpen, dialogOpen, dialogThere, expected }) => {
    stackIn(doc, 'main', screens);
    const menu = doc.createElement('ion-menu');
    if (menuOpen) menu.classList.add('show-menu');
    doc.body.appendChild(menu);
    // `dialogThere` is set in one row only, and puts a dialog without `open` in the document to
    // show that its mere presence does not count.
    if (dialogOpen || dialogThere) dialog(dialogOpen);
    expect(await canGoBack(doc)).toBe(expected);
  });

  it('a hidden stack that could go back does not count', async () => {
    const holder = doc.createElement('div');
    holder.classList.add('ion-page-hidden');
    doc.body.appendChild(holder);
    // `stackIn` appends to the body first; appending again moves the same element into the hidden
    // holder.
    holder.appendChild(stackIn(doc, 'hidden', 3));
    expect(await canGoBack(doc)).toBe(false);
  });
});

/** A screen stack stand-in in `d` holding `length` screens, recording its pops. */
function stackIn(d: Document, id: string, length: number): HTMLIonNavElement & { pops: number } {
  const nav = d.createElement('ion-nav') as HTMLIonNavElement & { pops: number };
  nav.id = id;
  nav.pops = 0;
  Object.assign(nav, {
    canGoBack: () => Promise.resolve(length > 1),
    pop: () => {
      nav.pops++;
      length--;
      return Promise.resolve(true);
    },
  });
  d.body.appendChild(nav);
  return nav;
}
