import { Injectable, signal } from '@angular/core';

import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';
import { PageCollection } from './page-collection';

/** Travel info pages of the logged-in customer's tour operator. */
@Injectable({ providedIn: 'root' })
export class TravelinfoProvider extends PageCollection {
  private readonly _info = signal<TravelinfoDatamodel[]>([]);

  /** The travel pages in the order sent; empty before the first load and during a load. */
  get info(): TravelinfoDatamodel[] {
    return this._info();
  }

  /**
   * Loads the pages of the session's company from the backend, or else the one cached travel list;
   * what came from the backend is queued for the cache. Rejects with "Unable to fetch data from storage"
   * or "Unable to fetch data".
   */
  async LoadInfo(): Promise<void> {
    this._info.set([]);
    const company = this.user.company;
    const info = await this.fetchModels(() => this.api.getTravelInfo(company), { table: 'travel' }, (record) => new TravelinfoDatamodel(record));
    if (info) this._info.set(info);
  }
}
