import { provideZonelessChangeDetection } from '@angular/core';

/**
 * Providers of every unit test's TestBed: change detection as the app runs it, without zone.js, so that
 * a view that does not refresh by itself after a promise or a timer fails its test.
 */
export default [provideZonelessChangeDetection()];
