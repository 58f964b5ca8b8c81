import { Injectable } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { PageCollection } from './page-collection';

/** The campsite directory and the current campsite. */
@Injectable({ providedIn: 'root' })
export class CampsiteProvider extends PageCollection {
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
    const campsites = await this.fetchModels(() => this.api.getCampsites(), { table: 'campsites' }, (record) => new CampsiteDatamodel(record));
    if (campsites) this._campsites = campsites;
  }
}
