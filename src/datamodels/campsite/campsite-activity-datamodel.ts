import { JsonObject } from '../json';

/** One activity of a day's feed. */
export class CampsiteActivityDatamodel {
  readonly type = 'activity' as const;
  id: unknown;
  category!: string;
  image?: string;
  name!: string;
  description!: string;
  area!: string;
  ageDescription!: string;
  startTime!: string;
  endTime?: string;
  date: unknown;
  /** Set by the feed screens before the detail screen is opened. */
  title?: string;
  timeText?: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('CampsiteActivityDatamodel: not built yet');
  }

  time(): string {
    throw new Error('not built yet');
  }
}
