import { DestroyRef, ElementRef, inject } from '@angular/core';

import { ConnectionEvent, EventProvider } from '../providers/event';
import { ToastProvider } from '../providers/toast';
import { devLog } from '../utilities/dev-log';
import { mainNav, navOf } from '../utilities/nav';
import { SCREENS } from './screens';

/** Puts the tab bar in place of the whole main stack. */
export async function showTabs(nav: HTMLIonNavElement): Promise<boolean> {
  const TabsPage = await SCREENS.tabs.load();
  return nav.setRoot(TabsPage, undefined, { animated: true, direction: 'forward' });
}

/**
 * The way out of the screens opened from the welcome screen (campsite chooser, login): while listening
 * they close when the connection is lost, and once done they put the tab bar in place of the main stack
 * (the welcome screen sat at its bottom) or go back down to the tab bar already there. Create it in a
 * screen's field initialisers: it takes the screen's element and services from the screen's injector,
 * and stops listening when the screen is destroyed.
 */
export class WelcomeStepExit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private detach: (() => void) | null = null;

  /** `logName` starts the screen's developer log lines. */
  constructor(private readonly logName: string) {
    inject(DestroyRef).onDestroy(() => this.stopListening());
  }

  /** Closes the screen, with a toast, when the connection is lost; until `stopListening`. */
  listen(): void {
    this.detach = this.events.connectionChanged.subscribe((event) => this.onConnection(event));
  }

  stopListening(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Replaces the main stack by the tab bar when `setRoot`, or goes back down to the tab bar already there. */
  finish(setRoot: boolean | undefined): void {
    try {
      const nav = mainNav();
      const done = setRoot ? showTabs(nav) : nav.popToRoot();
      done.catch((err: unknown) => devLog(`${this.logName}: not finished`, err));
    } catch (err) {
      devLog(`${this.logName}: not finished`, err);
    }
  }

  /** Takes the screen off its stack. */
  pop(): void {
    try {
      navOf(this.host)
        .pop()
        .catch((err: unknown) => devLog(`${this.logName}: not closed`, err));
    } catch (err) {
      // Already off the stack.
      devLog(`${this.logName}: not closed`, err);
    }
  }

  private onConnection(event: ConnectionEvent): void {
    if (event !== 'offline') return;
    this.pop();
    this.toast.show('Lost internet connection');
  }
}
