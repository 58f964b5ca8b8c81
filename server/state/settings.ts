// Run-time settings of the demo backend, from the environment at start and from POST /__demo/settings.

import { isDay, parseClock } from '../lib/dates.ts';

export interface DemoSettings {
  /** Fixed current day (YYYY-MM-DD), or null for the real day. */
  day: string | null;
  /** Fixed clock time (HH:MM) at the moment the setting is applied, or null for the real time. */
  time: string | null;
  /** Many items per day, for benchmarks. */
  large: boolean;
  /** Seed of the generated content and availability. */
  seed: string;
  /** Minutes after which an unpaid order expires. */
  orderExpiryMinutes: number;
}

export const DEFAULT_SETTINGS: DemoSettings = {
  day: null,
  time: null,
  large: false,
  seed: 'tarvo',
  orderExpiryMinutes: 15,
};

const KEYS = new Set<keyof DemoSettings>(['day', 'time', 'large', 'seed', 'orderExpiryMinutes']);

/** Checks a settings change; an error text when it is not valid. */
export function parseSettingsPatch(body: unknown): Partial<DemoSettings> | string {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return 'settings must be a JSON object';
  const patch: Partial<DemoSettings> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (!KEYS.has(key as keyof DemoSettings)) return `unknown setting "${key}"; settings: ${[...KEYS].join(', ')}`;
    switch (key) {
      case 'day':
        if (value !== null && !isDay(value)) return 'day must be a date YYYY-MM-DD or null';
        patch.day = value as string | null;
        break;
      case 'time':
        if (value !== null && parseClock(value) === null) return 'time must be a clock time HH:MM or null';
        patch.time = value as string | null;
        break;
      case 'large':
        if (typeof value !== 'boolean') return 'large must be true or false';
        patch.large = value;
        break;
      case 'seed':
        if ((typeof value !== 'string' || value === '') && (typeof value !== 'number' || !Number.isFinite(value))) {
          return 'seed must be a non-empty text or a number';
        }
        patch.seed = String(value);
        break;
      case 'orderExpiryMinutes':
        if (typeof value !== 'number' || !(value > 0) || value > 24 * 60) return 'orderExpiryMinutes must be a number above 0, at most 1440';
        patch.orderExpiryMinutes = value;
        break;
    }
  }
  return patch;
}

/** Settings from the environment: DEMO_DAY, DEMO_TIME, DEMO_LARGE, DEMO_SEED, DEMO_ORDER_EXPIRY_MINUTES. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<DemoSettings> {
  const patch: Record<string, unknown> = {};
  if (env['DEMO_DAY']) patch['day'] = env['DEMO_DAY'];
  if (env['DEMO_TIME']) patch['time'] = env['DEMO_TIME'];
  if (env['DEMO_LARGE']) patch['large'] = env['DEMO_LARGE'] === '1' || env['DEMO_LARGE'] === 'true';
  if (env['DEMO_SEED']) patch['seed'] = env['DEMO_SEED'];
  if (env['DEMO_ORDER_EXPIRY_MINUTES']) patch['orderExpiryMinutes'] = Number(env['DEMO_ORDER_EXPIRY_MINUTES']);
  const parsed = parseSettingsPatch(patch);
  if (typeof parsed === 'string') throw new Error(`invalid environment: ${parsed}`);
  return parsed;
}
