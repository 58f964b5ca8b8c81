/*
 * Exercises ordering and payment over HTTP: body checks, unknown references, ticket budgets,
 * booking deadlines, and the life of an order from open to paid, declined or expired. Orders are
 * built from the ids in the backend's own product answers, posted, and then judged by the reply,
 * the tickets left and the order status. Each test gets a fresh backend on a fake clock at 10:00,
 * because orders use up tickets and several tests move the time. Deadlines are approached to the
 * millisecond with clock.advance, so nothing here waits for real time.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { roleProductId } from '../data/products.ts';
import { addDays } from '../lib/dates.ts';
import { TODAY, TOMORROW, fakeClock, isText, startDemo, type Demo } from './helpers.ts';

/**
 * Taken from the second parameter of roleProductId, so a role added or renamed there needs no
 * change here.
 */
type Role = Parameters<typeof roleProductId>[1];
const pid = (role: Role) => roleProductId(1, role);

let demo: Demo;
// startDemo makes a new fake clock per call, so neither reserved tickets nor advanced time carry
// over into the next test. The helpers below read this variable when called and therefore work on
// the current backend.
beforeEach(async () => (demo = await startDemo()));
afterEach(() => demo.app.close());

/**
 * With ?date= the product's tours hold the departures of that one day, which is what lets callers
 * pick a departure by its index. Ticket counts are those at the moment of the call, so a fresh
 * call shows the effect of an order.
 */
async function productOn(role: Role, day: string): Promise<any> {
  return (await demo.json(`/api/products/${pid(role)}?date=${day}`)).data[0];
}

const buyer = { name: 'Anna de Vries', phone: '+31 6 1234 5678', email: 'anna@example.nl' };

/** An order for departure `slot` of a tour on `day`, first stop, with `counts` tickets per price row. */
async function tourOrder(role: Role, day: string, counts: number[], slot = 0): Promise<Record<string, unknown>> {
  const tour = await productOn(role, day);
  const departure = tour.tours[slot];
  // The counts line up with the price rows by index, and a zero leaves its row out, since an item
  // with quantity 0 would be refused with 400. For example [1, 0] gives one item for the first row
  // and [0, 1] one for the second.
  return {
    ...buyer,
    items: counts.flatMap((quantity, i) => (quantity ? [{ ticketId: tour.prices[i].ticketId, quantity }] : [])),
    productId: tour.id,
    sellerId: 1,
    tourId: departure.tourId,
    stopId: departure.stops[0].stopId,
  };
}

/**
 * The body names no day; TOMORROW just selects the product answer from which the ids are read. A
 * ticket product must not name a tour or stop: setting either to 5 is answered with 400.
 */
async function ticketOrder(role: Role, counts: number[]): Promise<Record<string, unknown>> {
  const ticket = await productOn(role, TOMORROW);
  return {
    ...buyer,
    items: counts.flatMap((quantity, i) => (quantity ? [{ ticketId: ticket.prices[i].ticketId, quantity }] : [])),
    productId: ticket.id,
    sellerId: 1,
    tourId: '',
    stopId: '',
  };
}

/**
 * Unlike demo.json this asserts no status, so a test can look into a refusal. A string goes out
 * exactly as it stands, which makes it possible to send broken JSON; other values are serialised.
 * The reply must be JSON even for errors, or res.json() throws.
 */
async function post(body: unknown, headers: Record<string, string> = {}, url = '/api/orders') {
  const res = await demo.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json(), type: String(res.headers['content-type']) };
}

/**
 * Stands for a successful order: 201, and a list holding exactly one order that is still open. Use
 * post instead where a refusal is expected, because this fails on any status but 201.
 */
async function created(body: unknown, headers: Record<string, string> = {}): Promise<{ orderId: number; paymentUrl: string }> {
  const res = await post(body, headers);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  assert.ok(Array.isArray(res.body) && res.body.length === 1);
  assert.equal(res.body[0].status, 'open');
  return res.body[0];
}

const statusOf = async (orderId: number) => (await demo.json(`/api/orders/${orderId}/status`)).status;

describe('POST /orders: checks of the body', () => {
  // Each function receives a valid order and returns the body to send. Most spoil one member or
  // drop it by destructuring, so the 400 can be put down to that single change.
  const cases: [string, (good: Record<string, unknown>) => unknown][] = [
    ['a list instead of an object', () => []],
    ['a text', () => 'order'],
    ['no name', ({ name: _n, ...rest }) => rest],
    ['a name that is not text', (g) => ({ ...g, name: 42 })],
    ['an empty phone', (g) => ({ ...g, phone: '' })],
    ['an e-mail without @', (g) => ({ ...g, email: 'anna.example.nl' })],
    ['no items', ({ items: _i, ...rest }) => rest],
    ['an empty item list', (g) => ({ ...g, items: [] })],
    ['an item without ticketId', (g) => ({ ...g, items: [{ quantity: 1 }] })],
    ['quantity 0', (g) => ({ ...g, items: [{ ...(g['items'] as any[])[0], quantity: 0 }] })],
    ['quantity -1', (g) => ({ ...g, items: [{ ...(g['items'] as any[])[0], quantity: -1 }] })],
    ['quantity 1.5', (g) => ({ ...g, items: [{ ...(g['items'] as any[])[0], quantity: 1.5 }] })],
    ['quantity as text', (g) => ({ ...g, items: [{ ...(g['items'] as any[])[0], quantity: '2' }] })],
    ['no productId', ({ productId: _p, ...rest }) => rest],
    ['no sellerId', ({ sellerId: _s, ...rest }) => rest],
    ['no tourId', ({ tourId: _t, ...rest }) => rest],
    ['an empty tourId for a tour', (g) => ({ ...g, tourId: '' })],
    ['an empty stopId for a tour', (g) => ({ ...g, stopId: '' })],
  ];
  for (const [name, change] of cases) {
    it(`answers 400 with a message for ${name}`, async () => {
      // Departure 1 with one adult ticket is an order that would otherwise go through; the test of
      // ids sent as texts gets 201 for the same choice. The 400 therefore comes from the change.
      const res = await post(change(await tourOrder('twoPrice', TOMORROW, [1, 0], 1)));
      assert.equal(res.status, 400);
      assert.ok(isText(res.body.message));
    });
  }

  it('answers 400 for a ticket product with a tourId or stopId', async () => {
    const good = await ticketOrder('bikes', [1]);
    // The two ids are tried one at a time, so each must be enough for a refusal by itself.
    for (const wrong of [{ tourId: 5 }, { stopId: 5 }]) {
      const res = await post({ ...good, ...wrong });
      assert.equal(res.status, 400);
    }
  });

  it('answers 400 for a body that is not JSON', async () => {
    // The text breaks off after the first key, so parsing fails before any member can be checked.
    // The answer must still be JSON with a readable message.
    const res = await post('{"name": ');
    assert.equal(res.status, 400);
    assert.ok(isText(res.body.message));
  });
});

describe('POST /orders: unknown references', () => {
  // These bodies are well formed but point at something that does not exist, hence 404 rather than
  // 400. A departure of another tour counts as unknown too: its id is real, but it does not belong
  // to the ordered product.
  const cases: [string, (good: any, other: any) => unknown][] = [
    ['product', (g) => ({ ...g, productId: 424242 })],
    ['seller', (g) => ({ ...g, sellerId: 999 })],
    ['departure', (g) => ({ ...g, tourId: 2026061599999 })],
    ['departure of another tour', (g, other) => ({ ...g, tourId: other.tourId })],
    ['stop', (g) => ({ ...g, stopId: 77 })],
    ['ticket', (g) => ({ ...g, items: [{ ticketId: 1, quantity: 1 }] })],
  ];
  for (const [name, change] of cases) {
    it(`answers 404 for an unknown ${name}`, async () => {
      const good = await tourOrder('twoPrice', TOMORROW, [1, 0], 1);
      // Just the tourId of this order is used. It comes from the cruise's second departure, one
      // that still has tickets, so being sold out cannot explain the refusal.
      const other = await tourOrder('cruise', TOMORROW, [1], 1);
      const res = await post(change(good, other));
      assert.equal(res.status, 404, JSON.stringify(res.body));
      assert.ok(isText(res.body.message));
    });
  }

  it('accepts ids sent as their decimal texts', async () => {
    const good = await tourOrder('twoPrice', TOMORROW, [1, 0], 1);
    await created({ ...good, productId: String(good['productId']), sellerId: '1', tourId: String(good['tourId']) });
  });
});

describe('POST /orders: availability', () => {
  it("shares a tour departure's budget between its price rows, and reserves what is ordered", async () => {
    // The morning departure of the two-price tour has 3 tickets.
    assert.equal((await productOn('twoPrice', TOMORROW)).tours[0].availableTickets, 3);
    // Each row asks for 2 and would fit by itself, but together they need 4 of the 3 tickets. The
    // check has to add up the rows before it reserves anything.
    const tooMany = await post(await tourOrder('twoPrice', TOMORROW, [2, 2]));
    assert.equal(tooMany.status, 409);
    assert.ok(isText(tooMany.body.message));
    assert.equal((await productOn('twoPrice', TOMORROW)).tours[0].availableTickets, 3, 'a refused order reserves nothing');

    // 2 + 1 takes exactly the 3 that are left, so the limit itself is allowed. After that a single
    // child ticket is refused, although no child row had run out separately.
    await created(await tourOrder('twoPrice', TOMORROW, [2, 1]));
    const after = await productOn('twoPrice', TOMORROW);
    assert.equal(after.tours[0].availableTickets, 0);
    assert.ok(after.tours[1].availableTickets > 0, 'other departures keep theirs');
    assert.equal((await post(await tourOrder('twoPrice', TOMORROW, [0, 1]))).status, 409);
  });

  it('refuses the sold-out departure and the ticket whose only available entry is free', async () => {
    // The first cruise departure has 0 tickets, and so has each price row of the zoo, so one
    // ticket is already too many.
    assert.equal((await post(await tourOrder('cruise', TOMORROW, [1]))).status, 409);
    assert.equal((await post(await ticketOrder('zoo', [1]))).status, 409);
  });

  // Ticket products count per price row, unlike tours. Row 1 has 3, so 4 are refused, yet 5 + 3 =
  // 8 go through because the 5 come from row 0. Row 2 was not ordered and must keep its number.
  it("limits each ticket price by its own availability", async () => {
    const bikes = await productOn('bikes', TOMORROW);
    assert.equal(bikes.prices[1].availableTickets, 3);
    assert.equal((await post(await ticketOrder('bikes', [0, 4]))).status, 409);
    await created(await ticketOrder('bikes', [5, 3]));
    const after = await productOn('bikes', TOMORROW);
    assert.equal(after.prices[0].availableTickets, bikes.prices[0].availableTickets - 5);
    assert.equal(after.prices[1].availableTickets, 0);
    assert.equal(after.prices[2].availableTickets, bikes.prices[2].availableTickets);
  });
});

describe('POST /orders: booking time limit', () => {
  it('refuses tomorrow\'s departures of the time-limit tour and accepts those of the day after', async () => {
    // It is 10:00 on 15 June, and booking for the 16th closed at the start of the 15th. The 17th
    // stays open until the 15th ends.
    const refused = await post(await tourOrder('deadline', TOMORROW, [1]));
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'Booking time limit exceeded');
    assert.match(refused.type, /^application\/json/);
    await created(await tourOrder('deadline', addDays(TODAY, 2), [1]));
  });

  it('closes the day-after-tomorrow departure of the time-limit tour at midnight', async () => {
    // The order is built once, so the same body is sent on both sides of midnight. 10:00 plus 14
    // hours is 00:00; one millisecond less still gets 201. The message is compared as well,
    // because 409 is also the answer when tickets run out.
    const order = await tourOrder('deadline', addDays(TODAY, 2), [1]);
    demo.clock.advance(14 * 3600_000 - 1); // 23:59:59.999
    assert.equal((await post(order)).status, 201);
    demo.clock.advance(1); // 00:00 of the day before departure
    const res = await post(order);
    assert.equal(res.status, 409);
    assert.equal(res.body.message, 'Booking time limit exceeded');
  });

  it("refuses yesterday's departures as too late, not as unknown", async () => {
    // A past day can still be queried, so yesterday's third departure has an id the backend knows.
    // That is why 409 is expected and not the 404 of an unknown departure.
    const res = await post(await tourOrder('cruise', addDays(TODAY, -1), [1], 2));
    assert.equal(res.status, 409);
    assert.equal(res.body.message, 'Booking time limit exceeded');
  });

  it('closes an ordinary departure one hour before it starts', async () => {
    // At 10:00 the 10:00 sailing has started, the 13:30 one is open until 12:30.
    const started = await post(await tourOrder('cruise', TODAY, [1], 0));
    assert.equal(started.body.message, 'Booking time limit exceeded');
    // Built before the clock moves, then sent at 10:00 + 150 minutes = 12:30, exactly one hour
    // before the sailing. That instant is still accepted and the next millisecond is not, whereas
    // the midnight limit above already refuses at 00:00 itself.
    const afternoon = await tourOrder('cruise', TODAY, [1], 1);
    demo.clock.advance(150 * 60_000); // 12:30
    await created(afternoon);
    demo.clock.advance(1);
    assert.equal((await post(afternoon)).body.message, 'Booking time limit exceeded');
  });
});

describe('payment', () => {
  it('open, then "Pay" on the payment page makes the order paid', async () => {
    const order = await created(await ticketOrder('waterpark', [2, 1]));
    assert.equal(await statusOf(order.orderId), 'open');
    const path = new URL(order.paymentUrl).pathname;
    assert.equal(path, `/api/pay/${order.orderId}`);

    const page = await demo.app.inject({ url: path });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The form must post to this very order. The [^>]* leaves room for attributes on the button,
    // so styling can change without breaking the test.
    assert.match(page.body, new RegExp(`<form method="post" action="/api/pay/${order.orderId}/pay"><button[^>]*>Pay</button>`));
    assert.match(page.body, /<button[^>]*>Decline<\/button>/);
    assert.match(page.body, /€61\.50/, 'total: 2 × 24 + 1 × 13.50');

    // This is what a browser sends for a form without fields: an empty urlencoded body. The 303
    // then makes it fetch the page with GET, so reloading the outcome does not pay again.
    const pay = await demo.app.inject({
      method: 'POST',
      url: `${path}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(pay.statusCode, 303);
    assert.equal(pay.headers.location, path);
    assert.equal(await statusOf(order.orderId), 'paid');
    const outcome = await demo.app.inject({ url: path });
    assert.match(outcome.body, /Payment successful/);
    assert.match(outcome.body, /return to the Tarvo app/);
    assert.doesNotMatch(outcome.body, />Pay</);
  });

  it('"Decline" makes it declined and gives the tickets back; the outcome then stays', async () => {
    // One adult and one child ticket take 2 from the departure's shared budget, and declining must
    // restore the number noted here. The later attempt to pay has to leave the order declined.
    const before = (await productOn('twoPrice', TOMORROW)).tours[1].availableTickets;
    const order = await created(await tourOrder('twoPrice', TOMORROW, [1, 1], 1));
    assert.equal((await productOn('twoPrice', TOMORROW)).tours[1].availableTickets, before - 2);
    const path = new URL(order.paymentUrl).pathname;
    assert.equal((await demo.app.inject({ method: 'POST', url: `${path}/decline` })).statusCode, 303);
    assert.equal(await statusOf(order.orderId), 'declined');
    assert.equal((await productOn('twoPrice', TOMORROW)).tours[1].availableTickets, before);
    await demo.app.inject({ method: 'POST', url: `${path}/pay` });
    assert.equal(await statusOf(order.orderId), 'declined');
    assert.match((await demo.app.inject({ url: path })).body, /Payment declined/);
  });

  it('expires an unpaid order after 15 minutes and gives its tickets back', async () => {
    const before = (await productOn('bikes', TOMORROW)).prices[0].availableTickets;
    const order = await created(await ticketOrder('bikes', [2]));
    // 15 minutes are 900,000 ms. At 899,999 the order is still open, and the last millisecond
    // expires it, so the limit itself counts as expired.
    demo.clock.advance(15 * 60_000 - 1);
    assert.equal(await statusOf(order.orderId), 'open');
    demo.clock.advance(1);
    assert.equal(await statusOf(order.orderId), 'expired');
    assert.equal((await productOn('bikes', TOMORROW)).prices[0].availableTickets, before);
    const path = new URL(order.paymentUrl).pathname;
    // Paying too late must not revive the order, since its tickets have already been given back.
    await demo.app.inject({ method: 'POST', url: `${path}/pay` });
    assert.equal(await statusOf(order.orderId), 'expired');
    assert.match((await demo.app.inject({ url: path })).body, /Order expired/);
  });

  it('keeps a paid order paid after the expiry time', async () => {
    const order = await created(await ticketOrder('bikes', [1]));
    await demo.app.inject({ method: 'POST', url: `/api/pay/${order.orderId}/pay` });
    demo.clock.advance(60 * 60_000);
    assert.equal(await statusOf(order.orderId), 'paid');
  });

  it('builds the payment address from the forwarded host, else the host, and ignores hosts that are not plain', async () => {
    const body = await ticketOrder('bikes', [1]);
    // Each pair holds the request headers and the start of the expected address. The forwarded
    // host goes first, and Host is used when it is absent or holds more than a host and port, such
    // as a path or a user part.
    const cases: [Record<string, string>, string][] = [
      [{ 'x-forwarded-host': 'localhost:8100', host: '127.0.0.1:3000' }, 'http://localhost:8100/api/pay/'],
      [{ host: '127.0.0.1:3300' }, 'http://127.0.0.1:3300/api/pay/'],
      [{ 'x-forwarded-host': 'evil.example/steal?x=', host: 'localhost:4200' }, 'http://localhost:4200/api/pay/'],
      [{ 'x-forwarded-host': 'user@evil.example', host: 'localhost:4200' }, 'http://localhost:4200/api/pay/'],
    ];
    for (const [headers, prefix] of cases) {
      const order = await created(body, headers);
      // The whole address is compared, so nothing may stand between the prefix and the order id or
      // follow it.
      assert.equal(order.paymentUrl, prefix + order.orderId);
    }
  });

  it('serves the payment page under /api/v1 too', async () => {
    const order = await created(await ticketOrder('bikes', [1]));
    // The order was made under /api, yet the form must keep the prefix by which the page was
    // opened, so that its buttons stay under /api/v1.
    const page = await demo.app.inject({ url: `/api/v1/pay/${order.orderId}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /action="\/api\/v1\/pay\/\d+\/pay"/);
  });

  it('answers 404 for the status and payment page of an unknown order', async () => {
    assert.ok(isText((await demo.json('/api/orders/1/status', 404)).message));
    assert.equal((await demo.app.inject({ url: '/api/pay/1' })).statusCode, 404);
    assert.equal((await demo.app.inject({ method: 'POST', url: '/api/pay/1/pay' })).statusCode, 404);
  });

  it('escapes what the buyer typed on the payment page', async () => {
    // The name comes back inside an HTML page and must show up as text. The first check looks for
    // a bare script tag anywhere in the page, so it would also fail if the page gained one of its
    // own.
    const order = await created({ ...(await ticketOrder('bikes', [1])), name: '<script>alert(1)</script>' });
    const page = await demo.app.inject({ url: `/api/pay/${order.orderId}` });
    assert.doesNotMatch(page.body, /<script>/);
    assert.match(page.body, /&lt;script&gt;/);
  });
});

describe('order expiry setting', () => {
  it('uses orderExpiryMinutes for new orders', async () => {
    // The expiry time is an option given when the app is built, so this test needs its own
    // backend. The afterEach hook closes just the shared one, hence the finally block.
    const short = await startDemo({ orderExpiryMinutes: 1 }, fakeClock());
    try {
      const bikes = (await short.json(`/api/products/${pid('bikes')}`)).data[0];
      const res = await short.app.inject({
        method: 'POST',
        url: '/api/orders',
        payload: { ...buyer, items: [{ ticketId: bikes.prices[0].ticketId, quantity: 1 }], productId: bikes.id, sellerId: 1, tourId: '', stopId: '' },
      });
      const { orderId } = res.json()[0];
      // 60,000 ms is the full minute, and as with the default of 15 minutes the order has expired
      // once the limit is reached.
      short.clock.advance(60_000);
      assert.equal((await short.json(`/api/orders/${orderId}/status`)).status, 'expired');
    } finally {
      await short.app.close();
    }
  });
});
