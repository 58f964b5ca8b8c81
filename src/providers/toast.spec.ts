/*
 * Drives `ToastProvider` against a fake controller that keeps the toasts it creates, so that the
 * tests read the options handed to the platform instead of a rendered overlay. `show` and `offer`
 * return nothing while their work goes on in promises, so each test calls them, awaits `settle()`
 * and only then looks at `controller.toasts`. A fake toast counts as open until the test calls
 * `end()`. The tab bar cases put a real element in the document, because the provider looks it up
 * there by selector.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';

import { ToastProvider } from './toast';

class FakeToast {
  presented = false;
  /**
   * Declared before `dismissed`, whose executor runs at once and assigns it; under standard class
   * field semantics a declaration further down would reset it to undefined.
   */
  private dismiss!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.dismiss = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  /**
   * Hands out the one shared promise, so a callback attached before or after `end()` still runs.
   */
  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
  /** The platform dismissing the message (its duration ran out). */
  end(): void {
    this.dismiss();
  }
}

class FakeToastController {
  readonly toasts: FakeToast[] = [];
  fail = false;
  create(options: Record<string, unknown>): Promise<FakeToast> {
    // Rejects before anything is recorded, so `toasts` stays empty after a failed creation.
    if (this.fail) return Promise.reject(new Error('no overlay'));
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return Promise.resolve(toast);
  }
}

/** Lets the pending promise callbacks run. */
function settle(): Promise<void> {
  // A timer callback runs only after the queued promise callbacks, including those they queue in
  // turn, so the whole create, present and dismiss chain gets through.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ToastProvider', () => {
  let controller: FakeToastController;
  let toasts: ToastProvider;

  beforeEach(() => {
    controller = new FakeToastController();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
    toasts = TestBed.inject(ToastProvider);
  });

  it('shows a message given alone at the bottom for 5000 ms', async () => {
    toasts.show('No voucher available');
    await settle();
    expect(controller.toasts.map((t) => [t.options, t.presented])).toEqual([
      [{ message: 'No voucher available', position: 'bottom', duration: 5000 }, true],
    ]);
  });

  it('passes position and duration on and calls back once the message has been dismissed', async () => {
    const callback = vi.fn();
    toasts.show('Saved', 'top', 1200, callback);
    await settle();
    const [toast] = controller.toasts;
    expect(toast.options).toEqual({ message: 'Saved', position: 'top', duration: 1200 });
    expect(callback).not.toHaveBeenCalled();
    toast.end();
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not queue or merge messages', async () => {
    toasts.show('one');
    toasts.show('one');
    await settle();
    expect(controller.toasts.map((t) => t.options['message'])).toEqual(['one', 'one']);
  });

  it('offers an action that stays until it or "Later" is tapped', async () => {
    const onAction = vi.fn();
    toasts.offer('A new version is ready', 'Reload', onAction);
    await settle();
    const [toast] = controller.toasts;
    expect(toast.presented).toBe(true);
    expect(toast.options['duration']).toBeUndefined();
    expect(toast.options['position']).toBe('bottom');
    const buttons = toast.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Later', 'cancel'],
      ['Reload', undefined],
    ]);
    expect(onAction).not.toHaveBeenCalled();
    // Nothing is rendered here, so the tap is played by calling the handler directly.
    buttons[1].handler?.();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  describe('with a tab bar', () => {
    let page: HTMLElement;
    let bar: HTMLElement;
    beforeEach(() => {
      page = document.createElement('div');
      page.className = 'ion-page';
      bar = document.createElement('ion-tab-bar');
      page.appendChild(bar);
      document.body.appendChild(page);
      // The provider accepts a bar only with a height above 0; 56 makes this one count as laid
      // out.
      vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 788, 390, 56));
    });
    // A bar left in the document could be found first by the next test's lookup.
    afterEach(() => page.remove());

    it('sits above the tab bar on screen, so that the tab labels stay readable', async () => {
      toasts.show('Sorry - a server error has occurred, please try again');
      toasts.offer('A new version is ready', 'Reload', () => undefined);
      toasts.show('At the top', 'top');
      await settle();
      // The third message is at the top, where no tab bar is looked up.
      expect(controller.toasts.map((t) => t.options['positionAnchor'])).toEqual([bar, bar, undefined]);
    });

    // Each case breaks one condition alone: the first keeps the height of 56 but hides the page,
    // the second leaves the page visible with height 0.
    it.each([
      ['on a screen covered by another one', () => page.classList.add('ion-page-hidden')],
      ['not laid out (hidden)', () => vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0))],
    ])('keeps to the bottom edge when the tab bar is %s', async (_label, hide) => {
      // Has to come before `show`, which looks for the bar synchronously, ahead of its first
      // await.
      hide();
      toasts.show('x');
      await settle();
      expect(controller.toasts[0].options['positionAnchor']).toBeUndefined();
    });
  });

  it('swallows a failure of the platform facility', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.fail = true;
    // Covers only a synchronous throw; the rejection itself arrives during `settle()` and is
    // caught inside the provider.
    expect(() => toasts.show('x')).not.toThrow();
    expect(() => toasts.offer('x', 'Go', () => undefined)).not.toThrow();
    await settle();
    expect(controller.toasts).toEqual([]);
    vi.restoreAllMocks();
  });
});
