import { imageAddress, isPresent, requireObject } from '../json';

/** One activity of a day's feed. */
export class CampsiteActivityDatamodel {
  readonly type = 'activity' as const;
  id: unknown;
  /** Selects icon and colour. */
  category!: string;
  /** Image host prefix + the record's image path; none without one. */
  image?: string;
  name!: string;
  description!: string;
  /** Where on the campsite it happens (the record's `location`). */
  area!: string;
  /** Who may take part (the record's `minimum_age`). */
  ageDescription!: string;
  /** HH:MM */
  startTime!: string;
  /** HH:MM, may be missing. */
  endTime?: string;
  /** The day the activity was loaded for (the record's `date`, which the day loader sets). */
  date?: Date;
  /** Set by the feed screens before the detail screen is opened. */
  title?: string;
  timeText?: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'CampsiteActivityDatamodel');
    this.id = r['id'];
    this.category = r['category'] as string;
    this.image = imageAddress(r['image']);
    this.name = r['name'] as string;
    this.description = r['description'] as string;
    this.area = r['location'] as string;
    this.ageDescription = r['minimum_age'] as string;
    this.startTime = r['startTime'] as string;
    this.endTime = r['endTime'] as string | undefined;
    this.date = toDate(r['date']);
  }

  /** "10:00 - 11:30", or the start time alone without an end time. */
  time(): string {
    return isPresent(this.endTime) ? `${this.startTime} - ${this.endTime}` : this.startTime;
  }
}

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'number' || typeof value === 'string') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}
