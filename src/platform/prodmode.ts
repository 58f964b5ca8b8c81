import { InjectionToken } from '@angular/core';

import { ENVIRONMENT } from '../constants';

/**
 * `ENVIRONMENT.prodmode` as an injectable value, so that services and adapters that switch on it can be
 * run in either mode by tests.
 */
export const PRODMODE = new InjectionToken<boolean>('PRODMODE', {
  providedIn: 'root',
  factory: () => ENVIRONMENT.prodmode,
});
