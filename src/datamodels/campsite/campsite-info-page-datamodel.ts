import { capText, requireObject } from '../json';

/** One info page of the current campsite. */
export class CampsiteInfoPageDatamodel {
  category!: string;
  title!: string;
  /** Rich text. */
  description!: string;
  /** A complete image address, used as sent. */
  image!: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'CampsiteInfoPageDatamodel');
    this.category = capText(r['category']) as string;
    this.title = capText(r['title']) as string;
    this.description = capText(r['description']) as string;
    this.image = capText(r['image']) as string;
  }
}
