/*
 * Drives the back-button listener against a separate document that holds fake `ion-nav` elements,
 * so the order of pops can be read from counters. A test arranges stacks in the body, sends a
 * press through `pressBack`, then compares the `pops` counts and the returned flag. The document,
 * the listener and a one-screen main stack are made anew before each test. Tests that need a
 * deeper main stack put another in `main`, and the teardown removes whichever stack that variable
 * then holds.
 */
import { installBackButton } from './back-button';

type Handler = (next: () => void) => Promise<void> | void;

// A document of its own: no stacks or listeners left behind by other tests.
let doc: Document;

/** A screen stack stand-in: how many screens it holds, and the pops it was asked for. */
function stack(id: string, length: number): HTMLIonNavElement & { pops: number } {
  const nav = doc.createElement('ion-nav') as HTMLIonNavElement & { pops: number };
  nav.id = id;
  nav.pops = 0;
  Object.assign(nav, {
    // Reads `length` at the time of the call, and `pop` lowers it: a stack made with 2 screens can
    // go back once, then refuses at 1.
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
  // `dispatchEvent` runs its listeners synchronously, so `handlers` is filled before the loop
  // below starts.
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
    }),
  );
  let left = false;
  for (const { handler } of handlers.sort((a, b) => b.priority - a.priority)) {
    // Awaited because the handler asks `canGoBack` and pops asynchronously; without it the counts
    // would be read too early. `left` turns true just when the handler hands the press on.
    await handler(() => (left = true));
  }
  return left;
}

describe('installBackButton', () => {
  let detach: () => void;
  let main: ReturnType<typeof stack>;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('back button');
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
    // The mark sits on the holder, not on the stack, so the handler has to look at the ancestors.
    // With 3 screens this stack could go back, hence its count of 0 shows that it was skipped.
    hiddenHolder.setAttribute('aria-hidden', 'true');
    hiddenHolder.appendChild(hiddenTab);
    main.append(shownTab, hiddenHolder);

    expect(await pressBack()).toBe(false);
    expect([shownTab.pops, hiddenTab.pops, main.pops]).toEqual([1, 0, 0]);
    expect(await pressBack()).toBe(true);
    expect([shownTab.pops, hiddenTab.pops, main.pops]).toEqual([1, 0, 0]);
  });

  it('with the main stack and the visible tab stack both able to go back: the tab first, then the main stack, then the app', async () => {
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

    // Counts are running totals, not pops per press: the tab goes from 2 screens to 1, then the
    // main stack does, and the third press changes neither.
    const presses = [
      { pops: 'the visible tab stack', tab: 1, main: 0, leavesApp: false },
      { pops: 'the main stack', tab: 1, main: 1, leavesApp: false },
      { pops: 'nothing: the app handler runs', tab: 1, main: 1, leavesApp: true },
    ];
    for (const press of presses) {
      const leavesApp = await pressBack();
      // `pops` is copied from the expected row, so it can't cause a mismatch; it names the failing
      // step in the output.
      expect({ pops: press.pops, tab: shownTab.pops, main: main.pops, leavesApp }).toEqual(press);
      expect(hiddenTab.pops).toBe(0);
    }
  });

  it('pops a screen the side menu pushed over the tab bar', async () => {
    main.remove();
    main = stack('main', 2);
    doc.body.appendChild(main);
    const coveredPage = doc.createElement('div');
    // The tab stack has 2 screens and would take the press if this class on its parent were
    // ignored.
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
    // The handler returns at this stack without calling `next`, so the press neither pops its
    // second screen nor leaves the app.
    main.swipeGesture = false;
    doc.body.appendChild(main);

    expect(await pressBack()).toBe(false);
    expect(main.pops).toBe(0);
  });
});
