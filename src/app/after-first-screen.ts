import { Injectable } from '@angular/core';

import { whenIdle } from '../utilities/idle';

/** How long an idle wait lasts at most while the main thread stays busy. */
export const IDLE_TIMEOUT_MS = 3000;
/** Where the browser cannot say when it is idle (Safari): the wait instead. */
export const IDLE_FALLBACK_MS = 300;

/**
 * Work the first screen does not show waits for it: start-up reports here when it has shown its first
 * screen, and `idle()` resolves once that has happened and the main thread is idle after it (the side
 * menu's content, the service worker's registration and its downloads).
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private markShown!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  private afterIdle: Promise<void> | null = null;

  /** Start-up has shown its first screen. */
  firstScreenShown(): void {
    this.markShown();
  }

  /** Resolves once the first screen is shown and the main thread is idle after that. */
  idle(): Promise<void> {
    this.afterIdle ??= this.shown.then(() => whenIdle(IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS));
    return this.afterIdle;
  }
}
