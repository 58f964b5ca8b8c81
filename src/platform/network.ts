import { Injectable, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';

import { Channel } from '../utilities/channel';
import { NATIVE_PLATFORM } from './native-platform';

/** Network information: connection type and connect/disconnect notifications; the host's online flag and events. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorNetworkAdapter(Network, inject(NgZone))
      : new BrowserNetworkAdapter(),
})
export abstract class NetworkAdapter {
  /** The connection type reported by the network-information service ("none" when offline), or null when it reports none. */
  abstract connectionType(): string | null;
  /** The host system's general online flag. */
  abstract hostOnline(): boolean;
  /** Network-information service notifications; return the detach function. */
  abstract onConnect(listener: () => void): () => void;
  abstract onDisconnect(listener: () => void): () => void;
  /** The host system's general "online"/"offline" notifications; return the detach function. */
  abstract onHostOnline(listener: () => void): () => void;
  abstract onHostOffline(listener: () => void): () => void;
}

function hostOnlineFlag(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function onWindow(event: 'online' | 'offline', listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (): void => listener();
  window.addEventListener(event, handler);
  return () => window.removeEventListener(event, handler);
}

/**
 * Web: there is no network-information service (no connection type is reported), and the connect and
 * disconnect notifications are the window's "online" and "offline" events, like the host's.
 */
export class BrowserNetworkAdapter extends NetworkAdapter {
  connectionType(): string | null {
    return null;
  }

  hostOnline(): boolean {
    return hostOnlineFlag();
  }

  onConnect(listener: () => void): () => void {
    return onWindow('online', listener);
  }

  onDisconnect(listener: () => void): () => void {
    return onWindow('offline', listener);
  }

  onHostOnline(listener: () => void): () => void {
    return onWindow('online', listener);
  }

  onHostOffline(listener: () => void): () => void {
    return onWindow('offline', listener);
  }
}

/** Runs a callback inside Angular's zone (NgZone), so that change detection follows it. */
export interface ZoneRunner {
  run<T>(fn: () => T): T;
}

/** The part of the Capacitor network plugin this adapter uses. */
export interface NetworkPluginPort {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Native: `@capacitor/network`. The plugin answers asynchronously, so until its first answer the adapter
 * reports no connection type (readers then fall back to the host's online flag, which is known at once).
 * When the first answer disagrees with that assumption, the matching connect or disconnect notification
 * is sent, so that whoever derived its state from the assumption is corrected.
 */
export class CapacitorNetworkAdapter extends NetworkAdapter {
  private type: string | null = null;
  /** The state readers have been told so far: first the assumption, then every notification. */
  private offlineAnnounced = !hostOnlineFlag();
  private changeSeen = false;
  private readonly connect = new Channel();
  private readonly disconnect = new Channel();

  /** `zone` brings the plugin's callbacks, which arrive from the native side, back into Angular's zone. */
  constructor(
    plugin: NetworkPluginPort = Network,
    private readonly zone: ZoneRunner = { run: (fn) => fn() },
  ) {
    super();
    plugin
      .addListener('networkStatusChange', (status) =>
        this.zone.run(() => {
          this.changeSeen = true;
          this.type = status.connectionType;
          this.announce(!status.connected);
        }),
      )
      .catch(() => undefined);
    plugin
      .getStatus()
      .then((status) => {
        // A change notification that came first is newer than this answer.
        if (this.changeSeen) return;
        this.type = status.connectionType;
        const offline = status.connectionType === 'none';
        if (offline !== this.offlineAnnounced) this.zone.run(() => this.announce(offline));
      })
      .catch(() => undefined);
  }

  connectionType(): string | null {
    return this.type;
  }

  hostOnline(): boolean {
    return hostOnlineFlag();
  }

  onConnect(listener: () => void): () => void {
    return this.connect.subscribe(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.disconnect.subscribe(listener);
  }

  onHostOnline(listener: () => void): () => void {
    return onWindow('online', listener);
  }

  onHostOffline(listener: () => void): () => void {
    return onWindow('offline', listener);
  }

  private announce(offline: boolean): void {
    this.offlineAnnounced = offline;
    if (offline) this.disconnect.send();
    else this.connect.send();
  }
}
