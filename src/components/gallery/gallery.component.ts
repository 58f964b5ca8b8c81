import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { PictureComponent } from '../picture/picture.component';

/** Displays up to this width (screen units) get the lower picture block. */
const NARROW_DISPLAY = 350;

/** Height of the picture block for a display of `width` units. */
export function galleryHeight(width: number): number {
  return width <= NARROW_DISPLAY ? 180 : 200;
}

/**
 * The large picture with a caption band (title, and the area when there is one) and, when sold out,
 * the corner ribbon. Its height follows the display width at creation. It always shows `image`, also
 * offline (the browser's cache may still hold it), or the placeholder when it cannot be loaded.
 */
@Component({
  selector: 'tarvo-gallery',
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
})
export class Gallery {
  readonly image = input<string | null | undefined>('');
  readonly title = input<string | null | undefined>('');
  readonly area = input<string | null | undefined>('');
  readonly isSoldOut = input<boolean | null | undefined>(false);

  /** The display width noted at creation. */
  readonly displayWidth = inject(DOCUMENT).defaultView?.innerWidth ?? 0;
  readonly height = galleryHeight(this.displayWidth);
}
