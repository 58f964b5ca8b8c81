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
import { prefersReducedMotion } from '../../utilities/motion';
import { AnimationHandle, StaticFunctions } from '../../utilities/static-functions';

/** What the slider reports on every selection: the chosen day's instant, one entry of `dates`. */
export interface UpdatedDateEvent {
  date: number;
}

/** Days made when the slider is created: today and the 14 after it. */
const INITIAL_DAYS = 15;
/** Delay between a tap and the report/scroll start, in ms. */
const SELECT_DELAY = 5;
/** Duration of the centring animation, in ms. */
const SCROLL_TIME = 300;

/** Today and the days after it, as instants at the present time of day. */
function firstDays(): number[] {
  const today = Date.now();
  return Array.from({ length: INITIAL_DAYS }, (_, i) => addDays(today, i).getTime());
}

/**
 * A horizontal strip of day buttons from today on, with month and year above it. A tap selects the
 * day, centres it with an eased scroll (at once when the user asked for reduced motion) and reports it
 * 5 ms later through `updatedDate`. The strip grows while the user scrolls towards its end, up to the
 * first later day with today's day of the month.
 *
 * The scroll listener and the animation are plain DOM callbacks: the view refreshes only when the
 * title's day, the chosen day or the list of days (signals) changes.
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
  /** The running scroll animation. */
  interval: AnimationHandle | undefined;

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
    this.stopAnimation();
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /** Selects day `index` (instant `date`): stops the running scroll, and 5 ms later centres it and reports it. */
  setActive(index: number, date: number): void {
    this.stopAnimation();
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      // Two taps within 5 ms: the later one's movement replaces the earlier one's.
      this.stopAnimation();
      const left = index * this.dateSize;
      const slider = this.slider;
      // With reduced motion the day is centred at once.
      if (prefersReducedMotion()) {
        if (slider) slider.scrollLeft = left;
      } else {
        this.interval = StaticFunctions.animateAttribute(slider, 'scrollLeft', left, SCROLL_TIME);
      }
      this.chosenDate.set(date);
      this.updatedDate.emit({ date });
    }, SELECT_DELAY);
    this.pending.add(timer);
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

  private stopAnimation(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }
}
