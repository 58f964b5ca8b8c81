// Start-up options of `server/main.ts` from the environment.

import type { DemoBackendOptions } from './app.ts';
import { settingsFromEnv } from './state/settings.ts';

/**
 * The /__demo control routes exist when DEMO_CONTROL=1 (or "true"), never when DEMO_CONTROL=0 (or
 * "false"), and otherwise only when npm started the process as `npm run backend` or `npm start`.
 */
export function controlEnabled(env: NodeJS.ProcessEnv): boolean {
  const flag = env['DEMO_CONTROL'];
  if (flag === '1' || flag === 'true') return true;
  if (flag === '0' || flag === 'false') return false;
  return env['npm_lifecycle_event'] === 'backend' || env['npm_lifecycle_event'] === 'start';
}

export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const text = env['PORT'] ?? '3000';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`invalid environment: PORT must be a port number, not "${text}"`);
  return port;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): DemoBackendOptions {
  return {
    ...settingsFromEnv(env),
    control: controlEnabled(env),
    logger: env['DEMO_LOG'] === '1',
  };
}
