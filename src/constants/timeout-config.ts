/**
 * Time limits of backend requests, in milliseconds, per kind of request. An answer that has not arrived
 * by then counts as a dropped connection, so that no screen waits for ever on a slow network.
 */
export const TIMEOUTCONFIG = {
  /** Content lists: campsites, info pages, a day's feed and products, help and travel pages. */
  Content: 15000,
  /** The availability refresh of the selected product. */
  Product: 10000,
  /** Creating an order: the loading overlay covers the app meanwhile. */
  CreateOrder: 20000,
  /** One order status request; the order service asks again after a failure. */
  OrderStatus: 10000,
  /** A login. */
  Login: 20000,
} as const;
