import { Injectable } from '@angular/core';

/** Network information: connection type and connect/disconnect notifications; the host's online flag and events. */
@Injectable({ providedIn: 'root', useFactory: () => { throw new Error('NetworkAdapter: not built yet'); } })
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
