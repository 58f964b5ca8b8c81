import { requireObject } from '../json';

/** One opening period of a product. Dates are YYYY-MM-DD texts, compared as text. */
export class ScheduleDatamodel {
  startDate!: string;
  endDate!: string;
  /** HH:MM */
  startTime!: string;
  /** HH:MM */
  endTime!: string;

  /** Fails when `record` is not a JSON object or lacks a start or end time. */
  constructor(record: unknown) {
    const r = requireObject(record, 'ScheduleDatamodel');
    this.startDate = r['startDate'] as string;
    this.endDate = r['endDate'] as string;
    this.startTime = shortTime(r['startTime'], 'startTime');
    this.endTime = shortTime(r['endTime'], 'endTime');
  }
}

/** HH:MM:SS becomes HH:MM: a text longer than five characters loses its last three. */
export function shortenTime(time: string): string {
  return time.length > 5 ? time.slice(0, -3) : time;
}

function shortTime(value: unknown, member: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`ScheduleDatamodel: ${member} missing`);
  }
  return shortenTime(value);
}
