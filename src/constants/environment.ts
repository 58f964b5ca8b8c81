import { environment } from '../environments/environment';

/** Build-time switch between production and development behaviour. */
export const ENVIRONMENT: { readonly prodmode: boolean; readonly imageUrl: string } = {
  prodmode: environment.prodmode,
  imageUrl: environment.imageUrl,
};

/** Base address of the backend API; chosen by the build together with `ENVIRONMENT`. */
export const API_BASE_URL: string = environment.apiBase;
