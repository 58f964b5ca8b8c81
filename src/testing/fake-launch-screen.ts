import { LaunchScreen } from '../platform/launch-screen';

/** In-memory LaunchScreen recording hide calls. */
export class FakeLaunchScreen extends LaunchScreen {
  hideCalls = 0;
  /** The Date.now() of each hide call. */
  readonly hiddenAt: number[] = [];

  get hidden(): boolean {
    return this.hideCalls > 0;
  }

  hide(): Promise<void> {
    this.hideCalls++;
    this.hiddenAt.push(Date.now());
    return Promise.resolve();
  }
}
