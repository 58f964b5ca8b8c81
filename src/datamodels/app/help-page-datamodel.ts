import { requireObject } from '../json';

/** One downloaded help page. */
export class HelpPageDatamodel {
  image!: string;
  title!: string;
  /** Rich text. */
  description!: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'HelpPageDatamodel');
    this.image = r['image'] as string;
    this.title = r['title'] as string;
    this.description = r['description'] as string;
  }
}
