import { Injectable, InjectionToken, WritableSignal, inject, signal } from '@angular/core';

import { PDFSAVENAME, TOURPROVIDER } from '../constants';
import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { DocumentFiles } from '../platform/document-files';
import { IdbKeyValueStore, KeyValueStore, StoreChange } from '../platform/key-value-store';
import { NetworkAdapter } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { Channel } from '../utilities/channel';
import { devLog } from '../utilities/dev-log';
import { APIProvider } from './api';
import { EventProvider } from './event';

export interface LoginForm {
  bookingNumber: string;
  customerNumber: string;
}

/** The answer's data record of a successful login. */
export interface LoginData {
  name: string;
  phone: string;
  email: string;
  company: string;
  campsiteId: unknown;
  [member: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** What a login gives, as the views show it. */
export interface Session {
  name: string;
  phone: string;
  email: string;
  company: string;
  voucher: string;
  loggedIn: boolean;
}

const NO_SESSION: Session = { name: '', phone: '', email: '', company: '', voucher: '', loggedIn: false };

/**
 * The database of the session a login opened: apart from the offline cache (which empties its own store
 * on a layout change, and must not log the guest out with it) and from the orders. It holds nothing but
 * the session, so that ending the session empties it.
 */
export const SESSION_DATABASE = 'tarvo-session';

/** The device store that keeps the session across launches. */
export const SESSION_STORE = new InjectionToken<KeyValueStore>('SESSION_STORE', {
  providedIn: 'root',
  factory: () => new IdbKeyValueStore(SESSION_DATABASE),
});

/**
 * The session record: the layout version under [name, "version"], what the login answered under
 * [name, "login"], and the travel pages of the session's operator under [name, "travel", operator].
 */
const SESSION_RECORD = 'tarvo-session';
/** Layout version of the session record; a record of an earlier layout is discarded. Raise it with the layout. */
export const SESSION_VERSION = 1;
export const SESSION_VERSION_KEY = [SESSION_RECORD, 'version'] as const;
export const SESSION_LOGIN_KEY = [SESSION_RECORD, 'login'] as const;
export const SESSION_TRAVEL_PATH = [SESSION_RECORD, 'travel'] as const;

/** Longest wait for the kept session at launch; a store that has not answered by then starts logged out. */
export const SESSION_READ_TIMEOUT_MS = 5000;

/**
 * What is kept of a login: what the backend answered about the guest and the voucher it sent, never the
 * booking and customer numbers typed in.
 */
interface KeptLogin {
  name: string;
  phone: string;
  email: string;
  company: string;
  voucher: string;
  /** When the login was made (ms since the epoch). */
  since: number;
}

/** A kept login as this layout writes it, or null when it is not one (damaged, or of another layout). */
function readKeptLogin(value: unknown): KeptLogin | null {
  if (!isJsonObject(value)) return null;
  const fields = ['name', 'phone', 'email', 'company', 'voucher'] as const;
  if (!fields.every((field) => typeof value[field] === 'string')) return null;
  if (typeof value['since'] !== 'number' || !Number.isFinite(value['since'])) return null;
  return value as unknown as KeptLogin;
}

/**
 * A login the backend accepted. None of it is in the session yet: `startSession` puts it there once
 * everything the login needs has loaded, so that a login failing later leaves the session as it was.
 */
export interface AcceptedLogin {
  /** The answer's `data` record (the caller reads `campsiteId` from it). */
  readonly data: LoginData;
  /** The session the login opens. */
  readonly session: Readonly<Session>;
}

/**
 * User session and connectivity state.
 *
 * The session is the owner of what the device keeps about a logged-in guest, in a database of its own:
 * what the login answered (the guest's details and the voucher) and the travel pages of the guest's
 * operator. It lasts from the login until the logout, across launches: the app starts logged in, online
 * and offline. Logging out removes all of it, and the voucher file with it; the voucher file also goes at
 * every start without a session.
 */
@Injectable({ providedIn: 'root' })
export class UserProfileProvider {
  private readonly api = inject(APIProvider);
  private readonly events = inject(EventProvider);
  private readonly store = inject(SESSION_STORE);
  private readonly files = inject(DocumentFiles);
  /** Tail of the store writes, which run one after the other in the order they were asked for. */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly _restored: Promise<void>;

  /** Sent when a session ends, after its state has been cleared (its owners' parts go with it). */
  readonly ended = new Channel<void>();

  // What the views show is kept in signals, so that a change made in a promise callback or a
  // connectivity notification reaches every screen that reads it through the getters below.
  private readonly _offline: WritableSignal<boolean>;
  private readonly _session = signal<Session>(NO_SESSION);

  constructor() {
    const network = inject(NetworkAdapter);
    const type = network.connectionType();
    this._offline = signal(type !== null && type !== undefined ? type === 'none' : !network.hostOnline());
    if (inject(PRODMODE)) {
      network.onDisconnect(() => this.connectivity(true));
      network.onConnect(() => this.connectivity(false));
    } else {
      network.onHostOffline(() => this.connectivity(true));
      network.onHostOnline(() => this.connectivity(false));
    }
    this._restored = this.restore();
  }

  /** Resolves once the session kept from an earlier launch is in place (or there is none); never fails. */
  restored(): Promise<void> {
    return this._restored;
  }

  get offline(): boolean {
    return this._offline();
  }
  get name(): string {
    return this._session().name;
  }
  get email(): string {
    return this._session().email;
  }
  get phone(): string {
    return this._session().phone;
  }
  get loggedIn(): boolean {
    return this._session().loggedIn;
  }
  get voucher(): string {
    return this._session().voucher;
  }
  get company(): string {
    return this._session().company;
  }
  get companyLogo(): string {
    const company = this.company;
    if (company === TOURPROVIDER.velmora) return 'images/velmora-logo.png';
    if (company === TOURPROVIDER.ORV) return 'images/orv-logo.png';
    return '';
  }

  /** Position around which products are searched (the current campsite's). */
  location: GeoLocation = { longitude: 0, latitude: 0 };

  /**
   * Asks the backend to log in with a booking. Resolves with the accepted login (its `data` and the
   * session it opens, not yet started); rejects with "offline", "noUser" or the request's failure
   * unchanged. The session is left as it is either way.
   */
  login(loginForm: LoginForm): Promise<AcceptedLogin> {
    if (this._offline()) return Promise.reject('offline');
    let request: Promise<unknown>;
    try {
      request = this.api.getLogin({
        bookingId: String(loginForm.bookingNumber),
        customerId: String(loginForm.customerNumber),
      });
    } catch (error) {
      return Promise.reject(error);
    }
    return request.then((answer) => {
      if (!isJsonObject(answer) || answer['status'] !== true) throw 'noUser';
      const data = answer['data'];
      if (!isJsonObject(data)) throw new Error('The login answer has no data');
      const session: Session = {
        name: text(data['name']),
        phone: text(data['phone']),
        email: text(data['email']),
        company: text(data['company']),
        voucher: text(answer['voucher']),
        loggedIn: true,
      };
      return { data: data as LoginData, session };
    });
  }

  /**
   * Makes an accepted login the session; every field is replaced, also those of an earlier session. It is
   * kept on the device (without the travel pages of an earlier session); resolves once it is written, or
   * could not be (it then lasts until the app is closed).
   */
  startSession(login: AcceptedLogin): Promise<void> {
    const session = { ...login.session };
    this._session.set(session);
    const kept: KeptLogin = {
      name: session.name,
      phone: session.phone,
      email: session.email,
      company: session.company,
      voucher: session.voucher,
      since: Date.now(),
    };
    return this.write([
      { type: 'deleteEntries', path: SESSION_TRAVEL_PATH },
      { type: 'put', key: SESSION_VERSION_KEY, value: SESSION_VERSION },
      { type: 'put', key: SESSION_LOGIN_KEY, value: kept },
    ]);
  }

  /**
   * Ends the session at once; location and connectivity stay. What the device keeps of it (the kept login,
   * the travel pages, the voucher file and its address) is removed; resolves once that is done.
   */
  logout(): Promise<void> {
    this._session.set(NO_SESSION);
    this.ended.send();
    return Promise.all([this.write([{ type: 'deleteAll' }]), this.removeVoucherFile()]).then(() => undefined);
  }

  /**
   * Keeps the travel pages of `company` with the session, as the backend sent them; only while the
   * session is one of that operator (here and in the store, which another tab may have logged out).
   */
  keepTravelPages(company: string, pages: readonly unknown[]): Promise<void> {
    if (!this.loggedIn || this.company !== company) return Promise.resolve();
    return this.write([
      {
        type: 'put',
        key: [...SESSION_TRAVEL_PATH, company],
        value: pages,
        when: { key: SESSION_LOGIN_KEY, holds: (stored) => readKeptLogin(stored)?.company === company },
        mayFail: true,
      },
    ]);
  }

  /**
   * The travel pages kept with the session for `company`: undefined when none are kept for it (a session
   * never reads another operator's). Rejects when the store cannot be read.
   */
  async keptTravelPages(company: string): Promise<unknown[] | undefined> {
    if (!this.loggedIn || this.company !== company) return undefined;
    await this.store.ready();
    const pages = await this.store.get([...SESSION_TRAVEL_PATH, company]);
    return Array.isArray(pages) ? pages : undefined;
  }

  /** Deletes a voucher file left behind when no session is on (a start after a logout that did not finish). */
  removeVoucherFileWithoutSession(): Promise<void> {
    return this.loggedIn ? Promise.resolve() : this.removeVoucherFile();
  }

  private removeVoucherFile(): Promise<void> {
    return this.files
      .remove(PDFSAVENAME)
      .catch((err: unknown) => devLog('session: voucher file not removed', err));
  }

  /**
   * Puts the kept session in place, read within `SESSION_READ_TIMEOUT_MS`. A record of an earlier layout,
   * a damaged one, or travel pages without a login are discarded; a store that cannot be read leaves the
   * record as it is and starts logged out.
   */
  private async restore(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), SESSION_READ_TIMEOUT_MS)),
    );
    const found = await Promise.race([this.readKept(), late]);
    clearTimeout(timer);
    if (found === 'late') {
      devLog('session: the kept session was not read in time');
      return;
    }
    if (found === null) return;
    if (found.login === null) {
      devLog('session: a kept record that cannot be read is discarded');
      void this.write([{ type: 'deleteAll' }]);
      return;
    }
    // A login made meanwhile is newer than the kept one.
    if (this._session() !== NO_SESSION) return;
    const { name, phone, email, company, voucher } = found.login;
    this._session.set({ name, phone, email, company, voucher, loggedIn: true });
  }

  /**
   * The kept login; `login` null for a record to discard; null when there is nothing (or the store
   * cannot be read).
   */
  private async readKept(): Promise<{ login: KeptLogin | null } | null> {
    let version: unknown;
    let login: unknown;
    let travel: Map<string, unknown>;
    try {
      await this.store.ready();
      [version, login] = await this.store.getMany([SESSION_VERSION_KEY, SESSION_LOGIN_KEY]);
      travel = login === undefined ? await this.store.entries(SESSION_TRAVEL_PATH) : new Map();
    } catch (err) {
      devLog('session: the kept session could not be read', err);
      return null;
    }
    if (version === undefined && login === undefined && travel.size === 0) return null;
    // A later layout's record is read as long as its login reads as this layout's.
    const readable = typeof version === 'number' && version >= SESSION_VERSION;
    return { login: readable ? readKeptLogin(login) : null };
  }

  /** Applies `changes` after the writes asked for before; never fails. */
  private write(changes: StoreChange[]): Promise<void> {
    const done = this.writes.then(() =>
      this.store
        .ready()
        .then(() => this.store.write(changes))
        .then(
          () => undefined,
          (err: unknown) => devLog('session: not written', err),
        ),
    );
    this.writes = done;
    return done;
  }

  /** Every notification is passed on, also a repeat; the flag is updated before anyone hears of it. */
  private connectivity(offline: boolean): void {
    this._offline.set(offline);
    this.events.connectionChanged.send(offline ? 'offline' : 'online');
  }
}
