/** Optimised build on the demo backend (served by `npm run serve:prod`, used by the benchmarks). */
export const environment = {
  prodmode: false,
  imageUrl: '/api/v1/images/',
  apiBase: '/api/v1',
  /** The demo backend's payment page comes through the app server's forwarding: the app's own origin. */
  paymentOrigin: null,
};
