/*
 * Exercises the server's Host check: a request whose Host names this machine gets through to its
 * route, one with another Host ends in 403 and changes nothing. Each test has an app of its own
 * from `startDemo`, closed afterwards, so orders and faults made in one test do not show up in the
 * next. READS is combined with both host lists, so a route added there is tried under every one of
 * those names.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { isLoopbackHost } from '../routes/host.ts';
import { TODAY, startDemo, type Demo } from './helpers.ts';

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.app.close());

// A route of every kind: the contract under both prefixes, a picture, the payment page, the control routes.
const READS = ['/api/campsite', '/api/v1/pages/help', `/api/campsite/1/feed?date=${TODAY}`, '/api/images/activities/yoga.jpg', '/api/pay/50001', '/__demo/settings', '/__demo/orders'];

const LOOPBACK = ['localhost', 'localhost:3000', 'LOCALHOST:8100', '127.0.0.1', '127.0.0.1:49152', '[::1]', '[::1]:3000'];
// Names a page can make resolve to 127.0.0.1, addresses of other interfaces, and malformed values.
const FOREIGN = [
  'evil.example',
  'evil.example:3000',
  'localhost.evil.example',
  '127.0.0.1.nip.io:3000',
  'localhost.',
  '127.0.0.2:3000',
  '192.168.1.20:3000',
  '[::2]:3000',
  '[::1]3000',
  'localhost:3000/x',
  'user@localhost:3000',
];

describe('host check', () => {
  for (const host of LOOPBACK) {
    it(`answers a request addressed to ${host}`, async () => {
      for (const url of READS) {
        const res = await demo.app.inject({ url, headers: { host } });
        // A 404 passes too: what counts is that the host check let the request through and the
        // handler did not break, not that the route found its data.
        assert.notEqual(res.statusCode, 403, `${url}: ${res.body}`);
        assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      }
    });
  }

  for (const host of FOREIGN) {
    it(`refuses every route addressed to ${JSON.stringify(host)} with 403`, async () => {
      for (const url of READS) {
        const res = await demo.app.inject({ url, headers: { host } });
        assert.equal(res.statusCode, 403, url);
        assert.match(res.json().message, /localhost/);
      }
    });
  }

  it('counts a missing or empty Host as foreign', () => {
    assert.equal(isLoopbackHost(undefined), false);
    assert.equal(isLoopbackHost(''), false);
  });

  it('refuses changes addressed to a foreign name before they happen: no order, no fault, no reset', async () => {
    const host = 'rebound.example:3000';
    // Set before the refused calls so that there is something to lose. The count of 1 at the end
    // then covers two of them: a reset that got through would leave 0.
    await demo.json('/__demo/faults', 200, { route: 'GET /campsite', status: 503 });
    const order = await demo.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { host },
      payload: { name: 'A', phone: '1', email: 'a@b.c', items: [{ ticketId: 10011, quantity: 1 }], productId: 1001, sellerId: 1, tourId: '', stopId: '' },
    });
    assert.equal(order.statusCode, 403);
    for (const what of ['reset', 'faults', 'settings']) {
      const res = await demo.app.inject({ method: 'POST', url: `/__demo/${what}`, headers: { host }, payload: {} });
      assert.equal(res.statusCode, 403, what);
    }
    // No Host is given here, and inject then fills in one for localhost, so these reads pass the
    // check that refused the calls above.
    assert.deepEqual((await demo.json('/__demo/orders')).orders, []);
    assert.equal((await demo.json('/__demo/faults')).faults.length, 1);
  });

  it('goes by the Host the browser sent, whatever a forwarded host says', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ host: 'localhost:8100', 'x-forwarded-host': 'localhost:8100' }, 200],
      [{ host: 'evil.example:8100', 'x-forwarded-host': 'localhost:8100' }, 403],
    ];
    for (const [headers, status] of cases) {
      assert.equal((await demo.app.inject({ url: '/api/campsite', headers })).statusCode, status, JSON.stringify(headers));
    }
  });
});
