import { Injectable, inject } from '@angular/core';
import { ToastController, type ToastOptions } from '@ionic/angular/standalone';

import { devLog } from '../utilities/dev-log';

/** Short messages at the bottom of the screen. */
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
      const toast = await this.toasts.create(options);
      if (onDismissed) void toast.onDidDismiss().then(() => onDismissed());
      await toast.present();
    } catch (error) {
      devLog('Toast could not be shown', options.message, error);
    }
  }
}
