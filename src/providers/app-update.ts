import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { AppLifecycle } from '../platform/app-lifecycle';
import { devLog } from '../utilities/dev-log';
import { ToastProvider } from './toast';

/** Loads the app anew from the server (or the service worker's newest version). */
export const RELOAD_APP = new InjectionToken<() => void>('reload the app', {
  providedIn: 'root',
  factory: () => () => document.location.reload(),
});

/**
 * New versions of the web app: the service worker keeps a running app on the version it started with,
 * so once a newer one is ready the guest is offered a reload, once per run. A service worker state that
 * cannot be recovered (its cached files no longer match the server) reloads the app at once. Each time
 * the app comes back to the foreground the service worker looks for a new version, so that an app left
 * open for days still hears of one.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly updates = inject(SwUpdate);
  private readonly toast = inject(ToastProvider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly reload = inject(RELOAD_APP);

  private watching = false;
  private offered = false;

  /** Starts listening; does nothing where no service worker runs (development server, native shells). */
  watch(): void {
    if (this.watching || !this.updates.isEnabled) return;
    this.watching = true;

    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offerReload();
      else if (event.type === 'VERSION_INSTALLATION_FAILED') devLog('new version not installed', event.error);
    });
    this.updates.unrecoverable.subscribe((event) => {
      devLog('service worker cannot serve this version', event.reason);
      this.reload();
    });
    this.lifecycle.onResume(() => {
      this.updates.checkForUpdate().catch((err: unknown) => devLog('update check failed', err));
    });
  }

  private offerReload(): void {
    if (this.offered) return;
    this.offered = true;
    this.toast.offer('A new version of Tarvo is ready', 'Reload', () => this.reload());
  }
}
