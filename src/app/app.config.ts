import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { CampsitePostProvider } from '../providers/campsite-post';
import { ProductListProvider } from '../providers/product-list';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    // useSetInputAPI: navigation parameters reach the pushed screens as their inputs (`input()`).
    provideIonicAngular({ mode: 'ios', swipeBackEnabled: true, useSetInputAPI: true }),
    // The day services attach their connectivity listeners before any screen exists, so on "online"
    // they drop their days before any screen reacts.
    provideAppInitializer(() => {
      inject(CampsitePostProvider);
      inject(ProductListProvider);
    }),
    // Offline shell of the web build; installed once the app has settled, so it does not compete with
    // the first load.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:4000',
    }),
  ],
};
