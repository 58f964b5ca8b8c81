import { Injectable } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';

/** The campsite directory and the current campsite. */
@Injectable({ providedIn: 'root' })
export class CampsiteProvider {
  get campsites(): CampsiteDatamodel[] { throw new Error('not built yet'); }
  currentCampsite: CampsiteDatamodel | null = null;
  LoadCampsites(): Promise<void> { throw new Error('not built yet'); }
}
