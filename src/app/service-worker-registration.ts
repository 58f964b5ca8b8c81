import { inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';

import { NATIVE_PLATFORM } from '../platform/native-platform';
import { AfterFirstScreen } from './after-first-screen';

/**
 * The offline shell's service worker (web build only: the phone apps load their files from the device)
 * registers once start-up has shown its first screen, so after start-up's backend answers, and the main
 * thread is idle: neither the registration nor the downloads of its installation (every file of the
 * app) compete with start-up.
 */
export function serviceWorkerRegistration(): SwRegistrationOptions {
  const afterFirstScreen = inject(AfterFirstScreen);
  return {
    enabled: !isDevMode() && !inject(NATIVE_PLATFORM),
    registrationStrategy: () => from(afterFirstScreen.idle()),
  };
}
