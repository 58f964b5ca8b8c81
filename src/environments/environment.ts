/** Development build: demo backend behind the development server's `/api` proxy. */
export const environment = {
  prodmode: false,
  imageUrl: '/api/images/',
  apiBase: '/api',
  /** The demo backend's payment page comes through the development server's forwarding: the app's own origin. */
  paymentOrigin: null,
};
