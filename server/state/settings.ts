// Run-time settings of the demo backend, from the environment at start and from POST /__demo/settings.

import { CROWD_LIMIT, type CrowdedDay } from '../data/crowd.ts';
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
  /** One day with many extra activities and products, for benchmarks; null for none. */
  crowdedDay: CrowdedDay | null;
}

export const DEFAULT_SETTINGS: DemoSettings = {
  day: null,
  time: null,
  large: false,
  seed: 'tarvo',
  orderExpiryMinutes: 15,
  crowdedDay: null,
};

const KEYS = new Set<keyof DemoSettings>(['day', 'time', 'large', 'seed', 'orderExpiryMinutes', 'crowdedDay']);

/** A crowded day from `{ day?, activities?, products? }` (counts default to 0), or an error text. */
function parseCrowdedDay(value: unknown): CrowdedDay | string {
  const problem = 'crowdedDay must be null or { day?: YYYY-MM-DD or null, activities?: count, products?: count }';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return problem;
  const v = value as Record<string, unknown>;
  if (Object.keys(v).some((key) => !['day', 'activities', 'products'].includes(key))) return problem;
  const day = v['day'] ?? null;
  if (day !== null && !isDay(day)) return problem;
  const count = (name: string): number | null => {
    const n = v[name] ?? 0;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= CROWD_LIMIT ? n : null;
  };
  const activities = count('activities');
  const products = count('products');
  if (activities === null || products === null) return `crowdedDay counts must be whole numbers from 0 to ${CROWD_LIMIT}`;
  return { day: day as string | null, activities, products };
}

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
      case 'crowdedDay': {
        if (value === null) {
          patch.crowdedDay = null;
          break;
        }
        const crowd = parseCrowdedDay(value);
        if (typeof crowd === 'string') return crowd;
        patch.crowdedDay = crowd;
        break;
      }
    }
  }
  return patch;
}

/**
 * Settings from the environment: DEMO_DAY, DEMO_TIME, DEMO_LARGE, DEMO_SEED, DEMO_ORDER_EXPIRY_MINUTES and
 * DEMO_CROWDED_DAY (the setting as JSON, e.g. {"activities":10000}).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<DemoSettings> {
  const patch: Record<string, unknown> = {};
  if (env['DEMO_DAY']) patch['day'] = env['DEMO_DAY'];
  if (env['DEMO_TIME']) patch['time'] = env['DEMO_TIME'];
  if (env['DEMO_LARGE']) patch['large'] = env['DEMO_LARGE'] === '1' || env['DEMO_LARGE'] === 'true';
  if (env['DEMO_SEED']) patch['seed'] = env['DEMO_SEED'];
  if (env['DEMO_ORDER_EXPIRY_MINUTES']) patch['orderExpiryMinutes'] = Number(env['DEMO_ORDER_EXPIRY_MINUTES']);
  if (env['DEMO_CROWDED_DAY']) {
    try {
      patch['crowdedDay'] = JSON.parse(env['DEMO_CROWDED_DAY']);
    } catch {
      throw new Error('invalid environment: DEMO_CROWDED_DAY must be JSON, e.g. {"activities":10000}');
    }
  }
  const parsed = parseSettingsPatch(patch);
  if (typeof parsed === 'string') throw new Error(`invalid environment: ${parsed}`);
  return parsed;
}
