import { Injectable, inject } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { APIProvider } from './api';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** Why a page collection could not be loaded. */
export type CollectionFailure = 'Unable to fetch data from storage' | 'Unable to fetch data';

/** The records of one collection load and where they came from. */
export interface FetchedList {
  /** The records to build; null when the backend answered without a `data` list. */
  records: unknown[] | null;
  fromBackend: boolean;
}

/**
 * Backend first, cache second, for the page collections. Resolves with the backend's `data` list, or
 * else with the cached copy (an empty list when the cache holds an empty table); rejects with
 * "Unable to fetch data from storage" when the cache holds nothing, and with "Unable to fetch data" when
 * the cache read fails (`keyed`: the table is read by `key`, and without one there is nothing to read).
 * The reason of a failed backend attempt is never passed on.
 */
export async function fetchCollection(
  offline: boolean,
  request: () => Promise<unknown>,
  storage: StorageProvider,
  table: string,
  key?: string,
  keyed = false,
): Promise<FetchedList> {
  if (!offline) {
    let answer: unknown;
    let answered = false;
    try {
      answer = await request();
      answered = true;
    } catch {
      // Falls back to the cache below.
    }
    if (answered) {
      const data = isJsonObject(answer) ? answer['data'] : undefined;
      return { records: Array.isArray(data) ? data : null, fromBackend: true };
    }
  }
  let cached: unknown;
  try {
    // A keyed table without a usable key has no entry to read (and must not be read whole).
    if (keyed && !key) throw new Error('no cache key');
    cached = await storage.get(table, key);
  } catch {
    throw 'Unable to fetch data' satisfies CollectionFailure;
  }
  if (cached === undefined || cached === null) {
    throw 'Unable to fetch data from storage' satisfies CollectionFailure;
  }
  return { records: Array.isArray(cached) ? cached : [], fromBackend: false };
}

/** One model per record, in order; records that cannot be built are left out. */
export function buildEach<T>(records: readonly unknown[], build: (record: unknown) => T): T[] {
  const models: T[] = [];
  for (const record of records) {
    try {
      models.push(build(record));
    } catch {
      // A malformed record is skipped; the others stay.
    }
  }
  return models;
}

/** The campsite directory and the current campsite. */
@Injectable({ providedIn: 'root' })
export class CampsiteProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);

  private _campsites: CampsiteDatamodel[] = [];

  /** The directory, in the order the backend sent it; empty before the first load and during a load. */
  get campsites(): CampsiteDatamodel[] {
    return this._campsites;
  }

  /** The campsite whose content the app shows; set by the campsite switch. */
  currentCampsite: CampsiteDatamodel | null = null;

  /**
   * Loads the directory from the backend, or else from the cache; what came from the backend is queued
   * for the cache. Rejects with "Unable to fetch data from storage" or "Unable to fetch data".
   */
  async LoadCampsites(): Promise<void> {
    this._campsites = [];
    const fetched = await fetchCollection(this.user.offline, () => this.api.getCampsites(), this.storage, 'campsites');
    if (fetched.records === null) return;
    if (fetched.fromBackend) this.storage.add('campsites', fetched.records);
    this._campsites = buildEach(fetched.records, (record) => new CampsiteDatamodel(record));
  }
}
