import { Channel, EventProvider } from './event';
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

describe('Channel', () => {
  it('delivers synchronously in attach order to the listeners attached at send time', () => {
    const channel = new Channel<string>();
    const seen: string[] = [];
    channel.send('before');
    const detachA = channel.subscribe((v) => seen.push(`a:${v}`));
    channel.subscribe((v) => {
      seen.push(`b:${v}`);
      // attached during delivery: only sees later events
      channel.subscribe((w) => seen.push(`c:${w}`));
    });
    channel.send('one');
    expect(seen).toEqual(['a:one', 'b:one']);
    detachA();
    channel.send('two');
    expect(seen).toEqual(['a:one', 'b:one', 'b:two', 'c:two']);
  });

  it('passes repeated values on every time', () => {
    const channel = new Channel<'online' | 'offline'>();
    const seen: string[] = [];
    channel.subscribe((v) => seen.push(v));
    channel.send('offline');
    channel.send('offline');
    expect(seen).toEqual(['offline', 'offline']);
  });
});

describe('EventProvider', () => {
  it('turns the platform pause and resume notifications into appStatus events', () => {
    const lifecycle = new ManualLifecycle();
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useValue: lifecycle }] });
    const events = TestBed.inject(EventProvider);
    const seen: string[] = [];
    events.appStatus.subscribe((e) => seen.push(e.status));
    lifecycle.pause.forEach((l) => l());
    lifecycle.resume.forEach((l) => l());
    expect(seen).toEqual(['pause', 'resume']);
    expect(events.currentContent).toBeNull();
  });
});
