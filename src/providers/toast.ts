import { Injectable } from '@angular/core';

/** Short messages at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  show(message: string, position: 'top' | 'middle' | 'bottom' = 'bottom', duration = 5000, callback?: () => void): void {
    void message; void position; void duration; void callback; throw new Error('not built yet');
  }
}
