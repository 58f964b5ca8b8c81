import { isJsonObject } from '../datamodels/json';

/**
 * The deepest nesting of objects and lists in the JSON text `text` (0 for a plain value, 1 for `[]`),
 * read without parsing it. Brackets inside strings do not count.
 */
export function jsonNesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
  return deepest;
}

/**
 * `value` with every object or list nested deeper than `max` left out: a member holding one is removed, a
 * list entry becomes null (the entries around it keep their places). Changes `value` in place and walks
 * it without recursion, so any depth can be pruned.
 */
export function pruneNesting(value: unknown, max: number): unknown {
  if (!isContainer(value)) return value;
  if (max < 1) return null;
  const pending: [Record<string, unknown> | unknown[], number][] = [[value, 1]];
  while (pending.length > 0) {
    const [container, depth] = pending.pop()!;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item: unknown = container[i];
        if (!isContainer(item)) continue;
        if (depth >= max) container[i] = null;
        else pending.push([item, depth + 1]);
      }
    } else {
      for (const key of Object.keys(container)) {
        const item = container[key];
        if (!isContainer(item)) continue;
        if (depth >= max) delete container[key];
        else pending.push([item, depth + 1]);
      }
    }
  }
  return value;
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

/** Cuts the list `record[member]` to its first `max` entries, when `record` is an object with such a list. */
export function keepFirst(record: unknown, member: string, max: number): void {
  if (!isJsonObject(record)) return;
  const list = record[member];
  if (Array.isArray(list) && list.length > max) list.length = max;
}
