import { optionalText, requireObject } from '../json';

/** One info post of a day's feed. */
export class CampsiteInfoDatamodel {
  readonly type = 'info' as const;
  name?: string;
  description?: string;
  /** Set by the home feed before the detail screen is opened. */
  title?: string;
  category?: string;

  /** Fails when `record` is not a JSON object, or when its name or description is not a text. */
  constructor(record: unknown) {
    const r = requireObject(record, 'CampsiteInfoDatamodel');
    this.name = optionalText(r, 'name', 'CampsiteInfoDatamodel');
    this.description = optionalText(r, 'description', 'CampsiteInfoDatamodel');
  }

  time(): string {
    return '';
  }
}
