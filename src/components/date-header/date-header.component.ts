import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { calendarDaysBetween } from '../../utilities/day';

/** A day as the screens hand it over: a date or an instant. */
export type DayInput = Date | number;

/**
 * One heading line for a day: "What's on today", "What's on tomorrow" or the weekday name, a calendar
 * icon and the full date. "Today" is the day on which the header was created, until `newDay`.
 */
@Component({
  selector: 'tarvo-date-header',
  imports: [DatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-header.component.html',
  styleUrl: './date-header.component.scss',
})
export class DateHeaderComponent implements OnInit {
  readonly weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
  /** The creation instant (or that of the last `newDay`); its calendar day is "today" for this header. */
  currentDate = new Date();
  /** The day title shown before the icon; set at set-up and by `updateDay` only. */
  readonly weekday = signal('');

  private readonly shown = signal<DayInput | undefined>(undefined);

  /** The day shown; today when the owner gives none. A new value changes the date text, not the title. */
  @Input()
  set inputDate(value: DayInput | null | undefined) {
    this.shown.set(value ?? undefined);
  }
  get inputDate(): DayInput | undefined {
    return this.shown();
  }

  ngOnInit(): void {
    if (this.shown() === undefined) this.shown.set(new Date());
    this.weekday.set(this.getDay(this.shown() as DayInput));
  }

  /** Shows `date`: its day title and its date. */
  updateDay(date: DayInput): void {
    this.weekday.set(this.getDay(date));
    this.inputDate = date;
  }

  /** The calendar day has changed: "today" is the present day from now on, and the title follows. */
  newDay(): void {
    this.currentDate = new Date();
    const shown = this.shown();
    if (shown !== undefined) this.weekday.set(this.getDay(shown));
  }

  /** "What's on today", "What's on tomorrow" (also across month and year ends) or the weekday name. */
  getDay(date: DayInput): string {
    const days = calendarDaysBetween(this.currentDate, date);
    if (days === 0) return "What's on today";
    if (days === 1) return "What's on tomorrow";
    return this.weekdays[new Date(date).getDay()];
  }
}
