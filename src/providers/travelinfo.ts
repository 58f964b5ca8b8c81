import { Injectable, inject, signal } from '@angular/core';

import { isJsonObject } from '../datamodels/json';
import { TravelinfoDatamodel } from '../datamodels/company/travelinfo-datamodel';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { dataList } from './backend-or-cache';
import { Generation } from './generation';
import { CollectionFailure, buildEach } from './page-collection';
import { ReconnectProvider } from './reconnect';
import { StorageProvider } from './storage';
import { UserProfileProvider } from './user-profile';

/** The pages of one operator, as loaded. */
interface OperatorPages {
  company: string;
  info: TravelinfoDatamodel[];
}

/** Pages from the backend that wait for the session of their operator to be kept with it. */
interface Unkept {
  company: string;
  records: unknown[];
}

const NONE: OperatorPages = { company: '', info: [] };

/**
 * Travel info pages of the logged-in customer's tour operator.
 *
 * The pages belong to their operator: they are shown only to a session of that operator, kept on the
 * device with the session (per operator, never in the shared offline cache) and removed with it at
 * logout. Offline, or when the backend fails, a session gets the pages kept for its own operator.
 */
@Injectable({ providedIn: 'root' })
export class TravelinfoProvider {
  private readonly api = inject(APIProvider);
  private readonly user = inject(UserProfileProvider);
  private readonly reconnect = inject(ReconnectProvider);
  private readonly storage = inject(StorageProvider);

  private readonly _pages = signal<OperatorPages>(NONE);
  /** New with every `reset`: a load started under another one is discarded. */
  private readonly _generation = new Generation();
  private unkept: Unkept | null = null;

  constructor() {
    this.user.ended.subscribe(() => {
      this._generation.advance(() => undefined);
      this._pages.set(NONE);
      this.unkept = null;
      void this.dropSharedCopy();
    });
  }

  /**
   * The travel pages in the order sent, while the session is one of the operator they were loaded for;
   * empty before the first load, during a load, and for every other session or none.
   */
  get info(): TravelinfoDatamodel[] {
    const pages = this._pages();
    return this.user.loggedIn && pages.company === this.user.company ? pages.info : [];
  }

  /**
   * Loads the pages of `company` (by default the session's) from the backend, or else those kept with the
   * session for that operator (none when nothing is kept). What came from the backend is kept with the
   * session once it is one of that operator (`keep`). Rejects with "Unable to fetch data" when the kept
   * pages cannot be read. A load overtaken by `reset` changes nothing.
   */
  async LoadInfo(company: string = this.user.company): Promise<void> {
    this._pages.set({ company, info: [] });
    const stale = this._generation.stale();
    let records: unknown[] | undefined;
    let fromBackend = false;
    if (!this.user.offline) {
      try {
        const answer = await this.reconnect.send(() => this.api.getTravelInfo(company), stale);
        records = dataList(answer);
        fromBackend = true;
      } catch {
        // The pages kept for this operator, below.
      }
    }
    if (stale()) return;
    if (!fromBackend) {
      try {
        records = await this.user.keptTravelPages(company);
      } catch (err) {
        devLog('travel info: kept pages not read', err);
        throw 'Unable to fetch data' satisfies CollectionFailure;
      }
      if (stale()) return;
    }
    this._pages.set({ company, info: records ? buildEach(records, (r) => new TravelinfoDatamodel(r)) : [] });
    if (fromBackend && records) {
      this.unkept = { company, records };
      await this.keep();
    }
  }

  /**
   * Keeps the pages last loaded from the backend with the session, when the session is one of their
   * operator; the login calls it once its session has started.
   */
  keep(): Promise<void> {
    const unkept = this.unkept;
    if (!unkept || !this.user.loggedIn || this.user.company !== unkept.company) return Promise.resolve();
    this.unkept = null;
    return this.user.keepTravelPages(unkept.company, unkept.records);
  }

  /**
   * Empties the pages; the function returned undoes it (for a login that failed): the pages come back
   * and a load started since is discarded.
   */
  reset(): () => void {
    const pages = this._pages();
    const unkept = this.unkept;
    this._pages.set(NONE);
    this.unkept = null;
    return this._generation.advance(() => {
      this._pages.set(pages);
      this.unkept = unkept;
    });
  }

  /**
   * Earlier releases kept one travel list in the offline cache, whichever operator's it was: it is
   * removed from there. Never fails.
   */
  async dropSharedCopy(): Promise<void> {
    try {
      const shared = await this.storage.get('travel');
      const held = Array.isArray(shared)
        ? shared.length > 0
        : isJsonObject(shared) && Object.keys(shared).length > 0;
      if (held) await this.storage.clearTable('travel');
    } catch (err) {
      devLog('travel info: shared copy not removed', err);
    }
  }
}
