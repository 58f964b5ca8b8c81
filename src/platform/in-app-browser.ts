import { Injectable } from '@angular/core';

/** A browser window over the app. */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('InAppBrowser: not built yet'); } })
export abstract class InAppBrowser {
  /** Opens `url`; rejects for an address that may not be opened. */
  abstract open(url: string): Promise<void>;
}
