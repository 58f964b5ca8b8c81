import { inject } from '@angular/core';

import { ToastProvider } from '../../providers/toast';
import { devLog } from '../../utilities/dev-log';

/**
 * One tap opens one screen: `busy` is true from the start of an opening until its push has settled, and
 * an opening that fails is logged and told to the user. Create it in a screen's field initialisers (it
 * takes the toast service from the screen's injector).
 */
export class ScreenOpener {
  private readonly toast = inject(ToastProvider);
  private running = false;

  /** Whether an opening started here has not settled yet. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `push` unless an opening is still under way. `busy` is set in the same turn, so a second tap
   * in between opens nothing; a failure writes `failureLog` to the developer log and shows a toast.
   */
  async open(push: () => Promise<unknown>, failureLog: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await push();
    } catch (err) {
      devLog(failureLog, err);
      this.toast.show('Unable to open this page');
    } finally {
      this.running = false;
    }
  }
}
