import { clockOf, dayOf, localTime, parseClock, parseDay } from './dates.ts';

/** Source of the real (or, in tests, a fake) current time in milliseconds. */
export type TimeSource = () => number;

/**
 * The backend's notion of "now". By default the source's time; a fixed day and/or clock time move it to
 * that moment, from where it keeps running at the source's pace.
 */
export class DemoClock {
  private offset = 0;

  constructor(private readonly source: TimeSource = Date.now) {}

  /** Moves the clock so that it reads `day` (YYYY-MM-DD) at `time` (HH:MM) now; a missing part stays real. */
  fix(day: string | null, time: string | null): void {
    const real = this.source();
    if (day === null && time === null) {
      this.offset = 0;
      return;
    }
    const targetDay = day ?? dayOf(real);
    if (!parseDay(targetDay)) throw new Error(`not a calendar day: ${targetDay}`);
    let target: number;
    if (time !== null) {
      const minutes = parseClock(time);
      if (minutes === null) throw new Error(`not a clock time: ${time}`);
      target = localTime(targetDay, minutes);
    } else {
      // Same time of day as the real clock, on the fixed day.
      const d = new Date(real);
      const { year, month, day: dd } = parseDay(targetDay)!;
      target = new Date(year, month - 1, dd, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()).getTime();
    }
    this.offset = target - real;
  }

  now(): number {
    return this.source() + this.offset;
  }

  today(): string {
    return dayOf(this.now());
  }

  clockTime(): string {
    return clockOf(this.now());
  }
}
