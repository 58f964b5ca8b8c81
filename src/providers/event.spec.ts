/*
 * Plays the platform's part with a lifecycle that only stores the listeners it is given, so the
 * test decides when pause and resume happen. EventProvider registers those listeners in its
 * constructor and sends on a status for each.
 */
import { EventProvider } from './event';
import { AppLifecycle } from '../platform/app-lifecycle';

class ManualLifecycle extends AppLifecycle {
  pause: (() => void)[] = [];
  resume: (() => void)[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onPause(listener: () => void): () => void {
    this.pause.push(listener);
    return () => undefined;
  }
  onResume(listener: () => void): () => void {
    this.resume.push(listener);
    return () => undefined;
  }
}

import { TestBed } from '@angular/core/testing';

describe('EventProvider', () => {
  it('turns the platform pause and resume notifications into appStatus events', () => {
    const lifecycle = new ManualLifecycle();
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useValue: lifecycle }] });
    const events = TestBed.inject(EventProvider);
    const seen: string[] = [];
    // Subscribed before the stored listeners run, so both events are seen in the order they are
    // fired.
    events.appStatus.subscribe((e) => seen.push(e.status));
    lifecycle.pause.forEach((l) => l());
    lifecycle.resume.forEach((l) => l());
    expect(seen).toEqual(['pause', 'resume']);
    expect(events.currentContent).toBeNull();
  });
});
