import { JsonObject } from '../json';

/** One travel info page of the customer's tour operator. */
export class TravelinfoDatamodel {
  title!: string;
  /** Rich text. */
  description!: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('TravelinfoDatamodel: not built yet');
  }
}
