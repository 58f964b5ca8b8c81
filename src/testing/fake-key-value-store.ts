import { KeyValueStore } from '../platform/key-value-store';

type Operation = 'get' | 'set' | 'clear';

/**
 * In-memory KeyValueStore. Values are stored and read back as structured clones, like IndexedDB. Switches
 * make an operation fail; `neverReady` leaves `ready()` pending; `hold(op)` parks every later call of that
 * operation until `release()`, to line up overlapping store operations in tests.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  failReady = false;
  neverReady = false;
  failGet = false;
  failSet = false;
  failClear = false;
  /** Every call, in order: "ready", "get:key", "set:key", "clear". */
  readonly calls: string[] = [];

  private readonly held = new Set<Operation>();
  private parked: (() => void)[] = [];

  ready(): Promise<void> {
    this.calls.push('ready');
    if (this.neverReady) return new Promise<void>(() => undefined);
    if (this.failReady) return Promise.reject(new Error('FakeKeyValueStore: not ready'));
    return Promise.resolve();
  }

  driver(): string {
    return 'memory';
  }

  get(key: string): Promise<unknown> {
    this.calls.push(`get:${key}`);
    return this.whenAllowed('get', () => {
      if (this.failGet) throw new Error('FakeKeyValueStore: get failed');
      return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push(`set:${key}`);
    // Cloned at call time, as IndexedDB does: later changes to `value` are not stored.
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.whenAllowed('set', () => {
      if (this.failSet) throw new Error('FakeKeyValueStore: set failed');
      this.data.set(key, copy);
    });
  }

  clear(): Promise<void> {
    this.calls.push('clear');
    return this.whenAllowed('clear', () => {
      if (this.failClear) throw new Error('FakeKeyValueStore: clear failed');
      this.data.clear();
    });
  }

  /** Puts `value` into the store directly (as a clone). */
  seed(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value));
  }

  /** A clone of what is stored under `key`. */
  peek(key: string): unknown {
    return structuredClone(this.data.get(key));
  }

  /** Parks every later call of `operation` until `release()`. */
  hold(operation: Operation): void {
    this.held.add(operation);
  }

  /** Lets the parked calls go on, in call order, and stops parking. */
  release(): void {
    this.held.clear();
    const parked = this.parked;
    this.parked = [];
    for (const go of parked) go();
  }

  /** Number of calls waiting for `release()`. */
  get parkedCount(): number {
    return this.parked.length;
  }

  private whenAllowed<T>(operation: Operation, run: () => T): Promise<T> {
    const settle = (): Promise<T> => new Promise<T>((resolve) => resolve(run()));
    if (!this.held.has(operation)) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => this.parked.push(resolve)).then(settle);
  }
}
