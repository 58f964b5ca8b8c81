import { Injectable, signal } from '@angular/core';

import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';
import { Generation } from './generation';
import { PageCollection } from './page-collection';

/** Travel info pages of the logged-in customer's tour operator. */
@Injectable({ providedIn: 'root' })
export class TravelinfoProvider extends PageCollection {
  private readonly _info = signal<TravelinfoDatamodel[]>([]);
  /** New with every `reset`: a load started under another one is discarded. */
  private readonly _generation = new Generation();

  /** The travel pages in the order sent; empty before the first load and during a load. */
  get info(): TravelinfoDatamodel[] {
    return this._info();
  }

  /**
   * Loads the pages of `company` (by default the session's) from the backend, or else the one cached
   * travel list; what came from the backend is queued for the cache. Rejects with "Unable to fetch data
   * from storage" or "Unable to fetch data". A load overtaken by `reset` changes nothing.
   */
  async LoadInfo(company: string = this.user.company): Promise<void> {
    this._info.set([]);
    const stale = this._generation.stale();
    const info = await this.fetchModels(
      () => this.api.getTravelInfo(company),
      { table: 'travel' },
      (record) => new TravelinfoDatamodel(record),
      stale,
    );
    if (info) this._info.set(info);
  }

  /**
   * Empties the pages; the function returned undoes it (for a login that failed): the pages come back
   * and a load started since is discarded.
   */
  reset(): () => void {
    const info = this._info();
    this._info.set([]);
    return this._generation.advance(() => this._info.set(info));
  }
}
