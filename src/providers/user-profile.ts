import { Injectable, WritableSignal, inject, signal } from '@angular/core';

import { TOURPROVIDER } from '../constants';
import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { NetworkAdapter } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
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
 * A login the backend accepted. None of it is in the session yet: `startSession` puts it there once
 * everything the login needs has loaded, so that a login failing later leaves the session as it was.
 */
export interface AcceptedLogin {
  /** The answer's `data` record (the caller reads `campsiteId` from it). */
  readonly data: LoginData;
  /** The session the login opens. */
  readonly session: Readonly<Session>;
}

/** User session and connectivity state. */
@Injectable({ providedIn: 'root' })
export class UserProfileProvider {
  private readonly api = inject(APIProvider);
  private readonly events = inject(EventProvider);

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

  /** Makes an accepted login the session; every field is replaced, also those of an earlier session. */
  startSession(login: AcceptedLogin): void {
    this._session.set({ ...login.session });
  }

  /** Ends the session; location and connectivity stay. */
  logout(): void {
    this._session.set(NO_SESSION);
  }

  /** Every notification is passed on, also a repeat; the flag is updated before anyone hears of it. */
  private connectivity(offline: boolean): void {
    this._offline.set(offline);
    this.events.connectionChanged.send(offline ? 'offline' : 'online');
  }
}
