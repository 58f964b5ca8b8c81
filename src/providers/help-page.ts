import { Injectable, inject } from '@angular/core';

import { HelpPageDatamodel } from '../datamodels/app/help-page-datamodel';
import { APIProvider } from './api';
import { buildEach, fetchCollection } from './campsite';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** Downloaded help pages. */
@Injectable({ providedIn: 'root' })
export class HelpPageProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);

  private _pages: HelpPageDatamodel[] = [];

  /** The help pages in the order sent; empty before the first load and during a load. */
  get pages(): HelpPageDatamodel[] {
    return this._pages;
  }

  /**
   * Loads the help pages from the backend, or else from the cache; what came from the backend is queued
   * for the cache. Rejects with "Unable to fetch data from storage" or "Unable to fetch data".
   */
  async LoadPages(): Promise<void> {
    this._pages = [];
    const fetched = await fetchCollection(this.user.offline, () => this.api.getHelpPages(), this.storage, 'help');
    if (fetched.records === null) return;
    if (fetched.fromBackend) this.storage.add('help', fetched.records);
    this._pages = buildEach(fetched.records, (record) => new HelpPageDatamodel(record));
  }
}
