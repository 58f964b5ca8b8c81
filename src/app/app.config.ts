import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { iosTransitionAnimation } from '@ionic/core/components';

import { AppUpdateProvider } from '../providers/app-update';
import { CampsitePostProvider } from '../providers/campsite-post';
import { ProductListProvider } from '../providers/product-list';
import { provideIonic } from './ionic';
import { serviceWorkerRegistration } from './service-worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // No zone.js: a view refreshes when a signal it reads changes (or one of its own events fires), so
    // services and screens keep what a view shows in signals.
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // useSetInputAPI: navigation parameters reach the pushed screens as their inputs (`input()`).
    // navAnimation: the screen transition is part of the app, not fetched on the first push (which
    // fails when the connection drops before the service worker holds the files).
    provideIonic({
      mode: 'ios',
      swipeBackEnabled: true,
      useSetInputAPI: true,
      navAnimation: iosTransitionAnimation,
    }),
    // The day services attach their connectivity listeners before any screen exists, so on "online"
    // they drop their days before any screen reacts. They are made in a task of their own, after the
    // one that starts the platform and Ionic, so that neither is a long task.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          try {
            injector.get(CampsitePostProvider);
            injector.get(ProductListProvider);
            resolve();
          } catch (err) {
            reject(err);
          }
        }),
      );
    }),
    // Offline shell of the web build, registered once start-up is done.
    provideServiceWorker('ngsw-worker.js'),
    { provide: SwRegistrationOptions, useFactory: serviceWorkerRegistration },
    provideAppInitializer(() => inject(AppUpdateProvider).watch()),
    // The services above start in one task and the shell's first render follows in the next, so that
    // neither makes a long task of the other.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
