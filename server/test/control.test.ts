/*
 * Exercises the control endpoints under /__demo from the outside: a test posts a fault, a settings
 * change or a reset, then sends ordinary API requests and looks at how the answers changed. A
 * fresh demo backend is started before each test and closed after it, so faults, orders and clock
 * changes do not leak into the next one. Requests are normally injected without a network, but the
 * tests about a dropped connection listen on a real port, because there the client's fetch has to
 * fail. Tables of inputs become one test per row, named after the row.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../app.ts';
import { roleProductId } from '../data/products.ts';
import { routeKey } from '../state/faults.ts';
import { TODAY, TOMORROW, isText, searchUrl, startDemo, type Demo } from './helpers.ts';

let demo: Demo;
/**
 * Milliseconds of each latency the shared backend was asked to wait, in order.
 */
let delays: number[];
beforeEach(async () => {
  delays = [];
  // The injected delay records the wait and resolves at once, so a latency fault costs the tests
  // no real time. `void` discards the new length that push returns.
  demo = await startDemo({ delay: async (ms) => void delays.push(ms) });
});
afterEach(() => demo.app.close());

/**
 * Note the argument order: the body comes before the expected status here, while `demo.json` takes
 * the status first.
 */
const control = (what: string, body: unknown, status = 200) => demo.json(`/__demo/${what}`, status, body);
const get = (url: string) => demo.app.inject({ url });
const feedUrl = (prefix = '/api') => `${prefix}/campsite/1/feed?date=${TODAY}`;

describe('route keys', () => {
  // Pairs of a route as written and its key. In the third row the query is cut at "?", the /api
  // prefix is removed and ":campsiteId" shrinks to ":", which leaves "GET /campsite/:/feed".
  const same: [string, string][] = [
    ['GET /campsite/:id/feed', 'GET /campsite/:/feed'],
    ['get /api/v1/campsite/{id}/feed/', 'GET /campsite/:/feed'],
    ['GET /api/campsite/:campsiteId/feed?date=x', 'GET /campsite/:/feed'],
    ['POST /orders', 'POST /orders'],
    ['*', '*'],
    ['GET *', 'GET *'],
  ];
  for (const [route, key] of same) it(`"${route}" is ${key}`, () => assert.equal(routeKey(route), key));
  // Without whitespace between two parts the pattern in `routeKey` cannot match, and null is what
  // lets the fault table answer with an error text.
  it('refuses texts that are not a method and a path', () => assert.equal(routeKey('/campsite'), null));
});

describe('faults', () => {
  it('answers an HTTP error on one route under both prefixes, and leaves other routes alone', async () => {
    // One entry is enough for both prefixes, since `routeKey` strips /api/v1 as well as /api
    // before keys are compared.
    await control('faults', { route: 'GET /campsite/:id/feed', status: 500 });
    for (const prefix of ['/api', '/api/v1']) {
      const res = await get(feedUrl(prefix));
      assert.equal(res.statusCode, 500);
      assert.ok(isText(res.json().message));
    }
    assert.equal((await get('/api/campsite')).statusCode, 200);
    assert.equal((await get(`/api/campsite/1/pages`)).statusCode, 200);
  });

  it('sends a custom body with the status', async () => {
    await control('faults', { route: 'POST /orders', status: 409, body: { message: 'Booking time limit exceeded' } });
    // The order is empty on purpose: the 409 must come from the fault, whatever the order route
    // would say about the content.
    const res = await demo.app.inject({ method: 'POST', url: '/api/orders', payload: {} });
    assert.equal(res.statusCode, 409);
    assert.deepEqual(res.json(), { message: 'Booking time limit exceeded' });
  });

  it('answers 200 with a body that is not JSON', async () => {
    await control('faults', { route: 'GET /products', notJson: true });
    const res = await get(searchUrl(TOMORROW));
    assert.equal(res.statusCode, 200);
    assert.throws(() => JSON.parse(res.body));
  });

  it('adds latency before answering normally', async () => {
    // Sent as a list with one fault, another form that `replace` accepts besides a single object.
    await control('faults', [{ route: 'GET /campsite', latency: 750 }]);
    const res = await get('/api/v1/campsite');
    assert.equal(res.statusCode, 200);
    assert.ok(res.json().data.length >= 4);
    // Exactly one wait of the requested length, and the normal answer after it.
    assert.deepEqual(delays, [750]);
  });

  it('applies a fault a number of times, then the route recovers', async () => {
    await control('faults', { route: 'GET /campsite', status: 503, times: 2 });
    // Array elements are awaited from left to right, so the three requests run one after another.
    // `remaining` goes from 2 to 1 to 0, the entry is removed at the second request, and the third
    // finds no fault.
    assert.deepEqual([(await get('/api/campsite')).statusCode, (await get('/api/campsite')).statusCode, (await get('/api/campsite')).statusCode], [503, 503, 200]);
    assert.deepEqual((await demo.json('/__demo/faults')).faults, []);
  });

  it('matches routes whatever the name of their path values, and "*" matches all', async () => {
    // "{productId}" becomes ":" in the key, so the name inside the braces need not match the one
    // the route was registered with.
    await control('faults', { route: 'GET /products/{productId}', status: 502 });
    assert.equal((await get(`/api/products/${roleProductId(1, 'cruise')}`)).statusCode, 502);
    // Replaces the 502 fault above. A key ending in "*" skips the check against the known routes.
    await control('faults', { route: '*', status: 500 });
    assert.equal((await get('/api/pages/help')).statusCode, 500);
    assert.equal((await get('/api/images/activities/yoga.jpg')).statusCode, 500);
  });

  it('answers a JSON body of exactly the size asked for, streamed without announcing its length', async () => {
    // A size that is not a whole number of chunks. The JSON frame takes 49 bytes, leaving 999,954
    // to fill: fifteen chunks of 65,536 bytes and a last one of 16,914.
    await control('faults', { route: 'GET /pages/help', oversized: 1_000_003 });
    const res = await get('/api/v1/pages/help');
    assert.equal(res.statusCode, 200);
    assert.equal(res.rawPayload.length, 1_000_003);
    assert.equal(res.headers['content-length'], undefined);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    // Parsing proves that head, filling and tail join into valid JSON, which the byte count alone
    // would not show.
    const answer = JSON.parse(res.body);
    assert.equal(answer.data[0].title, 'Oversized');
    assert.equal((await get('/api/campsite')).statusCode, 200);
  });

  it('replaces the faults with each post and clears them with {}', async () => {
    await control('faults', { route: 'GET /campsite', status: 500 });
    // A post replaces the whole list, so the fault on GET /campsite from the line before is gone.
    await control('faults', { route: 'GET /pages/help', status: 500 });
    assert.equal((await get('/api/campsite')).statusCode, 200);
    assert.equal((await get('/api/pages/help')).statusCode, 500);
    assert.equal((await get('/api/pages/Velmora%20Tours')).statusCode, 200, '/pages/help is not /pages/:company');
    await control('faults', {});
    assert.equal((await get('/api/pages/help')).statusCode, 200);
  });

  // Each row breaks a rule of its own. GET /campsite alone names no effect, 10 bytes is less than
  // the 49-byte JSON frame of an oversized body, and 300,000,000 is above OVERSIZED_MAX.
  const invalid: unknown[] = [
    { route: 'GET /nothing', status: 500 },
    { route: 'GET /campsite' },
    { route: 'GET /campsite', status: 'x' },
    { route: 'GET /campsite', status: 500, colour: 'red' },
    { route: 42, status: 500 },
    { route: 'GET /campsite', oversized: 10 },
    { route: 'GET /campsite', oversized: 300_000_000 },
    { route: 'GET /campsite', oversized: '60 MB' },
    'text',
  ];
  for (const body of invalid) {
    it(`refuses the fault ${JSON.stringify(body)} with 400 and keeps the ones set`, async () => {
      // Set first so that the 500 at the end shows the refused post left the table alone:
      // `replace` assigns the new list after every entry has parsed.
      await control('faults', { route: 'GET /campsite', status: 500 });
      assert.ok(isText((await control('faults', body, 400)).message));
      assert.equal((await get('/api/campsite')).statusCode, 500);
    });
  }

  it('drops a request held by an injected latency when the backend is reset meanwhile', async () => {
    // The no-op start values satisfy the type checker. Promise executors run synchronously, so
    // both variables hold the real resolvers before the app can use them.
    let release: () => void = () => undefined;
    let entered: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const waiting = new Promise<void>((resolve) => (entered = resolve));
    const app = buildApp({
      control: true,
      // Signals that a request has reached its latency, then holds it until `release` is called.
      // The test thus controls the order of events without waiting the 25 seconds.
      delay: () => {
        entered();
        return held;
      },
    });
    // Port 0 lets the system pick a free port, which is read back from the server address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      // The JSON content type is required: the control routes answer 415 to a POST without it.
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      // The latency is limited to POST /orders, so the product lookup and the reset below are not
      // held as well.
      assert.equal((await post('/__demo/faults', { route: 'POST /orders', latency: 25_000 })).status, 200);
      const answer = (await (await fetch(`${base}/api/products/${roleProductId(1, 'waterpark')}`)).json()) as {
        data: { id: number; prices: { ticketId: number }[] }[];
      };
      const ticket = answer.data[0]!;
      // Not awaited here, because the answer cannot arrive before `release`; the promise is
      // checked after the reset.
      const order = post('/api/orders', {
        name: 'Jo',
        phone: '0612345678',
        email: 'jo@example.org',
        items: [{ ticketId: ticket.prices[0].ticketId, quantity: 1 }],
        productId: ticket.id,
        sellerId: 1,
        tourId: '',
        stopId: '',
      });
      // The order request waits in its latency while the backend is reset.
      await waiting;
      // The reset must be complete before the order is released, otherwise the order would carry
      // on in the state it was sent to.
      assert.equal((await post('/__demo/reset', {})).status, 200);
      release();
      await assert.rejects(order);
      // The held order must not turn up in the state that the reset has just emptied.
      assert.deepEqual(app.demo.orders.list(), []);
    } finally {
      await app.close();
    }
  });

  it('drops the connection without an answer', async () => {
    const app = buildApp({ control: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const set = await fetch(`${base}/__demo/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ route: 'GET /campsite', drop: true }),
      });
      assert.equal(set.status, 200);
      await assert.rejects(fetch(`${base}/api/campsite`));
      // The drop concerns one route; the server itself goes on answering.
      assert.equal((await fetch(`${base}/api/pages/help`)).status, 200);
    } finally {
      await app.close();
    }
  });
});

describe('settings', () => {
  it('fixes the day and the clock time', async () => {
    const answer = await control('settings', { day: '2026-08-01', time: '21:30' });
    assert.equal(answer.today, '2026-08-01');
    assert.equal(answer.clock, '21:30');
    const cruise = (await demo.json(`/api/products/${roleProductId(1, 'cruise')}`)).data[0];
    assert.equal(cruise.tours[0].date, '2026-08-01', 'departures start on the fixed day');
    // One minute in milliseconds, so 21:30 becomes 21:31.
    demo.clock.advance(60_000);
    assert.equal((await demo.json('/__demo/settings')).clock, '21:31', 'the fixed clock keeps running');
  });

  it('fixes only the clock time on the current day', async () => {
    // `apply` merges the patch into the current settings, so the clock is fixed with the day
    // setting already in force and the new time.
    const answer = await control('settings', { time: '07:05' });
    assert.equal(answer.today, TODAY);
    assert.equal(answer.clock, '07:05');
  });

  it('switches to large data and to another seed', async () => {
    const small = (await demo.json(searchUrl(TOMORROW))).data.length;
    await control('settings', { large: true });
    assert.ok((await demo.json(searchUrl(TOMORROW))).data.length > 100);
    assert.ok(small < 30);
    const before = await demo.json(feedUrl());
    await control('settings', { large: false, seed: 'other' });
    assert.notDeepEqual(await demo.json(feedUrl()), before);
    assert.equal((await demo.json('/__demo/settings')).settings.seed, 'other');
  });

  // The first two have the right shape but no valid value: February has no 30th, and the last
  // clock time is 23:59. Zero minutes fails because the expiry must be above 0, and a list is not
  // a settings object.
  const invalid: unknown[] = [{ day: '2026-02-30' }, { time: '24:00' }, { large: 'yes' }, { seed: '' }, { speed: 2 }, { orderExpiryMinutes: 0 }, [1]];
  for (const body of invalid) {
    it(`refuses ${JSON.stringify(body)} with 400`, async () => {
      assert.ok(isText((await control('settings', body, 400)).message));
    });
  }
});

describe('reset', () => {
  it('clears faults and orders, restores availability and the start-up settings', async () => {
    const tour = (await demo.json(`/api/products/${roleProductId(1, 'twoPrice')}?date=${TOMORROW}`)).data[0];
    // Takes three tickets of the tour, the full number that the last assertion expects to be
    // available again.
    const order = await demo.json('/api/orders', 201, {
      name: 'Anna',
      phone: '0612345678',
      email: 'a@example.nl',
      items: [{ ticketId: tour.prices[0].ticketId, quantity: 3 }],
      productId: tour.id,
      sellerId: 1,
      tourId: tour.tours[0].tourId,
      stopId: tour.tours[0].stops[0].stopId,
    });
    // Moves day, seed and faults away from their start values, so that the checks after the reset
    // have something to see.
    await control('settings', { day: '2026-09-01', seed: 'x' });
    await control('faults', { route: 'GET /campsite', status: 500 });

    const answer = await control('reset', {});
    assert.equal(answer.today, TODAY);
    assert.equal(answer.settings.seed, 'tarvo');
    assert.equal((await get('/api/campsite')).statusCode, 200);
    assert.equal((await get(`/api/orders/${order[0].orderId}/status`)).statusCode, 404);
    const again = (await demo.json(`/api/products/${tour.id}?date=${TOMORROW}`)).data[0];
    assert.equal(again.tours[0].availableTickets, 3);
  });

  it('re-applies a fixed start-up clock', async () => {
    const fixed = await startDemo({ day: '2026-07-01', time: '09:00' });
    try {
      // Three hours in milliseconds: the clock fixed at 09:00 now shows 12:00, and the reset must
      // bring it back to 09:00 instead of letting it run on.
      fixed.clock.advance(3 * 3600_000);
      assert.equal((await fixed.json('/__demo/settings')).clock, '12:00');
      assert.equal((await fixed.json('/__demo/reset', 200, {})).clock, '09:00');
    } finally {
      // This backend is separate from the shared one, which is the one `afterEach` closes.
      await fixed.app.close();
    }
  });
});

describe('control access', () => {
  it('does not exist unless enabled', async () => {
    // Without `control: true` the endpoints answer 404, as unknown addresses do, rather than 403
    // or 415.
    const app = buildApp();
    try {
      for (const what of ['faults', 'settings', 'reset']) {
        assert.equal((await app.inject({ method: 'POST', url: `/__demo/${what}`, payload: {} })).statusCode, 404);
      }
    } finally {
      await app.close();
    }
  });

  it('answers only to loopback addresses', async () => {
    for (const [remoteAddress, status] of [
      ['10.0.0.8', 403],
      ['192.168.1.20', 403],
      ['::ffff:127.0.0.1', 200],
      ['::1', 200],
    ] as const) {
      const res = await demo.app.inject({ method: 'GET', url: '/__demo/settings', remoteAddress });
      assert.equal(res.statusCode, status, remoteAddress);
    }
    // The payload is valid JSON, so the address is the sole reason for refusal.
    const res = await demo.app.inject({ method: 'POST', url: '/__demo/reset', remoteAddress: '10.0.0.8', payload: {} });
    assert.equal(res.statusCode, 403);
  });

  it('refuses form posts, so a web page cannot reset the backend', async () => {
    const res = await demo.app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    assert.equal(res.statusCode, 415);
  });

  // What a page of another site may send without a preflight: no body, plain text, a form.
  const notJson: [string, Record<string, string>, string | undefined][] = [
    ['no body and no type', {}, undefined],
    ['an empty text', { 'content-type': 'text/plain' }, ''],
    ['JSON sent as plain text', { 'content-type': 'text/plain;charset=UTF-8' }, '{}'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['a JSON-like type', { 'content-type': 'application/json-patch+json' }, '{}'],
  ];
  for (const what of ['reset', 'faults', 'settings']) {
    for (const [sent, headers, payload] of notJson) {
      it(`refuses ${sent} on POST /__demo/${what} with 415 and changes nothing`, async () => {
        // The fault and the fixed day are there to be lost: an accepted reset would clear both,
        // which the last two assertions would notice.
        await control('faults', { route: 'GET /campsite', status: 503 });
        await control('settings', { day: '2026-07-01' });
        // The payload member is left out entirely when undefined, so that the first row sends no
        // body at all.
        const res = await demo.app.inject({ method: 'POST', url: `/__demo/${what}`, headers, ...(payload === undefined ? {} : { payload }) });
        assert.equal(res.statusCode, 415, res.body);
        // The word JSON ties the 415 to the message of the control hook, which runs before the
        // body is parsed.
        assert.match(res.json().message, /JSON/);
        assert.equal((await demo.json('/__demo/faults')).faults.length, 1);
        assert.equal((await demo.json('/__demo/settings')).today, '2026-07-01');
      });
    }
  }

  it('takes a JSON body with a charset, and reads without one', async () => {
    await control('faults', { route: 'GET /campsite', status: 503 });
    // `hasJsonBody` cuts the type at ";", trims it and lower-cases it, so "Application/JSON;
    // charset=utf-8" counts as application/json.
    const res = await demo.app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      payload: '{}',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((await demo.json('/__demo/faults')).faults, []);
    // The content type check exempts GET and HEAD, so these reads pass without a header.
    for (const what of ['faults', 'settings', 'orders']) assert.equal((await get(`/__demo/${what}`)).statusCode, 200, what);
  });
});
