import { Injectable } from '@angular/core';

import { HelpPageDatamodel } from '../datamodels/app/help-page-datamodel';

/** Downloaded help pages. */
@Injectable({ providedIn: 'root' })
export class HelpPageProvider {
  get pages(): HelpPageDatamodel[] { throw new Error('not built yet'); }
  LoadPages(): Promise<void> { throw new Error('not built yet'); }
}
