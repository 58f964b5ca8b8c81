import { Injectable } from '@angular/core';

import { CampsiteInfoPageDatamodel } from '../datamodels/campsite/campsite-info-page-datamodel';

/** The current campsite's info pages, grouped by category in ascending order. */
@Injectable({ providedIn: 'root' })
export class CampsiteInfopageProvider {
  get infoPages(): Map<string, CampsiteInfoPageDatamodel[]> { throw new Error('not built yet'); }
  loadPages(): Promise<void> { throw new Error('not built yet'); }
  reset(): void { throw new Error('not built yet'); }
}
