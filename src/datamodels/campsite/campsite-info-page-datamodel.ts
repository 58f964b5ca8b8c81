import { JsonObject } from '../json';

/** One info page of the current campsite. */
export class CampsiteInfoPageDatamodel {
  category!: string;
  title!: string;
  /** Rich text. */
  description!: string;
  image!: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('CampsiteInfoPageDatamodel: not built yet');
  }
}
