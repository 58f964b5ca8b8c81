import { ProductPriceDatamodel } from './product-price-datamodel';
import { ScheduleDatamodel } from './schedule-datamodel';
import { TourStopDatamodel } from './tour-stop-datamodel';

export interface BiggestDiscount {
  percent: number;
  maxValue: number;
  minValue: number;
}

/** The common bookable product. */
export abstract class ProductDatamodel {
  id: unknown;
  name!: string;
  type!: string;
  area!: string;
  category!: string;
  /** The day of the product list it was loaded for. */
  date!: Date;
  printRequired = false;
  ageDescription?: string;
  imageUrl?: string;
  description!: string;
  webDescription!: string;
  startTime?: string;
  endTime?: string;
  goodToKnow: string[] = [];
  info?: string;
  schedule: ScheduleDatamodel[] = [];
  open = false;
  openText = 'Out of season';
  prices: ProductPriceDatamodel[] = [];
  biggestDiscount: BiggestDiscount = { percent: 0, maxValue: 0, minValue: 1000000 };
  ticketInfo?: string;
}

/** Admission sold per price category. */
export class TicketDatamodel extends ProductDatamodel {
  time(): string {
    return this.openText;
  }
}

/** A trip with dated departures. */
export class TourDatamodel extends ProductDatamodel {
  departures: TourDepartureDatemodel[] = [];
}

/** One dated departure of a tour. */
export class TourDepartureDatemodel {
  readonly type = 'departure' as const;
  id: unknown;
  date!: string;
  availableTickets?: number;
  stops: TourStopDatamodel[] = [];
  product!: TourDatamodel;

  time(): string {
    return this.product.openText;
  }
}
