/*
 * Drives the day slider through its rendered strip: scrolling it, tapping its day buttons and
 * calling `addDates`, `reset` and `restart`. `create` fixes the clock, renders a slider and
 * collects what it reports in `reported`. Scrolling is expected to take effect within the event,
 * whereas a chosen day is reported only after 5 ms, so the selection tests move the fake clock on
 * before they look. They also replace the strip's `scrollTo`, to record what movement was asked
 * for.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { preferReducedMotion } from '../../testing/reduced-motion';
import { DateSliderComponent, UpdatedDateEvent } from './date-slider.component';

describe('DateSliderComponent', () => {
  let fixture: ComponentFixture<DateSliderComponent>;
  let slider: DateSliderComponent;
  let reported: UpdatedDateEvent[];

  function create(now: Date): void {
    // Set before the component exists, since the first day of the strip is expected to be this
    // very instant.
    vi.setSystemTime(now);
    fixture = TestBed.createComponent(DateSliderComponent);
    slider = fixture.componentInstance;
    reported = [];
    // Subscribed before the first render, so that a report made during set-up would be caught as
    // well.
    slider.updatedDate.subscribe((e) => reported.push(e));
    fixture.detectChanges();
  }

  function strip(): HTMLElement {
    return fixture.nativeElement.querySelector('.date-slider-strip');
  }

  /** Scrolls the strip so that day `index` stands in the middle, as the browser would report it. */
  function scrollTo(index: number): void {
    // The tests count 58 pixels to a day, so day 5 is in the middle at 290. The event is sent by
    // hand because a browser would send its own later, and the callers check the result
    // immediately.
    strip().scrollLeft = index * 58;
    strip().dispatchEvent(new Event('scroll'));
  }

  function dayButtons(): HTMLButtonElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.date-slider-day'));
  }

  // Gives the month counted from 1, unlike the `Date` constructor: 29 May 2026 reads [2026, 5,
  // 29].
  function local(ms: number): [number, number, number] {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [DateSliderComponent] });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place. The fixture may be unset if the first
    // creation failed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('a new slider', () => {
    it('shows 15 days from today, today chosen, and the month and year as title', () => {
      const now = new Date(2026, 4, 15, 9, 41, 7, 123);
      create(now);
      expect(slider.dates()).toHaveLength(15);
      // Equal to the millisecond: the first entry is the creation instant itself, not the start of
      // its day.
      expect(slider.dates()[0]).toBe(now.getTime());
      expect(slider.chosenDate()).toBe(now.getTime());
      expect(slider.currentDate()).toBe(now.getTime());
      expect(local(slider.dates()[14])).toEqual([2026, 5, 29]);

      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.date-slider-title')?.textContent?.trim()).toBe('May 2026');
      const buttons = dayButtons();
      expect(buttons).toHaveLength(15);
      expect(buttons[0].querySelector('.day-number')?.textContent?.trim()).toBe('15');
      expect(buttons[0].querySelector('.day-name')?.textContent?.trim()).toBe('Fri');
      expect(buttons.filter((b) => b.classList.contains('chosen'))).toEqual([buttons[0]]);
    });

    it('keeps the time of day on every day, across a daylight-saving change', () => {
      // 8 March 2026 is a clock change in North America: adding 24-hour steps would drift by an hour.
      const now = new Date(2026, 2, 1, 12, 30);
      create(now);
      slider.dates().forEach((ms, i) => {
        const d = new Date(ms);
        // Runs from 1 to 15 March and so passes the change on the 8th. In a time zone without that
        // change the same expectations hold.
        expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2026, 2, 1 + i]);
        expect([d.getHours(), d.getMinutes()]).toEqual([12, 30]);
      });
    });

    it('writes the day buttons without leading zeros', () => {
      create(new Date(2026, 0, 1, 8, 0));
      expect(dayButtons()[0].querySelector('.day-number')?.textContent?.trim()).toBe('1');
      expect(dayButtons()[0].querySelector('.day-name')?.textContent?.trim()).toBe('Thu');
    });
  });

  describe('growth', () => {
    it('appends nine days once the middle day is the sixth, and stops at the same day next month', () => {
      create(new Date(2026, 4, 15, 10, 0));
      scrollTo(4);
      expect(slider.dates()).toHaveLength(15);
      scrollTo(5);
      expect(slider.dates()).toHaveLength(24);
      expect(slider.limitReached).toBe(false);

      // Each growth adds up to nine days: 15, 24, and then 32 instead of 33, because 15 May to 15
      // June is 17 + 15 days. The bound of 40 ends the loop if the limit is never reached.
      for (let i = 6; i < 40 && !slider.limitReached; i++) scrollTo(i);
      expect(slider.limitReached).toBe(true);
      expect(slider.dates()).toHaveLength(32);
      expect(local(slider.dates()[31])).toEqual([2026, 6, 15]);

      scrollTo(31);
      // At the limit neither scrolling to the last day nor a direct call adds anything.
      slider.addDates(10);
      expect(slider.dates()).toHaveLength(32);
      fixture.detectChanges();
      expect(dayButtons()).toHaveLength(32);
    });

    // The strip ends at the next month that has the same day number. February has no 31st, so 31
    // January runs on to March: 1 + 28 + 31 = 60 days. From 31 August it is 1 + 30 + 31 = 62, and
    // from 15 December 17 + 15 = 32.
    it.each([
      ['31 January runs on to 31 March', new Date(2026, 0, 31, 10, 0), [2026, 3, 31], 60],
      ['31 August (September has 30 days) runs on to 31 October', new Date(2026, 7, 31, 10, 0), [2026, 10, 31], 62],
      ['15 December runs into the next year', new Date(2026, 11, 15, 10, 0), [2027, 1, 15], 32],
    ])('%s', (_name, now, last, length) => {
      create(now);
      // Held to the last day present, because a position outside the strip changes nothing and the
      // strip would then stop growing.
      for (let i = 0; i < 200 && !slider.limitReached; i++) scrollTo(Math.min(i, slider.dates().length - 1));
      expect(slider.dates()).toHaveLength(length);
      expect(local(slider.dates()[slider.dates().length - 1])).toEqual(last);
      // Every entry is the next calendar day of the one before.
      for (let i = 1; i < slider.dates().length; i++) {
        const prev = new Date(slider.dates()[i - 1]);
        // Built from calendar parts, which carries over month and year ends and does not depend on
        // a day having 24 hours.
        const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
        expect(local(slider.dates()[i])).toEqual(local(next.getTime()));
      }
    });

    it('addDates(10) appends nine days', () => {
      create(new Date(2026, 4, 1, 10, 0));
      slider.addDates(10);
      // 15 + 9 = 24 days, so the last one, at index 23, is 24 May.
      expect(slider.dates()).toHaveLength(24);
      expect(local(slider.dates()[23])).toEqual([2026, 5, 24]);
    });

    it('moves the title with the day in the middle by itself; positions outside the strip change nothing', async () => {
      create(new Date(2026, 4, 25, 10, 0));
      scrollTo(8);
      // Eight days after 25 May, which moves the title into the next month.
      expect(local(slider.currentDate())).toEqual([2026, 6, 2]);
      // A scroll event is no Angular event: the new title shows at the refresh it schedules.
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.nativeElement.querySelector('.date-slider-title').textContent.trim()).toBe('June 2026');
      strip().scrollLeft = 8 * 58 + 28; // still nearest to day 8
      strip().dispatchEvent(new Event('scroll'));
      expect(local(slider.currentDate())).toEqual([2026, 6, 2]);
      // Far beyond the last day: the middle day stays at the last valid one.
      strip().scrollLeft = 500 * 58;
      strip().dispatchEvent(new Event('scroll'));
      expect(local(slider.currentDate())).toEqual([2026, 6, 2]);
    });
  });

  describe('selection', () => {
    /** How the strip was asked to scroll; it stands where it was asked to, as a finished movement would. */
    let asked: ScrollToOptions[];
    let restoreMotion: () => void;

    beforeEach(() => {
      asked = [];
      // Fixes the preference, so that the expected "smooth" does not depend on the environment the
      // tests run in.
      restoreMotion = preferReducedMotion(false);
    });

    afterEach(() => restoreMotion());

    function createWithStrip(now: Date): void {
      create(now);
      // Replaced after `create`, because the strip exists only once the slider is rendered. A call
      // made during set-up is therefore not recorded.
      strip().scrollTo = ((options: ScrollToOptions) => {
        asked.push(options);
        strip().scrollLeft = options.left ?? strip().scrollLeft;
      }) as HTMLElement['scrollTo'];
    }

    it('reports the tapped day 5 ms later and has the browser centre it smoothly', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[3].click();
      // One millisecond short of the delay: neither the report, nor the movement, nor the choice
      // itself may have happened yet.
      vi.advanceTimersByTime(4);
      expect(reported).toEqual([]);
      expect(asked).toEqual([]);
      expect(slider.chosenDate()).toBe(slider.dates()[0]);

      vi.advanceTimersByTime(1);
      expect(reported).toEqual([{ date: slider.dates()[3] }]);
      expect(asked).toEqual([{ left: 3 * 58, behavior: 'smooth' }]);
      expect(slider.chosenDate()).toBe(slider.dates()[3]);
      fixture.detectChanges();
      expect(dayButtons()[3].classList.contains('chosen')).toBe(true);
      expect(dayButtons().filter((b) => b.classList.contains('chosen'))).toHaveLength(1);
      // No timer is left after the report, so the movement itself is in the browser's hands.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('with reduced motion centres the day at once', () => {
      // Undoes the setting of `beforeEach` first; the new restore function is then the one
      // `afterEach` calls.
      restoreMotion();
      restoreMotion = preferReducedMotion(true);
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[3].click();
      vi.advanceTimersByTime(5);
      expect(asked).toEqual([{ left: 3 * 58, behavior: 'instant' }]);
    });

    it('a tap during the movement starts a new one towards the day tapped last', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[10].click();
      vi.advanceTimersByTime(5 + 100);
      dayButtons()[1].click();
      vi.advanceTimersByTime(5);
      // Day 10 is at 580 and day 1 at 58. The second request is made although the first movement
      // would still be under way.
      expect(asked.map((options) => options.left)).toEqual([580, 58]);
      expect(strip().scrollLeft).toBe(58);
      expect(reported.map((e) => e.date)).toEqual([slider.dates()[10], slider.dates()[1]]);
    });

    it('two taps within 5 ms report both days and end on the second', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[4].click();
      vi.advanceTimersByTime(2);
      // The first tap is due at 5 ms and this one at 7 ms. The later tap does not cancel the
      // earlier one, so both are reported, in order.
      dayButtons()[7].click();
      vi.advanceTimersByTime(1000);
      expect(reported.map((e) => e.date)).toEqual([slider.dates()[4], slider.dates()[7]]);
      expect(slider.chosenDate()).toBe(slider.dates()[7]);
      expect(strip().scrollLeft).toBe(7 * 58);
    });

    it('tapping the chosen day reports it again', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[0].click();
      vi.advanceTimersByTime(5);
      dayButtons()[0].click();
      vi.advanceTimersByTime(5);
      // The slider does not compare with the day already chosen, so an owner must expect the same
      // day twice.
      expect(reported).toEqual([{ date: slider.dates()[0] }, { date: slider.dates()[0] }]);
    });

    it('reset goes back to today, reports it and scrolls back to the start', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[6].click();
      vi.advanceTimersByTime(400);
      expect(strip().scrollLeft).toBe(6 * 58);
      const length = slider.dates().length;

      slider.reset();
      vi.advanceTimersByTime(5);
      expect(reported.at(-1)).toEqual({ date: slider.dates()[0] });
      expect(slider.chosenDate()).toBe(slider.dates()[0]);
      expect(strip().scrollLeft).toBe(0);
      // Going back to the start keeps the days already there; the strip is not cut down again.
      expect(slider.dates()).toHaveLength(length);
    });

    it('restart on a new day starts the strip at the present day, chosen at once and reported', () => {
      createWithStrip(new Date(2026, 4, 15, 23, 50));
      // Grows the strip past its first 15 days, so that the return to 15 after the restart can be
      // seen.
      for (let i = 5; i < 20; i++) scrollTo(i);
      dayButtons()[6].click();
      vi.advanceTimersByTime(5);
      expect(slider.dates().length).toBeGreaterThan(15);

      const next = new Date(2026, 4, 16, 0, 5);
      vi.setSystemTime(next);
      slider.restart();
      expect(slider.dates()).toHaveLength(15);
      expect(slider.dates()[0]).toBe(next.getTime());
      // Chosen without waiting, unlike a tapped day; only the report to the owner and the scroll
      // are checked after the 5 ms.
      expect(slider.chosenDate()).toBe(next.getTime());
      expect(slider.limitReached).toBe(false);
      fixture.detectChanges();
      expect(dayButtons()[0].querySelector('.day-number')?.textContent?.trim()).toBe('16');
      expect(dayButtons().filter((b) => b.classList.contains('chosen'))).toEqual([dayButtons()[0]]);
      vi.advanceTimersByTime(5);
      expect(reported.at(-1)).toEqual({ date: next.getTime() });
      expect(strip().scrollLeft).toBe(0);
    });

    it('nothing runs on after the slider is destroyed', () => {
      createWithStrip(new Date(2026, 4, 15, 10, 0));
      dayButtons()[6].click();
      vi.advanceTimersByTime(2);
      fixture.destroy();
      // Destroyed 3 ms before the report was due. The count shows that the pending timer is
      // cancelled, not merely left to run without effect.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(100);
      expect(reported).toEqual([]);
      expect(asked).toEqual([]);
    });
  });
});
