import { Injectable } from '@angular/core';

export type FlushResult = 'Finished updating' | 'already updating' | 'not available' | 'Unable to load' | 'Unable to save';

/** The one offline cache record: queued writes, whole-record flushes, reads. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  ready(): Promise<void> { throw new Error('not built yet'); }
  add(table: string, value: unknown, key?: string): void { void table; void value; void key; throw new Error('not built yet'); }
  updateStorage(): Promise<FlushResult> { throw new Error('not built yet'); }
  get(table: string, key?: string): Promise<unknown> { void table; void key; throw new Error('not built yet'); }
  clearFeed(): Promise<void | 'not available'> { throw new Error('not built yet'); }
  clearTable(table: string): Promise<void | 'not available'> { void table; throw new Error('not built yet'); }
  getTableFromName(name: string): string { void name; throw new Error('not built yet'); }
}
