import { capText, requireObject } from '../json';

/** One travel info page of the customer's tour operator. */
export class TravelinfoDatamodel {
  title!: string;
  /** Rich text. */
  description!: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'TravelinfoDatamodel');
    this.title = capText(r['title']) as string;
    this.description = capText(r['description']) as string;
  }
}
