import { Injectable, inject } from '@angular/core';

import { CampsiteActivityDatamodel } from '../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../datamodels/campsite/campsite-info-datamodel';
import { isJsonObject } from '../datamodels/json';
import { clockTimeOf, compareTimeSpans, dayKey, sameLocalDay, stillToCome } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { loadDay } from './day-load';
import { CampsiteProvider } from './campsite';
import { EventProvider } from './event';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** The current campsite's activities and info posts, day by day. */
@Injectable({ providedIn: 'root' })
export class CampsitePostProvider {
  private readonly api = inject(APIProvider);
  private readonly storage = inject(StorageProvider);
  private readonly user = inject(UserProfileProvider);
  private readonly campsites = inject(CampsiteProvider);

  private _activities = new Map<string, CampsiteActivityDatamodel[]>();
  private _info = new Map<string, CampsiteInfoDatamodel[]>();
  /** Raised whenever all days are dropped; a load started under an older value is discarded. */
  private _generation = 0;

  constructor() {
    // Attached before any screen exists, so the days are gone before screens hear of the same event.
    inject(EventProvider).connectionChanged.subscribe((status) => {
      if (status === 'online') this.reset();
    });
  }

  /**
   * Loads the day of `date` from the backend (queued for the cache) or else from the cache. Completes at
   * once when the day is present (also while it is still loading); never fails. A day neither the backend
   * nor the cache could give is absent afterwards.
   */
  async loadData(date: Date | number): Promise<void> {
    const day = new Date(date instanceof Date ? date.getTime() : date);
    const key = this.getKeyFromDate(day);
    if (this._activities.has(key) || this._info.has(key)) return;
    this._activities.set(key, []);
    this._info.set(key, []);
    const generation = this._generation;
    const stale = () => generation !== this._generation;
    try {
      const campsite = this.campsites.currentCampsite;
      await loadDay({
        key,
        table: 'posts',
        storage: this.storage,
        tryBackend: !this.user.offline && !!campsite,
        fetch: () => this.api.getPosts(day, campsite?.id),
        fromAnswer: (answer) => {
          const data = isJsonObject(answer) ? answer['data'] : undefined;
          const feed: unknown = Array.isArray(data) ? data[0] : undefined;
          return isJsonObject(feed) ? feed : undefined;
        },
        stale,
        fill: (feed) => this.populate(key, day, feed),
        drop: () => {
          this._activities.delete(key);
          this._info.delete(key);
        },
      });
    } catch (error) {
      devLog('Day feed could not be loaded', key, error);
    }
  }

  /** The day's activities, sorted, or undefined when the day is not present. */
  activities(dateNumber: number): CampsiteActivityDatamodel[] | undefined {
    return this._activities.get(this.getKeyFromDate(dateNumber));
  }

  /** The day's info posts in the order sent, or undefined when the day is not present. */
  info(dateNumber: number): CampsiteInfoDatamodel[] | undefined {
    return this._info.get(this.getKeyFromDate(dateNumber));
  }

  /** True when the day is present: loaded, or loading. */
  productExist(dateNumber: number): boolean {
    const key = this.getKeyFromDate(dateNumber);
    return this._activities.has(key) || this._info.has(key);
  }

  /** Drops every day; loads under way are discarded when they finish. */
  reset(): void {
    this._generation++;
    this._activities = new Map();
    this._info = new Map();
  }

  /** The day key (YYYY_MM_DD, local calendar date). */
  getKeyFromDate(date: Date | number): string {
    return dayKey(date);
  }

  /** Fills the day from a feed object; on the current day only activities still of interest now. */
  private populate(key: string, day: Date, feed: unknown): void {
    const activities = this.listOf(this._activities, key);
    const info = this.listOf(this._info, key);
    const now = new Date();
    const time = clockTimeOf(now);
    const today = sameLocalDay(day, now);
    const record = isJsonObject(feed) ? feed : {};

    for (const element of asList(record['infos'])) {
      try {
        info.push(new CampsiteInfoDatamodel(element));
      } catch {
        // Skipped: not a record.
      }
    }
    for (const element of asList(record['activities'])) {
      if (!isJsonObject(element)) continue;
      if (today && !stillToCome(element, time)) continue;
      try {
        // A copy carries the day: the record itself stays as received, also in the cache queue.
        activities.push(new CampsiteActivityDatamodel({ ...element, date: day }));
      } catch {
        // Skipped: cannot be built.
      }
    }
    // By start time, then end time; one without a start time goes after those with one, one without an
    // end time after those with one of the same start; otherwise the order sent is kept.
    if (activities.length > 1) activities.sort(compareTimeSpans);
  }

  private listOf<T>(map: Map<string, T[]>, key: string): T[] {
    let list = map.get(key);
    if (!list) {
      list = [];
      map.set(key, list);
    }
    return list;
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
