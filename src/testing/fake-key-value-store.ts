import { KeyValueStore, StoreChange, StoreKey, WriteReport, unstorable } from '../platform/key-value-store';

type Operation = 'get' | 'entries' | 'write';

/** A change as the fake keeps it: values cloned when the write was called, or marked as not storable. */
type Copied = StoreChange & { unstorable?: boolean };

/**
 * In-memory KeyValueStore. Values are stored and read back as structured clones, like IndexedDB, and a
 * write applies all of its changes or none, leaving out only puts whose condition does not hold and
 * `mayFail` puts whose value cannot be cloned. Switches make an operation fail; `neverReady` leaves
 * `ready()` pending; `hold(op)` parks every later call of that operation until `release()`, to line up
 * overlapping store operations in tests.
 */
export class FakeKeyValueStore extends KeyValueStore {
  /** Stored values by `keyText(key)`. */
  readonly data = new Map<string, unknown>();
  failReady = false;
  neverReady = false;
  failGet = false;
  failWrite = false;
  /** Every call, in order: "ready", "get", "getMany", "entries", "write". */
  readonly calls: string[] = [];
  /** The changes of every write that succeeded, in order, with their values as cloned. */
  readonly writes: StoreChange[][] = [];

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

  get(key: StoreKey): Promise<unknown> {
    this.calls.push('get');
    return this.whenAllowed('get', () => {
      if (this.failGet) throw new Error('FakeKeyValueStore: get failed');
      return structuredClone(this.data.get(keyText(key)));
    });
  }

  getMany(keys: readonly StoreKey[]): Promise<unknown[]> {
    this.calls.push('getMany');
    return this.whenAllowed('get', () => {
      if (this.failGet) throw new Error('FakeKeyValueStore: get failed');
      return keys.map((key) => structuredClone(this.data.get(keyText(key))));
    });
  }

  entries(path: readonly string[]): Promise<Map<string, unknown>> {
    this.calls.push('entries');
    return this.whenAllowed('entries', () => {
      if (this.failGet) throw new Error('FakeKeyValueStore: entries failed');
      const found = [...this.data].flatMap(([text, value]) => {
        const key = entryKey(text, path);
        return key === undefined ? [] : [[key, structuredClone(value)] as [string, unknown]];
      });
      return new Map(found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    });
  }

  write(changes: readonly StoreChange[]): Promise<WriteReport> {
    this.calls.push('write');
    // Cloned at call time, as IndexedDB does: later changes to the values are not stored.
    let copies: Copied[];
    try {
      copies = changes.map((change) => copied(change));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.whenAllowed('write', () => {
      if (this.failWrite) throw new Error('FakeKeyValueStore: write failed');
      const report: WriteReport = { unmet: [], unstorable: [] };
      for (const change of copies) this.apply(change, report);
      this.writes.push(copies.filter((change) => !change.unstorable));
      return report;
    });
  }

  /** Puts `value` under `key` directly (as a clone). */
  seed(key: StoreKey, value: unknown): void {
    this.data.set(keyText(key), structuredClone(value));
  }

  /** A clone of what is stored under `key`. */
  peek(key: StoreKey): unknown {
    return structuredClone(this.data.get(keyText(key)));
  }

  /** Every stored key, as `keyText` writes it, sorted. */
  keys(): string[] {
    return [...this.data.keys()].sort();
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

  private apply(change: Copied, report: WriteReport): void {
    switch (change.type) {
      case 'put':
        if (change.when && !change.when.holds(structuredClone(this.data.get(keyText(change.when.key))))) {
          report.unmet.push(change.key);
          return;
        }
        if (change.unstorable) {
          report.unstorable.push(change.key);
          return;
        }
        this.data.set(keyText(change.key), change.value);
        for (const { key, value } of change.along ?? []) this.data.set(keyText(key), value);
        return;
      case 'delete':
        this.data.delete(keyText(change.key));
        return;
      case 'deleteEntries':
        for (const text of [...this.data.keys()]) {
          const key = entryKey(text, change.path, true);
          if (key !== undefined && (change.below === undefined || key < change.below)) this.data.delete(text);
        }
        return;
      case 'deleteAll':
        this.data.clear();
        return;
    }
  }

  private whenAllowed<T>(operation: Operation, run: () => T): Promise<T> {
    const settle = (): Promise<T> => new Promise<T>((resolve) => resolve(run()));
    if (!this.held.has(operation)) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => this.parked.push(resolve)).then(settle);
  }
}

/** A change with its values cloned; a `mayFail` put whose value cannot be cloned is marked instead. */
function copied(change: StoreChange): Copied {
  if (change.type !== 'put') return structuredClone(change);
  try {
    return {
      ...change,
      value: structuredClone(change.value),
      ...(change.along && {
        along: change.along.map(({ key, value }) => ({ key, value: structuredClone(value) })),
      }),
    };
  } catch (error) {
    if (change.mayFail && unstorable(error)) return { ...change, value: undefined, unstorable: true };
    throw error;
  }
}

/** A key as text: a plain text as it is, a path as JSON. */
export function keyText(key: StoreKey): string {
  return typeof key === 'string' ? key : JSON.stringify(key);
}

/**
 * The key within the table at `path` of the stored key `text`, or undefined when it is not an entry of
 * it; with `deeper`, also for the keys kept beside an entry (the entry's key).
 */
function entryKey(text: string, path: readonly string[], deeper = false): string | undefined {
  if (!text.startsWith('[')) return undefined;
  const key = JSON.parse(text) as string[];
  const fits = deeper ? key.length > path.length : key.length === path.length + 1;
  if (!fits || path.some((part, i) => key[i] !== part)) return undefined;
  return key[path.length];
}
