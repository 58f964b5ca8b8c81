// Shared set-up for the contract tests: an app on a fake clock, and JSON requests through inject.

import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp, type DemoBackendOptions } from '../app.ts';
import { addDays } from '../lib/dates.ts';

/** The fake "today" of the tests: Monday 15 June 2026, 10:00 local time. */
export const TODAY = '2026-06-15';
export const TOMORROW = addDays(TODAY, 1);

export interface FakeClock {
  now: () => number;
  advance(ms: number): void;
}

export function fakeClock(start = new Date(2026, 5, 15, 10, 0).getTime()): FakeClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface Demo {
  app: FastifyInstance;
  clock: FakeClock;
  /** GET (or POST with a body) and parse the JSON answer; asserts the status. */
  json<T = any>(url: string, status?: number, body?: unknown, headers?: Record<string, string>): Promise<T>;
}

export async function startDemo(options: DemoBackendOptions = {}, clock = fakeClock()): Promise<Demo> {
  const app = buildApp({ now: clock.now, control: true, ...options });
  await app.ready();
  return {
    app,
    clock,
    async json(url, status = 200, body, headers = {}) {
      const res = await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      });
      assert.equal(res.statusCode, status, `${url}: ${res.body}`);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      return res.json();
    },
  };
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
export const HHMMSS = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
export const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** Campsite 1 (Camping De Duinhoek) and the search the app sends for it. */
export const DUINHOEK = { id: 1, lat: 52.3738, long: 4.5339 };
export const searchUrl = (date: string, at = DUINHOEK, range = 50, prefix = '/api'): string =>
  `${prefix}/products?date=${date}&lat=${at.lat}&long=${at.long}&range=${range}`;
