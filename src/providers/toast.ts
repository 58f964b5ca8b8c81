import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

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
    void this.present(message, position, duration, callback);
  }

  private async present(
    message: string,
    position: 'top' | 'middle' | 'bottom',
    duration: number,
    callback?: () => void,
  ): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, position, duration });
      if (callback) void toast.onDidDismiss().then(() => callback());
      await toast.present();
    } catch (error) {
      devLog('Toast could not be shown', message, error);
    }
  }
}
