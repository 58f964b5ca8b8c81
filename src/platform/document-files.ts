import { Injectable, inject } from '@angular/core';

import { NATIVE_PLATFORM } from './native-platform';

/** Files in the app's private data folder and the device's document opener. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new CapacitorDocumentFiles() : new BlobDocumentFiles()),
})
export abstract class DocumentFiles {
  /** Writes (replaces) `name` in the app's data folder; resolves with the address to open it by. */
  abstract write(name: string, bytes: ArrayBuffer, contentType: string): Promise<string>;
  /** Opens a written file in the device's viewer for `contentType`. */
  abstract open(address: string, contentType: string): Promise<void>;
}

/** Bytes to standard Base64 (the encoding the native file plugin takes). */
export function bytesToBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < view.length; i += chunk) {
    binary += String.fromCharCode(...view.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Native: `@capacitor/filesystem` into the app's data directory, `@capacitor-community/file-opener` to show it. */
export class CapacitorDocumentFiles extends DocumentFiles {
  async write(name: string, bytes: ArrayBuffer, _contentType: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const result = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    return result.uri;
  }

  async open(address: string, contentType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: address, contentType });
  }
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Web: the "file" is a Blob kept under its name, addressed by a blob: URL, and opened in a new browser tab
 * so that the browser's own viewer shows it. Writing a name again replaces the Blob and releases the old URL.
 * Only addresses this adapter handed out are opened.
 */
export class BlobDocumentFiles extends DocumentFiles {
  private readonly files = new Map<string, { url: string; blob: Blob }>();

  constructor(
    private readonly urls: ObjectUrls = browserObjectUrls,
    private readonly win: Pick<Window, 'open'> | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {
    super();
  }

  write(name: string, bytes: ArrayBuffer, contentType: string): Promise<string> {
    try {
      const blob = new Blob([bytes], { type: contentType });
      const url = this.urls.create(blob);
      const previous = this.files.get(name);
      this.files.set(name, { url, blob });
      if (previous) this.urls.revoke(previous.url);
      return Promise.resolve(url);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  open(address: string, _contentType: string): Promise<void> {
    const known = [...this.files.values()].some((file) => file.url === address);
    if (!known) return Promise.reject(new Error('Unknown document address'));
    const opened = this.win?.open(address, '_blank');
    if (!opened) return Promise.reject(new Error('The browser did not open a window'));
    return Promise.resolve();
  }

  /** The Blob last written under `name`, if any. */
  blob(name: string): Blob | undefined {
    return this.files.get(name)?.blob;
  }
}
