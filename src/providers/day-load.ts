import { StorageProvider } from './storage';

/** What one day's load of a day service needs to know. */
export interface DayLoad {
  /** Day key of the day (the cache key). */
  key: string;
  /** Logical cache table of the day service. */
  table: 'posts' | 'products';
  storage: StorageProvider;
  /** Whether the backend is tried at all (online, and whatever else the service needs). */
  tryBackend: boolean;
  /** The backend request for the day. */
  fetch: () => Promise<unknown>;
  /** The part of a backend answer that is cached and shown, or undefined when it holds none. */
  fromAnswer: (answer: unknown) => unknown;
  /** True once the day was dropped (a reset) after this load started: its result is then discarded. */
  stale: () => boolean;
  /** Fills the day from a backend answer's part or from the cached value. */
  fill: (value: unknown) => void;
  /** Makes the day absent again (neither the backend nor the cache could give it). */
  drop: () => void;
}

/**
 * One day of a day service: the backend when it may be tried (a usable answer is queued for the cache,
 * unchanged, before the day is filled), otherwise, or when the request fails, the cache. A load that a
 * reset overtook neither fills, queues nor drops anything.
 */
export async function loadDay(load: DayLoad): Promise<void> {
  if (load.tryBackend) {
    let answer: unknown;
    let answered = false;
    try {
      answer = await load.fetch();
      answered = true;
    } catch {
      // Falls back to the cache below.
    }
    if (load.stale()) return;
    if (answered) {
      const value = load.fromAnswer(answer);
      if (value !== undefined) {
        load.storage.add(load.table, value, load.key);
        load.fill(value);
      }
      return;
    }
  }
  let cached: unknown;
  try {
    cached = await load.storage.get(load.table, load.key);
  } catch {
    if (!load.stale()) load.drop();
    return;
  }
  if (!load.stale()) load.fill(cached);
}
