import { Injectable, inject } from '@angular/core';

import { CampsiteInfoPageDatamodel } from '../datamodels/campsite/campsite-info-page-datamodel';
import { APIProvider } from './api';
import { CampsiteProvider, CollectionFailure, buildEach, fetchCollection } from './campsite';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** The current campsite's info pages, grouped by category in ascending order. */
@Injectable({ providedIn: 'root' })
export class CampsiteInfopageProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);
  private readonly campsites = inject(CampsiteProvider);

  private _infoPages = new Map<string, CampsiteInfoPageDatamodel[]>();
  /** Raised by `reset`: a load started before it no longer belongs to the current campsite. */
  private _generation = 0;

  /** Category to its pages; categories in ascending order (plain character-code comparison). */
  get infoPages(): Map<string, CampsiteInfoPageDatamodel[]> {
    return this._infoPages;
  }

  /**
   * Loads the current campsite's pages from the backend, or else those cached under its name; what came
   * from the backend is queued under that name. Rejects with "Unable to fetch data from storage" or
   * "Unable to fetch data" (also when there is no current campsite). A load overtaken by `reset`
   * completes without touching the pages or the cache.
   */
  async loadPages(): Promise<void> {
    this._infoPages = new Map();
    const generation = this._generation;
    const campsite = this.campsites.currentCampsite;
    if (!campsite) throw 'Unable to fetch data' satisfies CollectionFailure;
    // The cache keeps the pages under the name of the campsite current at the start of the load.
    const name = typeof campsite.name === 'string' && campsite.name !== '' ? campsite.name : undefined;
    const id = campsite.id;
    const fetched = await fetchCollection(this.user.offline, () => this.api.getInfopages(id), this.storage, 'pages', name, true);
    if (generation !== this._generation || fetched.records === null) return;
    // Without a name there is no entry to keep them under (a keyless write would replace the whole table).
    if (fetched.fromBackend && name !== undefined) this.storage.add('pages', fetched.records, name);
    this._infoPages = groupByCategory(buildEach(fetched.records, (record) => new CampsiteInfoPageDatamodel(record)));
  }

  /** Empties the pages at once. */
  reset(): void {
    this._generation++;
    this._infoPages = new Map();
  }
}

/**
 * Pages sorted by category (plain character-code comparison, so capitals come before small letters;
 * pages of one category keep the order sent) and grouped in that order.
 */
export function groupByCategory(pages: CampsiteInfoPageDatamodel[]): Map<string, CampsiteInfoPageDatamodel[]> {
  const sorted = [...pages].sort((a, b) => compareCodeUnits(String(a.category), String(b.category)));
  const groups = new Map<string, CampsiteInfoPageDatamodel[]>();
  for (const page of sorted) {
    const list = groups.get(page.category);
    if (list) list.push(page);
    else groups.set(page.category, [page]);
  }
  return groups;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
