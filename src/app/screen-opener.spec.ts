/*
 * Tests `ScreenOpener` in two layers: `open` with plain functions in place of a push, then `push`
 * with screens and fake `ion-nav` elements in the document. The outer `opener` is created without
 * a component, so it has no host element; most push tests take theirs from a component placed
 * inside the fake own stack. Both fake stacks write to `pushes`, which is emptied before each push
 * test, and the toast mock shows what the user is told on failure.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ToastProvider } from '../providers/toast';
import { MAIN_NAV_ID } from '../utilities/nav';
import { ScreenOpener, Stack } from './screen-opener';
import { LazyScreen } from './screens';

@Component({ selector: 'tarvo-test-target', template: '' })
class TargetPage {}

@Component({ selector: 'tarvo-test-opening', template: '' })
class OpeningPage {
  /**
   * Created in a field initialiser, so `inject` finds this component's `ElementRef`. The own stack
   * is looked up from that element.
   */
  readonly opener = new ScreenOpener();
}

describe('ScreenOpener', () => {
  let toast: { show: ReturnType<typeof vi.fn> };
  let opener: ScreenOpener;

  beforeEach(() => {
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ToastProvider, useValue: toast }] });
    opener = TestBed.runInInjectionContext(() => new ScreenOpener());
  });

  it('is busy from the call until the push settles and ignores an opening meanwhile', async () => {
    let finish!: () => void;
    // `open` calls `go` before it first waits, so `finish` is assigned by the time
    // `opener.open(first, …)` returns its promise.
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(() => Promise.resolve());

    const opening = opener.open(first, 'test: not opened');
    expect(opener.busy).toBe(true);
    await opener.open(second, 'test: not opened');
    expect(second).not.toHaveBeenCalled();

    finish();
    await opening;
    expect(opener.busy).toBe(false);
    // The count of 1 below shows that the opening tried while busy was dropped, not queued to run
    // later.
    await opener.open(second, 'test: not opened');
    expect(second).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each([
    { how: 'rejects', push: () => Promise.reject(new Error('no nav')) },
    {
      how: 'throws',
      // Throws before a promise exists, unlike the case above. Both end in the same `catch`
      // because `open` calls `go` inside its `try`.
      push: (): Promise<void> => {
        throw new Error('no nav');
      },
    },
  ])('a push that $how shows "Unable to open this page" and frees the next tap', async ({ push }) => {
    await opener.open(push, 'test: not opened');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to open this page');
    expect(opener.busy).toBe(false);
  });

  describe('push', () => {
    let main: HTMLIonNavElement;
    let own: HTMLIonNavElement;
    let pushes: string[];

    /** A stand-in stack that records its pushes as "stack:screen params". */
    function stack(name: string): HTMLIonNavElement {
      const nav = document.createElement('ion-nav');
      Object.defineProperty(nav, 'push', {
        value: (component: unknown, ...params: unknown[]) => {
          const screen = component === TargetPage ? 'TargetPage' : 'another screen';
          // Parameters are added only when some were passed: `{ setRoot: true }` on main gives
          // `main:TargetPage [{"setRoot":true}]`. An explicit `undefined` argument would show up
          // as `[null]`.
          pushes.push(`${name}:${screen}${params.length ? ' ' + JSON.stringify(params) : ''}`);
          return Promise.resolve(true);
        },
      });
      return nav;
    }

    beforeEach(() => {
      pushes = [];
      main = stack('main');
      main.id = MAIN_NAV_ID;
      own = stack('own');
      document.body.append(main, own);
    });

    afterEach(() => {
      main.remove();
      own.remove();
    });

    function openerOnOwnStack(): ScreenOpener {
      const fixture = TestBed.createComponent(OpeningPage);
      // The element has to be inside the stack before `push` is called, because the own stack is
      // looked up at that moment.
      own.appendChild(fixture.nativeElement);
      return fixture.componentInstance.opener;
    }

    it.each<{ screen: string; stack: Stack; params?: Record<string, unknown>; pushed: string }>([
      { screen: 'class', stack: 'own', pushed: 'own:TargetPage' },
      {
        screen: 'class',
        stack: 'main',
        params: { setRoot: true },
        pushed: 'main:TargetPage [{"setRoot":true}]',
      },
      { screen: 'lazy', stack: 'own', params: { item: 1 }, pushed: 'own:TargetPage [{"item":1}]' },
      { screen: 'lazy', stack: 'main', pushed: 'main:TargetPage' },
    ])('a $screen screen goes on the $stack stack: $pushed', async ({ screen, stack, params, pushed }) => {
      const target = screen === 'lazy' ? new LazyScreen(() => Promise.resolve(TargetPage)) : TargetPage;
      await openerOnOwnStack().push(target, params, stack);
      expect(pushes).toEqual([pushed]);
    });

    it('pushes a screen given by its class in the same turn as the tap', () => {
      // Not awaited on purpose: a push delayed by even one promise callback would leave `pushes`
      // empty at the next line.
      void openerOnOwnStack().push(TargetPage);
      expect(pushes).toEqual(['own:TargetPage']);
    });

    it('a screen whose code cannot be fetched opens nothing, is told, and is fetched again next time', async () => {
      const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(TargetPage);
      const lazy = new LazyScreen(fetch);
      const opening = openerOnOwnStack();
      await opening.push(lazy);
      expect(pushes).toEqual([]);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to open this page');

      await opening.push(lazy);
      await opening.push(lazy);
      expect(pushes).toEqual(['own:TargetPage', 'own:TargetPage']);
      // Three openings make two fetches: the rejected one is forgotten, the second succeeds, and
      // the third reuses its promise.
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('an opener that belongs to no screen cannot push on a stack of its own', async () => {
      // The missing host throws inside the function given to `open`, so this promise resolves and
      // the failure appears as a toast.
      await opener.push(TargetPage);
      expect(pushes).toEqual([]);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('Unable to open this page');
    });
  });
});
