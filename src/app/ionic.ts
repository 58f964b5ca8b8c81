import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { provideIonicAngular } from '@ionic/angular/standalone';
import { initialize } from '@ionic/core/components';

/** Ionic's configuration with the options of its Angular package (`useSetInputAPI`). */
export type IonicAngularConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * Ionic for this app: what `provideIonicAngular` sets up (the configuration, the delegate through which
 * `ion-nav` creates screens, Ionic's start), less its parts for Angular's router and for the modal and
 * popover controllers. The app has no router and shows neither overlay, and naming them there puts the
 * router and both overlays (about 30 kB brotli) into the initial bundle. ionic.spec.ts compares this
 * with `provideIonicAngular`, so that an Ionic update that adds to it is noticed.
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The custom-elements build shows components that are not hydrated only with this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
