/** Development build: demo backend behind the development server's `/api` proxy. */
export const environment = {
  prodmode: false,
  imageUrl: '/api/images/',
  apiBase: '/api',
};
