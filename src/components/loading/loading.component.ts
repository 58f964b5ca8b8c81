import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Busy indicator of the lists: the dark logo over four dots that pulse one after the other. */
@Component({
  selector: 'tarvo-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="loading" role="status" aria-label="Loading">
      <img class="loading-logo" src="images/tarvo-logo-dark.png" alt="" width="160" height="48" />
      <div class="loading-dots" aria-hidden="true">
        <span></span><span></span><span></span><span></span>
      </div>
    </div>
  `,
  styleUrl: './loading.component.scss',
})
export class LoadingComponent {}
