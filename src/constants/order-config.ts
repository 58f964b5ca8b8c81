/** Orders: status polling, how long an order is followed, and how long it is kept on the device. */
export const ORDERCONFIG = {
  /** Wait before the first status request and between two requests, in milliseconds. */
  DelayBetweenPings: 3000,
  /**
   * After a status request that gave no answer, the wait doubles with every further one in a row, up to
   * this many milliseconds.
   */
  MaxDelayBetweenPings: 30000,
  /** Milliseconds of status requests without an answer after which the order is shown as not confirmed. */
  UnconfirmedAfter: 30000,
  /**
   * Milliseconds after its creation at which an order that is still not paid, declined or expired is no
   * longer followed by itself; it is then shown as "status unknown" (the guest can still check it).
   */
  GiveUpAfter: 24 * 60 * 60 * 1000,
  /** Days an order is kept on the device after it was made; older ones are removed at launch. */
  KeepDays: 30,
  /**
   * Milliseconds the orders record may take to be read at launch; a store that has not answered by then
   * is not used for the rest of the run (orders are then followed in memory only).
   */
  StoreReadyTimeout: 5000,
  /** Name of the orders record in the device store (nothing else uses it). */
  StoreName: 'tarvo-orders',
  /** Layout version of the orders record; a record of another layout is discarded. Raise it with the layout. */
  StoreVersion: 1,
} as const;
