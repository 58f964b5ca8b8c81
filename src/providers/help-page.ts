import { Injectable, signal } from '@angular/core';

import { HelpPageDatamodel } from '../datamodels/app/help-page-datamodel';
import { PageCollection } from './page-collection';

/** Downloaded help pages. */
@Injectable({ providedIn: 'root' })
export class HelpPageProvider extends PageCollection {
  private readonly _pages = signal<HelpPageDatamodel[]>([]);

  /** The help pages in the order sent; empty before the first load and during a load. */
  get pages(): HelpPageDatamodel[] {
    return this._pages();
  }

  /**
   * Loads the help pages from the backend, or else from the cache; what came from the backend is queued
   * for the cache. Rejects with "Unable to fetch data from storage" or "Unable to fetch data".
   */
  async LoadPages(): Promise<void> {
    this._pages.set([]);
    const pages = await this.fetchModels(() => this.api.getHelpPages(), { table: 'help' }, (record) => new HelpPageDatamodel(record));
    if (pages) this._pages.set(pages);
  }
}
