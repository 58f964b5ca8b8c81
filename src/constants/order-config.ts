/** Payment status polling. */
export const ORDERCONFIG = {
  /** Wait before the first status request and between two requests, in milliseconds. */
  DelayBetweenPings: 3000,
  /**
   * After a status request that gave no answer, the wait doubles with every further one in a row, up to
   * this many milliseconds.
   */
  MaxDelayBetweenPings: 30000,
  /** Milliseconds of status requests without an answer after which the screen says so. */
  UnconfirmedAfter: 30000,
} as const;
