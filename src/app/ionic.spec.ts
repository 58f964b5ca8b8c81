/*
 * Checks which providers `provideIonic` registers and that they work once injected. The first test
 * flattens its provider list and that of Ionic's own `provideIonicAngular` into plain tokens and
 * compares them. The other two hand `provideIonic` to `TestBed`, then read the configuration back
 * or attach a screen through the delegate.
 */
import {
  APP_INITIALIZER,
  Component,
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  Provider,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AngularDelegate, Config, ConfigToken } from '@ionic/angular/common';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular/standalone';
import { iosTransitionAnimation } from '@ionic/core/components';

import { provideIonic } from './ionic';

type Entry = Provider | EnvironmentProviders;

/** The providers behind `makeEnvironmentProviders`, nested ones flattened. */
function flatten(entries: Entry[]): Provider[] {
  // `makeEnvironmentProviders` wraps its list in an object under `ɵproviders`, an internal Angular
  // field. Both that wrapper and plain nested arrays are opened recursively, so the depth of
  // nesting doesn't affect the comparison.
  return entries.flatMap((entry) => {
    const nested = (entry as { ɵproviders?: Entry[] }).ɵproviders;
    if (nested) return flatten(nested);
    return Array.isArray(entry) ? flatten(entry) : [entry];
  });
}

/** What each provider provides: a class, or the token of a provider object. */
function tokens(entries: Entry[]): unknown[] {
  return flatten(entries).map((p) => (typeof p === 'function' ? p : (p as { provide: unknown }).provide));
}

/** Serves Angular's router to the router outlets' input binder. */
function servesTheRouter(p: Provider): boolean {
  // The binder is recognised by its dependency on `Router`, so the test needs no import of its
  // token. Class providers have no `deps` here and count as not matching.
  const deps = (p as { deps?: unknown[] }).deps ?? [];
  return deps.includes(Router);
}

describe('provideIonic', () => {
  it('provides what provideIonicAngular does, less the router binding and the modal and popover controllers', () => {
    const theirs = flatten([provideIonicAngular({})]);
    const left = theirs.filter(
      (p) => p !== ModalController && p !== PopoverController && !servesTheRouter(p),
    );
    // Exactly three left out: an Ionic update that adds a provider shows up here.
    expect(theirs.length - left.length).toBe(3);
    // Sets ignore order and repeats, and only tokens are compared: a different factory behind the
    // same token passes.
    expect(new Set(tokens([provideIonic({})]))).toEqual(new Set(tokens(left)));
    // Naming the remaining tokens pins the result itself, not just the agreement between the two
    // lists.
    expect(new Set(tokens(left))).toEqual(new Set([ConfigToken, APP_INITIALIZER, AngularDelegate]));
  });

  it('starts Ionic with the configuration: mode, screen transition, custom-elements class', () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', navAnimation: iosTransitionAnimation, swipeBackEnabled: true }),
      ],
    });
    // The first `inject` builds the test module and runs its `APP_INITIALIZER`, so the check of
    // the `ion-ce` class has to come after it.
    const config = TestBed.inject(Config);
    expect(config.get('mode')).toBe('ios');
    expect(config.get('navAnimation')).toBe(iosTransitionAnimation);
    expect(config.getBoolean('swipeBackEnabled')).toBe(true);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it("hands a screen's navigation parameters to its inputs when useSetInputAPI is set", async () => {
    @Component({ selector: 'tarvo-probe', template: '{{ setRoot() }}' })
    class ProbePage {
      /**
       * A signal input can't be set by plain property assignment, so this probe receives its value
       * only if the delegate goes through Angular's `setInput`.
       */
      readonly setRoot = input<boolean | undefined>(undefined);
    }

    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
    );
    const container = document.createElement('div');
    const screen = await delegate.attachViewToDom(container, ProbePage, { setRoot: true });
    // Runs change detection so that the template is rendered with the input; the boolean then
    // appears as the text `true`.
    TestBed.tick();
    expect(screen.textContent).toBe('true');
  });
});
