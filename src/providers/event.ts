import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../platform/app-lifecycle';

/** A named event channel: synchronous delivery, in attach order, to the listeners attached at send time. */
export class Channel<T> {
  private listeners: ((value: T) => void)[] = [];

  /** Attaches `listener`; returns the function that detaches it. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  send(value: T): void {
    // A snapshot: listeners attached or detached during delivery take effect from the next event.
    for (const listener of this.listeners) listener(value);
  }
}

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
