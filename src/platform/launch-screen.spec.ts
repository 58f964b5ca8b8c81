/*
 * Runs both launch screen implementations against a real element in the test document, carrying
 * the id they look up. The web tests follow the three ways its promise settles: after the element
 * has gone by timer or by transition event, at once under reduced motion, and at once when no
 * element exists. The native test covers a plugin call that rejects.
 */
import {
  CapacitorLaunchScreen,
  LAUNCH_SCREEN_FADE_MS,
  LAUNCH_SCREEN_ID,
  WebLaunchScreen,
} from './launch-screen';
import { preferReducedMotion } from '../testing/reduced-motion';

describe('WebLaunchScreen', () => {
  // An element left by a failed test would be the one the next test's id lookup finds, and fake
  // timers would stall later waits.
  afterEach(() => {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
    vi.useRealTimers();
  });

  function paint(): HTMLElement {
    const element = document.createElement('div');
    element.id = LAUNCH_SCREEN_ID;
    document.body.appendChild(element);
    return element;
  }

  it('fades the launch element out and removes it', async () => {
    vi.useFakeTimers();
    const element = paint();
    let done = false;
    void new WebLaunchScreen(document).hide().then(() => (done = true));
    expect(element.style.opacity).toBe('0');
    expect(element.isConnected).toBe(true);
    // No transitionend is sent here, so the fallback timer does the removal, due at 300 + 50 = 350
    // ms. The async advance also runs promise callbacks, which set done.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_FADE_MS + 50);
    expect(element.isConnected).toBe(false);
    expect(done).toBe(true);
  });

  it('removes it as soon as its fade has ended', async () => {
    const element = paint();
    const hidden = new WebLaunchScreen(document).hide();
    // Caught because hide() attaches its listener before returning; the event's target must be the
    // element itself.
    element.dispatchEvent(new Event('transitionend'));
    await hidden;
    expect(element.isConnected).toBe(false);
  });

  it('with reduced motion removes it at once, without a fade', async () => {
    const restore = preferReducedMotion(true);
    try {
      const element = paint();
      await new WebLaunchScreen(document).hide();
      expect(element.isConnected).toBe(false);
      expect(element.style.opacity).toBe('');
    } finally {
      restore();
    }
  });

  it('resolves without an error when there is no launch element', async () => {
    await expect(new WebLaunchScreen(document).hide()).resolves.toBeUndefined();
  });
});

describe('CapacitorLaunchScreen', () => {
  it('removes the web launch element and hides the native splash screen, also when that fails', async () => {
    const element = document.createElement('div');
    element.id = LAUNCH_SCREEN_ID;
    document.body.appendChild(element);
    const hide = vi.fn(() => Promise.reject(new Error('no splash')));
    await expect(new CapacitorLaunchScreen({ hide }, document).hide()).resolves.toBeUndefined();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(element.isConnected).toBe(false);
  });
});
