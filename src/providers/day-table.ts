import { Injectable, inject, signal } from '@angular/core';

import { dayKey } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { Loaded, Source, backendOrCache } from './backend-or-cache';
import { CampsiteProvider } from './campsite';
import { EventProvider } from './event';
import { Generation } from './generation';
import { ReconnectProvider } from './reconnect';
import { StorageProvider } from './storage';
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
 * drops anything.
 *
 * The days are shared objects filled in place, so the table signals every change through `version`:
 * the reads below depend on it, and a view that read a day refreshes when the day arrives, is dropped
 * or is filled.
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
  /** Changes whenever a day is added, filled or dropped, and when its load ends. */
  readonly version = this._version.asReadonly();

  constructor() {
    // Attached before any screen exists, so the days are gone before screens hear of the same event.
    inject(EventProvider).connectionChanged.subscribe((status) => {
      if (status === 'online') this.reset();
    });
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
    const load = this.fill(key, day, () => {
      // Out of the dropped days, which an undone reset brings back, so that a later load tries again.
      if (days.get(key) === placeholder) days.delete(key);
    }).then(ended, ended);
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
   * Fills the day of `key` from the backend or the cache, or drops it when neither can give it. A load
   * overtaken by a reset calls `overtaken` instead.
   */
  private async fill(key: string, day: Date, overtaken: () => void): Promise<void> {
    const stale = this._generation.stale();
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
      if (!stale()) {
        this._days.delete(key);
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
    try {
      this.populate(this.dayOf(key), day, loaded.value);
    } catch (error) {
      devLog(this.failureNote, key, error);
    }
    this.changed();
  }

  /** For a read that starts now: the test of whether a reset has overtaken it since (and not been undone). */
  overtaken(): () => boolean {
    return this._generation.stale();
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

  /** Fills `target`, the day of `day`, from a backend answer's kept part or from the cached value. */
  protected abstract populate(target: D, day: Date, value: unknown): void;

  private changed(): void {
    this._version.update((version) => version + 1);
  }

  private dayOf(key: string): D {
    let target = this._days.get(key);
    if (target === undefined) {
      target = this.emptyDay();
      this._days.set(key, target);
    }
    return target;
  }
}
