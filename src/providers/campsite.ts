import { Injectable, signal } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { PageCollection } from './page-collection';

/** The campsite directory and the current campsite. */
@Injectable({ providedIn: 'root' })
export class CampsiteProvider extends PageCollection {
  private readonly _campsites = signal<CampsiteDatamodel[]>([]);
  private readonly _current = signal<CampsiteDatamodel | null>(null);

  /** The directory, in the order the backend sent it; empty before the first load and during a load. */
  get campsites(): CampsiteDatamodel[] {
    return this._campsites();
  }

  /** The campsite whose content the app shows; set by the campsite switch. */
  get currentCampsite(): CampsiteDatamodel | null {
    return this._current();
  }
  set currentCampsite(campsite: CampsiteDatamodel | null) {
    this._current.set(campsite);
  }

  /**
   * Loads the directory from the backend, or else from the cache; what came from the backend is queued
   * for the cache. Rejects with "Unable to fetch data from storage" or "Unable to fetch data".
   */
  async LoadCampsites(): Promise<void> {
    this._campsites.set([]);
    const campsites = await this.fetchModels(() => this.api.getCampsites(), { table: 'campsites' }, (record) => new CampsiteDatamodel(record));
    if (campsites) this._campsites.set(campsites);
  }
}
