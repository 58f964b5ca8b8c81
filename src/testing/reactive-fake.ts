import { signal } from '@angular/core';

/**
 * A stand-in for a service whose state views read through signal-backed getters: every data member of
 * `init` becomes an accessor over a signal of its own, so that a test changing it refreshes the views
 * that read it, as a change made by the real service does. Function members (spies) and signals stay
 * as given, and so does the prototype (the methods of a fake class).
 */
export function reactiveFake<T extends object>(init: T): T {
  const fake = Object.create(Object.getPrototypeOf(init) as object | null) as T;
  for (const [key, value] of Object.entries(init) as [string, unknown][]) {
    if (typeof value === 'function') {
      Object.defineProperty(fake, key, { value, writable: true, enumerable: true });
      continue;
    }
    const state = signal(value);
    Object.defineProperty(fake, key, {
      get: () => state(),
      set: (next: unknown) => state.set(next),
      enumerable: true,
    });
  }
  return fake;
}
