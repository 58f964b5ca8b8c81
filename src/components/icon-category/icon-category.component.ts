import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A section divider: the projected icon centred on one line, a thin light-grey rule on either side. */
@Component({
  selector: 'tarvo-icon-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="icon-category"><ng-content></ng-content></div>`,
  styles: `
    :host {
      display: block;
    }
    .icon-category {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 16px 0;
    }
    .icon-category::before,
    .icon-category::after {
      content: '';
      flex: 1 1 0;
      height: 1px;
      background: #dcdcdc;
    }
  `,
})
export class IconCategory {}
