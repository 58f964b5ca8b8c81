/** Handle of a running animation, as returned by `setInterval`. */
export type AnimationHandle = ReturnType<typeof setInterval>;

/** Tick of the attribute animation, in milliseconds. */
const TICK = 20;

/** Static helpers shared by the view elements. */
export class StaticFunctions {
  /** Quadratic ease-in-out: 2t² up to the middle, −1 + (4 − 2t)·t after it. */
  static easeInOut(t: number): number {
    return t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t;
  }

  /**
   * Moves the numeric attribute `attribute` of `obj` from its present value to `changeTo` in about
   * `time` ms, one step every 20 ms along the ease-in-out curve; the last tick sets the exact end value.
   * Returns the repeating timer so the caller can stop it, or nothing when `obj` has no such value.
   */
  static animateAttribute(
    obj: object | null | undefined,
    attribute: string,
    changeTo: number,
    time: number,
  ): AnimationHandle | undefined {
    if (obj === null || obj === undefined) return undefined;
    const target = obj as Record<string, unknown>;
    const present = target[attribute];
    if (present === undefined || present === null) return undefined;

    const start = Number(present);
    const distance = changeTo - start;
    const step = 1 / (time / TICK);
    let t = 0;
    const handle = setInterval(() => {
      if (t > 0.99) {
        target[attribute] = start + distance;
        clearInterval(handle);
        return;
      }
      target[attribute] = start + StaticFunctions.easeInOut(t) * distance;
      t += step;
    }, TICK);
    return handle;
  }
}
