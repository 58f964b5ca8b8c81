import { capText, imageAddress, isPresent, optionalText, requireObject } from '../json';

const MODEL = 'CampsiteActivityDatamodel';

/** One activity of a day's feed. */
export class CampsiteActivityDatamodel {
  readonly type = 'activity' as const;
  id: unknown;
  /** Selects icon and colour. */
  category?: string;
  /** Image host prefix + the record's image path; none without one. */
  image?: string;
  name?: string;
  description?: string;
  /** Where on the campsite it happens (the record's `location`). */
  area?: string;
  /** Who may take part (the record's `minimum_age`). */
  ageDescription?: string;
  /** HH:MM */
  startTime?: string;
  /** HH:MM, may be missing. */
  endTime?: string;
  /** The day the activity was loaded for (the record's `date`, which the day loader sets). */
  date?: Date;
  /** Set by the feed screens before the detail screen is opened. */
  title?: string;
  timeText?: string;

  /** Fails when `record` is not a JSON object, or when one of its texts is sent as something else. */
  constructor(record: unknown) {
    const r = requireObject(record, MODEL);
    this.id = r['id'];
    this.category = optionalText(r, 'category', MODEL);
    this.image = capText(imageAddress(r['image']));
    this.name = optionalText(r, 'name', MODEL);
    this.description = optionalText(r, 'description', MODEL);
    this.area = optionalText(r, 'location', MODEL);
    this.ageDescription = optionalText(r, 'minimum_age', MODEL);
    this.startTime = optionalText(r, 'startTime', MODEL);
    this.endTime = optionalText(r, 'endTime', MODEL);
    this.date = toDate(r['date']);
  }

  /** "10:00 - 11:30", or the start time alone without an end time. */
  time(): string {
    const start = this.startTime ?? '';
    return isPresent(this.endTime) ? `${start} - ${this.endTime}` : start;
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
