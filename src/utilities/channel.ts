/**
 * A small typed event channel: synchronous delivery, in attach order, to the listeners attached at send
 * time. Listeners attached or detached during a delivery take effect from the next one.
 */
export class Channel<T = void> {
  private listeners: ((value: T) => void)[] = [];

  /** Attaches `listener`; returns the function that detaches it. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  send(value: T): void {
    // A snapshot: the list is replaced, never changed in place, by attaching and detaching.
    for (const listener of this.listeners) listener(value);
  }

  /** How many listeners are attached. */
  get size(): number {
    return this.listeners.length;
  }
}
