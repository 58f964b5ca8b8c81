import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, filter, firstValueFrom, tap, timeout } from 'rxjs';

import { API_BASE_URL, CONTENTLIMITS, TIMEOUTCONFIG } from '../constants';
import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { isJsonObject } from '../datamodels/json';
import { OrderDatamodel } from '../datamodels/order/order-datamodel';
import { queryDate } from '../utilities/day';
import { devLog } from '../utilities/dev-log';
import { jsonNesting, keepFirst, pruneNesting } from './answer-limits';

/** A failed backend request: HTTP status (0 for a transport error) and the response body text. */
export class ApiFailure {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}
}

export interface LoginRecord {
  bookingId: string;
  customerId: string;
}

/** A path value as it stands in the address: percent-encoded, and never a "." or ".." segment. */
function segment(value: unknown): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`Invalid path value: ${text}`);
  return encodeURIComponent(text);
}

/** A query value: numbers in their shortest form (String(12.5) is "12.5"), other values as received. */
function queryValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Shortens the lists of a parsed answer that its callers build models from (changing it in place). */
type Trim = (answer: unknown) => void;

/** The `data` list of the answer holds at most `max` records. */
const dataAtMost =
  (max: number): Trim =>
  (answer) =>
    keepFirst(answer, 'data', max);

/** A day's feed: its activities and its info posts, each list on its own. */
const feedAtMost: Trim = (answer) => {
  const data = isJsonObject(answer) ? answer['data'] : undefined;
  const feed: unknown = Array.isArray(data) ? data[0] : undefined;
  keepFirst(feed, 'activities', CONTENTLIMITS.MaxDayItems);
  keepFirst(feed, 'infos', CONTENTLIMITS.MaxDayItems);
};

const keepAll: Trim = () => undefined;

/** An answer of `bytes` bytes (when known) is too long to be read. */
function tooLong(bytes: number | undefined): boolean {
  return bytes !== undefined && Number.isFinite(bytes) && bytes > CONTENTLIMITS.MaxAnswerBytes;
}

function failureOf(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  // No answer within the time limit: the same as a dropped connection.
  if (error instanceof TimeoutError) return new ApiFailure(0, '');
  if (error instanceof HttpErrorResponse) {
    return new ApiFailure(error.status, typeof error.error === 'string' ? error.error : '');
  }
  return new ApiFailure(0, error instanceof Error ? error.message : '');
}

/**
 * The one client of the backend REST API. Every operation resolves with the parsed JSON or rejects with an
 * ApiFailure; a request that has no answer within its kind's time limit (TIMEOUTCONFIG) is given up and
 * rejects as a transport error (status 0).
 *
 * Answers are held to CONTENTLIMITS: one that announces or grows beyond `MaxAnswerBytes` is given up
 * while it arrives and rejects like a 2xx body that is not JSON (its status, no body); nesting beyond
 * `MaxNesting` is left out of a parsed answer; the record lists the content services build models from
 * keep their first `MaxCampsites`, `MaxPages` or `MaxDayItems` records.
 */
@Injectable({ providedIn: 'root' })
export class APIProvider {
  private readonly http = inject(HttpClient);
  /**
   * Base address, fixed by the build (ENVIRONMENT.prodmode chooses it). Read through a getter, not
   * copied into a field: under the unit-test runner a field initialised with a bare imported constant
   * (`= API_BASE_URL`) is rewritten into a module-level copy taken before the constants module has
   * initialised, so it would read undefined.
   */
  private get _baseUrl(): string {
    return API_BASE_URL;
  }

  getCampsites(): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => '/campsite', dataAtMost(CONTENTLIMITS.MaxCampsites));
  }

  getInfopages(id: unknown): Promise<unknown> {
    return this.getJson(
      TIMEOUTCONFIG.Content,
      () => `/campsite/${segment(id)}/pages`,
      dataAtMost(CONTENTLIMITS.MaxPages),
    );
  }

  getPosts(date: Date | number, id: unknown): Promise<unknown> {
    return this.getJson(
      TIMEOUTCONFIG.Content,
      () => `/campsite/${segment(id)}/feed?date=${queryDate(date)}`,
      feedAtMost,
    );
  }

  getProducts(date: Date | number, range: number, location?: GeoLocation | null): Promise<unknown> {
    return this.getJson(
      TIMEOUTCONFIG.Content,
      () => {
        const day = queryDate(date);
        if (location == null || location.latitude == null || location.longitude == null) {
          return `/products?date=${day}`;
        }
        return (
          `/products?date=${day}&lat=${queryValue(location.latitude)}` +
          `&long=${queryValue(location.longitude)}&range=${queryValue(range)}`
        );
      },
      dataAtMost(CONTENTLIMITS.MaxDayItems),
    );
  }

  getProduct(id: unknown): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Product, () => `/products/${segment(id)}`);
  }

  createOrder(order: OrderDatamodel): Promise<unknown> {
    return this.postJson(TIMEOUTCONFIG.CreateOrder, '/orders', () => ({
      name: order.name,
      phone: order.phone,
      email: order.email,
      items: order.items.map((item) => ({ ticketId: item.ticketId, quantity: item.quantity })),
      productId: order.productId,
      sellerId: order.sellerId,
      tourId: order.tourId,
      stopId: order.stopId,
    }));
  }

  getOrderStatus(id: unknown): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.OrderStatus, () => `/orders/${segment(id)}/status`);
  }

  getLogin(login: LoginRecord): Promise<unknown> {
    return this.postJson(TIMEOUTCONFIG.Login, '/auth', () => ({
      bookingId: login.bookingId,
      customerId: login.customerId,
    }));
  }

  getHelpPages(): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => '/pages/help', dataAtMost(CONTENTLIMITS.MaxPages));
  }

  getTravelInfo(id: string): Promise<unknown> {
    return this.getJson(
      TIMEOUTCONFIG.Content,
      () => `/pages/${segment(id)}`,
      dataAtMost(CONTENTLIMITS.MaxPages),
    );
  }

  private getJson(limit: number, path: () => string, trim: Trim = keepAll): Promise<unknown> {
    return this.send(
      limit,
      () =>
        this.http.get(this._baseUrl + path(), {
          observe: 'events',
          responseType: 'text',
          reportProgress: true,
        }),
      trim,
    );
  }

  private postJson(limit: number, path: string, body: () => object): Promise<unknown> {
    return this.send(
      limit,
      () =>
        this.http.post(this._baseUrl + path, body(), {
          observe: 'events',
          responseType: 'text',
          reportProgress: true,
        }),
      keepAll,
    );
  }

  /**
   * One request, settled once: the parsed body of a 2xx answer, or an ApiFailure. Without an answer
   * after `limit` ms the request is cancelled and fails as a transport error. An answer longer than
   * `MaxAnswerBytes` is cancelled as soon as its length is announced or reached.
   */
  private send(limit: number, build: () => Observable<HttpEvent<string>>, trim: Trim): Promise<unknown> {
    let request: Observable<HttpEvent<string>>;
    try {
      request = build();
    } catch (error) {
      // The address or body could not be built: nothing was sent.
      return Promise.reject(error);
    }
    let status = 0;
    const answer = request.pipe(
      tap((event) => {
        if (event.type === HttpEventType.ResponseHeader) {
          status = event.status;
          const length = event.headers.get('content-length');
          if (length !== null && tooLong(Number(length))) throw this.refused(status, Number(length));
        } else if (event.type === HttpEventType.DownloadProgress) {
          if (tooLong(event.loaded)) throw this.refused(status, event.loaded);
        }
      }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      timeout({ first: limit }),
    );
    return firstValueFrom(answer).then(
      (response) => {
        const text = response.body ?? '';
        if (tooLong(text.length)) throw this.refused(response.status, text.length);
        let value: unknown;
        try {
          value = JSON.parse(text) as unknown;
        } catch {
          throw new ApiFailure(response.status, text);
        }
        if (jsonNesting(text) > CONTENTLIMITS.MaxNesting) {
          devLog('api: nesting beyond the limit left out of', response.url);
          value = pruneNesting(value, CONTENTLIMITS.MaxNesting);
        }
        trim(value);
        return value;
      },
      (error: unknown) => {
        throw failureOf(error);
      },
    );
  }

  private refused(status: number, bytes: number): ApiFailure {
    devLog(`api: answer of ${bytes} bytes refused (at most ${CONTENTLIMITS.MaxAnswerBytes})`);
    return new ApiFailure(status, '');
  }
}
