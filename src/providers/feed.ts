import { Injectable } from '@angular/core';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';

export type ChangeCampsiteFailure = 'noCampsites' | 'no campsite' | 'storageError' | 'loadingError';

/** Makes a campsite the current one and loads its first days. */
@Injectable({ providedIn: 'root' })
export class FeedProvider {
  changeCampsite(campsite: unknown | CampsiteDatamodel, obj = false, clear = true): Promise<void> {
    void campsite; void obj; void clear; throw new Error('not built yet');
  }
}
