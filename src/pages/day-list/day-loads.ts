import { dayKey } from '../../utilities/day';

/**
 * The day loads a list screen has started and that have not completed yet. A screen that shows one day
 * at a time keeps its busy state while the chosen day's own load is still on its way, so that a day
 * whose (still empty) list already exists is not shown as empty meanwhile.
 */
export class DayLoads {
  private readonly running = new Map<string, number>();

  /** Runs `load` for the day of `date`; `done` is called once it has completed or failed. */
  start(date: number, load: (day: Date) => Promise<void>, done: (failure?: unknown) => void): void {
    const key = dayKey(date);
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    const settle = (failure?: unknown): void => {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
      done(failure);
    };
    let started: Promise<void>;
    try {
      started = load(new Date(date));
    } catch (failure) {
      started = Promise.reject(failure);
    }
    started.then(
      () => settle(),
      (failure: unknown) => settle(failure ?? 'failed'),
    );
  }

  /** Whether a load started here for the day of `date` is still running. */
  has(date: number): boolean {
    return this.running.has(dayKey(date));
  }
}
