/** Shipped build. */
export const environment = {
  prodmode: true,
  imageUrl: 'https://media.tarvo.app/images/',
  apiBase: 'https://api.tarvo.app/api/v1',
};
