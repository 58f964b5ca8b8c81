/**
 * Stand-ins for the day providers and small model builders, shared by the unit tests of the feed
 * screens. The providers keep the real rules that the screens rely on: a day is present from the
 * moment its load starts, a request for a day still loading joins its load, and a day that could not
 * be got is absent again when its load completes; and, like the real ones, they signal every change of
 * their days and loads to the views that read them.
 */
import { signal } from '@angular/core';

import { CampsiteActivityDatamodel } from '../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../datamodels/campsite/campsite-info-datamodel';
import {
  TicketDatamodel,
  TourDatamodel,
  TourDepartureDatemodel,
} from '../datamodels/product/product-datamodel';
import { ProductPriceDatamodel } from '../datamodels/product/product-price-datamodel';
import { ConnectionEvent, PageViewEvent } from '../providers/event';
import { ProductListItem } from '../providers/product-list';
import { Channel } from '../utilities/channel';
import { dayKey } from '../utilities/day';
import { reactiveFake } from './reactive-fake';

let nextId = 1;

export function activity(
  name: string,
  startTime?: string,
  endTime?: string,
  extra: Partial<CampsiteActivityDatamodel> = {},
): CampsiteActivityDatamodel {
  return Object.assign(Object.create(CampsiteActivityDatamodel.prototype) as CampsiteActivityDatamodel, {
    type: 'activity' as const,
    id: nextId++,
    name,
    startTime,
    endTime,
    category: 'Sport',
    area: 'Pool',
    ageDescription: 'All ages',
    image: `${name}.jpg`,
    description: `About ${name}`,
    date: undefined,
    time: () => [startTime, endTime].filter(Boolean).join(' - '),
    ...extra,
  });
}

export function infoPost(name: string, extra: Partial<CampsiteInfoDatamodel> = {}): CampsiteInfoDatamodel {
  return Object.assign(Object.create(CampsiteInfoDatamodel.prototype) as CampsiteInfoDatamodel, {
    type: 'info' as const,
    name,
    description: `About ${name}`,
    time: () => '',
    ...extra,
  });
}

export function tour(
  name: string,
  startTime?: string,
  endTime?: string,
  extra: Partial<TourDatamodel> = {},
): TourDatamodel {
  return Object.assign(Object.create(TourDatamodel.prototype) as TourDatamodel, {
    id: nextId++,
    name,
    type: 'tour',
    area: 'Dune coast',
    category: 'nature',
    date: new Date(),
    description: `About ${name}`,
    webDescription: '',
    imageUrl: `${name}.jpg`,
    ageDescription: 'From 4 years',
    startTime,
    endTime,
    openText: [startTime, endTime].filter(Boolean).join(' - '),
    open: true,
    prices: [],
    departures: [],
    goodToKnow: [],
    schedule: [],
    printRequired: false,
    biggestDiscount: { percent: 20, maxValue: 25, minValue: 20 },
    ...extra,
  });
}

/** One departure of `product` (a new tour with the given times when only a name is given). */
export function departure(
  product: TourDatamodel | string,
  options: { availableTickets?: number; startTime?: string; endTime?: string } = {},
): TourDepartureDatemodel {
  const owner =
    typeof product === 'string'
      ? tour(product, options.startTime ?? '09:00', options.endTime ?? '12:00')
      : product;
  const dep = Object.assign(Object.create(TourDepartureDatemodel.prototype) as TourDepartureDatemodel, {
    type: 'departure' as const,
    id: nextId++,
    date: '2026-06-10',
    availableTickets: 'availableTickets' in options ? options.availableTickets : 10,
    stops: [],
    product: owner,
  });
  owner.departures.push(dep);
  return dep;
}

export function price(extra: Partial<ProductPriceDatamodel> = {}): ProductPriceDatamodel {
  return Object.assign(new ProductPriceDatamodel(), {
    id: nextId++,
    name: 'Adult',
    description: '',
    currentPrice: 20,
    originalPrice: 25,
    availableTickets: 10,
    ...extra,
  });
}

export function ticket(
  name: string,
  prices: ProductPriceDatamodel[] = [price()],
  extra: Partial<TicketDatamodel> = {},
): TicketDatamodel {
  return Object.assign(Object.create(TicketDatamodel.prototype) as TicketDatamodel, {
    id: nextId++,
    name,
    type: 'ticket',
    area: 'Harbour',
    category: 'culture',
    date: new Date(),
    description: `About ${name}`,
    webDescription: '',
    imageUrl: `${name}.jpg`,
    ageDescription: '',
    info: 'Bring a towel',
    startTime: '10:00',
    endTime: '17:00',
    openText: '10:00 - 17:00',
    open: true,
    prices,
    goodToKnow: [],
    schedule: [],
    printRequired: false,
    biggestDiscount: { percent: 20, maxValue: 25, minValue: 20 },
    ...extra,
  });
}

/**
 * A day provider: `source` holds what a load finds per day key (a key without an entry is a day that
 * can be got neither from the backend nor from the cache). Loads complete on their own a moment later,
 * or, with `manual`, when the test calls `completeLoads`.
 */
class FakeDays<T> {
  readonly source = new Map<string, T>();
  /** Day keys of every `loadData` call, in call order. */
  readonly requested: string[] = [];
  manual = false;
  /** When set, every load fails with this reason. */
  failWith: unknown = undefined;
  private readonly _days = new Map<string, T>();
  private readonly _loads = new Map<string, Promise<void>>();
  private readonly version = signal(0);
  private pending: (() => void)[] = [];

  constructor(private readonly empty: () => T) {}

  /** The days as they stand; reading them makes a view depend on their changes. */
  protected get days(): Map<string, T> {
    this.version();
    return this._days;
  }

  /** Signals a change of the days. */
  private changed(): void {
    this.version.update((v) => v + 1);
  }

  loadData(date: Date | number): Promise<void> {
    const key = dayKey(date);
    this.requested.push(key);
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    const running = this._loads.get(key);
    if (running) return running;
    if (this._days.has(key)) return Promise.resolve();
    const placeholder = this.empty();
    this._days.set(key, placeholder);
    const load = new Promise<void>((resolve) => {
      const finish = (): void => {
        // A load overtaken by a reset does not touch the later day.
        if (this._days.get(key) === placeholder) {
          const found = this.source.get(key);
          if (found === undefined) this._days.delete(key);
          else this._days.set(key, found);
        }
        if (this._loads.get(key) === load) this._loads.delete(key);
        this.changed();
        resolve();
      };
      if (this.manual) this.pending.push(finish);
      else void Promise.resolve().then(finish);
    });
    this._loads.set(key, load);
    this.changed();
    return load;
  }

  productExist(dateNumber: number): boolean {
    return this.days.has(dayKey(dateNumber));
  }

  loading(dateNumber: number): boolean {
    this.version();
    return this._loads.has(dayKey(dateNumber));
  }

  reset(): void {
    this._days.clear();
    this._loads.clear();
    this.changed();
  }

  getKeyFromDate(date: Date | number): string {
    return dayKey(date);
  }

  /** Completes the (first `count`) loads held back by `manual`, in the order they started. */
  completeLoads(count = this.pending.length): void {
    const due = this.pending.slice(0, count);
    this.pending = this.pending.slice(count);
    for (const finish of due) finish();
  }

  get pendingLoads(): number {
    return this.pending.length;
  }
}

export interface PostsDay {
  info: CampsiteInfoDatamodel[];
  activities: CampsiteActivityDatamodel[];
}

export class FakeCampsitePosts extends FakeDays<PostsDay> {
  constructor() {
    super(() => ({ info: [], activities: [] }));
  }

  set(date: Date | number, day: Partial<PostsDay>): void {
    this.source.set(dayKey(date), { info: day.info ?? [], activities: day.activities ?? [] });
  }

  activities(dateNumber: number): CampsiteActivityDatamodel[] | undefined {
    return this.days.get(dayKey(dateNumber))?.activities;
  }

  info(dateNumber: number): CampsiteInfoDatamodel[] | undefined {
    return this.days.get(dayKey(dateNumber))?.info;
  }
}

export class FakeProductList extends FakeDays<ProductListItem[]> {
  constructor() {
    super(() => []);
  }

  set(date: Date | number, items: ProductListItem[]): void {
    this.source.set(dayKey(date), items);
  }

  products(dateNumber: number): ProductListItem[] | undefined {
    return this.days.get(dayKey(dateNumber));
  }
}

/** The event hub's channels, without the app lifecycle behind the real one. */
/** The feed service's load of a day for the home feed, over the two stand-in day providers; no switch runs. */
export class FakeFeed {
  constructor(
    private readonly posts: FakeCampsitePosts,
    private readonly products: FakeProductList,
  ) {}

  loadDay(date: Date | number): Promise<void> {
    return Promise.all([this.posts.loadData(date), this.products.loadData(date)]).then(() => undefined);
  }
}

export class FakeEvents {
  readonly connectionChanged = new Channel<ConnectionEvent>();
  readonly registerGA = new Channel<PageViewEvent>();
  readonly changedCampsite = new Channel<void>();
  readonly loginChanged = new Channel<boolean>();
  readonly appStatus = new Channel<{ status: 'resume' | 'pause' }>();
  currentContent: unknown = null;
}

/** The session as the screens read it: signal-backed, like the real one. */
export class FakeUser {
  offline = false;
  loggedIn = false;

  constructor() {
    return reactiveFake(this);
  }
}

/** The product selection as the screens read it: signal-backed, with the real one's `version`. */
export class FakeProductSelection {
  currentProduct: unknown = null;
  currentDeparture: unknown = null;
  currentStop: unknown = null;
  readonly version = signal(0);
  resets = 0;

  constructor() {
    return reactiveFake(this);
  }

  reset(): void {
    this.resets++;
    this.currentProduct = null;
    this.currentDeparture = null;
    this.currentStop = null;
  }
}

/** A stand-in for the stack a screen sits on; records what is pushed. */
export function fakeNav(): { nav: HTMLElement; pushed: { component: unknown; params: unknown }[] } {
  const nav = document.createElement('ion-nav');
  const pushed: { component: unknown; params: unknown }[] = [];
  Object.defineProperty(nav, 'push', {
    value: (component: unknown, params?: unknown) => {
      pushed.push({ component, params });
      return Promise.resolve(true);
    },
  });
  document.body.appendChild(nav);
  return { nav, pushed };
}
