import { JsonObject } from '../json';

/** One downloaded help page. */
export class HelpPageDatamodel {
  image!: string;
  title!: string;
  /** Rich text. */
  description!: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('HelpPageDatamodel: not built yet');
  }
}
