import { Injectable, inject } from '@angular/core';

import { APIProvider } from './api';
import { CacheEntry, backendOrCache, dataList } from './backend-or-cache';
import { ReconnectProvider } from './reconnect';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** Why a page collection could not be loaded. */
export type CollectionFailure = 'Unable to fetch data from storage' | 'Unable to fetch data';

/** One model per record, in order; records that cannot be built are left out. */
export function buildEach<T>(records: readonly unknown[], build: (record: unknown) => T): T[] {
  const models: T[] = [];
  for (const record of records) {
    try {
      models.push(build(record));
    } catch {
      // A malformed record is skipped; the others stay.
    }
  }
  return models;
}

/** The common shape of the services that each hold one collection of pages that does not change by day. */
@Injectable()
export abstract class PageCollection {
  protected readonly api = inject(APIProvider);
  protected readonly user = inject(UserProfileProvider);
  private readonly storage = inject(StorageProvider);
  private readonly reconnect = inject(ReconnectProvider);

  /**
   * The models of one load: from the backend's `data` list (queued for the cache unchanged), or else from
   * the cached copy (an empty list when the cache holds an empty table); records that cannot be built are
   * left out. Resolves with undefined when the backend answered without a `data` list, or when the load
   * was overtaken (`stale`). Rejects with "Unable to fetch data from storage" when the cache holds
   * nothing, and with "Unable to fetch data" when the cache read fails or there is no `cache` entry to
   * read. The reason of a failed backend attempt is never passed on. A request that finds no connection
   * yet right after a reconnect is sent again once it is usable, before the cache is read.
   */
  protected async fetchModels<T>(
    request: () => Promise<unknown>,
    cache: CacheEntry | null,
    build: (record: unknown) => T,
    stale?: () => boolean,
  ): Promise<T[] | undefined> {
    let loaded;
    try {
      const send = () => this.reconnect.send(request, stale);
      loaded = await backendOrCache(this.storage, { tryBackend: !this.user.offline, request: send, fromAnswer: dataList, cache, stale });
    } catch {
      throw 'Unable to fetch data' satisfies CollectionFailure;
    }
    if (loaded.from === 'overtaken') return undefined;
    if (loaded.from === 'backend') return loaded.value && buildEach(loaded.value, build);
    if (loaded.value === undefined || loaded.value === null) throw 'Unable to fetch data from storage' satisfies CollectionFailure;
    return buildEach(Array.isArray(loaded.value) ? loaded.value : [], build);
  }
}
