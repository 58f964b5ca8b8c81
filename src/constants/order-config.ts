/** Payment status polling. */
export const ORDERCONFIG = {
  /** Wait before the first status request and between two requests, in milliseconds. */
  DelayBetweenPings: 3000,
} as const;
