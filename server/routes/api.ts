// The backend contract: directory, pages, day feed, products, orders, login.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findBooking } from '../data/bookings.ts';
import { findCampsite, type CampsiteDef } from '../data/campsites.ts';
import { crowdActivities, crowdSearch } from '../data/crowd.ts';
import { helpPages, travelPages } from '../data/pages.ts';
import type { ProductRecord } from '../data/products.ts';
import { isDay } from '../lib/dates.ts';
import { distanceKm } from '../lib/geo.ts';
import type { DemoState } from '../state/demo-state.ts';
import type { Order } from '../state/orders.ts';
import { publicHost } from './host.ts';

type Query = Record<string, unknown>;

/**
 * Returns the reply, so a handler can send the error and leave in one statement.
 */
const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ message, statusCode: 400 });
const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ message, statusCode: 404 });

/**
 * `count` is the length of `data`, so filtering must be finished before this is called. The
 * `extra` fields stand between the two and would replace `count` if they carried that name.
 */
function listAnswer<T>(data: T[], extra: Record<string, unknown> = {}) {
  return { success: true, count: data.length, ...extra, data };
}

/** A finite decimal number from a query text, or null. */
function queryNumber(value: unknown): number | null {
  // Blank text is refused here because `Number('')` is 0 and would pass as a real coordinate. A
  // parameter given twice arrives as an array and is refused too.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Looks up the campsite of the `:id` path part. When it returns undefined the 404 has already been
 * sent, so the handler must stop and return `reply` without answering again.
 */
function campsiteOf(request: FastifyRequest, reply: FastifyReply): CampsiteDef | undefined {
  const id = (request.params as { id: string }).id;
  const campsite = findCampsite(id);
  if (!campsite) notFound(reply, `Unknown campsite ${id}`);
  return campsite;
}

/**
 * The payment address is passed in because it depends on the host of the request, which the order
 * does not know.
 */
export function orderAnswer(order: Order, paymentUrl: string) {
  return {
    status: order.status,
    orderId: order.orderId,
    paymentUrl,
    total: order.total,
    currency: 'EUR',
    expiresAt: new Date(order.expiresAt).toISOString(),
  };
}

/**
 * Registers the routes on `app`. The handlers share the one `state` and ask it for the day,
 * catalogue and orders on each request, so a moved clock takes effect without registering again.
 */
export async function apiRoutes(app: FastifyInstance, options: { state: DemoState }): Promise<void> {
  const state = options.state;

  app.get('/campsite', async () => listAnswer(state.data.campsites()));

  app.get('/campsite/:id/pages', async (request, reply) => {
    const campsite = campsiteOf(request, reply);
    if (!campsite) return reply;
    return listAnswer(state.data.infoPages(campsite), { campsiteId: campsite.id });
  });

  app.get('/campsite/:id/feed', async (request, reply) => {
    const date = (request.query as Query)['date'];
    // Checked before the campsite, so a bad date with an unknown campsite gives 400, not 404. It
    // also keeps `daysBetween` from throwing inside `feed`.
    if (!isDay(date)) return badRequest(reply, 'date must be a calendar date YYYY-MM-DD');
    const campsite = campsiteOf(request, reply);
    if (!campsite) return reply;
    const feed = state.data.feed(campsite, date, state.today());
    const crowd = state.crowdOn(date);
    // No crowd for the day, or one with zero activities, leaves the feed as it is.
    if (!crowd?.activities) return { success: true, data: [feed] };
    const extra = crowdActivities(state.settings.seed, campsite, date, crowd.activities);
    // Builds a new object and list because `feed` may be the cached one; pushing into it would add
    // the extra activities again on every request.
    return { success: true, data: [{ ...feed, activities: [...feed.activities, ...extra] }] };
  });

  app.get('/products', async (request, reply) => {
    const query = request.query as Query;
    const date = query['date'];
    if (!isDay(date)) return badRequest(reply, 'date must be a calendar date YYYY-MM-DD');
    // One of the three parameters is enough to make this a location search, and then all three
    // must be valid: `lat=52` alone is answered with 400 for `long`.
    const hasLocation = query['lat'] !== undefined || query['long'] !== undefined || query['range'] !== undefined;
    let search: { latitude: number; longitude: number; range: number } | null = null;
    if (hasLocation) {
      const latitude = queryNumber(query['lat']);
      const longitude = queryNumber(query['long']);
      const range = queryNumber(query['range']);
      if (latitude === null || latitude < -90 || latitude > 90) return badRequest(reply, 'lat must be a latitude from -90 to 90');
      if (longitude === null || longitude < -180 || longitude > 180) return badRequest(reply, 'long must be a longitude from -180 to 180');
      if (range === null || range < 0) return badRequest(reply, 'range must be a distance in kilometres, 0 or more');
      search = { latitude, longitude, range };
    }
    const catalogue = state.catalogue();
    const found: ProductRecord[] = [];
    for (const product of catalogue.products) {
      let distance: number | undefined;
      if (search) {
        distance = distanceKm(search, product.position);
        // Compares the unrounded distance: with range 10, a product at 10.04 km is left out
        // although it would be shown as 10.
        if (distance > search.range) continue;
      }
      if (!catalogue.offeredOn(product, date)) continue;
      const record = catalogue.record(product, state.orders.available, date);
      // One decimal, in kilometres: 12.345 becomes 123.45, then 123, then 12.3.
      if (distance !== undefined) record.distance = Math.round(distance * 10) / 10;
      found.push(record);
    }
    const crowd = state.crowdOn(date);
    // Added before the sort so that crowd products mix with the catalogue's by distance instead of
    // trailing the list.
    if (crowd?.products) found.push(...crowdSearch(state.settings.seed, crowd, date, search));
    // Relies on every record having a distance, so `crowdSearch` must fill it in when it is given
    // a search. Rounded values are compared; equal ones keep their order because the sort is
    // stable. Without a search the catalogue order stays.
    if (search) found.sort((a, b) => a.distance! - b.distance!);
    // Echoes the location as the parsed numbers, and leaves those fields out when no search was
    // made.
    return listAnswer(found, { date, ...(search ? { lat: search.latitude, long: search.longitude, range: search.range } : {}) });
  });

  app.get('/products/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const date = (request.query as Query)['date'];
    // The date is optional here, but one that is given must be valid.
    if (date !== undefined && !isDay(date)) return badRequest(reply, 'date must be a calendar date YYYY-MM-DD');
    const catalogue = state.catalogue();
    const product = catalogue.find(id);
    if (!product) return notFound(reply, `Unknown product ${id}`);
    // Unlike the list, this does not ask `offeredOn`, so a product is found by its id whatever the
    // date. The single record still comes in an array.
    return { success: true, data: [catalogue.record(product, state.orders.available, date as string | undefined)] };
  });

  app.post('/orders', async (request, reply) => {
    const result = state.orders.place(request.body);
    // A refused order brings its own HTTP status and body; `statusCode` is written last so that it
    // matches the status actually sent.
    if (!result.ok) return reply.code(result.status).send({ ...result.body, statusCode: result.status });
    const paymentUrl = `http://${publicHost(request)}/api/pay/${result.order.orderId}`;
    // The answer is an array holding the one order, without the `success` wrapper of the lists.
    return reply.code(201).send([orderAnswer(result.order, paymentUrl)]);
  });

  app.get('/orders/:id/status', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const order = state.orders.find(id);
    if (!order) return notFound(reply, `Unknown order ${id}`);
    return { status: order.status, orderId: order.orderId, updatedAt: new Date(order.updatedAt).toISOString() };
  });

  app.post('/auth', async (request, reply) => {
    const body = request.body;
    // Null and arrays need their own tests because `typeof` calls both 'object'. A request without
    // a body is undefined and fails the first test.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return badRequest(reply, 'The login must be a JSON object');
    const { bookingId, customerId } = body as Record<string, unknown>;
    if (typeof bookingId !== 'string' || typeof customerId !== 'string') {
      return badRequest(reply, 'bookingId and customerId must be texts');
    }
    const booking = findBooking(bookingId, customerId);
    // Unknown numbers are an ordinary answer with HTTP 200 and `status: false`; 400 is kept for
    // malformed bodies.
    if (!booking) return { status: false, message: 'No booking found for these numbers' };
    // Read once, so the arrival and the voucher name the same day even if midnight passes in
    // between. The stay starts today at each login.
    const today = state.today();
    return {
      status: true,
      data: {
        name: booking.name,
        phone: booking.phone,
        email: booking.email,
        company: booking.company,
        campsiteId: booking.campsiteId,
        bookingId: booking.bookingId,
        customerId: booking.customerId,
        accommodation: booking.accommodation,
        arrival: today,
        nights: booking.nights,
      },
      voucher: booking.hasVoucher ? state.data.voucher(booking, today) : '',
    };
  });

  // The router prefers a fixed path to a parameter, so `help` does not reach the `:company` route
  // below, whatever the order of registration.
  app.get('/pages/help', async () => listAnswer(helpPages()));

  app.get('/pages/:company', async (request, reply) => {
    const company = (request.params as { company: string }).company;
    const pages = travelPages(company);
    if (!pages) return notFound(reply, `No travel information for "${company}"`);
    return listAnswer(pages, { company });
  });
}
