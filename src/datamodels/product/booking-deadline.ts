import { formatDate } from '@angular/common';

import type { TourDepartureDatemodel } from './product-datamodel';

/**
 * When bookings for a tour departure close, as the tour's own record says it (`bookingCloses`), in the
 * two forms the backend sends: "at HH:MM of the day before departure" and "N minutes before departure"
 * (counted from the first pick-up). Dates and times are local. Any other or missing text says nothing,
 * and the backend's answer to the order stays the only word on it.
 */
export function bookingDeadline(departure: TourDepartureDatemodel): Date | undefined {
  const rule = departure.product?.bookingCloses;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(departure.date ?? '');
  if (typeof rule !== 'string' || !day) return undefined;
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];

  const dayBefore = /^at (\d{2}):(\d{2}) of the day before departure$/.exec(rule.trim());
  if (dayBefore) return new Date(year, month, date - 1, Number(dayBefore[1]), Number(dayBefore[2]));

  const minutesBefore = /^(\d+) minutes? before departure$/.exec(rule.trim());
  const pickUp = firstPickUp(departure);
  if (minutesBefore && pickUp) {
    return new Date(year, month, date, pickUp.hours, pickUp.minutes - Number(minutesBefore[1]));
  }
  return undefined;
}

/** True when the departure's own data says that it can no longer be booked at `now`. */
export function bookingClosed(
  departure: TourDepartureDatemodel | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!departure) return false;
  const deadline = bookingDeadline(departure);
  return deadline !== undefined && now.getTime() >= deadline.getTime();
}

/** The departure's earliest pick-up, as hours and minutes. */
function firstPickUp(departure: TourDepartureDatemodel): { hours: number; minutes: number } | undefined {
  const time = departure.firstStopTime;
  if (time === undefined) return undefined;
  return { hours: Number(time.slice(0, 2)), minutes: Number(time.slice(3, 5)) };
}

/** What the booking screens say about a departure whose bookings have closed. */
export function bookingClosedText(departure: TourDepartureDatemodel | null | undefined): string {
  const deadline = departure ? bookingDeadline(departure) : undefined;
  const when = deadline ? `: bookings closed at ${formatDate(deadline, "HH:mm 'on' d MMMM yyyy", 'en-US')}` : '';
  return `This departure can no longer be booked${when}.`;
}
