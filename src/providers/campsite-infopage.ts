import { Injectable, inject, signal } from '@angular/core';

import { CampsiteInfoPageDatamodel } from '../datamodels/campsite/campsite-info-page-datamodel';
import { CampsiteProvider } from './campsite';
import { Generation } from './generation';
import { CollectionFailure, PageCollection } from './page-collection';

/** The current campsite's info pages, grouped by category in ascending order. */
@Injectable({ providedIn: 'root' })
export class CampsiteInfopageProvider extends PageCollection {
  private readonly campsites = inject(CampsiteProvider);

  private readonly _infoPages = signal(new Map<string, CampsiteInfoPageDatamodel[]>());
  /** New with every `reset`: a load started under another one no longer belongs to the current campsite. */
  private readonly _generation = new Generation();

  /** Category to its pages; categories in ascending order (plain character-code comparison). */
  get infoPages(): Map<string, CampsiteInfoPageDatamodel[]> {
    return this._infoPages();
  }

  /**
   * Loads the current campsite's pages from the backend, or else those cached under its name; what came
   * from the backend is queued under that name. Rejects with "Unable to fetch data from storage" or
   * "Unable to fetch data" (also when there is no current campsite). A load overtaken by `reset`
   * completes without touching the pages or the cache.
   */
  async loadPages(): Promise<void> {
    this._infoPages.set(new Map());
    const stale = this._generation.stale();
    const campsite = this.campsites.currentCampsite;
    if (!campsite) throw 'Unable to fetch data' satisfies CollectionFailure;
    // The cache keeps the pages under the name of the campsite current at the start of the load.
    // Without a name there is no entry to keep them under: a keyless read or write would take the whole table.
    const name = typeof campsite.name === 'string' && campsite.name !== '' ? campsite.name : undefined;
    const id = campsite.id;
    const pages = await this.fetchModels(
      () => this.api.getInfopages(id),
      name === undefined ? null : { table: 'pages', key: name },
      (record) => new CampsiteInfoPageDatamodel(record),
      stale,
    );
    if (pages) this._infoPages.set(groupByCategory(pages));
  }

  /**
   * Empties the pages at once. The function returned undoes it, as a day service's reset does: the pages
   * and the load under way come back, a load started since is discarded.
   */
  reset(): () => void {
    const pages = this._infoPages();
    this._infoPages.set(new Map());
    return this._generation.advance(() => this._infoPages.set(pages));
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
