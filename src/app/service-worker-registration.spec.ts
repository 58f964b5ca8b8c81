/*
 * Tests the options given to Angular's service worker: when registration may start and that it is
 * off on the native platform. The strategy's observable must emit after two events in order, the
 * first screen being shown and then an idle callback, which the test triggers by hand.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { NATIVE_PLATFORM } from '../platform/native-platform';
import { AfterFirstScreen } from './after-first-screen';
import { serviceWorkerRegistration } from './service-worker-registration';

describe('serviceWorkerRegistration', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets the service worker register only once the first screen is shown and the main thread is idle', async () => {
    const idleCallbacks: (() => void)[] = [];
    // Holds the callbacks back instead of running them, so the test decides when the main thread
    // counts as idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: false }] });
    const options = TestBed.runInInjectionContext(serviceWorkerRegistration);
    const strategy = options.registrationStrategy;
    if (typeof strategy !== 'function') throw new Error('expected a registration strategy function');

    let ready = false;
    void firstValueFrom(strategy()).then(() => (ready = true));
    await Promise.resolve();
    expect(idleCallbacks).toHaveLength(0);

    TestBed.inject(AfterFirstScreen).firstScreenShown();
    // A timer runs after the pending promise callbacks, so `ready` would already be true here if
    // the first screen alone were enough.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(false);
    idleCallbacks.forEach((callback) => callback());
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(true);
  });

  it('is off in the phone apps', () => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: true }] });
    expect(TestBed.runInInjectionContext(serviceWorkerRegistration).enabled).toBe(false);
  });
});
