import { environment } from '../environments/environment';

/** Build-time switch between production and development behaviour. */
export const ENVIRONMENT: { readonly prodmode: boolean; readonly imageUrl: string } = {
  prodmode: environment.prodmode,
  imageUrl: environment.imageUrl,
};

/** Base address of the backend API; chosen by the build together with `ENVIRONMENT`. */
export const API_BASE_URL: string = environment.apiBase;

/**
 * Origin (scheme, host and port) of the backend's payment pages, chosen by the build; null where they are
 * served through the app's own origin (the demo backend behind the development or demo server).
 */
export const PAYMENT_ORIGIN: string | null = environment.paymentOrigin;
