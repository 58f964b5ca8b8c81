import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { UserProfileProvider } from '../../providers/user-profile';

/**
 * What a one-day list shows for a day it has no record of: offline, that a connection is needed (the
 * list reloads by itself when it comes back); online, that loading failed, with a way to try again.
 */
@Component({
  selector: 'tarvo-day-missing',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (user.offline) {
      <p class="day-text">Connect to the internet to load more content</p>
    } @else {
      <p class="day-text">Sorry - an error has occurred while loading, please try again</p>
      <div class="day-retry">
        <ion-button fill="outline" shape="round" (click)="tryAgain.emit()">Try again</ion-button>
      </div>
    }
  `,
  styleUrl: './day-missing.component.scss',
})
export class DayMissingComponent {
  protected readonly user = inject(UserProfileProvider);
  /** The user asks to load the day again. */
  readonly tryAgain = output<void>();
}
