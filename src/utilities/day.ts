import { formatDate } from '@angular/common';

/**
 * Calendar days and clock times. Days are local calendar days (the keys of the per-day tables and the
 * dates of backend queries), except the UTC dates that product schedules compare; clock times are
 * HH:MM texts, compared as text.
 */

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function toDate(date: Date | number): Date {
  return typeof date === 'number' ? new Date(date) : date;
}

/** Day key of the local calendar date: YYYY_MM_DD (fixed width, so keys sort in date order as text). */
export function dayKey(date: Date | number): string {
  const d = toDate(date);
  return `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`;
}

/** Query date of the local calendar date: YYYY-MM-DD. */
export function queryDate(date: Date | number): string {
  const d = toDate(date);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** YYYY-MM-DD of the UTC calendar date of `date`. */
export function utcDateText(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The same local time of day `days` calendar days later (earlier when negative), across daylight-saving changes. */
export function addDays(date: Date | number, days: number): Date {
  const d = toDate(date);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** The local midnight that begins the calendar day after the day of `date`. */
export function nextMidnight(date: Date | number): Date {
  const d = toDate(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** True when `a` and `b` fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Local calendar days from the day of `from` to the day of `to` (negative when `to` is earlier),
 * whatever the times of day: a day with a clock change counts as one day like any other.
 */
export function calendarDaysBetween(from: Date | number, to: Date | number): number {
  const a = toDate(from);
  const b = toDate(to);
  // UTC midnights of the two calendar dates lie whole days apart: UTC has no clock changes.
  const days = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  return Math.round(days / 86_400_000);
}

/** A product's day as "dd MMM. yyyy" (05 Jul. 2018); "" when there is none or it cannot be read. */
export function formatDay(date: Date | string | number | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  try {
    return formatDate(date, 'dd MMM. yyyy', 'en-US');
  } catch {
    return '';
  }
}

/** The local clock time of `date` as HH:MM (24-hour, two digits each). */
export function clockTimeOf(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A clock time as text (HH:MM), or undefined for anything that is not a non-empty text. */
export function clockTime(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const CLOCK_TIME = /^(\d{1,2}):([0-5]\d)(?::[0-5]\d)?$/;

/**
 * A clock time sent as HH:MM, H:MM or with seconds, as HH:MM (so that it compares as text); undefined
 * for anything else (a missing time, a text that is not a time of day), which is neither shown nor
 * compared as one.
 */
export function shortClockTime(value: unknown): string | undefined {
  const match = typeof value === 'string' ? CLOCK_TIME.exec(value.trim()) : null;
  if (!match || Number(match[1]) > 23) return undefined;
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

/**
 * Whether something of the current day starting at `start` (HH:MM) still lies more than `leadMs`
 * ahead of `now`: the moment `leadMs` from now is still on the day of `now`, and its clock time is
 * before the start. A missing start is never ahead.
 */
export function startsLaterThan(start: string | undefined, now: Date, leadMs: number): boolean {
  if (start === undefined) return false;
  const mark = new Date(now.getTime() + leadMs);
  return sameLocalDay(mark, now) && clockTimeOf(mark) < start;
}

/**
 * Order of two optional HH:MM texts: ascending as text, a missing time after every present one.
 * Returns 0 when both are missing or equal, so a stable sort keeps their order.
 */
export function compareClockTimes(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** Anything with opening or running hours as sent: HH:MM texts, either of them possibly missing. */
export interface TimeSpan {
  startTime?: unknown;
  endTime?: unknown;
}

/** Order of two spans: by start time, then by end time (each as `compareClockTimes`); 0 keeps the order. */
export function compareTimeSpans(a: TimeSpan, b: TimeSpan): number {
  return (
    compareClockTimes(clockTime(a.startTime), clockTime(b.startTime)) ||
    compareClockTimes(clockTime(a.endTime), clockTime(b.endTime))
  );
}

/** A span is still of interest at `now` (HH:MM) while it has not ended, or has not begun. */
export function stillToCome(span: TimeSpan, now: string): boolean {
  const end = clockTime(span.endTime);
  const start = clockTime(span.startTime);
  return (end !== undefined && now < end) || (start !== undefined && now < start);
}
