import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { EuroPipe } from '../../pipes/amounts';

/** The total line (for a non-zero total) and the submit control below it. */
@Component({
  selector: 'tarvo-btn-submit',
  imports: [IonButton, EuroPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './btn-submit.component.html',
  styleUrl: './btn-submit.component.scss',
})
export class BtnSubmitComponent {
  readonly price = input<number | undefined | null>(undefined);
  readonly title = input<string | undefined | null>('');
  readonly disabled = input(false);

  readonly onClickOutput = output<void>();

  /** Whether the total line is shown: not for 0, nothing or an unreadable amount. */
  showTotal(): boolean {
    const price = this.price();
    return typeof price === 'number' && price !== 0 && !Number.isNaN(price);
  }

  onContinueClick(): void {
    if (this.disabled()) return;
    this.onClickOutput.emit();
  }
}
