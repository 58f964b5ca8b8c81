/** Local calendar days: the keys of the per-day tables and the dates of backend queries. */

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
