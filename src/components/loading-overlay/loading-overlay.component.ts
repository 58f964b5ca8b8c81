import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { navsAround } from '../../utilities/nav';

export type OverlayStatus = 'waiting' | 'success' | 'error';

/** Delay after a confirmation before the overlay is back in its waiting state. */
export const OVERLAY_RESET_MS = 50;

/**
 * Full-display layer over a screen while a user-started operation runs: a waiting state, or a short
 * success or error confirmation. It keeps taps from reaching the screen below, and while it is shown the
 * screen stacks around it take no swipe-back gesture either, so the screen cannot be swiped away from
 * under a running operation.
 */
@Component({
  selector: 'tarvo-loading-overlay',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loading-overlay.component.html',
  styleUrl: './loading-overlay.component.scss',
})
export class LoadingOverlayComponent implements OnInit {
  readonly successMessage = input('');
  readonly errorMessage = input('');

  /** What the overlay shows; changed from timers. */
  readonly status = signal<OverlayStatus>('waiting');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Every stack the owning screen sits in, from its own up to the main one, until the overlay goes.
    for (const nav of navsAround(this.host)) {
      const swipeGesture = nav.swipeGesture;
      nav.swipeGesture = false;
      this.destroyRef.onDestroy(() => (nav.swipeGesture = swipeGesture));
    }
  }

  /** Shows the success state; completes `duration` ms later, and the overlay then resets. */
  success(duration: number): Promise<void> {
    return this.confirm('success', duration);
  }

  /** Shows the error state; completes `duration` ms later, and the overlay then resets. */
  error(duration: number): Promise<void> {
    return this.confirm('error', duration);
  }

  /** Back to the waiting state, 50 ms from now. */
  reset(): void {
    setTimeout(() => this.status.set('waiting'), OVERLAY_RESET_MS);
  }

  private confirm(status: OverlayStatus, duration: number): Promise<void> {
    this.status.set(status);
    return new Promise((resolve) =>
      setTimeout(() => {
        // The owner's continuation (queued by resolve) runs before the reset fires.
        resolve();
        this.reset();
      }, duration),
    );
  }
}
