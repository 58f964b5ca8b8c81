import { NetworkAdapter } from '../platform/network';
import { Channel } from '../utilities/channel';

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

  private readonly connect = new Channel();
  private readonly disconnect = new Channel();
  private readonly hostOnlineListeners = new Channel();
  private readonly hostOfflineListeners = new Channel();

  connectionType(): string | null {
    return this.type;
  }

  hostOnline(): boolean {
    return this.online;
  }

  onConnect(listener: () => void): () => void {
    return this.connect.subscribe(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.disconnect.subscribe(listener);
  }

  onHostOnline(listener: () => void): () => void {
    return this.hostOnlineListeners.subscribe(listener);
  }

  onHostOffline(listener: () => void): () => void {
    return this.hostOfflineListeners.subscribe(listener);
  }

  /** Network-information service: connected (type becomes `type`, default "wifi"). */
  fireConnect(type = 'wifi'): void {
    this.type = type;
    this.connect.send();
  }

  /** Network-information service: disconnected (type becomes "none"). */
  fireDisconnect(): void {
    this.type = 'none';
    this.disconnect.send();
  }

  /** Host's general "online" notification. */
  fireHostOnline(): void {
    this.online = true;
    this.hostOnlineListeners.send();
  }

  /** Host's general "offline" notification. */
  fireHostOffline(): void {
    this.online = false;
    this.hostOfflineListeners.send();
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
