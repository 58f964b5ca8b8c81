import { Injectable, inject } from '@angular/core';
import { ToastController, type ToastOptions } from '@ionic/angular/standalone';

import { devLog } from '../utilities/dev-log';

/**
 * The tab bar while it is on screen: not on a screen hidden under another one, and laid out. A message
 * at the bottom sits above it, so that it never covers the tab labels.
 */
function tabBarInView(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const bar of Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'))) {
    if (bar.closest('.ion-page-hidden')) continue;
    if (bar.getBoundingClientRect().height > 0) return bar;
  }
  return undefined;
}

/** Short messages at the bottom of the screen, above the tab bar while it is shown. */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly toasts = inject(ToastController);

  /** Shows `message`; it disappears by itself after `duration` ms, then `callback` is called. */
  show(
    message: string,
    position: 'top' | 'middle' | 'bottom' = 'bottom',
    duration = 5000,
    callback?: () => void,
  ): void {
    void this.present({ message, position, duration }, callback);
  }

  /**
   * Shows `message` with a button `action` that calls `onAction`, and a button `dismiss` that only closes
   * it. It stays until one of them is tapped (or it is swiped away), so that nobody has to be quick.
   */
  offer(message: string, action: string, onAction: () => void, dismiss = 'Later'): void {
    void this.present({
      message,
      position: 'bottom',
      // Dark, so that the buttons (white on it) keep their contrast.
      color: 'dark',
      swipeGesture: 'vertical',
      buttons: [
        { text: dismiss, role: 'cancel' },
        { text: action, handler: onAction },
      ],
    });
  }

  private async present(options: ToastOptions, onDismissed?: () => void): Promise<void> {
    try {
      const anchor = options.position === 'bottom' ? tabBarInView() : undefined;
      const toast = await this.toasts.create(anchor ? { ...options, positionAnchor: anchor } : options);
      if (onDismissed) void toast.onDidDismiss().then(() => onDismissed());
      await toast.present();
    } catch (error) {
      devLog('Toast could not be shown', options.message, error);
    }
  }
}
