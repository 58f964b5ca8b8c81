import { clockTime, formatDay, shortClockTime, utcDateText } from '../../utilities/day';
import {
  JsonObject,
  capText,
  firstEntries,
  imageAddress,
  isJsonObject,
  isPresent,
  optionalText,
  requireObject,
} from '../json';
import { ProductPriceDatamodel } from './product-price-datamodel';
import { ScheduleDatamodel } from './schedule-datamodel';
import { TourStopDatamodel } from './tour-stop-datamodel';

export interface BiggestDiscount {
  percent: number;
  /** Original price of the price showing the biggest discount. */
  maxValue: number;
  /** Current price of the price showing the biggest discount. */
  minValue: number;
}

/** At most this many upcoming or current schedules are kept per product. */
const KEPT_SCHEDULES = 3;

const MODEL = 'ProductDatamodel';

/**
 * The common bookable product, built from one product record and the day of the product list it was
 * loaded for. Building fails for a record that is not a JSON object, has no prices, keeps a schedule
 * without opening times, or sends one of the texts the lists show (name, area, description, age
 * description) as something else than text.
 */
export abstract class ProductDatamodel {
  id: unknown;
  name?: string;
  /** "ticket" or "tour", as sent. */
  type!: string;
  area?: string;
  category!: string;
  /** The day of the product list it was loaded for. */
  date!: Date;
  printRequired = false;
  ageDescription?: string;
  imageUrl?: string;
  description?: string;
  /** Rich text. */
  webDescription!: string;
  /** HH:MM; the open schedule's start time on an open day. */
  startTime?: string;
  /** HH:MM; the open schedule's end time on an open day. */
  endTime?: string;
  goodToKnow: string[] = [];
  /** "Skip the line" when the details say so. */
  info?: string;
  schedule: ScheduleDatamodel[] = [];
  open = false;
  openText = 'Out of season';
  prices: ProductPriceDatamodel[] = [];
  biggestDiscount: BiggestDiscount = { percent: 0, maxValue: 0, minValue: 1000000 };
  /** Rich text. */
  ticketInfo?: string;

  constructor(record: unknown, date: Date | number) {
    const r = requireObject(record, MODEL);
    const prices = r['prices'];
    if (!Array.isArray(prices) || prices.length === 0) {
      throw new TypeError('ProductDatamodel: no prices');
    }

    this.id = r['id'];
    this.name = optionalText(r, 'name', MODEL);
    this.type = capText(r['type']) as string;
    this.area = optionalText(r, 'area', MODEL);
    this.category = capText(r['category']) as string;
    this.date = new Date(date instanceof Date ? date.getTime() : date);
    this.printRequired = (r['printRequired'] as boolean | undefined) ?? false;
    this.ageDescription = optionalText(r, 'ageDescription', MODEL);
    this.imageUrl = capText(imageAddress(r['imageUrl']));
    this.description = optionalText(r, 'description', MODEL);
    this.webDescription = capText(r['webDescription']) as string;
    this.startTime = r['startTime'] as string | undefined;
    this.endTime = r['endTime'] as string | undefined;

    this.readDetails(r['details']);
    this.keepSchedules(r['schedules'], utcDateText(new Date()));
    this.checkForOpen();
    this.readPrices(prices);
    if (isPresent(this.ageDescription)) {
      this.prices.push(
        new ProductPriceDatamodel(
          { name: 'Free', description: this.ageDescription, currentPrice: 0, originalPrice: 0, availableTickets: 10 },
          true,
        ),
      );
    }
    this.ticketInfo = capText(r['info']) as string | undefined;
  }

  /**
   * Opening on the product's day (its UTC date): the first kept schedule covering that day gives the
   * opening text and the product's times; without one the product is closed and "Out of season".
   */
  checkForOpen(): void {
    const day = utcDateText(this.date);
    this.openText = 'Out of season';
    this.open = false;
    for (const schedule of this.schedule) {
      if (isText(schedule.startDate) && isText(schedule.endDate) && schedule.startDate <= day && schedule.endDate >= day) {
        this.openText = `${schedule.startTime} - ${schedule.endTime}`;
        this.startTime = schedule.startTime;
        this.endTime = schedule.endTime;
        this.open = true;
        return;
      }
    }
  }

  private readDetails(details: unknown): void {
    if (!Array.isArray(details)) return;
    for (const entry of firstEntries(details)) {
      if (!isJsonObject(entry)) continue;
      if (entry['key'] === 'good_to_know') {
        this.goodToKnow.push(capText(entry['value']) as string);
      } else if (entry['key'] === 'Skip the line') {
        this.info = 'Skip the line';
      }
    }
  }

  /** Keeps, in order, up to three schedules that are current or still to come on `today` (UTC). */
  private keepSchedules(schedules: unknown, today: string): void {
    if (!Array.isArray(schedules)) return;
    for (const entry of schedules) {
      if (this.schedule.length >= KEPT_SCHEDULES) return;
      const start = isJsonObject(entry) ? entry['startDate'] : undefined;
      const end = isJsonObject(entry) ? entry['endDate'] : undefined;
      const current = isText(start) && isText(end) && start <= today && today <= end;
      const upcoming = isText(start) && today <= start;
      if (current || upcoming) {
        this.schedule.push(new ScheduleDatamodel(entry));
      }
    }
  }

  private readPrices(prices: unknown[]): void {
    let chosen: BiggestDiscount = { percent: 0, maxValue: 0, minValue: 1000000 };
    for (const entry of firstEntries(prices)) {
      const price = new ProductPriceDatamodel(entry);
      this.prices.push(price);
      if (price.discount > chosen.percent || chosen.maxValue === 0) {
        chosen = { percent: price.discount, maxValue: price.originalPrice, minValue: price.currentPrice };
      }
    }
    this.biggestDiscount = chosen;
  }
}

/**
 * Whether every price of a product reads as amounts: a price text such as "12.50" does, an amount that
 * reads as none (missing, null, "EUR 7", an object) does not. The lists leave out a product that fails
 * this: it could be neither shown with its price nor booked.
 */
export function readablePrices(product: ProductDatamodel): boolean {
  return product.prices.every((price) => Number.isFinite(price.currentPrice) && Number.isFinite(price.originalPrice));
}

/** Admission sold per price category. */
export class TicketDatamodel extends ProductDatamodel {
  /** The opening text of the product's day. */
  time(): string {
    return this.openText;
  }
}

/**
 * A trip with dated departures. Departures without stops, and departures whose date cannot be read,
 * are left out; one lacking `stops` fails the tour.
 */
export class TourDatamodel extends ProductDatamodel {
  departures: TourDepartureDatemodel[] = [];
  /** When bookings close, as sent (for instance "60 minutes before departure"); see `bookingDeadline`. */
  bookingCloses?: string;

  constructor(record: unknown, date: Date | number) {
    super(record, date);
    const closes = (record as JsonObject)['bookingCloses'];
    if (typeof closes === 'string') this.bookingCloses = capText(closes);
    const tours = (record as JsonObject)['tours'];
    if (!Array.isArray(tours)) return;
    for (const entry of firstEntries(tours)) {
      const departure = new TourDepartureDatemodel(entry, this);
      if (departure.stops.length > 0 && readableDay(departure.date)) {
        this.departures.push(departure);
      }
    }
  }
}

/** One dated departure of a tour. */
export class TourDepartureDatemodel {
  readonly type = 'departure' as const;
  /** The record's `tourId`; sent with an order as `tourId`. */
  id: unknown;
  date!: string;
  availableTickets?: number;
  stops: TourStopDatamodel[] = [];
  /** The tour the departure belongs to. */
  product!: TourDatamodel;

  /** Fails when `record` is not a JSON object or has no `stops` list. */
  constructor(record: unknown, product: TourDatamodel) {
    const r = requireObject(record, 'TourDepartureDatemodel');
    const stops = r['stops'];
    if (!Array.isArray(stops)) {
      throw new TypeError('TourDepartureDatemodel: stops missing');
    }
    this.id = r['tourId'];
    this.date = r['date'] as string;
    this.availableTickets = r['availableTickets'] as number | undefined;
    this.stops = firstEntries(stops).map((stop) => new TourStopDatamodel(stop));
    this.product = product;
  }

  /** HH:MM of the earliest pick-up, when the departure leaves; none when no stop gives a time. */
  get firstStopTime(): string | undefined {
    return this.stopTimes().at(0);
  }

  /** HH:MM of the latest pick-up; none when no stop gives a time. */
  get lastStopTime(): string | undefined {
    return this.stopTimes().at(-1);
  }

  /**
   * The departure's own start, by which it is listed and ordered: its earliest pick-up. Only a
   * departure whose stops give no time falls back to its tour's opening time.
   */
  get startTime(): string | undefined {
    return this.firstStopTime ?? clockTime(this.product?.startTime);
  }

  /** The departure's own end for ordering: its latest pick-up, else its tour's closing time. */
  get endTime(): string | undefined {
    return this.lastStopTime ?? clockTime(this.product?.endTime);
  }

  /**
   * The departure's time as the cards and the product screen show it: its earliest pick-up (13:30),
   * never the tour's opening hours, which every departure of the day shares. Only when no stop gives
   * a time does it read as the tour's opening text.
   */
  time(): string {
    return this.firstStopTime ?? this.product?.openText ?? '';
  }

  /** The readable pick-up times, earliest first. */
  private stopTimes(): string[] {
    const times: string[] = [];
    for (const stop of this.stops ?? []) {
      const time = shortClockTime(stop?.time);
      if (time !== undefined) times.push(time);
    }
    return times.sort();
  }
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the cards can write `value` as a day: a YYYY-MM-DD text at once, anything else as the date format reads it. */
function readableDay(value: unknown): boolean {
  return (typeof value === 'string' && ISO_DAY.test(value)) || formatDay(value as string) !== '';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
