/*
 * Drives a real ScreenOpener with pushes the tests control and a fake toast: an opening blocks
 * others until its push settles, and a failed push is reported and leaves the opener usable. The
 * running flag lives in the instance, so each test gets a new one.
 */
import { TestBed } from '@angular/core/testing';

import { ToastProvider } from '../../providers/toast';
import { ScreenOpener } from './screen-opener';

describe('ScreenOpener', () => {
  let toast: { show: ReturnType<typeof vi.fn> };
  let opener: ScreenOpener;

  beforeEach(() => {
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ToastProvider, useValue: toast }] });
    // The opener calls inject() in a field initialiser, which throws outside an injection context.
    opener = TestBed.runInInjectionContext(() => new ScreenOpener());
  });

  it('is busy from the call until the push settles and ignores an opening meanwhile', async () => {
    let finish!: () => void;
    // The Promise executor runs at once, so `finish` is set by the time open() returns.
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(() => Promise.resolve());

    const opening = opener.open(first, 'test: not opened');
    expect(opener.busy).toBe(true);
    await opener.open(second, 'test: not opened');
    expect(second).not.toHaveBeenCalled();

    finish();
    await opening;
    expect(opener.busy).toBe(false);
    await opener.open(second, 'test: not opened');
    expect(second).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each([
    { how: 'rejects', push: () => Promise.reject(new Error('no nav')) },
    {
      how: 'throws',
      // Throws before a promise exists, so the call itself must sit inside the opener's try.
      push: (): Promise<void> => {
        throw new Error('no nav');
      },
    },
  ])('a push that $how shows "Unable to open this page" and frees the next tap', async ({ push }) => {
    await opener.open(push, 'test: not opened');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to open this page');
    expect(opener.busy).toBe(false);
  });
});
