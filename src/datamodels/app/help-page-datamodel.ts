import { capText, requireObject } from '../json';

/** One downloaded help page. */
export class HelpPageDatamodel {
  image!: string;
  title!: string;
  /** Rich text. */
  description!: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'HelpPageDatamodel');
    this.image = capText(r['image']) as string;
    this.title = capText(r['title']) as string;
    this.description = capText(r['description']) as string;
  }
}
