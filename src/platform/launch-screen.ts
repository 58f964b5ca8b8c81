import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { prefersReducedMotion } from '../utilities/motion';
import { NATIVE_PLATFORM } from './native-platform';

/** The launch screen shown while the app starts. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new CapacitorLaunchScreen() : new WebLaunchScreen()),
})
export abstract class LaunchScreen {
  /** Hides the launch screen; never fails, also when there is none. */
  abstract hide(): Promise<void>;
}

/** Id of the launch element that index.html paints before any script runs. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
/** Fade-out of the launch element, in milliseconds. */
export const LAUNCH_SCREEN_FADE_MS = 300;

/** Web: fades the launch element out and removes it. */
export class WebLaunchScreen extends LaunchScreen {
  private hiding: Promise<void> | null = null;

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {
    super();
  }

  hide(): Promise<void> {
    this.hiding ??= this.fadeOut();
    return this.hiding;
  }

  private fadeOut(): Promise<void> {
    const element = this.doc?.getElementById(LAUNCH_SCREEN_ID);
    if (!element) return Promise.resolve();
    if (prefersReducedMotion(this.doc?.defaultView ?? null)) {
      element.remove();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const onEnd = (event: Event): void => {
        if (event.target === element) done();
      };
      const done = (): void => {
        element.removeEventListener('transitionend', onEnd);
        clearTimeout(fallback);
        element.remove();
        resolve();
      };
      // The transition may never end (hidden tab, no layout): remove it after the fade's time regardless.
      const fallback = setTimeout(done, LAUNCH_SCREEN_FADE_MS + 50);
      element.addEventListener('transitionend', onEnd);
      element.style.pointerEvents = 'none';
      element.style.transition = `opacity ${LAUNCH_SCREEN_FADE_MS}ms ease-out`;
      element.style.opacity = '0';
    });
  }
}

/** The part of the Capacitor splash screen plugin this adapter uses. */
export interface SplashScreenPort {
  hide(): Promise<void>;
}

/**
 * Native: hides the native splash screen. The web launch element from index.html lies underneath it in
 * the native shell too, so it is removed first, without a fade.
 */
export class CapacitorLaunchScreen extends LaunchScreen {
  constructor(
    private readonly plugin: SplashScreenPort = SplashScreen,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {
    super();
  }

  async hide(): Promise<void> {
    this.doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
    try {
      await this.plugin.hide();
    } catch {
      // Already hidden, or the shell has no splash screen.
    }
  }
}
