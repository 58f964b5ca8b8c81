/*
 * Drives the focus helpers on real elements while the test decides what is visible: a stubbed
 * `checkVisibility` answers from the `shown` set, which `isShown` then relies on. The frame tests
 * also fake animation frames and timeouts and step them by hand. Page content, stub and clock are
 * reset after each test.
 */
import { focusControl, visibleScreenTitle, whenShown } from './focus';

describe('focus helpers', () => {
  let shown: Set<Element>;

  beforeEach(() => {
    shown = new Set();
    Object.defineProperty(Element.prototype, 'checkVisibility', {
      configurable: true,
      value(this: Element) {
        return shown.has(this);
      },
    });
  });

  afterEach(() => {
    document.body.replaceChildren();
    delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
    vi.useRealTimers();
  });

  it('focuses the native control inside an element that keeps it in its shadow root', () => {
    const host = document.createElement('div');
    const native = document.createElement('button');
    host.attachShadow({ mode: 'open' }).appendChild(native);
    document.body.appendChild(host);

    expect(focusControl(host)).toBe(true);
    expect(host.shadowRoot?.activeElement).toBe(native);
    // Seen from the document, focus inside a shadow root is reported as its host, which is what
    // lets `focusControl` return true here.
    expect(document.activeElement).toBe(host);
  });

  it('finds the title of the screen on top: the last shown h1 outside the side menu', () => {
    document.body.innerHTML = `
      <ion-menu><h1 id="in-menu">Menu</h1></ion-menu>
      <div><h1 id="below">Tarvo</h1></div>
      <div><h1 id="top">Help &amp; Contact</h1></div>
      <div><h1 id="hidden">Hidden</h1></div>`;
    // The menu title is marked shown too, so only the `ion-menu` check can exclude it; "below"
    // loses by document order.
    for (const id of ['in-menu', 'below', 'top']) shown.add(document.getElementById(id) as Element);

    expect(visibleScreenTitle()?.id).toBe('top');
  });

  /** One display frame drawn, and the tasks posted from its animation callbacks run. */
  const drawFrame = (): void => {
    vi.advanceTimersToNextFrame();
    // Runs just the tasks already waiting: a retry asks for a new frame, which stays queued for
    // the next call, so one call makes one visibility check.
    vi.runOnlyPendingTimers();
  };

  it('checks and moves only after the next frame has been drawn, never in the change that asked', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const el = document.createElement('div');
    document.body.append(el);
    shown.add(el);
    const checked = vi.spyOn(Element.prototype, 'checkVisibility');
    const moved: string[] = [];

    whenShown(el, () => moved.push('moved'));
    expect(checked).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame's animation callbacks run before it is drawn: still nothing read there.
    expect(checked).not.toHaveBeenCalled();
    expect(moved).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(moved).toEqual(['moved']);
  });

  it('moves the focus once the element is shown, within a few frames, and gives up after them', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const late = document.createElement('div');
    const never = document.createElement('div');
    const gone = document.createElement('div');
    document.body.append(late, never, gone);
    shown.add(gone);
    const moved: string[] = [];

    whenShown(late, () => moved.push('late'));
    whenShown(never, () => moved.push('never'));
    whenShown(gone, () => moved.push('gone'));
    // It stays in the `shown` set, so only the `isConnected` check can stop its move.
    gone.remove();
    drawFrame();
    expect(moved).toEqual([]);
    shown.add(late);
    drawFrame();
    expect(moved).toEqual(['late']);
    // With 10 retries after the first check there are 11 checks in all; two are spent above, so 20
    // more frames outlast the remaining nine.
    for (let frame = 0; frame < 20; frame++) drawFrame();
    shown.add(never);
    drawFrame();
    expect(moved).toEqual(['late']);
  });
});
