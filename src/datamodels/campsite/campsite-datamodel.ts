import { capText, imageAddress, requireObject } from '../json';

/** Position in degrees. */
export interface GeoLocation {
  longitude: number;
  latitude: number;
}

/** One campsite of the directory. */
export class CampsiteDatamodel {
  /** Number or text, as the backend sends it. */
  id!: number | string;
  /** Also the key of the campsite's info pages in the offline cache. */
  name!: string;
  location!: GeoLocation;
  /** Rich text. */
  address!: string;
  /** Image host prefix + the record's image path; none without one. */
  image?: string;
  /** A complete image address, used as sent. */
  logo!: string;

  /** Fails when `record` is not a JSON object. */
  constructor(record: unknown) {
    const r = requireObject(record, 'CampsiteDatamodel');
    this.id = r['id'] as number | string;
    this.name = capText(r['name']) as string;
    this.location = { longitude: r['longitude'] as number, latitude: r['latitude'] as number };
    this.address = capText(r['description']) as string;
    this.image = imageAddress(r['image']);
    this.logo = capText(r['logo']) as string;
  }
}

/** Campsite ids compare as sent, except that a number equals its decimal text (5 equals "5"). */
export function sameCampsiteId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

