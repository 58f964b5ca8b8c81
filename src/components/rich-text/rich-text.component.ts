import { ChangeDetectionStrategy, Component, Injector, ViewEncapsulation, inject, input } from '@angular/core';

import { InAppBrowser } from '../../platform/in-app-browser';
import { ToastProvider } from '../../providers/toast';
import { devLog } from '../../utilities/dev-log';

/**
 * A rich-text fragment (help and travel pages) rendered through Angular's sanitiser, so scripts, event
 * handlers and `javascript:` addresses never reach the page. Web links open in the in-app browser
 * instead of replacing the app; `mailto:` and `tel:` links are left to the device.
 */
@Component({
  selector: 'tarvo-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup comes in through [innerHTML] and carries no view attributes, so the styles are unscoped
  // and prefixed with the element name instead.
  encapsulation: ViewEncapsulation.None,
  template: `<div class="rich-text" [innerHTML]="html() ?? ''" (click)="onLinkClick($event)"></div>`,
  styleUrl: './rich-text.component.scss',
})
export class RichTextComponent {
  readonly html = input<string | undefined | null>('');

  private readonly injector = inject(Injector);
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
