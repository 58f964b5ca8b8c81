import { JsonObject } from '../json';

/** Position in degrees. */
export interface GeoLocation {
  longitude: number;
  latitude: number;
}

/** One campsite of the directory. */
export class CampsiteDatamodel {
  id!: number | string;
  name!: string;
  location!: GeoLocation;
  /** Rich text. */
  address!: string;
  image?: string;
  logo!: string;

  constructor(record: JsonObject) {
    void record;
    throw new Error('CampsiteDatamodel: not built yet');
  }
}
