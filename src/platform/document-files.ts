import { Injectable } from '@angular/core';

/** Files in the app's private data folder and the device's document opener. */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('DocumentFiles: not built yet'); } })
export abstract class DocumentFiles {
  /** Writes (replaces) `name` in the app's data folder; resolves with the address to open it by. */
  abstract write(name: string, bytes: ArrayBuffer, contentType: string): Promise<string>;
  /** Opens a written file in the device's viewer for `contentType`. */
  abstract open(address: string, contentType: string): Promise<void>;
}
