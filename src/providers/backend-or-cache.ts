import { isJsonObject } from '../datamodels/json';
import { StorageProvider } from './storage';

/**
 * The cache entry a load falls back on: a logical table, the key within it for a keyed table, and for a
 * day the id of the campsite it belongs to (written for it, read back only for it).
 */
export interface CacheEntry {
  table: string;
  key?: string;
  campsite?: unknown;
}

/** Where one load looks for its content. */
export interface Source<T> {
  /** Whether the backend is tried at all (online, and whatever else the load needs). */
  tryBackend: boolean;
  /** The backend request. */
  request: () => Promise<unknown>;
  /** The part of a backend answer that is cached and shown, or undefined when the answer holds none. */
  fromAnswer: (answer: unknown) => T | undefined;
  /** The entry that keeps the content between launches; null when there is none to read or write. */
  cache: CacheEntry | null;
  /** True once the load was overtaken (a reset after it started): its result is then neither queued nor used. */
  stale?: () => boolean;
}

/** What one load got: the kept part of a backend answer, the cached value, or nothing for an overtaken load. */
export type Loaded<T> =
  | { from: 'backend'; value: T | undefined }
  | { from: 'cache'; value: unknown }
  | { from: 'overtaken' };

const OVERTAKEN: Loaded<never> = { from: 'overtaken' };

/**
 * Backend first, cache second. When the backend may be tried and answers, the part of the answer that is
 * kept is queued for the cache unchanged (a later flush writes it) and handed back; otherwise, or when the
 * request fails, the cached value is. The reason of a failed request is never passed on; a failed cache
 * read rejects with its own reason, and a load without a cache entry rejects. An overtaken load queues
 * nothing and hands nothing back.
 */
export async function backendOrCache<T>(storage: StorageProvider, source: Source<T>): Promise<Loaded<T>> {
  const stale = source.stale ?? (() => false);
  if (source.tryBackend) {
    let answer: unknown;
    let answered = false;
    try {
      answer = await source.request();
      answered = true;
    } catch {
      // Falls back to the cache below.
    }
    if (answered) {
      if (stale()) return OVERTAKEN;
      const value = source.fromAnswer(answer);
      const { cache } = source;
      if (value !== undefined && cache) storage.add(cache.table, value, cache.key, cache.campsite);
      return { from: 'backend', value };
    }
  }
  // Without an entry (a keyed table without a usable key) there is nothing to read, and the table must
  // not be read whole.
  if (!source.cache) throw new Error('no cache entry');
  const value = await storage.get(source.cache.table, source.cache.key, source.cache.campsite);
  return stale() ? OVERTAKEN : { from: 'cache', value };
}

/** The `data` list of a backend answer, or undefined when it has none. */
export function dataList(answer: unknown): unknown[] | undefined {
  const data = isJsonObject(answer) ? answer['data'] : undefined;
  return Array.isArray(data) ? data : undefined;
}
