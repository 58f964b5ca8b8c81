import { Injectable } from '@angular/core';

/** Analytics tracker; only started in production builds. */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('AnalyticsTracker: not built yet'); } })
export abstract class AnalyticsTracker {
  abstract start(trackerId: string): Promise<void>;
  abstract screenView(name: string): void;
}
