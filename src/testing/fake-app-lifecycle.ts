/*
 * Lets a test drive the app lifecycle by hand. Pause and resume run over separate channels, while
 * readiness is a flag plus a list of waiting resolvers: a held `ready()` stays pending until
 * `becomeReady`, and one called later resolves at once.
 */
import { AppLifecycle } from '../platform/app-lifecycle';
import { Channel } from '../utilities/channel';

/** In-memory AppLifecycle: `pause()` and `resume()` notify the listeners; `ready()` resolves at once unless `holdReady`. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauseListeners = new Channel();
  private readonly resumeListeners = new Channel();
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
    // The list is swapped out before the waiters are resolved, so a second `becomeReady` finds
    // none of them again.
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  onPause(listener: () => void): () => void {
    return this.pauseListeners.subscribe(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumeListeners.subscribe(listener);
  }

  pause(): void {
    this.pauseListeners.send();
  }

  resume(): void {
    this.resumeListeners.send();
  }
}
