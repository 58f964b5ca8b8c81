/**
 * The generation of a service's content, for loads that can be overtaken: a load takes a test when it
 * starts and is discarded when it finishes under another generation. A generation is never handed out
 * twice, so going back to an earlier one (a reset undone) brings back the loads started under it and
 * never those started since.
 */
export class Generation {
  private _current = 0;
  private _last = 0;

  /** For a load that starts now: true once it has been overtaken. */
  stale(): () => boolean {
    const generation = this._current;
    return () => generation !== this._current;
  }

  /**
   * For something that starts now: true once a new generation has begun since, also when that one was
   * undone afterwards (what an undone generation discarded meanwhile stays discarded).
   */
  begunSince(): () => boolean {
    const last = this._last;
    return () => last !== this._last;
  }

  /**
   * Starts a new generation. The function returned goes back to the one before and calls `restore`,
   * unless another generation has started since (a load that nothing undoes has no use for it).
   */
  advance(restore: () => void = () => undefined): () => void {
    const before = this._current;
    const mine = (this._current = ++this._last);
    return () => {
      if (this._current !== mine) return;
      this._current = before;
      restore();
    };
  }
}
