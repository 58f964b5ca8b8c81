import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { NATIVE_PLATFORM } from './native-platform';

/** Files of the app's own that hold personal data, and the device's document opener. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new CapacitorDocumentFiles() : new BlobDocumentFiles()),
})
export abstract class DocumentFiles {
  /** Writes (replaces) `name` in the app's private documents; resolves with the address to open it by. */
  abstract write(name: string, bytes: ArrayBuffer, contentType: string): Promise<string>;
  /** Opens a written file in the device's viewer for `contentType`. */
  abstract open(address: string, contentType: string): Promise<void>;
  /** Deletes `name` and makes its address useless; resolves also when there is no such file. */
  abstract remove(name: string): Promise<void>;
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

/**
 * Folder of the private documents inside the phone apps' data directory. Neither app backs it up or
 * shares it: iOS keeps it in the library's folder outside iCloud, created at launch with complete file
 * protection and excluded from backup (AppDelegate.swift); Android keeps it in the app's files, which are
 * neither backed up nor transferred (AndroidManifest.xml), and the document opener may hand out this
 * folder only (file_opener_paths.xml).
 */
export const PRIVATE_DOCUMENTS = 'documents';

/** The part of `@capacitor/filesystem` these files use. */
export interface FilesystemPort {
  writeFile(options: {
    path: string;
    data: string;
    directory: string;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  stat(options: { path: string; directory: string }): Promise<unknown>;
  deleteFile(options: { path: string; directory: string }): Promise<void>;
}

/** The part of the document opener plugin these files use. */
export interface OpenerPort {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/** The file plugin, and the directories it names. */
export interface FilesystemAccess {
  files: FilesystemPort;
  /** The directory of the private documents on the platform `os`. */
  directory: (os: string) => string;
  /** Where earlier releases wrote their files (on iOS the Documents folder, which is backed up). */
  earlier: string;
}

const capacitorFilesystem = (): Promise<FilesystemAccess> =>
  import('@capacitor/filesystem').then(({ Filesystem, Directory }) => ({
    files: Filesystem as unknown as FilesystemPort,
    // iOS: Library/NoCloud, outside the backup. Android: the app's internal files.
    directory: (os: string) => (os === 'ios' ? Directory.LibraryNoCloud : Directory.Data),
    earlier: Directory.Data,
  }));

// A plugin is handed over inside a record: a promise resolved with the plugin itself would take it for a
// promise (the plugin answers every member, `then` included) and call the native side.
const capacitorOpener = (): Promise<{ opener: OpenerPort }> =>
  import('@capacitor-community/file-opener').then(({ FileOpener }) => ({
    opener: FileOpener as unknown as OpenerPort,
  }));

/** Native: `@capacitor/filesystem` into the private documents folder, `@capacitor-community/file-opener` to show them. */
export class CapacitorDocumentFiles extends DocumentFiles {
  constructor(
    private readonly os: string = Capacitor.getPlatform(),
    private readonly filesystem = capacitorFilesystem,
    private readonly opener = capacitorOpener,
  ) {
    super();
  }

  async write(name: string, bytes: ArrayBuffer, _contentType: string): Promise<string> {
    const { files, directory } = await this.filesystem();
    const result = await files.writeFile({
      path: pathOf(name),
      data: bytesToBase64(bytes),
      directory: directory(this.os),
      recursive: true,
    });
    return result.uri;
  }

  async open(address: string, contentType: string): Promise<void> {
    const { opener } = await this.opener();
    await opener.open({ filePath: address, contentType });
  }

  /** Also deletes the file where earlier releases wrote it. */
  async remove(name: string): Promise<void> {
    const { files, directory, earlier } = await this.filesystem();
    for (const at of [
      { path: pathOf(name), directory: directory(this.os) },
      { path: name, directory: earlier },
    ]) {
      try {
        await files.stat(at);
      } catch {
        // No such file: nothing to delete.
        continue;
      }
      await files.deleteFile(at);
    }
  }
}

function pathOf(name: string): string {
  return `${PRIVATE_DOCUMENTS}/${name}`;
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
 * Web: the "file" is a Blob kept in memory under its name, addressed by a blob: URL, and opened in a new
 * browser tab so that the browser's own viewer shows it. Writing a name again replaces the Blob and
 * releases the old URL; removing it releases its URL, so that no address made for it works any more.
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

  remove(name: string): Promise<void> {
    const file = this.files.get(name);
    this.files.delete(name);
    if (file) this.urls.revoke(file.url);
    return Promise.resolve();
  }

  /** The Blob last written under `name`, if any. */
  blob(name: string): Blob | undefined {
    return this.files.get(name)?.blob;
  }
}
