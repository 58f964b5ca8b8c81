// Builds the demo backend as a Fastify instance (not listening): the contract under /api and /api/v1,
// pictures, the payment page, fault injection and, when enabled, the /__demo control routes.

import { Readable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TimeSource } from './lib/clock.ts';
import { apiRoutes } from './routes/api.ts';
import { controlRoutes } from './routes/control.ts';
import { imageRoutes } from './routes/images.ts';
import { addressedToLoopback } from './routes/host.ts';
import { payRoutes } from './routes/pay.ts';
import { DemoState, settingsWith } from './state/demo-state.ts';
import { oversizedBody, routeKey } from './state/faults.ts';
import { parseSettingsPatch, type DemoSettings } from './state/settings.ts';

export interface DemoBackendOptions extends Partial<Omit<DemoSettings, 'seed'>> {
  seed?: string | number;
  /** Register the /__demo control routes. */
  control?: boolean;
  /** Source of the current time (a fake clock in tests); Date.now by default. */
  now?: TimeSource;
  /** Fastify's request logging. */
  logger?: boolean;
  /** Waits for an injected latency (tests pass one that does not really wait). */
  delay?: (ms: number) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoState;
  }
}

export const API_PREFIXES = ['/api', '/api/v1'] as const;

const NOT_JSON_BODY = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The contract path of a registered route ("/api/v1/products/:id" gives "/products/:id"), or null. */
function contractPath(url: string): string | null {
  const match = /^\/api(?:\/v1)?(\/.*)$/.exec(url);
  return match ? match[1]! : null;
}

export function buildApp(options: DemoBackendOptions = {}): FastifyInstance {
  const { control = false, now, logger = false, delay = sleep, seed, ...rest } = options;
  const patch = parseSettingsPatch({ ...rest, ...(seed !== undefined ? { seed } : {}) });
  if (typeof patch === 'string') throw new Error(`invalid demo backend options: ${patch}`);
  const state = new DemoState(settingsWith(patch), now);

  const app = Fastify({ logger });
  app.decorate('demo', state);

  app.addHook('onRoute', (route) => {
    const path = contractPath(route.url ?? route.path);
    if (path === null) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') state.routes.add(routeKey(`${method} ${path}`)!);
    }
  });

  // Only requests addressed to this machine by a loopback name are answered (see addressedToLoopback).
  app.addHook('onRequest', async (request, reply) => {
    if (addressedToLoopback(request)) return undefined;
    return reply.code(403).send({ message: 'The demo backend answers only to localhost, 127.0.0.1 and [::1]', statusCode: 403 });
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url;
    const path = url === undefined ? null : contractPath(url);
    if (path === null) return undefined;
    const fault = state.faults.take(request.method === 'HEAD' ? 'GET' : request.method, path);
    if (!fault) return undefined;
    const resets = state.resets;
    if (fault.latency) await delay(fault.latency);
    // A request held across a reset is dropped, not served into the fresh state (no stray orders).
    if (fault.drop || state.resets !== resets) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.oversized !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(Readable.from(oversizedBody(fault.oversized)));
    }
    if (fault.notJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(typeof fault.body === 'string' ? fault.body : NOT_JSON_BODY);
    }
    if (fault.status !== undefined) {
      const body = fault.body ?? { message: `Injected fault: HTTP ${fault.status}`, statusCode: fault.status };
      return reply.code(fault.status).send(body);
    }
    return undefined;
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) app.log.error(error);
    return reply.code(status).send({ message: status >= 500 ? 'Internal server error' : error.message, statusCode: status });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}`, statusCode: 404 }),
  );

  for (const prefix of API_PREFIXES) {
    app.register(apiRoutes, { prefix, state });
    app.register(payRoutes, { prefix, state, mount: prefix });
    app.register(imageRoutes, { prefix });
  }
  if (control) app.register(controlRoutes, { prefix: '/__demo', state });

  return app;
}
