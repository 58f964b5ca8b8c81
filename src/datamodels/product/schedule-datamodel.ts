import { JsonObject } from '../json';

/** One opening period of a product. */
export class ScheduleDatamodel {
  startDate!: string;
  endDate!: string;
  startTime!: string;
  endTime!: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('ScheduleDatamodel: not built yet');
  }
}
