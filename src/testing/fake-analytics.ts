import { AnalyticsTracker } from '../platform/analytics';

/** In-memory AnalyticsTracker recording every call. */
export class FakeAnalytics extends AnalyticsTracker {
  /** Tracker ids passed to `start`, in order. */
  readonly started: string[] = [];
  /** Screen names passed to `screenView`, in order. */
  readonly screenViews: string[] = [];
  /** Every call in order: "start:id", "stop", "screenView:name". */
  readonly calls: string[] = [];

  start(trackerId: string): Promise<void> {
    this.started.push(trackerId);
    this.calls.push(`start:${trackerId}`);
    return Promise.resolve();
  }

  stop(): void {
    this.calls.push('stop');
  }

  screenView(name: string): void {
    this.screenViews.push(name);
    this.calls.push(`screenView:${name}`);
  }
}
