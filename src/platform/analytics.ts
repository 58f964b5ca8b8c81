import { Injectable } from '@angular/core';

/**
 * Analytics tracker. It sends nothing until it is started, which happens only in production builds and
 * only after the guest agreed (AnalyticsConsentProvider); a screen view recorded while it is not
 * started goes nowhere.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BeaconAnalyticsTracker() })
export abstract class AnalyticsTracker {
  /** Starts tracking under `trackerId`; views recorded from now on are sent. */
  abstract start(trackerId: string): Promise<void>;
  /** Stops tracking: views not sent yet are dropped, and later ones go nowhere until the next start. */
  abstract stop(): void;
  /** Records a view of the screen `name`; dropped while the tracker is not started. */
  abstract screenView(name: string): void;
}

/** Collection endpoint the screen views are sent to (no tracking script is loaded). */
export const ANALYTICS_ENDPOINT = 'https://www.google-analytics.com/g/collect';
/** Screen views kept while the browser refuses to send them; older ones are dropped. */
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
 * Sends screen views as beacons, one request each, in the order they were recorded. Views the browser
 * refused to send wait in a bounded queue for the next attempt. The client id is random and lives for
 * one tracking run (from a start to the next stop, at most one run of the app); nothing is stored.
 */
export class BeaconAnalyticsTracker extends AnalyticsTracker {
  private trackerId: string | null = null;
  private readonly pending: string[] = [];
  private clientId = '';
  private sessionId = '';

  constructor(private readonly send: BeaconSender = sendBeacon) {
    super();
  }

  start(trackerId: string): Promise<void> {
    if (!trackerId) return Promise.reject(new Error('Analytics: no tracker id'));
    if (this.trackerId === null) {
      const now = Math.floor(Date.now() / 1000);
      this.clientId = `${randomNumber()}.${now}`;
      this.sessionId = String(now);
    }
    this.trackerId = trackerId;
    this.flush();
    return Promise.resolve();
  }

  stop(): void {
    this.trackerId = null;
    this.pending.length = 0;
  }

  screenView(name: string): void {
    if (this.trackerId === null) return;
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
