/** Analytics tracker id, used in production builds only. */
export const GOOGLE_ANALYTICS = 'G-TARVO00001';
