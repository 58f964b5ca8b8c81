import { Injectable, inject } from '@angular/core';

import { LOADINGCONFIG, STORAGE } from '../constants';
import { CampsiteDatamodel, sameCampsiteId } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { addDays } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { CampsiteProvider } from './campsite';
import { CampsiteInfopageProvider } from './campsite-infopage';
import { CampsitePostProvider } from './campsite-post';
import { ProductProvider } from './product';
import { ProductListProvider } from './product-list';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

export type ChangeCampsiteFailure = 'noCampsites' | 'no campsite' | 'storageError' | 'loadingError';

/** Makes a campsite the current one and loads its first days. */
@Injectable({ providedIn: 'root' })
export class FeedProvider {
  private readonly campsites = inject(CampsiteProvider);
  private readonly user = inject(UserProfileProvider);
  private readonly storage = inject(StorageProvider);
  private readonly productList = inject(ProductListProvider);
  private readonly posts = inject(CampsitePostProvider);
  private readonly infoPages = inject(CampsiteInfopageProvider);
  private readonly product = inject(ProductProvider);

  /**
   * Switches to `campsite`: an id to look up in the directory (a number equals its decimal text), or
   * with `obj` the campsite model itself. With `clear` the cached feed days are emptied first. Resets all
   * content, loads the info pages and the first `LOADINGCONFIG.LoadInitDays` days in parallel, completes,
   * and then queues the campsite's id for the cache and starts a flush. Rejects with "noCampsites",
   * "no campsite", "storageError" or "loadingError" (after which nothing is undone and no id is stored).
   */
  changeCampsite(campsite: unknown | CampsiteDatamodel, obj = false, clear = true): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.switchTo(campsite, obj, clear).then((current) => {
        resolve();
        // Right after completion: the id goes into the cache with everything the loads queued.
        try {
          this.storage.add(STORAGE.currentCampsite, current.id);
          void this.storage.updateStorage().catch(() => undefined);
        } catch (error) {
          devLog('Remembering the campsite failed', error);
        }
      }, reject);
    });
  }

  private async switchTo(campsite: unknown, obj: boolean, clear: boolean): Promise<CampsiteDatamodel> {
    const directory = this.campsites.campsites;
    if (directory.length === 0) throw 'noCampsites' satisfies ChangeCampsiteFailure;
    const found: CampsiteDatamodel | undefined = obj
      ? isJsonObject(campsite)
        ? (campsite as unknown as CampsiteDatamodel)
        : undefined
      : directory.find((entry) => sameCampsiteId(entry.id, campsite));
    if (!found) throw 'no campsite' satisfies ChangeCampsiteFailure;

    if (clear) {
      try {
        await this.storage.clearFeed();
      } catch (error) {
        devLog('Clearing the cached feed failed', error);
        throw 'storageError' satisfies ChangeCampsiteFailure;
      }
    }
    await this.getData(found);
    return found;
  }

  private async getData(campsite: CampsiteDatamodel): Promise<void> {
    this.user.location = campsite.location;
    this.campsites.currentCampsite = campsite;
    this.productList.reset();
    this.posts.reset();
    this.infoPages.reset();
    this.product.reset();
    try {
      await Promise.all([this.infoPages.loadPages(), this.loadFeed()]);
    } catch (reason) {
      devLog('Loading the campsite failed', reason);
      throw 'loadingError' satisfies ChangeCampsiteFailure;
    }
  }

  /** Today and the following days at the same local clock time, each day's two loads started at once. */
  private loadFeed(): Promise<unknown> {
    const now = new Date();
    const days: Promise<unknown>[] = [];
    for (let offset = 0; offset < LOADINGCONFIG.LoadInitDays; offset++) {
      const day = addDays(now, offset);
      days.push(
        Promise.all([this.posts.loadData(day), this.productList.loadData(day)]).catch((reason: unknown) => {
          devLog('Loading the day failed', day, reason);
          throw reason;
        }),
      );
    }
    return Promise.all(days);
  }
}
