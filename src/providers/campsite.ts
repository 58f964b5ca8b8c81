import { Injectable, signal } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { PageCollection } from './page-collection';

/** The campsite directory and the current campsite. */
@Injectable({ providedIn: 'root' })
export class CampsiteProvider extends PageCollection {
  private readonly _campsites = signal<CampsiteDatamodel[]>([]);
  private readonly _current = signal<CampsiteDatamodel | null>(null);
  private readonly _unavailable = signal(false);

  /** The directory, in the order the backend sent it; empty before the first load and during a load. */
  get campsites(): CampsiteDatamodel[] {
    return this._campsites();
  }

  /**
   * True when the last load found no directory: the backend gave none (it was not asked offline, or its
   * request failed) and none was kept from an earlier launch, or the load failed. An empty directory the
   * backend sent is not this.
   */
  get unavailable(): boolean {
    return this._unavailable();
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
    let answered = false;
    const request = () =>
      this.api.getCampsites().then((answer) => {
        answered = true;
        return answer;
      });
    try {
      const campsites = await this.fetchModels(
        request,
        { table: 'campsites' },
        (record) => new CampsiteDatamodel(record),
      );
      if (campsites) this._campsites.set(campsites);
    } catch (reason) {
      this._unavailable.set(true);
      throw reason;
    }
    this._unavailable.set(!answered && this._campsites().length === 0);
  }
}
