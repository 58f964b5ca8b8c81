import { Injectable, NgZone, inject } from '@angular/core';

import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { NATIVE_PLATFORM } from './native-platform';

/** Platform readiness and the app going to the background or coming back. */
@Injectable({
  providedIn: 'root',
  useFactory: (): AppLifecycle =>
    inject(NATIVE_PLATFORM) ? new CapacitorAppLifecycle(inject(NgZone)) : new BrowserAppLifecycle(),
})
export abstract class AppLifecycle {
  /** Resolves once device services can be used. */
  abstract ready(): Promise<void>;
  /** Calls `listener` each time the app goes to the background; returns the detach function. */
  abstract onPause(listener: () => void): () => void;
  /** Calls `listener` each time the app returns to the foreground; returns the detach function. */
  abstract onResume(listener: () => void): () => void;
}

/** Web: readiness is the DOM being ready; pause and resume follow page visibility. */
export class BrowserAppLifecycle extends AppLifecycle {
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = (): void => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
