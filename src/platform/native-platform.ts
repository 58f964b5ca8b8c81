import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android and iOS shells, false in a browser. This is the one place that asks: the adapters
 * choose their Capacitor or web implementation by it, and tests can run either choice.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** `isNativePlatform()` as an injectable value. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: isNativePlatform,
});
