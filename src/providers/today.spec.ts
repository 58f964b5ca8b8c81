/*
 * Drives the day provider with a faked clock and a faked app lifecycle, noting the day key at the
 * moment of each announcement. Every test picks its starting time through `start`, then moves time
 * or sends pause and resume. Advancing the timers fires what falls due, while setting the system
 * time only changes what the clock says.
 */
import { TestBed } from '@angular/core/testing';

import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { TodayProvider } from './today';

describe('TodayProvider', () => {
  let lifecycle: FakeAppLifecycle;
  let changes: string[];
  let today: TodayProvider;

  function start(now: Date): void {
    // Set before the inject below: the provider reads the day and starts its midnight timer while
    // it is constructed.
    vi.setSystemTime(now);
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useValue: lifecycle }] });
    today = TestBed.inject(TodayProvider);
    changes = [];
    today.dayChanged.subscribe(() => changes.push(today.today));
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('announces the new day just after midnight while the app is shown, and again every night', () => {
    start(new Date(2026, 5, 10, 23, 58));
    // From 23:58 this reaches 00:00:00 exactly; the timer is due 121,000 ms after the start, one
    // second later.
    vi.advanceTimersByTime(2 * 60_000);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(changes).toEqual(['2026_06_11']);
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(changes).toEqual(['2026_06_11', '2026_06_12']);
  });

  it('in the background looks at the clock only on the return, and announces a change once', () => {
    start(new Date(2026, 5, 10, 23, 0));
    lifecycle.pause();
    vi.advanceTimersByTime(10 * 60 * 60_000);
    expect(changes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    lifecycle.resume();
    expect(changes).toEqual(['2026_06_11']);
    lifecycle.pause();
    lifecycle.resume();
    expect(changes).toEqual(['2026_06_11']);
  });

  it('a return on the same day changes nothing and keeps one timer for midnight', () => {
    start(new Date(2026, 5, 10, 9, 0));
    lifecycle.pause();
    lifecycle.resume();
    // Starting the timer clears the one before, so a second resume in a row adds none.
    lifecycle.resume();
    expect(changes).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a clock put forward past midnight is noticed on the return (the timer has not fired yet)', () => {
    start(new Date(2026, 5, 10, 20, 0));
    vi.setSystemTime(new Date(2026, 5, 11, 7, 30));
    expect(changes).toEqual([]);
    lifecycle.resume();
    expect(changes).toEqual(['2026_06_11']);
  });
});
