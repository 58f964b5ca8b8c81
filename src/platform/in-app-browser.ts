import { Injectable, InjectionToken, inject } from '@angular/core';

import { PAYMENT_ORIGIN } from '../constants';
import { NATIVE_PLATFORM } from './native-platform';
import { PRODMODE } from './prodmode';

/** A browser window over the app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const prodmode = inject(PRODMODE);
    return inject(NATIVE_PLATFORM) ? new CapacitorInAppBrowser(prodmode) : new WebInAppBrowser(prodmode);
  },
})
export abstract class InAppBrowser {
  /** Opens `url`; rejects for an address that may not be opened. */
  abstract open(url: string): Promise<void>;
}

/**
 * The address to open, or null when it may not be opened: absolute `https:` addresses, and `http:` ones
 * only in development builds (the local demo backend).
 */
export function openableAddress(url: string, prodmode: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && !prodmode)) return parsed.href;
  return null;
}

/**
 * The origin at which payment pages are opened: the build's, or where the build names none (the demo
 * backend served through the app's own server), the app's own.
 */
export const PAYMENT_PAGE_ORIGIN = new InjectionToken<string>('PAYMENT_PAGE_ORIGIN', {
  providedIn: 'root',
  factory: () => PAYMENT_ORIGIN ?? (typeof location === 'undefined' ? '' : location.origin),
});

/**
 * The payment page address to open, or null when it may not be opened as one: an address that
 * `openableAddress` allows, at exactly `origin` (scheme, host and port), without a user name or password
 * (`https://api.tarvo.app@evil.invalid/pay` leads to evil.invalid).
 */
export function paymentAddress(url: string, origin: string, prodmode: boolean): string | null {
  const address = openableAddress(url, prodmode);
  if (address === null) return null;
  let expected: string;
  try {
    expected = new URL(origin).origin;
  } catch {
    return null;
  }
  const parsed = new URL(address);
  if (parsed.username !== '' || parsed.password !== '') return null;
  return expected !== 'null' && parsed.origin === expected ? address : null;
}

function refused(url: string): Promise<never> {
  return Promise.reject(new Error(`Address not opened: ${url}`));
}

/** Web: a new browser tab, cut off from this page (the opened page cannot reach or navigate the app). */
export class WebInAppBrowser extends InAppBrowser {
  constructor(
    private readonly prodmode: boolean,
    private readonly win: Pick<Window, 'open'> | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {
    super();
  }

  open(url: string): Promise<void> {
    const address = openableAddress(url, this.prodmode);
    if (address === null) return refused(url);
    const opened = this.win?.open(address, '_blank');
    if (!opened) return Promise.reject(new Error('The browser did not open a window'));
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not allow it; the window is open either way.
    }
    return Promise.resolve();
  }
}

/** The part of the Capacitor browser plugin this adapter uses. */
export interface BrowserPluginPort {
  open(options: { url: string }): Promise<void>;
}

async function capacitorBrowser(): Promise<BrowserPluginPort> {
  const { Browser } = await import('@capacitor/browser');
  // Not the plugin itself: a Capacitor plugin answers every property, `then` included, so a promise
  // resolved with it waits for it forever (inside the phone apps the browser never opened).
  return { open: (options) => Browser.open(options) };
}

/** Native: `@capacitor/browser` (an in-app browser view over the app). */
export class CapacitorInAppBrowser extends InAppBrowser {
  constructor(
    private readonly prodmode: boolean,
    private readonly plugin: () => Promise<BrowserPluginPort> = capacitorBrowser,
  ) {
    super();
  }

  async open(url: string): Promise<void> {
    const address = openableAddress(url, this.prodmode);
    if (address === null) return refused(url);
    await (await this.plugin()).open({ url: address });
  }
}
