import { Injectable } from '@angular/core';

import { CampsiteActivityDatamodel } from '../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../datamodels/campsite/campsite-info-datamodel';

/** The current campsite's activities and info posts, day by day. */
@Injectable({ providedIn: 'root' })
export class CampsitePostProvider {
  loadData(date: Date | number): Promise<void> { void date; throw new Error('not built yet'); }
  activities(dateNumber: number): CampsiteActivityDatamodel[] | undefined { void dateNumber; throw new Error('not built yet'); }
  info(dateNumber: number): CampsiteInfoDatamodel[] | undefined { void dateNumber; throw new Error('not built yet'); }
  productExist(dateNumber: number): boolean { void dateNumber; throw new Error('not built yet'); }
  reset(): void { throw new Error('not built yet'); }
  getKeyFromDate(date: Date | number): string { void date; throw new Error('not built yet'); }
}
