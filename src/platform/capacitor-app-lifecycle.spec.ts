/*
 * Checks the native lifecycle against a fake app plugin that keeps the registered listeners, so a
 * test can fire pause and resume by hand. Back presses are simulated by sending the Ionic event to
 * a document, letting the lifecycle register its handler, and then running the handlers by
 * priority. The count of minimize calls tells whether the press got as far as the lifecycle.
 */
import { AppPluginPort, CapacitorAppLifecycle } from './capacitor-app-lifecycle';

class FakeAppPlugin implements AppPluginPort {
  readonly listeners = new Map<string, () => void>();
  removed: string[] = [];
  minimized = 0;
  minimizeApp(): Promise<void> {
    this.minimized++;
    return Promise.resolve();
  }
  getState(): Promise<unknown> {
    return Promise.resolve({ isActive: true });
  }
  addListener(eventName: 'pause' | 'resume', listener: () => void) {
    this.listeners.set(eventName, listener);
    return Promise.resolve({
      remove: () => {
        this.removed.push(eventName);
        return Promise.resolve();
      },
    });
  }
}

describe('CapacitorAppLifecycle', () => {
  it('is ready once the bridge answers and passes pause and resume on until detached', async () => {
    const plugin = new FakeAppPlugin();
    const lifecycle = new CapacitorAppLifecycle(undefined, plugin);
    await expect(lifecycle.ready()).resolves.toBeUndefined();
    const seen: string[] = [];
    const detachPause = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    plugin.listeners.get('pause')?.();
    plugin.listeners.get('resume')?.();
    detachPause();
    // The fake still holds the listener after removal, so this call gets through to the lifecycle,
    // whose own detached flag has to stop it.
    plugin.listeners.get('pause')?.();
    // The plugin handle arrives as a promise, so its removal runs in a later microtask; these
    // waits let that happen before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['pause', 'resume']);
    expect(plugin.removed).toEqual(['pause']);
  });

  it('is ready also when the bridge fails to answer with a state', async () => {
    const plugin = new FakeAppPlugin();
    plugin.getState = () => Promise.reject(new Error('not implemented'));
    await expect(new CapacitorAppLifecycle(undefined, plugin).ready()).resolves.toBeUndefined();
  });

  type Handler = (next: () => void) => Promise<void> | void;

  /** Ionic's dispatch of the device back action: the highest priority runs, `next` hands on to the one below. */
  async function pressBack(doc: Document, others: { priority: number; handler: Handler }[]): Promise<void> {
    // Works on a copy, because the handler registered during the dispatch would otherwise be added
    // to the test table's own array.
    const handlers = [...others];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    // dispatchEvent runs its listeners synchronously, so the lifecycle's handler is already in the
    // list. With priority -1 it sorts behind 10 and 99.
    handlers.sort((a, b) => b.priority - a.priority);
    const run = async (i: number): Promise<void> => {
      // A handler that does not call next ends the chain here, and the ones below it never run.
      if (i < handlers.length) await handlers[i].handler(() => void run(i + 1));
    };
    await run(0);
  }

  it.each([
    ['nothing else takes it', [], 1],
    ['a screen stack pops', [{ priority: 10, handler: () => undefined }], 0],
    ['the screen stacks have nothing to pop', [{ priority: 10, handler: (next: () => void) => next() }], 1],
    ['the side menu closes', [{ priority: 99, handler: () => undefined }], 0],
  ])('sends the app to the background on the back action when %s', async (_case, others, minimized) => {
    // A fresh document for each case keeps back listeners of earlier lifecycles from registering
    // as well and blurring the count.
    const doc = document.implementation.createHTMLDocument('back action');
    const plugin = new FakeAppPlugin();
    new CapacitorAppLifecycle(undefined, plugin, doc);
    await pressBack(doc, others);
    expect(plugin.minimized).toBe(minimized);
  });
});
