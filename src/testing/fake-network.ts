import { Listeners, NetworkAdapter } from '../platform/network';

/** In-memory NetworkAdapter: set `type` and `online`, fire the notifications by hand. */
export class FakeNetwork extends NetworkAdapter {
  constructor(
    /** Connection type reported by the network-information service; null for none. */
    public type: string | null = 'wifi',
    /** The host's general online flag. */
    public online = true,
  ) {
    super();
  }

  private readonly connect = new Listeners();
  private readonly disconnect = new Listeners();
  private readonly hostOnlineListeners = new Listeners();
  private readonly hostOfflineListeners = new Listeners();

  connectionType(): string | null {
    return this.type;
  }

  hostOnline(): boolean {
    return this.online;
  }

  onConnect(listener: () => void): () => void {
    return this.connect.add(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.disconnect.add(listener);
  }

  onHostOnline(listener: () => void): () => void {
    return this.hostOnlineListeners.add(listener);
  }

  onHostOffline(listener: () => void): () => void {
    return this.hostOfflineListeners.add(listener);
  }

  /** Network-information service: connected (type becomes `type`, default "wifi"). */
  fireConnect(type = 'wifi'): void {
    this.type = type;
    this.connect.fire();
  }

  /** Network-information service: disconnected (type becomes "none"). */
  fireDisconnect(): void {
    this.type = 'none';
    this.disconnect.fire();
  }

  /** Host's general "online" notification. */
  fireHostOnline(): void {
    this.online = true;
    this.hostOnlineListeners.fire();
  }

  /** Host's general "offline" notification. */
  fireHostOffline(): void {
    this.online = false;
    this.hostOfflineListeners.fire();
  }

  /** Listeners attached: connect, disconnect, host online, host offline. */
  listenerCounts(): { connect: number; disconnect: number; hostOnline: number; hostOffline: number } {
    return {
      connect: this.connect.size,
      disconnect: this.disconnect.size,
      hostOnline: this.hostOnlineListeners.size,
      hostOffline: this.hostOfflineListeners.size,
    };
  }
}
