import { AppPluginPort, CapacitorAppLifecycle } from './capacitor-app-lifecycle';

class FakeAppPlugin implements AppPluginPort {
  readonly listeners = new Map<string, () => void>();
  removed: string[] = [];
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
    plugin.listeners.get('pause')?.();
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
});
