/*
 * Checks that one injected flag decides which implementation each device service gets. Every row
 * of the table names an abstract service, used as the injection token, with its native and its web
 * class. The same rows run once with the flag true and once with it false, and the injected object
 * must be an instance of the expected class and not of the other.
 */
import { TestBed } from '@angular/core/testing';

import { AppLifecycle, BrowserAppLifecycle } from './app-lifecycle';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { BlobDocumentFiles, CapacitorDocumentFiles, DocumentFiles } from './document-files';
import { CapacitorInAppBrowser, InAppBrowser, WebInAppBrowser } from './in-app-browser';
import { CapacitorLaunchScreen, LaunchScreen, WebLaunchScreen } from './launch-screen';
import { NATIVE_PLATFORM, isNativePlatform } from './native-platform';
import { BrowserNetworkAdapter, CapacitorNetworkAdapter, NetworkAdapter } from './network';

/**
 * The abstract construct signature admits the abstract service classes as well as the concrete
 * ones, and `never[]` accepts constructors whatever their parameters are.
 */
type Constructor = abstract new (...args: never[]) => unknown;

/** Each device service: the Capacitor implementation for the phone apps, the web one for the browser. */
const adapters: [string, Constructor, Constructor, Constructor][] = [
  ['network', NetworkAdapter, CapacitorNetworkAdapter, BrowserNetworkAdapter],
  ['app lifecycle', AppLifecycle, CapacitorAppLifecycle, BrowserAppLifecycle],
  ['launch screen', LaunchScreen, CapacitorLaunchScreen, WebLaunchScreen],
  ['files and document opener', DocumentFiles, CapacitorDocumentFiles, BlobDocumentFiles],
  ['in-app browser', InAppBrowser, CapacitorInAppBrowser, WebInAppBrowser],
];

describe('platform choice', () => {
  it('is the browser under the unit tests', () => {
    expect(isNativePlatform()).toBe(false);
    expect(TestBed.inject(NATIVE_PLATFORM)).toBe(false);
  });

  it.each(adapters)('%s: the phone apps get the Capacitor implementation', (_name, token, native, web) => {
    // The override has to come before the first `inject`: the service's factory reads the flag
    // while it creates the instance, and a later change would not replace that instance.
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: true }] });
    const adapter = TestBed.inject(token);
    expect(adapter).toBeInstanceOf(native);
    expect(adapter).not.toBeInstanceOf(web);
  });

  it.each(adapters)('%s: the browser gets the web implementation', (_name, token, native, web) => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: false }] });
    const adapter = TestBed.inject(token);
    expect(adapter).toBeInstanceOf(web);
    expect(adapter).not.toBeInstanceOf(native);
  });
});
