import { InAppBrowser } from '../platform/in-app-browser';

/** In-memory InAppBrowser recording the opened addresses; `failOpen` makes `open` reject without opening. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];
  failOpen = false;

  open(url: string): Promise<void> {
    if (this.failOpen) return Promise.reject(new Error('FakeInAppBrowser: not opened'));
    this.opened.push(url);
    return Promise.resolve();
  }
}
