import { DocumentFiles } from '../platform/document-files';

/** In-memory DocumentFiles: files by name, opened documents recorded, failure switches. */
export class FakeDocumentFiles extends DocumentFiles {
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  readonly writes: { name: string; bytes: Uint8Array; contentType: string }[] = [];
  readonly opened: { address: string; contentType: string }[] = [];
  /** The names removed, in order (also those that were not there). */
  readonly removed: string[] = [];
  failWrite = false;
  failOpen = false;

  /** The address a written file is opened by. */
  static addressOf(name: string): string {
    return `file:///data/${name}`;
  }

  write(name: string, bytes: ArrayBuffer, contentType: string): Promise<string> {
    if (this.failWrite) return Promise.reject(new Error('FakeDocumentFiles: write failed'));
    const copy = new Uint8Array(bytes.slice(0));
    this.files.set(name, { bytes: copy, contentType });
    this.writes.push({ name, bytes: copy, contentType });
    return Promise.resolve(FakeDocumentFiles.addressOf(name));
  }

  open(address: string, contentType: string): Promise<void> {
    if (this.failOpen) return Promise.reject(new Error('FakeDocumentFiles: open failed'));
    this.opened.push({ address, contentType });
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.removed.push(name);
    this.files.delete(name);
    return Promise.resolve();
  }

  /** The bytes last written under `name`, as text (Latin-1), for comparing in tests. */
  textOf(name: string): string | undefined {
    const file = this.files.get(name);
    return file ? String.fromCharCode(...file.bytes) : undefined;
  }
}
