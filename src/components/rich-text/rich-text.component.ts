import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  SecurityContext,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { InAppBrowser } from '../../platform/in-app-browser';
import { ToastProvider } from '../../providers/toast';
import { devLog } from '../../utilities/dev-log';
import { richTextMarkup } from './rich-text-markup';

/**
 * A rich-text fragment (info, help and travel pages, product texts, the campsite address) rendered
 * through Angular's sanitiser, so scripts, event handlers and `javascript:` addresses never reach the
 * page. Of what the sanitiser lets through only text structure, links and pictures are kept, without
 * `class`, `id`, `style` and the other attributes formatted text does not need (`richTextMarkup`), and
 * the block is drawn as a box of its own: nothing in it can be laid over the rest of the screen. Web
 * links open in the in-app browser instead of replacing the app; `mailto:` and `tel:` links are left to
 * the device.
 */
@Component({
  selector: 'tarvo-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup comes in through [innerHTML] and carries no view attributes, so the styles are unscoped
  // and prefixed with the element name instead.
  encapsulation: ViewEncapsulation.None,
  template: `<div class="rich-text" [innerHTML]="markup()" (click)="onLinkClick($event)"></div>`,
  styleUrl: './rich-text.component.scss',
})
export class RichTextComponent {
  readonly html = input<string | undefined | null>('');

  private readonly sanitizer = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** The fragment as it is bound (and sanitised once more by the binding). */
  readonly markup = computed(() =>
    richTextMarkup(this.sanitizer.sanitize(SecurityContext.HTML, this.html() ?? '') ?? '', this.doc),
  );
  private readonly toast = inject(ToastProvider);

  onLinkClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    let url: URL;
    try {
      url = new URL(anchor.href);
    } catch {
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    event.preventDefault();
    void this.openWebLink(url.href);
  }

  private async openWebLink(href: string): Promise<void> {
    try {
      // Looked up on first use: the screens render without the browser service.
      await this.injector.get(InAppBrowser).open(href);
    } catch (err) {
      devLog('rich text: link not opened', href, err);
      this.toast.show('Unable to open this link');
    }
  }
}
