import { ElementRef, Type, inject } from '@angular/core';

import { ToastProvider } from '../providers/toast';
import { devLog } from '../utilities/dev-log';
import { mainNav, navOf } from '../utilities/nav';
import { LazyScreen } from './screens';

/** A screen to open: its class, or its entry in the registry of screens that load on demand. */
export type Screen = Type<unknown> | LazyScreen;

/** Where a screen is pushed: on the stack of the one that opens it, or on the main stack. */
export type Stack = 'own' | 'main';

/**
 * One tap opens one screen: `busy` is true from the start of an opening until its push has settled, and
 * an opening that fails is logged and told to the user. Every screen and the side menu open screens
 * through one of these. Create it in a field initialiser: it takes the opener's element and the toast
 * service from the injector of the screen (or the side menu) that holds it.
 */
export class ScreenOpener {
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  private readonly toast = inject(ToastProvider);
  private running = false;

  /** Whether an opening started here has not settled yet. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Pushes `screen` with its navigation parameters. A screen of the registry is fetched first; a screen
   * given by its class is pushed in the same turn.
   */
  push(screen: Screen, params?: Record<string, unknown>, stack: Stack = 'own'): Promise<void> {
    const pushOn = (component: Type<unknown>): Promise<boolean> => {
      const nav = stack === 'main' ? mainNav() : navOf(this.ownElement());
      return params ? nav.push(component, params) : nav.push(component);
    };
    return this.open(
      () => (screen instanceof LazyScreen ? screen.load().then(pushOn) : pushOn(screen)),
      'screen not opened',
    );
  }

  /**
   * Runs `go` unless an opening is still under way. `busy` is set in the same turn, so a second tap in
   * between opens nothing; a failure writes `failureLog` to the developer log and shows a toast.
   */
  async open(go: () => Promise<unknown>, failureLog: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await go();
    } catch (err) {
      devLog(failureLog, err);
      this.toast.show('Unable to open this page');
    } finally {
      this.running = false;
    }
  }

  private ownElement(): ElementRef<HTMLElement> {
    if (!this.host) throw new Error('the opener belongs to no screen');
    return this.host;
  }
}
