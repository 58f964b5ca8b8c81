/*
 * Checks the day title and date text of the header at chosen moments of a faked clock. `create`
 * sets the clock, renders the header inside a host that binds its date, and hands back the header
 * so that tests can call `getDay`, `updateDay` and `newDay` on it. The title and the date text are
 * checked separately because they change on different occasions.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { DateHeaderComponent, DayInput } from './date-header.component';

@Component({
  imports: [DateHeaderComponent],
  template: `<tarvo-date-header [inputDate]="day()"></tarvo-date-header>`,
})
class HostComponent {
  readonly day = signal<DayInput | undefined>(undefined);
  readonly header = viewChild.required(DateHeaderComponent);
}

describe('DateHeaderComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  // The order matters: the header takes its "today" from the clock when it is constructed, and its
  // title from the bound day during the first change detection. A clock or day set later would
  // miss those moments.
  function create(now: Date, day?: DayInput): DateHeaderComponent {
    vi.setSystemTime(now);
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.day.set(day);
    fixture.detectChanges();
    return fixture.componentInstance.header();
  }

  function text(selector: string): string {
    return (fixture.nativeElement.querySelector(selector)?.textContent ?? '').trim();
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // Fakes the date alone; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({ imports: [HostComponent] });
  });
  afterEach(() => vi.useRealTimers());

  it('without an input shows "What\'s on today", the calendar icon and today\'s date', () => {
    create(new Date(2026, 6, 5, 23, 59));
    expect(text('.date-header-day')).toBe("What's on today");
    expect(text('.date-header-date')).toBe('5 July 2026');
    expect(fixture.nativeElement.querySelector('ion-icon').getAttribute('name')).toBe('ios-calendar-outline');
  });

  // Months count from 0, so `2026, 4, 20` is Wednesday 20 May. The 22nd is two calendar days on
  // and gets its weekday name; the 19th gives -1, neither 0 nor 1, and is named Tuesday in the
  // same way.
  it.each([
    ['the same day, earlier', new Date(2026, 4, 20, 9), new Date(2026, 4, 20, 0, 0), "What's on today"],
    ['the next day', new Date(2026, 4, 20, 9), new Date(2026, 4, 21, 23, 59), "What's on tomorrow"],
    ['the first of the next month', new Date(2026, 0, 31, 22), new Date(2026, 1, 1, 6), "What's on tomorrow"],
    ['across the year end', new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 0, 10), "What's on tomorrow"],
    ['across a leap day', new Date(2028, 1, 28, 12), new Date(2028, 1, 29, 12), "What's on tomorrow"],
    ['the day after tomorrow', new Date(2026, 4, 20, 9), new Date(2026, 4, 22, 9), 'Friday'],
    ['a later Sunday', new Date(2026, 4, 20, 9), new Date(2026, 4, 24, 9), 'Sunday'],
    ['yesterday', new Date(2026, 4, 20, 9), new Date(2026, 4, 19, 9), 'Tuesday'],
  ])('%s', (_name, now, day, title) => {
    const header = create(now);
    expect(header.getDay(day)).toBe(title);
    // The same day as a number of milliseconds must give the same title as the `Date`.
    expect(header.getDay(day.getTime())).toBe(title);
  });

  it('updateDay changes the title and the date', () => {
    const header = create(new Date(2026, 0, 31, 18));
    header.updateDay(new Date(2026, 1, 1, 18).getTime());
    fixture.detectChanges();
    expect(text('.date-header-day')).toBe("What's on tomorrow");
    expect(text('.date-header-date')).toBe('1 February 2026');

    header.updateDay(new Date(2026, 1, 6, 18));
    fixture.detectChanges();
    expect(text('.date-header-day')).toBe('Friday');
    expect(text('.date-header-date')).toBe('6 February 2026');
  });

  it('an owner\'s date sets the title at set-up; a new bound date changes only the date text', () => {
    create(new Date(2026, 4, 20, 9), new Date(2026, 4, 21, 9));
    expect(text('.date-header-day')).toBe("What's on tomorrow");
    // The input's setter stores the date and leaves the title alone; only `updateDay`, `newDay`
    // and the set-up write the title.
    fixture.componentInstance.day.set(new Date(2026, 4, 25, 9));
    fixture.detectChanges();
    expect(text('.date-header-day')).toBe("What's on tomorrow");
    expect(text('.date-header-date')).toBe('25 May 2026');
  });

  it('keeps the day of its creation as today when the clock passes midnight', () => {
    const header = create(new Date(2026, 4, 20, 23, 59));
    vi.setSystemTime(new Date(2026, 4, 21, 0, 5));
    // The header still counts from 20 May, so the present moment, five minutes into the 21st, is
    // one day ahead.
    expect(header.getDay(new Date())).toBe("What's on tomorrow");
  });

  it('on a new day calls the present day today, and names the day shown after it', () => {
    const header = create(new Date(2026, 4, 20, 23, 50));
    header.updateDay(new Date(2026, 4, 21, 9));
    fixture.detectChanges();
    expect(text('.date-header-day')).toBe("What's on tomorrow");

    vi.setSystemTime(new Date(2026, 4, 21, 0, 5));
    // Moves "today" from the 20th to the 21st and names the day shown again: the distance falls
    // from 1 to 0, while the date text stays at 21 May.
    header.newDay();
    fixture.detectChanges();
    expect(text('.date-header-day')).toBe("What's on today");
    expect(header.getDay(new Date(2026, 4, 22, 9))).toBe("What's on tomorrow");
    expect(text('.date-header-date')).toBe('21 May 2026');
  });
});
