import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { CampsiteProvider } from '../../providers/campsite';
import { devLog } from '../../utilities/dev-log';

/**
 * Said where the campsites are chosen while there is no directory to choose from (the backend gave none
 * and none was kept from an earlier launch), with a button that loads it again.
 */
@Component({
  selector: 'tarvo-directory-unavailable',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="full-display-message directory-unavailable" role="alert">
      The campsites could not be loaded. Please check your internet connection and try again.
    </p>
    <ion-button
      class="full-display-button"
      expand="block"
      shape="round"
      [disabled]="retrying()"
      (click)="retry()"
    >
      {{ retrying() ? 'Trying again…' : 'Try again' }}
    </ion-button>
  `,
  // The message and the button take their places in the screen's own layout.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DirectoryUnavailableComponent {
  private readonly campsites = inject(CampsiteProvider);

  /** A new attempt runs. */
  readonly retrying = signal(false);
  /** Sent after an attempt that got the directory. */
  readonly loaded = output<void>();

  /** Loads the directory again; a tap while an attempt runs does nothing. */
  retry(): void {
    if (this.retrying()) return;
    this.retrying.set(true);
    this.campsites
      .LoadCampsites()
      .then(
        () => {
          if (!this.campsites.unavailable) this.loaded.emit();
        },
        (reason: unknown) => devLog('campsites not loaded again', reason),
      )
      .finally(() => this.retrying.set(false));
  }
}
