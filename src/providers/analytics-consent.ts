import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';

import { GOOGLE_ANALYTICS } from '../constants';
import { AnalyticsTracker } from '../platform/analytics';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { PRODMODE } from '../platform/prodmode';
import { devLog } from '../utilities/dev-log';
import { EventProvider } from './event';

/** The guest's answer to "may the app send screen statistics?". */
export type ConsentAnswer = 'granted' | 'refused';

/** The database the answer is kept in: one of its own, so that nothing the offline cache does touches it. */
export const PRIVACY_DATABASE = 'tarvo-privacy';
/** The record holding the answer. */
export const CONSENT_KEY = 'analyticsConsent';

/** The stored record: the answer and when it was given. */
interface ConsentRecord {
  answer: ConsentAnswer;
  at: string;
}

/** The device store of the guest's privacy choices. */
export const PRIVACY_STORE = new InjectionToken<KeyValueStore>('PRIVACY_STORE', {
  providedIn: 'root',
  factory: () => new IdbKeyValueStore(PRIVACY_DATABASE),
});

/** Page views held while the stored answer is read (a few at most: the first screen's). */
const HELD_LIMIT = 10;

/**
 * Owner of the guest's analytics answer, and the only way page views reach the analytics tracker.
 *
 * Builds that send page views at all (production mode, `offered`) ask the guest once (`asking`); the
 * answer is kept on this device until the guest changes it (the privacy screen), and nothing is sent
 * without a "granted". Page views sent before that go nowhere; those of the first screen, sent while a
 * stored answer is still being read, are held until it is known and then sent or dropped with it.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsConsentProvider {
  private readonly store = inject(PRIVACY_STORE);
  private readonly tracker = inject(AnalyticsTracker);
  private readonly events = inject(EventProvider);

  /** Whether this build sends page views at all (only production builds do). */
  readonly offered = inject(PRODMODE);

  private readonly _answer = signal<ConsentAnswer | null | undefined>(undefined);
  /** The answer: undefined while the stored one is read, null when none was given. */
  readonly answer = this._answer.asReadonly();
  /** The question is open: page views would be sent, and the guest has not answered yet. */
  readonly asking = computed(() => this.offered && this._answer() === null);
  /** Page views are sent (in a build that sends them). */
  readonly granted = computed(() => this._answer() === 'granted');

  private read: Promise<void> | null = null;
  private forwarding = false;
  private tracking = false;
  private held: string[] = [];

  constructor() {
    // A build that sends nothing needs the answer only for the privacy screen, not at start-up.
    if (this.offered) void this.whenRead();
  }

  /**
   * Reads the stored answer (once) and resolves when it is known; a store that cannot be read counts as
   * no answer.
   */
  whenRead(): Promise<void> {
    this.read ??= this.load();
    return this.read;
  }

  /**
   * From now on, page views on `registerGA` reach the tracker while the answer is "granted"; called
   * once, by start-up. Does nothing in a build that sends no page views.
   */
  forwardPageViews(): void {
    if (this.forwarding || !this.offered) return;
    this.forwarding = true;
    this.events.registerGA.subscribe((event) => {
      if (event.type !== 'pageView') return;
      if (this._answer() === undefined) {
        if (this.held.push(event.value) > HELD_LIMIT) this.held.shift();
      } else if (this.tracking) {
        this.tracker.screenView(event.value);
      }
    });
    void this.whenRead().then(() => this.follow());
  }

  /**
   * Takes the guest's answer: it applies at once (the tracker starts or stops) and is kept on the device.
   * Resolves with false when it could not be kept (it then holds until the app is closed).
   */
  async setAnswer(answer: ConsentAnswer): Promise<boolean> {
    // Views of the screens seen before this answer are never sent.
    this.held = [];
    this._answer.set(answer);
    this.follow();
    const record: ConsentRecord = { answer, at: new Date().toISOString() };
    try {
      await this.store.write([{ type: 'put', key: CONSENT_KEY, value: record }]);
      return true;
    } catch (err) {
      devLog('analytics answer not kept', err);
      return false;
    }
  }

  private async load(): Promise<void> {
    let stored: ConsentAnswer | null = null;
    try {
      await this.store.ready();
      stored = answerOf(await this.store.get(CONSENT_KEY));
    } catch (err) {
      devLog('analytics answer not read', err);
    }
    // An answer given meanwhile is newer than the stored one.
    if (this._answer() === undefined) this._answer.set(stored);
  }

  /** Starts or stops the tracker to match the answer, and sends or drops the views held meanwhile. */
  private follow(): void {
    if (!this.forwarding) return;
    const wanted = this._answer() === 'granted';
    if (wanted && !this.tracking) {
      this.tracking = true;
      this.tracker.start(GOOGLE_ANALYTICS).catch((err: unknown) => {
        devLog('analytics not started', err);
        this.tracking = false;
      });
    } else if (!wanted && this.tracking) {
      this.tracking = false;
      this.tracker.stop();
    }
    const held = this.held;
    this.held = [];
    if (this.tracking) for (const name of held) this.tracker.screenView(name);
  }
}

function answerOf(value: unknown): ConsentAnswer | null {
  const answer =
    typeof value === 'object' && value !== null ? (value as Partial<ConsentRecord>).answer : undefined;
  return answer === 'granted' || answer === 'refused' ? answer : null;
}
