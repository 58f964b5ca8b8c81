/*
 * Draws a title and a rich text handed in as inputs and derives from the title the name its page
 * views carry.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/** One help page: its title beside the help icon, and its rich text. */
@Component({
  selector: 'tarvo-help-page',
  imports: [ScreenFrameComponent, IonIcon, RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-page.page.html',
  styleUrl: './help-page.page.scss',
})
export class HelpPage {
  readonly title = input<string>('');
  readonly description = input<string>('');

  /**
   * Follows the title: 'Wifi' gives 'HelpPage - Wifi', and an unset title leaves 'HelpPage - '.
   */
  readonly pageViewName = computed(() => 'HelpPage - ' + this.title());
}
