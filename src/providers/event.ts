import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../platform/app-lifecycle';
import { Channel } from '../utilities/channel';

export type ConnectionEvent = 'online' | 'offline';
export interface PageViewEvent {
  type: string;
  value: string;
}
export interface AppStatusEvent {
  status: 'resume' | 'pause';
}

/** The scrollable content of the visible screen, laid out again after connectivity changes. */
export interface ContentLayout {
  resize(): void;
}

/** The app's event hub. */
@Injectable({ providedIn: 'root' })
export class EventProvider {
  readonly connectionChanged = new Channel<ConnectionEvent>();
  readonly registerGA = new Channel<PageViewEvent>();
  readonly appStatus = new Channel<AppStatusEvent>();
  readonly changedCampsite = new Channel<void>();
  readonly loginChanged = new Channel<boolean>();

  /** Content area of the screen that most recently became visible. */
  currentContent: ContentLayout | null = null;

  constructor() {
    const lifecycle = inject(AppLifecycle);
    lifecycle.onResume(() => this.appStatus.send({ status: 'resume' }));
    lifecycle.onPause(() => this.appStatus.send({ status: 'pause' }));
  }
}
