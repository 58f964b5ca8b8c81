import { Injectable, inject } from '@angular/core';

import { CampsiteActivityDatamodel } from '../datamodels/campsite/campsite-activity-datamodel';
import { CampsiteInfoDatamodel } from '../datamodels/campsite/campsite-info-datamodel';
import { isJsonObject } from '../datamodels/json';
import { clockTimeOf, compareTimeSpans, stillToCome } from '../utilities/day';
import { dataList } from './backend-or-cache';
import { CampsiteProvider } from './campsite';
import { DayTable } from './day-table';

/** One day of the campsite's feed. */
export interface PostDay {
  /** Sorted by start time, then end time. */
  activities: CampsiteActivityDatamodel[];
  /** In the order sent. */
  info: CampsiteInfoDatamodel[];
}

/** The current campsite's activities and info posts, day by day. */
@Injectable({ providedIn: 'root' })
export class CampsitePostProvider extends DayTable<PostDay> {
  private readonly campsites = inject(CampsiteProvider);

  protected readonly table = 'posts';
  protected readonly failureNote = 'Day feed could not be loaded';

  /** The day's activities, sorted, or undefined when the day is not present. */
  activities(dateNumber: number): CampsiteActivityDatamodel[] | undefined {
    return this.day(dateNumber)?.activities;
  }

  /** The day's info posts in the order sent, or undefined when the day is not present. */
  info(dateNumber: number): CampsiteInfoDatamodel[] | undefined {
    return this.day(dateNumber)?.info;
  }

  protected emptyDay(): PostDay {
    return { activities: [], info: [] };
  }

  /** The feed of the day at the current campsite; the backend is not tried without one. */
  protected source(day: Date) {
    const campsite = this.campsites.currentCampsite;
    return {
      tryBackend: !this.user.offline && !!campsite,
      request: () => this.api.getPosts(day, campsite?.id),
      fromAnswer: (answer: unknown) => {
        const feed: unknown = dataList(answer)?.[0];
        return isJsonObject(feed) ? feed : undefined;
      },
    };
  }

  /** The day built from a feed object: its info posts in the order sent, its activities sorted. */
  protected build(day: Date, feed: unknown): PostDay {
    const record = isJsonObject(feed) ? feed : {};
    const { activities, info } = this.emptyDay();
    for (const element of asList(record['infos'])) {
      try {
        info.push(new CampsiteInfoDatamodel(element));
      } catch {
        // Skipped: not a record.
      }
    }
    for (const element of asList(record['activities'])) {
      if (!isJsonObject(element)) continue;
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
    return { activities, info };
  }

  /** The current day's activities that have not ended, or not begun, by `now`; every info post. */
  protected toCome(day: PostDay, now: Date): PostDay {
    const time = clockTimeOf(now);
    return { activities: day.activities.filter((activity) => stillToCome(activity, time)), info: day.info };
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
