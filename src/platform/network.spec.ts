/*
 * Drives the native adapter through a fake plugin whose first status answer and change
 * notifications are released by hand, so each case decides which comes first. The browser adapter
 * is driven by real window events instead. In both, listeners append words to a list, which makes
 * the order and the number of notifications visible.
 */
import type { ConnectionStatus } from '@capacitor/network';

import { BrowserNetworkAdapter, CapacitorNetworkAdapter, NetworkPluginPort } from './network';

class FakeNetworkPlugin implements NetworkPluginPort {
  private listener: ((status: ConnectionStatus) => void) | null = null;
  private answer!: (status: ConnectionStatus) => void;
  /**
   * The executor runs at once, so `answer` is set as soon as the object exists. `answer` is
   * declared above this field because a declaration further down could reset it to undefined when
   * class fields are defined in order.
   */
  private readonly status = new Promise<ConnectionStatus>((resolve) => (this.answer = resolve));

  getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }
  addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  answerStatus(status: ConnectionStatus): Promise<void> {
    this.answer(status);
    // The zero timeout lets the adapter's promise callbacks run before the caller checks their
    // effect.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  change(status: ConnectionStatus): void {
    // Synchronous, so listeners have been called when `change` returns.
    this.listener?.(status);
  }
}

function hostOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('CapacitorNetworkAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  function watch(adapter: CapacitorNetworkAdapter): string[] {
    const seen: string[] = [];
    adapter.onConnect(() => seen.push('connect'));
    adapter.onDisconnect(() => seen.push('disconnect'));
    return seen;
  }

  it('reports no type until the plugin answers, then its type', async () => {
    hostOnline(true);
    const plugin = new FakeNetworkPlugin();
    const adapter = new CapacitorNetworkAdapter(plugin);
    expect(adapter.connectionType()).toBeNull();
    expect(adapter.hostOnline()).toBe(true);
    await plugin.answerStatus({ connected: true, connectionType: 'cellular' });
    expect(adapter.connectionType()).toBe('cellular');
  });

  // The adapter starts from the host flag and speaks up only if the answer contradicts it. In the
  // first row the host is online, so "not offline" is assumed; the type `none` means offline, and
  // one disconnect follows. The last two rows agree with the assumption and stay silent.
  it.each([
    [true, { connected: false, connectionType: 'none' } as ConnectionStatus, ['disconnect']],
    [false, { connected: true, connectionType: 'wifi' } as ConnectionStatus, ['connect']],
    [true, { connected: true, connectionType: 'wifi' } as ConnectionStatus, []],
    [false, { connected: false, connectionType: 'none' } as ConnectionStatus, []],
  ])(
    'with the host online %s, announces the first answer %j only when it changes the state',
    async (online, status, expected) => {
      // Must precede the construction, since the adapter reads the host flag while its fields are
      // initialised.
      hostOnline(online);
      const plugin = new FakeNetworkPlugin();
      const adapter = new CapacitorNetworkAdapter(plugin);
      const seen = watch(adapter);
      await plugin.answerStatus(status);
      expect(seen).toEqual(expected);
    },
  );

  it('passes every change notification on, repeats included, and ignores a first answer older than them', async () => {
    hostOnline(true);
    const plugin = new FakeNetworkPlugin();
    const adapter = new CapacitorNetworkAdapter(plugin);
    const seen = watch(adapter);
    plugin.change({ connected: false, connectionType: 'none' });
    plugin.change({ connected: false, connectionType: 'none' });
    // This answer arrives after two changes and is dropped. If it were taken, the state would flip
    // from offline to online and `seen` would hold an extra connect.
    await plugin.answerStatus({ connected: true, connectionType: 'wifi' });
    plugin.change({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['disconnect', 'disconnect', 'connect']);
    expect(adapter.connectionType()).toBe('cellular');
  });

  it('runs notifications inside the given zone', async () => {
    hostOnline(true);
    const plugin = new FakeNetworkPlugin();
    let inZone = 0;
    const adapter = new CapacitorNetworkAdapter(plugin, {
      // Counts the entries into the zone while passing the callback's result through, as
      // `ZoneRunner` requires.
      run: <T>(fn: () => T): T => {
        inZone++;
        return fn();
      },
    });
    const seen = watch(adapter);
    plugin.change({ connected: false, connectionType: 'none' });
    expect([seen, inZone]).toEqual([['disconnect'], 1]);
  });
});

describe('BrowserNetworkAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports no connection type, the host flag, and the window events until detached', () => {
    hostOnline(false);
    const adapter = new BrowserNetworkAdapter();
    expect(adapter.connectionType()).toBeNull();
    expect(adapter.hostOnline()).toBe(false);
    const seen: string[] = [];
    const detach = [
      adapter.onConnect(() => seen.push('connect')),
      adapter.onDisconnect(() => seen.push('disconnect')),
      adapter.onHostOnline(() => seen.push('host online')),
      adapter.onHostOffline(() => seen.push('host offline')),
    ];
    // One window event reaches both the connection listener and the host listener, in the order
    // they were attached. The second `online`, sent after detaching, must add nothing.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    detach.forEach((d) => d());
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['disconnect', 'host offline', 'connect', 'host online']);
  });
});
