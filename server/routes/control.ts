// Steering for tests and demos: faults, settings, reset. Answers only to the local machine, and changes
// state only on a request with a JSON body: a web page can send a form or plain text to another site
// without asking, but a JSON request to another site needs that site's consent (a CORS preflight), which
// this backend never gives.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState } from '../state/demo-state.ts';
import { parseSettingsPatch } from '../state/settings.ts';

/**
 * Lets a caller on the same machine steer a running demo. The onRequest hook turns other clients
 * away before a request body is parsed; the handlers then read or change the one shared DemoState.
 * Input is checked before anything changes: a failed check gives a 400 with its text and leaves
 * the state as it was, while a settings change or reset answers with the settings and clock that
 * now apply.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** True when the request says its body is JSON (`application/json`, parameters such as a charset allowed). */
export function hasJsonBody(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function settingsAnswer(state: DemoState) {
  const now = state.clock.now();
  return { settings: state.settings, now: new Date(now).toISOString(), today: state.today(), clock: state.clock.clockTime() };
}

export async function controlRoutes(app: FastifyInstance, options: { state: DemoState }): Promise<void> {
  const { state } = options;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'Demo control answers only to the local machine', statusCode: 403 });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !hasJsonBody(request.headers['content-type'])) {
      return reply
        .code(415)
        .send({ message: 'Demo control takes a JSON body (content-type: application/json), {} when there is nothing to say', statusCode: 415 });
    }
    return undefined;
  });

  const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ message, statusCode: 400 });

  app.get('/faults', async () => ({ faults: state.faults.list() }));
  app.post('/faults', async (request, reply) => {
    const problem = state.faults.replace(request.body ?? {});
    if (problem) return refuse(reply, problem);
    return { faults: state.faults.list() };
  });

  app.get('/settings', async () => settingsAnswer(state));
  app.post('/settings', async (request, reply) => {
    const patch = parseSettingsPatch(request.body);
    if (typeof patch === 'string') return refuse(reply, patch);
    state.apply(patch);
    return settingsAnswer(state);
  });

  app.post('/reset', async (request, reply) => {
    const body = request.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return refuse(reply, 'reset takes the body {}');
    }
    state.reset();
    return { reset: true, ...settingsAnswer(state) };
  });

  app.get('/orders', async () => ({ orders: state.orders.list().map(({ reservations: _r, ...order }) => order) }));
}
