import { Injectable, inject } from '@angular/core';

import { ApiFailure } from './api';
import { EventProvider } from './event';

/** How long after the connection came back a request that got no answer may still be sent again. */
export const RECONNECT_SETTLE_MS = 15_000;
/** The waits before each new attempt of such a request; after the last one its failure stands. */
export const RECONNECT_RETRY_DELAYS_MS: readonly number[] = [250, 750, 2000, 4000];

/**
 * A failure without an answer from the backend: the request never got through (status 0), or a gateway
 * on the way (in the web build: the service worker, which can still be offline while the page is back
 * online) answered in the backend's place that it got none.
 */
export function withoutAnswer(failure: unknown): boolean {
  return failure instanceof ApiFailure && (failure.status === 0 || failure.status === 504);
}

/**
 * Right after the device reports the connection back, the first requests can still fail: the network is
 * not quite there yet, and in the web build the service worker may lag behind the page. A request that
 * gets no answer then is sent again once the connection has proved usable (another request got an
 * answer) or after a growing wait, a few times at most, while the device stays online. The connection
 * has settled at its first answer, at the next "offline", or after `RECONNECT_SETTLE_MS`; from then on a
 * failure is passed on at once, as is any failure that is an answer (an HTTP error, a body that is not
 * JSON).
 */
@Injectable({ providedIn: 'root' })
export class ReconnectProvider {
  /** When the connection last came back, while it has not settled since. */
  private _cameBackAt: number | null = null;
  /** Requests waiting to be sent again: each, when called, stops waiting (true: send it again). */
  private _waiting: ((sendAgain: boolean) => void)[] = [];

  constructor() {
    inject(EventProvider).connectionChanged.subscribe((status) => {
      if (status === 'online') {
        this._cameBackAt = Date.now();
      } else {
        // Gone again: what waits fails now, and the screens show the offline state.
        this._cameBackAt = null;
        this.release(false);
      }
    });
  }

  /** True from the connection's return until it has settled. */
  get settling(): boolean {
    return this._cameBackAt !== null && Date.now() - this._cameBackAt < RECONNECT_SETTLE_MS;
  }

  /**
   * Sends `request` and hands back its answer or its failure; one that gets no answer while the
   * connection settles is sent again as described above, unless `stale` says its result is no longer
   * wanted.
   */
  async send<T>(request: () => Promise<T>, stale: () => boolean = () => false): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await request();
        this.answered();
        return answer;
      } catch (failure) {
        if (!withoutAnswer(failure)) {
          // An HTTP answer, even an error, shows that the connection carries requests.
          if (failure instanceof ApiFailure) this.answered();
          throw failure;
        }
        if (attempt >= RECONNECT_RETRY_DELAYS_MS.length || !this.settling || stale()) throw failure;
        const sendAgain = await this.nextAttempt(RECONNECT_RETRY_DELAYS_MS[attempt]);
        if (!sendAgain || stale()) throw failure;
      }
    }
  }

  /** Waits `delay` ms, or until the connection has proved usable (true) or is gone again (false). */
  private nextAttempt(delay: number): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = (sendAgain: boolean): void => {
        clearTimeout(timer);
        this._waiting = this._waiting.filter((waiting) => waiting !== stop);
        resolve(sendAgain);
      };
      const timer = setTimeout(() => stop(true), delay);
      this._waiting.push(stop);
    });
  }

  /** A request got an answer: the connection has settled, and what waits is sent again at once. */
  private answered(): void {
    if (this._cameBackAt === null) return;
    this._cameBackAt = null;
    this.release(true);
  }

  private release(sendAgain: boolean): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const stop of waiting) stop(sendAgain);
  }
}
