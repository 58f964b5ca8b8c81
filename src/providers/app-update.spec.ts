/*
 * Drives the update provider with a fake service worker, a fake app lifecycle and mocked toast and
 * reload functions, so no page is really reloaded. A test calls `start`, which builds the fakes,
 * injects the provider and begins watching, then pushes events through the fakes and checks the
 * mocks. The fakes live in variables shared by the suite and are replaced by `start`, so it has to
 * run before a test touches them.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { AppUpdateProvider, RELOAD_APP } from './app-update';
import { ToastProvider } from './toast';

/**
 * Plain subjects stand in for the service worker's event streams: an event reaches the provider
 * synchronously, so a test can assert right after `next`. `checkForUpdate` resolves with false
 * unless a test overrides it.
 */
class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  readonly checkForUpdate = vi.fn(() => Promise.resolve(false));
  constructor(readonly isEnabled = true) {}
}

const version = (hash: string) => ({ hash });
const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: version('a'),
  latestVersion: version(hash),
});

describe('AppUpdateProvider', () => {
  let sw: FakeSwUpdate;
  let lifecycle: FakeAppLifecycle;
  let toast: { offer: Mock; show: Mock };
  let reload: Mock;

  afterEach(() => vi.restoreAllMocks());

  function start(enabled = true): AppUpdateProvider {
    sw = new FakeSwUpdate(enabled);
    lifecycle = new FakeAppLifecycle();
    toast = { offer: vi.fn(), show: vi.fn() };
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: ToastProvider, useValue: toast },
        { provide: RELOAD_APP, useValue: reload },
      ],
    });
    // The provider reads its dependencies through `inject` while it is constructed, so the fakes
    // must be registered before this line.
    const updates = TestBed.inject(AppUpdateProvider);
    updates.watch();
    return updates;
  }

  it('offers a reload once a new version is ready, and reloads only when the guest taps it', () => {
    start();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    expect(toast.offer).not.toHaveBeenCalled();

    sw.versionUpdates.next(ready('b'));
    expect(toast.offer).toHaveBeenCalledExactlyOnceWith(
      'A new version of Tarvo is ready',
      'Reload',
      expect.any(Function),
    );
    expect(reload).not.toHaveBeenCalled();

    // Index 2 is the third argument of the offer, the callback behind the button; calling it plays
    // the guest's tap.
    toast.offer.mock.calls[0][2]();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so once per run, however many versions become ready', () => {
    const updates = start();
    sw.versionUpdates.next(ready('b'));
    sw.versionUpdates.next(ready('c'));
    // The second `watch` returns early because the provider is already watching. Version "c"
    // before it and "d" after it are both stopped by the flag that "b" set.
    updates.watch();
    sw.versionUpdates.next(ready('d'));
    expect(toast.offer).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when the service worker cannot serve this version any more', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(toast.offer).not.toHaveBeenCalled();
  });

  it('looks for a new version each time the app comes back to the foreground', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start();
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    lifecycle.resume();
    lifecycle.resume();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);

    // A failed check (offline) is no error of the app.
    sw.checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    lifecycle.resume();
    // Lets the rejected check reach its handler before the test ends; the promise returned by the
    // check must not stay unhandled.
    await Promise.resolve();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(3);
  });

  it('does nothing where no service worker runs', () => {
    start(false);
    // With `isEnabled` false, `watch` returns before it subscribes, so these events and the resume
    // find no listener.
    sw.versionUpdates.next(ready('b'));
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    lifecycle.resume();
    expect(toast.offer).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
  });
});
