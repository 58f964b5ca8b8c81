import { capText, isJsonObject } from '../json';

/** A pick-up stop of a tour departure. */
export class TourStopDatamodel {
  /** The record's `stopId`; sent with an order. */
  id: unknown;
  time!: string;
  description!: string;
  name!: string;

  /** Never fails: a record that is not a JSON object gives a stop without members. */
  constructor(record: unknown = {}) {
    const r = isJsonObject(record) ? record : {};
    this.id = r['stopId'];
    this.time = capText(r['time']) as string;
    this.description = capText(r['description']) as string;
    this.name = capText(r['name']) as string;
  }
}
