export { ENVIRONMENT, API_BASE_URL, PAYMENT_ORIGIN } from './environment';
export { STORAGE } from './storage';
export { LOADINGCONFIG } from './loading-config';
export { TOURPROVIDER } from './tour-provider';
export { POSTCONFIG } from './post-config';
export { ORDERCONFIG } from './order-config';
export { TIMEOUTCONFIG } from './timeout-config';
export { CONTENTLIMITS } from './content-limits';
export { PDFSAVENAME } from './pdf-save-name';
export { WEBSITEURL } from './website-url';
export { GOOGLE_ANALYTICS } from './google-analytics';
// HELPDATA (constants/help-data.ts) is imported from its own file by the help screens: named here,
// it would travel in the initial bundle, which the help screens are not part of.
