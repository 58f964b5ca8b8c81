import { Injectable, inject } from '@angular/core';

import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';
import { APIProvider } from './api';
import { buildEach, fetchCollection } from './campsite';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** Travel info pages of the logged-in customer's tour operator. */
@Injectable({ providedIn: 'root' })
export class TravelinfoProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);

  private _info: TravelinfoDatamodel[] = [];

  /** The travel pages in the order sent; empty before the first load and during a load. */
  get info(): TravelinfoDatamodel[] {
    return this._info;
  }

  /**
   * Loads the pages of the session's company from the backend, or else the one cached travel list;
   * what came from the backend is queued for the cache. Rejects with "Unable to fetch data from storage"
   * or "Unable to fetch data".
   */
  async LoadInfo(): Promise<void> {
    this._info = [];
    const company = this.user.company;
    const fetched = await fetchCollection(this.user.offline, () => this.api.getTravelInfo(company), this.storage, 'travel');
    if (fetched.records === null) return;
    if (fetched.fromBackend) this.storage.add('travel', fetched.records);
    this._info = buildEach(fetched.records, (record) => new TravelinfoDatamodel(record));
  }
}
