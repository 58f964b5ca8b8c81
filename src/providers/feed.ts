import { Injectable, inject } from '@angular/core';

import { LOADINGCONFIG } from '../constants';
import { CampsiteDatamodel, sameCampsiteId } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { addDays } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { CampsiteProvider } from './campsite';
import { CampsiteInfopageProvider } from './campsite-infopage';
import { CampsitePostProvider } from './campsite-post';
import { Generation } from './generation';
import { ProductProvider } from './product';
import { ProductListProvider } from './product-list';
import { HeldWrites, StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

export type ChangeCampsiteFailure = 'noCampsites' | 'no campsite' | 'loadingError';

/** A load that belongs to a campsite switch without being one of its own (the login's travel pages). */
export type AlongLoad = () => Promise<unknown>;

/** Makes a campsite the current one and loads its first days; loads the home feed's days around switches. */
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
   * New with every switch: a switch that a later one overtook neither completes nor undoes anything, and
   * a day loaded while a switch began is asked for again.
   */
  private readonly _switches = new Generation();
  /** Settles when the latest switch has completed or failed; null while none is under way. */
  private _switching: Promise<void> | null = null;

  /**
   * Loads the day of `date` from both day services for the home feed, which shows what they hold. A
   * switch empties them and fills them with its campsite's days, which are the current campsite's only
   * once it has completed, and one that fails puts the previous days back without those that finished
   * meanwhile. So the load starts once no switch is under way, and when a switch began while it ran, the
   * day is asked for again once that switch has ended (a day present by then answers at once). Never
   * fails (as the day services' loads).
   */
  async loadDay(date: Date | number): Promise<void> {
    // Each wait ends with a test in the same turn as the loads that follow it: no switch begins between.
    while (this._switching) await this._switching;
    const switchBegun = this._switches.begunSince();
    await this.loadBoth(date);
    if (!switchBegun()) return;
    while (this._switching) await this._switching;
    await this.loadBoth(date);
  }

  /**
   * Switches to `campsite`: an id to look up in the directory (a number equals its decimal text), or
   * with `obj` the campsite model itself. Resets all content, loads the info pages, the first
   * `LOADINGCONFIG.LoadInitDays` days and the `along` loads in parallel, and completes. Only then does
   * the switch reach the cache: in one flush its loads' writes and the campsite's id, after the emptying
   * of the cached feed days when `clear`.
   *
   * A switch is whole or nothing: it rejects with "noCampsites" or "no campsite" before changing
   * anything, or with "loadingError" when a load failed, after putting back the location, the current
   * campsite and the content as they were before it; its loads still under way are then discarded, and
   * nothing of it reaches the cache. A switch that another one started before it ended rejects with
   * "loadingError" as well, leaving everything to the later one.
   */
  changeCampsite(
    campsite: unknown | CampsiteDatamodel,
    obj = false,
    clear = true,
    along: readonly AlongLoad[] = [],
  ): Promise<void> {
    const switched = this.switchTo(campsite, obj, along);
    const settled: Promise<void> = switched.then(
      () => this.ended(settled),
      () => this.ended(settled),
    );
    this._switching = settled;
    return new Promise<void>((resolve, reject) => {
      switched.then(({ current, held }) => {
        resolve();
        // Right after completion: the id goes into the cache with everything the loads queued.
        try {
          held.commit(clear, current.id);
          void this.storage.updateStorage().catch(() => undefined);
        } catch (error) {
          devLog('Remembering the campsite failed', error);
        }
      }, reject);
    });
  }

  /** The switch whose end is `settled` is over, unless another has started since. */
  private ended(settled: Promise<void>): void {
    if (this._switching === settled) this._switching = null;
  }

  private loadBoth(date: Date | number): Promise<unknown> {
    return Promise.all([this.posts.loadData(date), this.productList.loadData(date)]);
  }

  private async switchTo(
    campsite: unknown,
    obj: boolean,
    along: readonly AlongLoad[],
  ): Promise<{ current: CampsiteDatamodel; held: HeldWrites }> {
    const directory = this.campsites.campsites;
    if (directory.length === 0) throw 'noCampsites' satisfies ChangeCampsiteFailure;
    const found: CampsiteDatamodel | undefined = obj
      ? isJsonObject(campsite)
        ? (campsite as unknown as CampsiteDatamodel)
        : undefined
      : directory.find((entry) => sameCampsiteId(entry.id, campsite));
    if (!found) throw 'no campsite' satisfies ChangeCampsiteFailure;

    const held = this.storage.holdSwitchWrites();
    const undo = this.enter(found);
    const overtaken = this._switches.stale();
    try {
      await Promise.all([this.infoPages.loadPages(), this.loadFeed(), ...along.map((load) => load())]);
    } catch (reason) {
      devLog('Loading the campsite failed', reason);
      held.discard();
      undo();
      throw 'loadingError' satisfies ChangeCampsiteFailure;
    }
    if (overtaken()) {
      devLog('A later campsite switch overtook this one');
      held.discard();
      throw 'loadingError' satisfies ChangeCampsiteFailure;
    }
    return { current: found, held };
  }

  /**
   * Points the search location and the current campsite at `campsite` and empties the content, in this
   * order: product lists, posts, info pages, product selection; a new switch generation begins. The
   * function returned puts it all back, unless a later switch has begun since.
   */
  private enter(campsite: CampsiteDatamodel): () => void {
    const location = this.user.location;
    const current = this.campsites.currentCampsite;
    this.user.location = campsite.location;
    this.campsites.currentCampsite = campsite;
    const undone = [
      this.productList.reset(),
      this.posts.reset(),
      this.infoPages.reset(),
      this.product.reset(),
    ];
    return this._switches.advance(() => {
      this.user.location = location;
      this.campsites.currentCampsite = current;
      for (const undo of undone) undo();
    });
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
