import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';

import { prefersReducedMotion } from '../../utilities/motion';

/**
 * Full-display message when the app's first content could not be loaded (no connection and nothing
 * kept from an earlier run), with a button that tries again.
 */
@Component({
  selector: 'tarvo-start-up-failure',
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start-up-failure.component.html',
  styleUrl: './start-up-failure.component.scss',
})
export class StartUpFailureComponent {
  /** True while a new attempt runs. */
  readonly busy = input(false);
  readonly retry = output<void>();
  /** The busy spinner stands still when the user asked for reduced motion. */
  readonly stillSpinner = prefersReducedMotion();

  onRetryClick(): void {
    if (!this.busy()) this.retry.emit();
  }
}
