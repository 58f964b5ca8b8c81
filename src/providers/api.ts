import { Injectable } from '@angular/core';

import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { OrderDatamodel } from '../datamodels/order/order-datamodel';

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

/** The one client of the backend REST API. Every operation resolves with the parsed JSON or rejects with an ApiFailure. */
@Injectable({ providedIn: 'root' })
export class APIProvider {
  getCampsites(): Promise<unknown> { throw new Error('not built yet'); }
  getInfopages(id: unknown): Promise<unknown> { void id; throw new Error('not built yet'); }
  getPosts(date: Date | number, id: unknown): Promise<unknown> { void date; void id; throw new Error('not built yet'); }
  getProducts(date: Date | number, range: number, location?: GeoLocation | null): Promise<unknown> { void date; void range; void location; throw new Error('not built yet'); }
  getProduct(id: unknown): Promise<unknown> { void id; throw new Error('not built yet'); }
  createOrder(order: OrderDatamodel): Promise<unknown> { void order; throw new Error('not built yet'); }
  getOrderStatus(id: unknown): Promise<unknown> { void id; throw new Error('not built yet'); }
  getLogin(login: LoginRecord): Promise<unknown> { void login; throw new Error('not built yet'); }
  getHelpPages(): Promise<unknown> { throw new Error('not built yet'); }
  getTravelInfo(id: string): Promise<unknown> { void id; throw new Error('not built yet'); }
}
