/*
 * Pins down the numbering rules of Generation that loads and undo functions rely on. A test takes
 * one or more checks from `stale` or `begunSince`, moves the generation with `advance` or the undo
 * it returned, and then calls the checks. Order matters throughout: a check remembers the state at
 * the moment it was taken, so the same call before or after an `advance` gives a different answer.
 */
import { Generation } from './generation';

describe('Generation', () => {
  const noop = (): void => undefined;

  it('a load is stale once a new generation has started, and not before', () => {
    const generation = new Generation();
    const load = generation.stale();
    expect(load()).toBe(false);
    generation.advance(noop);
    expect(load()).toBe(true);
    expect(generation.stale()()).toBe(false);
  });

  it('undoing a generation brings back the loads of the one before and calls restore', () => {
    const generation = new Generation();
    const before = generation.stale();
    const restored: string[] = [];
    const undo = generation.advance(() => restored.push('restored'));
    const during = generation.stale();
    undo();
    expect(restored).toEqual(['restored']);
    expect(before()).toBe(false);
    expect(during()).toBe(true);
  });

  it('never hands a number out twice: a load of an undone generation stays stale under the next one', () => {
    const generation = new Generation();
    const undo = generation.advance(noop);
    const failedSwitch = generation.stale();
    undo();
    // The count goes 1, back to 0, then 2. Were the number after 0 handed out as 1 again, the
    // failed switch's late load would pass as current.
    generation.advance(noop);
    // The undone generation's load must not count as the new generation's.
    expect(failedSwitch()).toBe(true);
    expect(generation.stale()()).toBe(false);
  });

  it('after several undone generations, every later one is new', () => {
    const generation = new Generation();
    const loads: (() => boolean)[] = [];
    for (let i = 0; i < 5; i++) {
      const undo = generation.advance(noop);
      loads.push(generation.stale());
      undo();
    }
    generation.advance(noop);
    expect(loads.map((load) => load())).toEqual([true, true, true, true, true]);
  });

  it('an undo after another generation has started does nothing', () => {
    const generation = new Generation();
    const restored: string[] = [];
    const first = generation.advance(() => restored.push('first'));
    generation.advance(noop);
    const current = generation.stale();
    // The first undo belongs to generation 1 while 2 is current, so it neither moves the number
    // nor calls its restore.
    first();
    expect(restored).toEqual([]);
    expect(current()).toBe(false);
  });

  it('an undo runs once: a second call after a new generation changes nothing', () => {
    const generation = new Generation();
    const restored: string[] = [];
    const undo = generation.advance(() => restored.push('restored'));
    undo();
    const next = generation.advance(noop);
    const load = generation.stale();
    // After the first undo and the next `advance` the current number is 2, not 1, so this second
    // call returns early instead of pulling the new generation back.
    undo();
    expect(restored).toEqual(['restored']);
    expect(load()).toBe(false);
    next();
  });

  it('nested undos go back one generation each, in order', () => {
    const generation = new Generation();
    const base = generation.stale();
    const undoOuter = generation.advance(noop);
    const outer = generation.stale();
    const undoInner = generation.advance(noop);
    undoInner();
    // Undoing the inner generation goes from 2 to 1: the load taken at 1 is current again, the one
    // taken at 0 still is not.
    expect([base(), outer()]).toEqual([true, false]);
    undoOuter();
    expect([base(), outer()]).toEqual([false, true]);
  });

  it('tells whether a generation has begun since, also one that was undone', () => {
    const generation = new Generation();
    const quiet = generation.begunSince();
    expect(quiet()).toBe(false);
    const undo = generation.advance();
    const during = generation.begunSince();
    undo();
    // `begunSince` compares the last number handed out, which an undo leaves at 1. So `quiet`,
    // taken at 0, reports true although the current generation is 0 again.
    expect([quiet(), during()]).toEqual([true, false]);
    // Back on the first generation, a load of it is current again, yet one began and was undone meanwhile.
    expect(generation.stale()()).toBe(false);
    generation.advance();
    expect(during()).toBe(true);
  });
});
