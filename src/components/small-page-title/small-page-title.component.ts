import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One heading line at the top of a screen's content, under the title bar. */
@Component({
  selector: 'tarvo-small-page-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 class="small-page-title">{{ title() }}</h2>`,
  styles: `
    .small-page-title {
      margin: 16px 16px 8px;
      font-size: 1.15rem;
      font-weight: 600;
      color: var(--ion-text-color, #222);
    }
  `,
})
export class SmallPageTitleComponent {
  readonly title = input<string | undefined | null>('');
}
