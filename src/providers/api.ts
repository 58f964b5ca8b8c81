import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { API_BASE_URL, TIMEOUTCONFIG } from '../constants';
import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { OrderDatamodel } from '../datamodels/order/order-datamodel';
import { queryDate } from '../utilities/day';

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
    return this.getJson(TIMEOUTCONFIG.Content, () => '/campsite');
  }

  getInfopages(id: unknown): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => `/campsite/${segment(id)}/pages`);
  }

  getPosts(date: Date | number, id: unknown): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => `/campsite/${segment(id)}/feed?date=${queryDate(date)}`);
  }

  getProducts(date: Date | number, range: number, location?: GeoLocation | null): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => {
      const day = queryDate(date);
      if (location == null || location.latitude == null || location.longitude == null) {
        return `/products?date=${day}`;
      }
      return (
        `/products?date=${day}&lat=${queryValue(location.latitude)}` +
        `&long=${queryValue(location.longitude)}&range=${queryValue(range)}`
      );
    });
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
    return this.getJson(TIMEOUTCONFIG.Content, () => '/pages/help');
  }

  getTravelInfo(id: string): Promise<unknown> {
    return this.getJson(TIMEOUTCONFIG.Content, () => `/pages/${segment(id)}`);
  }

  private getJson(limit: number, path: () => string): Promise<unknown> {
    return this.send(limit, () =>
      this.http.get(this._baseUrl + path(), { observe: 'response', responseType: 'text' }),
    );
  }

  private postJson(limit: number, path: string, body: () => object): Promise<unknown> {
    return this.send(limit, () =>
      this.http.post(this._baseUrl + path, body(), { observe: 'response', responseType: 'text' }),
    );
  }

  /**
   * One request, settled once: the parsed body of a 2xx answer, or an ApiFailure. Without an answer
   * after `limit` ms the request is cancelled and fails as a transport error.
   */
  private send(limit: number, build: () => Observable<HttpResponse<string>>): Promise<unknown> {
    let request: Observable<HttpResponse<string>>;
    try {
      request = build();
    } catch (error) {
      // The address or body could not be built: nothing was sent.
      return Promise.reject(error);
    }
    return firstValueFrom(request.pipe(timeout({ first: limit }))).then(
      (response) => {
        const text = response.body ?? '';
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new ApiFailure(response.status, text);
        }
      },
      (error: unknown) => {
        throw failureOf(error);
      },
    );
  }
}
