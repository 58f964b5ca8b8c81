import { AppLifecycle } from '../platform/app-lifecycle';
import { Listeners } from '../platform/network';

/** In-memory AppLifecycle: `pause()` and `resume()` notify the listeners; `ready()` resolves at once unless `holdReady`. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauseListeners = new Listeners();
  private readonly resumeListeners = new Listeners();
  private readyWaiters: (() => void)[] = [];
  private isReady: boolean;

  constructor(options: { holdReady?: boolean } = {}) {
    super();
    this.isReady = !options.holdReady;
  }

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Makes a held `ready()` resolve. */
  becomeReady(): void {
    this.isReady = true;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  onPause(listener: () => void): () => void {
    return this.pauseListeners.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumeListeners.add(listener);
  }

  pause(): void {
    this.pauseListeners.fire();
  }

  resume(): void {
    this.resumeListeners.fire();
  }
}
