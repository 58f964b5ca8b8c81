import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';

/**
 * A picture that fills its box (cropped to cover it), or the placeholder for a picture that cannot be
 * shown: while there is no address to fetch (the cards pass none while offline), and once the browser
 * could not load the address (an error answer, something that is not a picture, a dropped connection).
 * The placeholder is drawn inline, so it needs no request: it shows offline also without the service
 * worker. A new address is tried afresh.
 */
@Component({
  selector: 'tarvo-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picture.component.html',
  styleUrl: './picture.component.scss',
})
export class PictureComponent {
  /** The picture's address; none shows the placeholder. */
  readonly src = input<string | null | undefined>(undefined);
  /** Fetched only when about to scroll into view (long lists). */
  readonly lazy = input(false);

  /** Whether the current address failed to load; a new address starts over. */
  readonly failed = linkedSignal({ source: this.src, computation: () => false });
  /** The address shown, or null for the placeholder. */
  readonly shown = computed(() => (this.failed() ? null : this.src() || null));
}
