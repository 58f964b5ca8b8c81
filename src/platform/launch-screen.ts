import { Injectable } from '@angular/core';

/** The launch screen shown while the app starts. */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('LaunchScreen: not built yet'); } })
export abstract class LaunchScreen {
  abstract hide(): Promise<void>;
}
