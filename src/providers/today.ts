import { Injectable, inject } from '@angular/core';

import { Channel } from '../utilities/channel';
import { dayKey, nextMidnight } from '../utilities/day';
import { EventProvider } from './event';

/** How long after midnight the timer looks at the clock, so that the new day has surely begun. */
export const AFTER_MIDNIGHT_MS = 1000;

/**
 * The calendar day the app's lists start from. An app left open overnight moves on to the new day: the
 * clock is looked at at midnight while the app is in the foreground (a timer), and each time it comes
 * back to it (on the web: the page becomes visible again), when a timer may have been held back.
 * `dayChanged` is sent once for each change: the day services drop their past days first (they
 * listen from before any screen exists), then the lists start again at the new today.
 */
@Injectable({ providedIn: 'root' })
export class TodayProvider {
  /** Sent when the calendar day is no longer the one of the last look at the clock. */
  readonly dayChanged = new Channel<void>();

  private _today = dayKey(Date.now());
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(EventProvider).appStatus.subscribe(({ status }) => {
      if (status === 'pause') {
        this.stopTimer();
      } else {
        this.check();
        this.startTimer();
      }
    });
    this.startTimer();
  }

  /** The day key of the current calendar day, as of the last look at the clock. */
  get today(): string {
    return this._today;
  }

  /** Looks at the clock: a new calendar day is announced. */
  check(): void {
    const today = dayKey(Date.now());
    if (today === this._today) return;
    this._today = today;
    this.dayChanged.send();
  }

  /** Looks at the clock again just after the coming midnight, and so on every night. */
  private startTimer(): void {
    this.stopTimer();
    const now = Date.now();
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this.check();
        this.startTimer();
      },
      nextMidnight(now).getTime() - now + AFTER_MIDNIGHT_MS,
    );
  }

  private stopTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}
