// Calendar days as YYYY-MM-DD texts and clock times as HH:MM texts, in the process's local time.
// Days are moved with calendar arithmetic (new Date(y, m, d + n)), never by adding 24 hours.

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface DayParts {
  year: number;
  month: number; // 1-12
  day: number;
}

/** The parts of a YYYY-MM-DD text, or null when it is not a real calendar date. */
export function parseDay(text: unknown): DayParts | null {
  if (typeof text !== 'string') return null;
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

export function isDay(text: unknown): text is string {
  return parseDay(text) !== null;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local calendar day of a point in time. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local clock time (HH:MM) of a point in time. */
export function clockOf(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function mustParse(day: string): DayParts {
  const parts = parseDay(day);
  if (!parts) throw new Error(`not a calendar day: ${day}`);
  return parts;
}

/** The day `n` calendar days after `day` (negative: before). */
export function addDays(day: string, n: number): string {
  const { year, month, day: d } = mustParse(day);
  return dayOf(new Date(year, month - 1, d + n, 12).getTime());
}

/** Whole calendar days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  const a = mustParse(from);
  const b = mustParse(to);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

/** Day number since 1970-01-01 (calendar arithmetic, independent of the time zone). */
export function epochDay(day: string): number {
  return daysBetween('1970-01-01', day);
}

/** Minutes after midnight of an HH:MM text, or null when it is not a clock time. */
export function parseClock(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = CLOCK_PATTERN.exec(text);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** HH:MM text of minutes after midnight (0 <= minutes < 1440). */
export function clockText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The local point in time of a day at a clock time given in minutes after midnight. */
export function localTime(day: string, minutes = 0): number {
  const { year, month, day: d } = mustParse(day);
  return new Date(year, month - 1, d, Math.floor(minutes / 60), minutes % 60).getTime();
}

/** Compact number of a day: 2025-06-15 gives 20250615. */
export function dayNumber(day: string): number {
  return Number(day.replaceAll('-', ''));
}
