/*
 * Drives the backend client through Angular's HTTP testing controller, which records requests and
 * lets a test play the server. A test starts an operation, picks up its open request, checks the
 * address, method or body, then feeds back a response, a transport error or single download events
 * and looks at how the promise settles. The groups cover addresses and bodies, failures, time
 * limits, and the limits on size, nesting and list length. Client and controller are created anew
 * before each test, and a request that no test step picked up fails the test afterwards.
 */
import {
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  provideHttpClient,
  withFetch,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_BASE_URL, CONTENTLIMITS, TIMEOUTCONFIG } from '../constants';
import { OrderDatamodel, OrderTicketDatamodel } from '../datamodels/order/order-datamodel';
import { APIProvider, ApiFailure } from './api';
import { jsonNesting } from './answer-limits';

describe('APIProvider', () => {
  let api: APIProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider has to follow `provideHttpClient`, because it replaces the backend
    // registered there and the later provider wins.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    api = TestBed.inject(APIProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation matched, so an extra call cannot
    // go unnoticed.
    http.verify();
    // Fake clocks are global; restoring them here also covers a test that fails halfway.
    vi.useRealTimers();
  });

  /** Settles the one pending request with `body` and returns what the operation resolved with. */
  async function answer(call: Promise<unknown>, body: unknown = { data: [] }): Promise<string> {
    // The client subscribes before its method returns, so the request is already open here without
    // waiting.
    const req = http.expectOne(() => true);
    // The address including its query is what the caller gets back; the resolved value is only
    // awaited.
    const url = req.request.urlWithParams;
    // The client asks for text and parses it itself, so a body that is not a string is serialised
    // first.
    req.flush(typeof body === 'string' ? body : JSON.stringify(body));
    await call;
    return url;
  }

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `api`. In the order id "A 1/2" the slash must become %2F; left as it is, it would
  // split the id into two path segments.
  it.each([
    ['getCampsites', () => api.getCampsites(), 'GET', '/campsite'],
    ['getInfopages', () => api.getInfopages(12), 'GET', '/campsite/12/pages'],
    ['getProduct', () => api.getProduct('p-7'), 'GET', '/products/p-7'],
    ['getOrderStatus', () => api.getOrderStatus('A 1/2'), 'GET', '/orders/A%201%2F2/status'],
    ['getHelpPages', () => api.getHelpPages(), 'GET', '/pages/help'],
    ['getTravelInfo', () => api.getTravelInfo('Velmora Tours'), 'GET', '/pages/Velmora%20Tours'],
  ])('%s sends %s to its address under the base', async (_name, call, method, path) => {
    const pending = call();
    const req = http.expectOne(API_BASE_URL + path);
    expect(req.request.method).toBe(method);
    expect(req.request.withCredentials).toBe(false);
    // Only headers set by the client count here. A custom header could make browsers send a
    // preflight request before a cross-origin GET.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('{"data":[1]}');
    await expect(pending).resolves.toEqual({ data: [1] });
  });

  it('asks for the feed of the local day of a campsite', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the query says 03.
    const url = await answer(api.getPosts(new Date(2018, 2, 5, 15, 0), 3));
    expect(url).toBe(`${API_BASE_URL}/campsite/3/feed?date=2018-03-05`);
  });

  it('writes the first of January with two-digit month and day', async () => {
    const url = await answer(api.getPosts(new Date(2019, 0, 1, 9), 'x'));
    expect(url).toBe(`${API_BASE_URL}/campsite/x/feed?date=2019-01-01`);
  });

  it('sends the local date shortly after local midnight, not the UTC date', async () => {
    // Only Date is faked; timers keep running for real, so the request's own time limit is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 5, 10, 0, 20));
    const url = await answer(api.getProducts(Date.now(), 50));
    expect(url).toBe(`${API_BASE_URL}/products?date=2018-06-10`);
    // East of UTC (Asia/Tokyo) the UTC calendar date is still the 9th at this moment.
    if (new Date().getTimezoneOffset() < 0) expect(new Date().toISOString().slice(0, 10)).toBe('2018-06-09');
  });

  it('sends position and range of a product search in their shortest form', async () => {
    // Latitude 0 is a valid position: the client tests for null or undefined, and a truthiness
    // test would drop the whole location. The range 12.5 must come out without padding.
    const url = await answer(
      api.getProducts(new Date(2018, 11, 31, 23, 59), 12.5, { latitude: 0, longitude: 4.25 }),
    );
    expect(url).toBe(`${API_BASE_URL}/products?date=2018-12-31&lat=0&long=4.25&range=12.5`);
  });

  // Without a position the range of 50 is left out as well, since it has nothing to refer to.
  it.each([[undefined], [null]])(
    'asks for products by date alone without a location (%s)',
    async (location) => {
      const url = await answer(api.getProducts(new Date(2018, 2, 5), 50, location));
      expect(url).toBe(`${API_BASE_URL}/products?date=2018-03-05`);
    },
  );

  // Both numbers stay strings all the way. Converted to numbers, "000123" would go out as 123 and
  // "0042" as 42.
  it('posts the login record with the numbers exactly as typed', async () => {
    const pending = api.getLogin({ bookingId: '000123', customerId: '0042' });
    const req = http.expectOne(`${API_BASE_URL}/auth`);
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{"bookingId":"000123","customerId":"0042"}');
    expect(req.request.serializeBody()).toBe('{"bookingId":"000123","customerId":"0042"}');
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    // A login answered with `status` false is still a 200 with valid JSON, so it resolves; telling
    // the two outcomes apart is left to the caller.
    req.flush('{"status":false}');
    await expect(pending).resolves.toEqual({ status: false });
  });

  it('posts the order record with its eight members in order', async () => {
    const order = new OrderDatamodel(
      'Ann',
      '+31 6 1',
      'ann@example.org',
      [new OrderTicketDatamodel(5, 2), new OrderTicketDatamodel('t6', 1)],
      77,
      3,
    );
    const pending = api.createOrder(order);
    const req = http.expectOne(`${API_BASE_URL}/orders`);
    expect(req.request.method).toBe('POST');
    // Comparing the serialised text, not the object, makes the member order part of the check.
    // Ticket ids keep their type: 5 stays a number and "t6" a string.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"name":"Ann","phone":"+31 6 1","email":"ann@example.org",' +
        '"items":[{"ticketId":5,"quantity":2},{"ticketId":"t6","quantity":1}],' +
        '"productId":77,"sellerId":3,"tourId":"","stopId":""}',
    );
    req.flush('[{"status":"open","orderId":"o1","paymentUrl":"https://pay.example/o1"}]');
    await expect(pending).resolves.toEqual([
      { status: 'open', orderId: 'o1', paymentUrl: 'https://pay.example/o1' },
    ]);
  });

  // The body is requested as text, so an error body that happens to be JSON also reaches
  // ApiFailure as the unparsed string.
  it.each([
    [404, 'Not Found', '{"message":"not found"}'],
    [500, 'Server Error', '{"message":"Booking time limit exceeded"}'],
    [503, 'Unavailable', '<html>down</html>'],
  ])(
    'rejects a %s answer with its status and body text, also when the body is JSON',
    async (status, statusText, body) => {
      const pending = api.getCampsites();
      http.expectOne(`${API_BASE_URL}/campsite`).flush(body, { status, statusText });
      // Turning the rejection into a value allows checking both its class and its members. Should
      // the call resolve by mistake, the class check fails.
      const failure = await pending.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ status, body });
    },
  );

  // The HTTP status stays 200 although the call failed, so a caller cannot take the status alone
  // as success. The cut-off JSON stands for an answer that broke off.
  it.each([['<!doctype html><p>maintenance</p>'], [''], ['{"data": [']])(
    'rejects a 200 answer whose body is not JSON (%j)',
    async (body) => {
      const pending = api.getHelpPages();
      http.expectOne(`${API_BASE_URL}/pages/help`).flush(body);
      const failure = await pending.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ status: 200, body });
    },
  );

  it('rejects a transport error with status 0', async () => {
    const pending = api.getOrderStatus('o1');
    // The error carries an event object instead of text, which is why the failure's body ends up
    // empty.
    http.expectOne(`${API_BASE_URL}/orders/o1/status`).error(new ProgressEvent('error'));
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 0, body: '' });
  });

  describe('time limits', () => {
    const order = new OrderDatamodel(
      'Ann',
      '+31 6 1',
      'ann@example.org',
      [new OrderTicketDatamodel(5, 1)],
      77,
      3,
    );
    it.each([
      ['getCampsites', () => api.getCampsites(), TIMEOUTCONFIG.Content],
      ['getPosts', () => api.getPosts(new Date(2018, 2, 5), 3), TIMEOUTCONFIG.Content],
      ['getProducts', () => api.getProducts(new Date(2018, 2, 5), 50), TIMEOUTCONFIG.Content],
      ['getProduct', () => api.getProduct(7), TIMEOUTCONFIG.Product],
      ['createOrder', () => api.createOrder(order), TIMEOUTCONFIG.CreateOrder],
      ['getOrderStatus', () => api.getOrderStatus('o1'), TIMEOUTCONFIG.OrderStatus],
      ['getLogin', () => api.getLogin({ bookingId: '1', customerId: '2' }), TIMEOUTCONFIG.Login],
    ])('%s gives up after its limit and fails like a dropped connection', async (_name, call, limit) => {
      // The clock has to be faked before the call, because the client starts its time limit as
      // soon as it subscribes.
      vi.useFakeTimers();
      const pending = call();
      let settled: unknown = 'pending';
      // Attaching both handlers at once keeps the later rejection from being reported as unhandled
      // while the clock is moved.
      pending.then(
        () => (settled = 'resolved'),
        (failure: unknown) => (settled = failure),
      );
      const req = http.expectOne(() => true);

      // One millisecond before the limit nothing may have happened yet; the next single
      // millisecond must end the call. The async variant also lets promise callbacks run, so
      // `settled` is up to date.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe('pending');
      expect(req.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeInstanceOf(ApiFailure);
      expect(settled).toMatchObject({ status: 0, body: '' });
      // The request itself is given up, so a late answer can no longer arrive.
      expect(req.cancelled).toBe(true);
    });

    // The time limit waits for the complete response; headers or progress alone do not stop it.
    // Here the response comes one millisecond before the end, and running the clock on for another
    // full limit shows that the timer no longer acts.
    it('an answer within the limit is taken as usual', async () => {
      vi.useFakeTimers();
      const pending = api.getOrderStatus('o1');
      await vi.advanceTimersByTimeAsync(TIMEOUTCONFIG.OrderStatus - 1);
      http.expectOne(`${API_BASE_URL}/orders/o1/status`).flush('{"status":"open"}');
      await vi.advanceTimersByTimeAsync(TIMEOUTCONFIG.OrderStatus);
      await expect(pending).resolves.toEqual({ status: 'open' });
    });
  });

  it('accepts JSON values other than objects', async () => {
    const pending = api.getOrderStatus('o1');
    http.expectOne(`${API_BASE_URL}/orders/o1/status`).flush('"paid"');
    await expect(pending).resolves.toBe('paid');
  });

  // Percent-encoding leaves dots unchanged, so "/pages/.." would resolve to the address above it.
  // The client throws while building the path and turns that into a rejection, which is a plain
  // Error and not an ApiFailure.
  it.each([['..'], ['.']])(
    'sends nothing for the path value %j, which would leave its place in the path',
    async (id) => {
      await expect(api.getTravelInfo(id)).rejects.toThrow(/Invalid path value/);
      http.expectNone(() => true);
    },
  );

  describe('answers beyond the content limits', () => {
    // 62,914,560 bytes; the tests using it need this to stay above `MaxAnswerBytes`.
    const SIXTY_MB = 60 * 1024 * 1024;

    it('gives up an answer that announces more than the limit, before its body arrives', async () => {
      const pending = api.getHelpPages();
      const req = http.expectOne(`${API_BASE_URL}/pages/help`);
      // Only the headers are delivered and the response never completes, so the rejection can come
      // from nothing but the announced length.
      req.event(
        new HttpHeaderResponse({
          status: 200,
          headers: new HttpHeaders({ 'content-length': String(SIXTY_MB) }),
        }),
      );
      const failure = await pending.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ status: 200, body: '' });
      // The exception thrown while handling the event ends the subscription, and that cancels the
      // request.
      expect(req.cancelled).toBe(true);
    });

    it('gives up an answer without a length once more than the limit has arrived', async () => {
      const pending = api.getCampsites();
      const req = http.expectOne(`${API_BASE_URL}/campsite`);
      req.event(new HttpHeaderResponse({ status: 200 }));
      // Exactly the limit is still accepted, as the client compares with "greater than"; the one
      // byte more below tips it over.
      req.event({ type: HttpEventType.DownloadProgress, loaded: CONTENTLIMITS.MaxAnswerBytes });
      expect(req.cancelled).toBe(false);
      req.event({ type: HttpEventType.DownloadProgress, loaded: CONTENTLIMITS.MaxAnswerBytes + 1 });
      await expect(pending).rejects.toMatchObject({ status: 200, body: '' });
      expect(req.cancelled).toBe(true);
    });

    it('takes an answer of exactly the limit, and refuses a body text beyond it that arrived at once', async () => {
      const within = api.getOrderStatus('o1');
      // The two quotes count too: limit minus 2 characters plus the quotes is exactly the limit. A
      // flush delivers the response without header or progress events, so only the final check of
      // the text length applies here.
      http.expectOne(() => true).flush(`"${'x'.repeat(CONTENTLIMITS.MaxAnswerBytes - 2)}"`);
      await expect(within).resolves.toHaveLength(CONTENTLIMITS.MaxAnswerBytes - 2);

      const beyond = api.getOrderStatus('o1');
      http.expectOne(() => true).flush(`"${'x'.repeat(CONTENTLIMITS.MaxAnswerBytes)}"`);
      await expect(beyond).rejects.toMatchObject({ status: 200, body: '' });
    });

    it('refuses an error answer beyond the limit too, without its body', async () => {
      // The size check runs on the headers, before Angular reports the 500 as an error, yet the
      // failure must still carry that status.
      const pending = api.getLogin({ bookingId: '1', customerId: '2' });
      const req = http.expectOne(() => true);
      req.event(
        new HttpHeaderResponse({
          status: 500,
          headers: new HttpHeaders({ 'content-length': String(SIXTY_MB) }),
        }),
      );
      await expect(pending).rejects.toMatchObject({ status: 500, body: '' });
    });

    it('leaves nesting beyond the limit out of an answer and keeps its records', async () => {
      // Inside the answer the outermost of these lists is already at level 4, below the root,
      // `data` and the record, so the text is nested 100,003 deep.
      const deep = '['.repeat(100_000) + ']'.repeat(100_000);
      const pending = api.getCampsites();
      http
        .expectOne(() => true)
        .flush(`{"data":[{"id":1,"name":"A"},{"id":2,"name":"Deep","extra":${deep}},{"id":3,"name":"C"}]}`);
      const answer = (await pending) as { data: { id: number; name: string }[] };
      // The second record loses only what lies too deep within `extra`; its name and its place in
      // the list remain.
      expect(answer.data.map((c) => c.name)).toEqual(['A', 'Deep', 'C']);
      expect(jsonNesting(JSON.stringify(answer))).toBeLessThanOrEqual(CONTENTLIMITS.MaxNesting);
    });

    // Each id equals its index, so the ids show which part of a list was kept.
    const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `R${i}` }));
    it.each([
      ['getCampsites', () => api.getCampsites(), CONTENTLIMITS.MaxCampsites],
      ['getInfopages', () => api.getInfopages(1), CONTENTLIMITS.MaxPages],
      ['getHelpPages', () => api.getHelpPages(), CONTENTLIMITS.MaxPages],
      ['getTravelInfo', () => api.getTravelInfo('Velmora Tours'), CONTENTLIMITS.MaxPages],
      ['getProducts', () => api.getProducts(new Date(2018, 2, 5), 50), CONTENTLIMITS.MaxDayItems],
    ])('%s keeps the first records of 100,000', async (_name, call, max) => {
      const pending = call();
      // The serialised records come to under 3 MB. They must fit within `MaxAnswerBytes`,
      // otherwise the answer would be refused before its list could be shortened.
      http.expectOne(() => true).flush(JSON.stringify({ data: records(100_000) }));
      const { data } = (await pending) as { data: { id: number }[] };
      expect(data).toHaveLength(max);
      expect(data[0].id).toBe(0);
      // With ids from 0, the last one kept is `max - 1`; this tells keeping the head from keeping
      // the tail.
      expect(data.at(-1)?.id).toBe(max - 1);
    });

    // Both lists sit in the first entry of `data`, the only one the client shortens for a feed.
    // Twelve info posts are within the limit and must survive the cut made to the activities
    // beside them.
    it("keeps the first activities and info posts of a day's feed, each list on its own", async () => {
      const pending = api.getPosts(new Date(2018, 2, 5), 1);
      http
        .expectOne(() => true)
        .flush(JSON.stringify({ data: [{ activities: records(100_000), infos: records(12) }] }));
      const answer = (await pending) as { data: [{ activities: unknown[]; infos: unknown[] }] };
      expect(answer.data[0].activities).toHaveLength(CONTENTLIMITS.MaxDayItems);
      expect(answer.data[0].infos).toHaveLength(12);
    });

    // `getProduct` passes no trimming function, so even one record more than a day's limit comes
    // through.
    it('leaves the answers other than content lists whole', async () => {
      const pending = api.getProduct(7);
      http.expectOne(() => true).flush(JSON.stringify({ data: records(CONTENTLIMITS.MaxDayItems + 1) }));
      await expect(pending).resolves.toMatchObject({ data: { length: CONTENTLIMITS.MaxDayItems + 1 } });
    });
  });
});
