import { Injectable } from '@angular/core';

import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';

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

/** User session and connectivity state. */
@Injectable({ providedIn: 'root' })
export class UserProfileProvider {
  get offline(): boolean { throw new Error('not built yet'); }
  get name(): string { throw new Error('not built yet'); }
  get email(): string { throw new Error('not built yet'); }
  get phone(): string { throw new Error('not built yet'); }
  get loggedIn(): boolean { throw new Error('not built yet'); }
  get voucher(): string { throw new Error('not built yet'); }
  get company(): string { throw new Error('not built yet'); }
  get companyLogo(): string { throw new Error('not built yet'); }
  location: GeoLocation = { longitude: 0, latitude: 0 };
  login(loginForm: LoginForm): Promise<LoginData> { void loginForm; throw new Error('not built yet'); }
  logout(): void { throw new Error('not built yet'); }
}
