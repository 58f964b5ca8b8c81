import { Injectable } from '@angular/core';

import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';

/** Travel info pages of the logged-in customer's tour operator. */
@Injectable({ providedIn: 'root' })
export class TravelinfoProvider {
  get info(): TravelinfoDatamodel[] { throw new Error('not built yet'); }
  LoadInfo(): Promise<void> { throw new Error('not built yet'); }
}
