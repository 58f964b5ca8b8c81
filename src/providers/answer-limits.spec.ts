/*
 * Checks the three helpers that bound a JSON answer: one measures nesting on the raw text, one
 * prunes the parsed value in place, one shortens a list. The tests chain them as a caller can,
 * parsing a text, pruning the result and measuring its serialised form again. Inputs nested
 * 100,000 deep show that neither measuring nor pruning depends on the call stack.
 */
import { jsonNesting, keepFirst, pruneNesting } from './answer-limits';

/** `depth` lists inside each other. */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

describe('jsonNesting', () => {
  it.each([
    ['a plain value', '1', 0],
    ['brackets in a string', '"[{"', 0],
    ['an empty list', '[]', 1],
    ['objects in lists', '{"a":[1,{"b":[]}],"c":{}}', 4],
    ['escaped quotes and backslashes in strings', '["\\"[[[", {"k\\\\":"]]]"}]', 2],
    ['100,000 lists inside each other', nested(100_000), 100_000],
  ])('of %s is %i', (_what, text, depth) => {
    expect(jsonNesting(text)).toBe(depth);
  });
});

describe('pruneNesting', () => {
  it('leaves out what lies deeper than the limit and keeps everything above it', () => {
    // With a limit of 3 the root is level 1, `a` is 2 and `b` is 3, so `c` at level 4 is deleted
    // and `b` stays as an empty object. In `list` the entry `[3,[4]]` is also at level 4, but
    // becomes null.
    const value = JSON.parse('{"keep":1,"a":{"b":{"c":{"d":1}}},"list":[1,[2,[3,[4]]]],"s":"x"}') as unknown;
    expect(pruneNesting(value, 3)).toEqual({ keep: 1, a: { b: {} }, list: [1, [2, null]], s: 'x' });
  });

  it('gives the value itself when it is not nested that deep', () => {
    const value = { data: [{ id: 1, tags: ['a'] }] };
    expect(pruneNesting(value, 64)).toBe(value);
    expect(value).toEqual({ data: [{ id: 1, tags: ['a'] }] });
  });

  it('prunes a record nested 100,000 deep among good ones, after which it can be stored and written', () => {
    const text = `{"data":[{"id":1,"name":"Good"},{"id":2,"name":"Deep","extra":${nested(100_000)}},{"id":3,"name":"Also good"}]}`;
    const value = pruneNesting(JSON.parse(text), 64) as { data: { id: number; name: string }[] };
    expect(value.data.map((r) => r.name)).toEqual(['Good', 'Deep', 'Also good']);
    expect(jsonNesting(JSON.stringify(value))).toBeLessThanOrEqual(64);
    expect(() => structuredClone(value)).not.toThrow();
  });

  it('empties a list entry nested too deep as a whole, keeping the places of the others', () => {
    // The root is level 1, `data` 2 and its entries 3, so the outermost of the ten lists survives
    // and only its content becomes null.
    const value = JSON.parse(`{"data":[{"id":1},${nested(10)},{"id":3}]}`) as { data: unknown[] };
    pruneNesting(value, 3);
    expect(value.data).toEqual([{ id: 1 }, [null], { id: 3 }]);
  });
});

describe('keepFirst', () => {
  it('cuts a longer list to its first entries and leaves shorter lists and other values alone', () => {
    const record = { data: [1, 2, 3, 4], other: [1, 2, 3, 4] };
    keepFirst(record, 'data', 2);
    expect(record).toEqual({ data: [1, 2], other: [1, 2, 3, 4] });
    // A limit above the length must change nothing: assigning 5 to `length` would stretch the list
    // with empty slots.
    keepFirst(record, 'data', 5);
    expect(record.data).toEqual([1, 2]);
    expect(() => keepFirst(null, 'data', 1)).not.toThrow();
    expect(() => keepFirst({ data: 'text' }, 'data', 1)).not.toThrow();
  });
});
