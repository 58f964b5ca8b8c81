import { Injectable } from '@angular/core';

/** The device's persistent key-value store (IndexedDB). */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('KeyValueStore: not built yet'); } })
export abstract class KeyValueStore {
  /** Resolves when the store can be used; rejects when it cannot be opened. */
  abstract ready(): Promise<void>;
  /** Name of the storage mechanism, for the developer log. */
  abstract driver(): string;
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}
