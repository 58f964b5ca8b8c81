import { ENVIRONMENT } from '../constants';

/** Developer log line: written to the console only in development builds. */
export function devLog(...parts: unknown[]): void {
  if (!ENVIRONMENT.prodmode) {
    console.log(...parts);
  }
}
