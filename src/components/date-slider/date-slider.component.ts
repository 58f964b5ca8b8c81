import { DatePipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { addDays } from '../../utilities/day';
import { StaticFunctions } from '../../utilities/static-functions';

/** What the slider reports on every selection: the chosen day's instant, one entry of `dates`. */
export interface UpdatedDateEvent {
  date: number;
}

/** Days made when the slider is created: today and the 14 after it. */
const INITIAL_DAYS = 15;
/** Delay between a tap and the report/scroll start, in ms. */
const SELECT_DELAY = 5;

/** Today and the days after it, as instants at the present time of day. */
function firstDays(): number[] {
  const today = Date.now();
  return Array.from({ length: INITIAL_DAYS }, (_, i) => addDays(today, i).getTime());
}

/**
 * A horizontal strip of day buttons from today on, with month and year above it. A tap selects the
 * day and 5 ms later centres it with the browser's smooth scroll (at once when the user asked for
 * reduced motion) and reports it through `updatedDate`. The strip grows while the user scrolls towards
 * its end, up to the first later day with today's day of the month.
 *
 * The scroll listener is a plain DOM callback: the view refreshes only when the title's day, the
 * chosen day or the list of days (signals) changes.
 */
@Component({
  selector: 'tarvo-date-slider',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-slider.component.html',
  styleUrl: './date-slider.component.scss',
})
export class DateSliderComponent implements AfterViewInit, OnDestroy {
  readonly updatedDate = output<UpdatedDateEvent>();

  /** Width of one day in the strip; the scroll offset of day i is i × dateSize. */
  readonly dateSize = 58;
  /** The strip's days, as instants carrying the creation's time of day; first entry today. */
  readonly dates = signal<readonly number[]>(firstDays());
  readonly chosenDate = signal(this.dates()[0]);
  /** The day in the middle of the strip; drives the title. */
  readonly currentDate = signal(this.dates()[0]);
  limitReached = false;

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly scrollListener = (): void => this.onScroll();
  private listening: HTMLElement | null = null;

  /** The scrollable strip; absent before the view is built. */
  get slider(): HTMLElement | undefined {
    return this.strip()?.nativeElement;
  }

  ngAfterViewInit(): void {
    const el = this.slider;
    if (!el) return;
    el.addEventListener('scroll', this.scrollListener, { passive: true });
    this.listening = el;
  }

  ngOnDestroy(): void {
    this.listening?.removeEventListener('scroll', this.scrollListener);
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /**
   * Selects day `index` (instant `date`): 5 ms later centres it and reports it. A movement still under
   * way (an earlier tap's) gives way to the new one, which starts from where the strip stands.
   */
  setActive(index: number, date: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      StaticFunctions.scrollHorizontally(this.slider, index * this.dateSize);
      this.chosenDate.set(date);
      this.updatedDate.emit({ date });
    }, SELECT_DELAY);
    this.pending.add(timer);
  }

  /**
   * The calendar day has changed: the strip starts again at the present day (today and the 14 days
   * after it), with today chosen, and reports it as `reset` does.
   */
  restart(): void {
    const dates = firstDays();
    this.dates.set(dates);
    this.limitReached = false;
    this.currentDate.set(dates[0]);
    this.chosenDate.set(dates[0]);
    this.reset();
  }

  /** Back to today at the start of the strip; the days themselves stay. */
  reset(): void {
    try {
      this.setActive(0, this.dates()[0]);
    } catch {
      // Nothing to reset to (the strip is not laid out yet).
    }
  }

  /** Follows the strip: the title takes the middle day, and the strip grows near its end. */
  onScroll(): void {
    const el = this.slider;
    if (!el) return;
    const index = Math.round(el.scrollLeft / this.dateSize);
    const dates = this.dates();
    // A signal that is set to the day it already holds refreshes nothing.
    if (index >= 0 && index < dates.length) this.currentDate.set(dates[index]);
    if (!this.limitReached && index >= dates.length - 10) this.addDates(10);
  }

  /**
   * Appends up to `amount` − 1 days, stopping after the first one whose day of the month equals
   * today's (normally the same day next month; 31 January runs on to 31 March). Never grows after that.
   */
  addDates(amount: number): void {
    if (this.limitReached || this.dates().length === 0) return;
    const dates = [...this.dates()];
    const first = dates[0];
    const firstDay = new Date(first).getDate();
    for (let i = 0; i < amount - 1; i++) {
      const next = addDays(first, dates.length).getTime();
      dates.push(next);
      this.limitReached = new Date(next).getDate() === firstDay;
      if (this.limitReached) break;
    }
    this.dates.set(dates);
  }
}
