/** Shipped build. */
export const environment = {
  prodmode: true,
  imageUrl: 'https://media.tarvo.app/images/',
  apiBase: 'https://api.tarvo.app/api/v1',
  /** Where the backend serves its payment pages; no other address is opened as one. */
  paymentOrigin: 'https://api.tarvo.app',
};
