import { Injectable } from '@angular/core';

import { whenIdle } from '../utilities/idle';

/** How long an idle wait lasts at most while the main thread stays busy. */
export const IDLE_TIMEOUT_MS = 3000;
/** Where the browser cannot say when it is idle (Safari): the wait instead. */
export const IDLE_FALLBACK_MS = 300;
/** There: the wait between one piece of deferred work and the next (a task of its own). */
export const NEXT_IDLE_FALLBACK_MS = 16;

/**
 * Work the first screen does not show waits for it: start-up reports here when it has shown its first
 * screen, and `idle()` resolves once that has happened and the main thread is idle after it (the side
 * menu's content, the service worker's registration and its downloads, the tab bar's code).
 *
 * Each wait has an idle period of its own, in the order asked, each after the one before: the pieces of
 * deferred work run as tasks of their own, with input and drawing between them, instead of as one long
 * task that would hold up a tap made meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private markShown!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /** The wait asked for last; the next one starts after it. */
  private last: Promise<void> | null = null;

  /** Start-up has shown its first screen. */
  firstScreenShown(): void {
    this.markShown();
  }

  /**
   * Resolves once the first screen is shown and the main thread is idle after that, in an idle period
   * after those of the waits asked for before.
   */
  idle(): Promise<void> {
    const wait = this.last
      ? this.last.then(() => whenIdle(IDLE_TIMEOUT_MS, NEXT_IDLE_FALLBACK_MS))
      : this.shown.then(() => whenIdle(IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS));
    this.last = wait;
    return wait;
  }
}
