import { Injectable, inject, signal } from '@angular/core';

import { dayKey, sameLocalDay } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { Loaded, Source, backendOrCache } from './backend-or-cache';
import { CampsiteProvider } from './campsite';
import { EventProvider } from './event';
import { Generation } from './generation';
import { ReconnectProvider } from './reconnect';
import { StorageProvider } from './storage';
import { TodayProvider } from './today';
import { UserProfileProvider } from './user-profile';

/** Resolves in a later task of the page (a message to itself: timers may be held back or faked). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The common shape of a day service: a table of days by day key, each loaded on demand from the backend
 * or else from the cache, and all dropped on a reset or when the device comes online. A day is present
 * from the start of its load on, and a request for a day still loading joins that load (the same promise),
 * so no caller reads the day before it is filled. A load that a reset overtook neither fills, queues nor
 * drops anything. On the current day only what is still to come is listed: when the day is filled, and
 * again when the calendar day changes while the app is open (the past days are dropped then).
 *
 * A day is replaced by a new one when it is filled or filtered, and the table signals every change
 * through `version`: the reads below depend on it, and a view that read a day refreshes when the day
 * arrives, is dropped or is replaced.
 */
@Injectable()
export abstract class DayTable<D> {
  protected readonly api = inject(APIProvider);
  protected readonly user = inject(UserProfileProvider);
  private readonly storage = inject(StorageProvider);
  private readonly reconnect = inject(ReconnectProvider);
  private readonly directory = inject(CampsiteProvider);

  /** Logical cache table of the days. */
  protected abstract readonly table: string;
  /** What the developer log says when filling a day failed. */
  protected abstract readonly failureNote: string;

  private _days = new Map<string, D>();
  /** The loads under way, by day key; replaced with the days on a reset, so no later request joins an overtaken load. */
  private _loads = new Map<string, Promise<void>>();
  /** New whenever all days are dropped; a load started under another one is discarded. */
  private readonly _generation = new Generation();
  private readonly _version = signal(0);
  /** Changes whenever a day is added, filled, filtered or dropped, and when its load ends. */
  readonly version = this._version.asReadonly();

  constructor() {
    // Attached before any screen exists, so the days are gone before screens hear of the same event.
    inject(EventProvider).connectionChanged.subscribe((status) => {
      if (status === 'online') this.reset();
    });
    inject(TodayProvider).dayChanged.subscribe(() => this.newDay());
  }

  /**
   * Loads the day of `date` from the backend (queued for the cache) or else from the cache; never fails.
   * While the day's load is under way, every request for it gets that load; once it has ended, a present
   * day completes at once. A day neither the backend nor the cache could give is absent afterwards.
   */
  loadData(date: Date | number): Promise<void> {
    const day = new Date(date instanceof Date ? date.getTime() : date);
    const key = this.getKeyFromDate(day);
    const running = this._loads.get(key);
    if (running) return running;
    if (this._days.has(key)) return Promise.resolve();
    const days = this._days;
    const placeholder = this.emptyDay();
    days.set(key, placeholder);
    const loads = this._loads;
    const ended = (): void => {
      loads.delete(key);
      this.changed();
    };
    const load = this.fill(days, key, day, placeholder).then(ended, ended);
    loads.set(key, load);
    this.changed();
    return load;
  }

  /** True while the day of `dateNumber` is loading (present, not yet filled). */
  loading(dateNumber: number): boolean {
    this._version();
    return this._loads.has(this.getKeyFromDate(dateNumber));
  }

  /**
   * Fills the day of `key` in `days` (the table it was started in) from the backend or the cache, or
   * drops it when neither can give it. A load that a reset overtook takes the day, still its
   * `placeholder`, out of that table instead (an undone reset brings the table back, and a later load
   * then tries again); a day dropped meanwhile as past is not filled.
   */
  private async fill(days: Map<string, D>, key: string, day: Date, placeholder: D): Promise<void> {
    const stale = this._generation.stale();
    const overtaken = (): void => {
      if (days.get(key) === placeholder) days.delete(key);
    };
    // A day is cached for the campsite it is loaded for, and read back only for that one; without a
    // campsite nothing is cached.
    const campsite = this.directory.currentCampsite?.id;
    const cache = campsite === undefined || campsite === null ? null : { table: this.table, key, campsite };
    let loaded: Loaded<unknown>;
    try {
      const source = this.source(day);
      // A request that finds no connection yet right after a reconnect is sent again once it is usable.
      const request = () => this.reconnect.send(source.request, stale);
      loaded = await backendOrCache(this.storage, { ...source, request, cache, stale });
    } catch {
      // Neither the backend nor the cache could give the day: absent, so that a later load tries again.
      if (stale()) overtaken();
      else if (days.get(key) === placeholder) {
        days.delete(key);
        this.changed();
      }
      return;
    }
    if (loaded.from === 'overtaken') {
      overtaken();
      return;
    }
    // An answer without content leaves the day present and empty.
    if (loaded.value === undefined) return;
    // A large day has taken a task to arrive and be read; building its models takes the next one, so
    // that the page can answer a tap in between.
    await nextTask();
    if (stale()) {
      overtaken();
      return;
    }
    if (days.get(key) !== placeholder) return;
    try {
      const now = new Date();
      const built = this.build(day, loaded.value);
      days.set(key, sameLocalDay(day, now) ? this.toCome(built, now) : built);
    } catch (error) {
      devLog(this.failureNote, key, error);
    }
    this.changed();
  }

  /** True when the day is present: loaded, or loading. */
  productExist(dateNumber: number): boolean {
    this._version();
    return this._days.has(this.getKeyFromDate(dateNumber));
  }

  /**
   * Drops every day; loads under way are discarded when they finish. The function returned undoes it
   * (for a campsite switch that failed): the dropped days come back and the loads under way count again,
   * while the loads started since are discarded. It does nothing once another reset has come.
   */
  reset(): () => void {
    const days = this._days;
    const loads = this._loads;
    this._days = new Map();
    this._loads = new Map();
    this.changed();
    return this._generation.advance(() => {
      this._days = days;
      this._loads = loads;
      this.changed();
    });
  }

  /** The day key (YYYY_MM_DD, local calendar date). */
  getKeyFromDate(date: Date | number): string {
    return dayKey(date);
  }

  /** The day of `dateNumber`, or undefined when it is not present. */
  protected day(dateNumber: number): D | undefined {
    this._version();
    return this._days.get(this.getKeyFromDate(dateNumber));
  }

  /** A day with nothing in it yet, present from the start of its load. */
  protected abstract emptyDay(): D;

  /** The backend request for `day`, whether to try it, and the part of its answer that is kept. */
  protected abstract source(day: Date): Omit<Source<unknown>, 'cache' | 'stale'>;

  /** The day of `day` built from a backend answer's kept part or from the cached value, all of it. */
  protected abstract build(day: Date, value: unknown): D;

  /** `day`, a day of the current calendar day, with only what is still to come at `now`. */
  protected abstract toCome(day: D, now: Date): D;

  /**
   * The calendar day has changed while the app was open: the days before it are dropped (a load of one
   * still under way fills nothing), and the new current day, loaded when it lay ahead, keeps only what
   * is still to come. A day still loading is filtered when it is filled.
   */
  private newDay(): void {
    const now = new Date();
    const today = dayKey(now);
    for (const key of [...this._days.keys()]) {
      if (key < today) this._days.delete(key);
    }
    for (const key of [...this._loads.keys()]) {
      if (key < today) this._loads.delete(key);
    }
    const current = this._days.get(today);
    if (current !== undefined && !this._loads.has(today)) this._days.set(today, this.toCome(current, now));
    this.changed();
  }

  private changed(): void {
    this._version.update((version) => version + 1);
  }
}
