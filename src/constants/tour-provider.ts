/** Company names of the partner tour operators, exactly as the login answer sends them. */
export const TOURPROVIDER = {
  velmora: 'Velmora Tours',
  ORV: 'Orvada Reiser',
} as const;
