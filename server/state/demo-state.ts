// Everything the demo backend holds at run time: settings, clock, content, orders and faults.

import type { CrowdedDay } from '../data/crowd.ts';
import { DemoData } from '../data/store.ts';
import type { Catalogue } from '../data/products.ts';
import { DemoClock, type TimeSource } from '../lib/clock.ts';
import { FaultTable } from './faults.ts';
import { OrderDesk } from './orders.ts';
import { DEFAULT_SETTINGS, type DemoSettings } from './settings.ts';

export class DemoState {
  readonly clock: DemoClock;
  readonly faults: FaultTable;
  readonly orders: OrderDesk;
  /** Route keys of the contract ("GET /campsite/:/feed"), filled as routes are registered. */
  readonly routes = new Set<string>();
  private current: DemoSettings;
  private content: DemoData;
  private resetCount = 0;

  constructor(
    private readonly startSettings: DemoSettings,
    source?: TimeSource,
  ) {
    this.clock = new DemoClock(source);
    this.current = { ...startSettings };
    this.clock.fix(this.current.day, this.current.time);
    this.content = new DemoData(this.current.seed, this.current.large);
    this.faults = new FaultTable(() => this.routes);
    this.orders = new OrderDesk({
      now: () => this.clock.now(),
      expiryMinutes: () => this.current.orderExpiryMinutes,
      catalogue: () => this.catalogue(),
    });
  }

  get settings(): Readonly<DemoSettings> {
    return this.current;
  }

  /** Raised by every reset: a request held by an injected latency across one belongs to the old state. */
  get resets(): number {
    return this.resetCount;
  }

  get data(): DemoData {
    return this.content;
  }

  today(): string {
    return this.clock.today();
  }

  catalogue(): Catalogue {
    return this.content.catalogue(this.today());
  }

  /** The crowded-day setting when `day` is the crowded day (by default the current one), else null. */
  crowdOn(day: string): CrowdedDay | null {
    const crowd = this.current.crowdedDay;
    if (!crowd) return null;
    return (crowd.day ?? this.today()) === day ? crowd : null;
  }

  /**
   * Applies a settings change. A fixed day or time moves the clock at once; a new seed makes new content
   * and clears orders and reservations, which belong to the old content.
   */
  apply(patch: Partial<DemoSettings>): void {
    const next = { ...this.current, ...patch };
    if ('day' in patch || 'time' in patch) this.clock.fix(next.day, next.time);
    if (next.seed !== this.current.seed) this.orders.reset();
    if (next.seed !== this.current.seed || next.large !== this.current.large) this.content = new DemoData(next.seed, next.large);
    this.current = next;
  }

  /** Back to the start: no faults, no orders, full availability, the start-up settings (clock fixed anew). */
  reset(): void {
    this.resetCount++;
    this.faults.clear();
    this.orders.reset();
    this.current = { ...this.startSettings };
    this.clock.fix(this.current.day, this.current.time);
    this.content = new DemoData(this.current.seed, this.current.large);
  }
}

export function settingsWith(patch: Partial<DemoSettings>): DemoSettings {
  return { ...DEFAULT_SETTINGS, ...patch };
}
