import { JsonObject } from '../json';

/** One info post of a day's feed. */
export class CampsiteInfoDatamodel {
  readonly type = 'info' as const;
  name!: string;
  description!: string;
  /** Set by the home feed before the detail screen is opened. */
  title?: string;
  category?: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('CampsiteInfoDatamodel: not built yet');
  }

  time(): string {
    return '';
  }
}
