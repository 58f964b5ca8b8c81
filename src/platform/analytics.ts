import { Injectable } from '@angular/core';

/** Analytics tracker; only started in production builds. */
@Injectable({ providedIn: 'root', useFactory: () => new BeaconAnalyticsTracker() })
export abstract class AnalyticsTracker {
  /** Starts tracking under `trackerId`; screen views recorded before are sent now. */
  abstract start(trackerId: string): Promise<void>;
  /** Records a view of the screen `name`. */
  abstract screenView(name: string): void;
}

/** Collection endpoint the screen views are sent to (no tracking script is loaded). */
export const ANALYTICS_ENDPOINT = 'https://www.google-analytics.com/g/collect';
/** Screen views kept while the tracker is not started (or the browser refuses to send); older ones are dropped. */
export const ANALYTICS_QUEUE_LIMIT = 100;

export type BeaconSender = (url: string) => boolean;

function sendBeacon(url: string): boolean {
  try {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.sendBeacon === 'function' &&
      navigator.sendBeacon(url)
    );
  } catch {
    return false;
  }
}

function randomNumber(): number {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * 0xffffffff);
}

/**
 * Sends screen views as beacons, one request each, in the order they were recorded. Views recorded before
 * `start` wait in a bounded queue. The client id lives for one run of the app only; nothing is stored.
 */
export class BeaconAnalyticsTracker extends AnalyticsTracker {
  private trackerId: string | null = null;
  private readonly pending: string[] = [];
  private readonly clientId = `${randomNumber()}.${Math.floor(Date.now() / 1000)}`;
  private readonly sessionId = String(Math.floor(Date.now() / 1000));

  constructor(private readonly send: BeaconSender = sendBeacon) {
    super();
  }

  start(trackerId: string): Promise<void> {
    if (!trackerId) return Promise.reject(new Error('Analytics: no tracker id'));
    this.trackerId = trackerId;
    this.flush();
    return Promise.resolve();
  }

  screenView(name: string): void {
    this.pending.push(name);
    if (this.pending.length > ANALYTICS_QUEUE_LIMIT) this.pending.shift();
    this.flush();
  }

  private flush(): void {
    if (this.trackerId === null) return;
    while (this.pending.length > 0) {
      if (!this.send(this.hitUrl(this.trackerId, this.pending[0]))) return;
      this.pending.shift();
    }
  }

  private hitUrl(trackerId: string, screen: string): string {
    const query = new URLSearchParams({
      v: '2',
      tid: trackerId,
      cid: this.clientId,
      sid: this.sessionId,
      en: 'screen_view',
      dt: screen,
      'ep.screen_name': screen,
    });
    return `${ANALYTICS_ENDPOINT}?${query.toString()}`;
  }
}
