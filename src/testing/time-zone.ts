import { afterEach, beforeEach } from 'vitest';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Runs every test of the enclosing block in the time zone `zone` (an IANA name), whatever zone the run
 * uses, and gives the run its own zone back afterwards. Dates the tests need must be built inside them.
 */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = env['TZ'];
    env['TZ'] = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete env['TZ'];
    else env['TZ'] = saved;
  });
}
