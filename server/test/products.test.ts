/*
 * Checks what the backend says about products: the search by day and place, the single product
 * record, the demo products with special traits, and the large and crowded data sets. One backend
 * serves most of the tests, which is possible because they just read from it and leave its clock
 * alone. Tests that need other options or change settings start their own. Dates are counted from
 * the fixed TODAY, and checkRecord holds the shape that a product must have wherever it is
 * returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CAMPSITES } from '../data/campsites.ts';
import { FAR_PRODUCT_ID, roleProductId } from '../data/products.ts';
import { addDays, epochDay } from '../lib/dates.ts';
import { distanceKm } from '../lib/geo.ts';
import { DUINHOEK, HHMM, HHMMSS, TODAY, TOMORROW, YMD, isText, searchUrl, startDemo, type Demo } from './helpers.ts';

let demo: Demo;
// Started once for the file, not per test. A test that posts settings or orders to this backend
// would change the answers seen by the tests after it.
before(async () => (demo = await startDemo()));
after(() => demo.app.close());

const id = (role: Parameters<typeof roleProductId>[1], campsite = 1) => roleProductId(campsite, role);
/**
 * A price may arrive as a number or as text, such as 13.5 or '12.50'. Text that does not start
 * with a number becomes NaN, which the finite check in checkRecord then rejects.
 */
const priceNumber = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v)));

async function search(date = TOMORROW, at = DUINHOEK, range = 50): Promise<any[]> {
  return (await demo.json(searchUrl(date, at, range))).data;
}
/**
 * A single product also comes wrapped in a data list, which must hold exactly one record. The
 * query is appended as it stands, so it has to bring its own question mark.
 */
async function product(productId: number, query = ''): Promise<any> {
  const { data } = await demo.json(`/api/products/${productId}${query}`);
  assert.equal(data.length, 1);
  return data[0];
}

/**
 * Asserts types and formats rather than particular values, so it suits ordinary, generated and
 * crowded products alike. A member that gets renamed or changes type in the backend fails here.
 */
function checkRecord(p: any): void {
  assert.ok(typeof p.id === 'number');
  // An empty text passes, for example an imageUrl of a product without a picture. The member's
  // name is the message, so a failure tells which one is wrong.
  for (const m of ['name', 'area', 'category', 'ageDescription', 'imageUrl', 'description', 'webDescription', 'info']) assert.ok(isText(p[m]), m);
  assert.ok(p.type === 'ticket' || p.type === 'tour');
  assert.equal(typeof p.printRequired, 'boolean');
  // Two time formats are in use: the product's own times are HH:MM, while those of its schedules
  // carry seconds.
  assert.match(p.startTime, HHMM);
  assert.match(p.endTime, HHMM);
  assert.ok(Array.isArray(p.details));
  for (const d of p.details) assert.ok(isText(d.key) && isText(d.value));
  assert.ok(p.schedules.length > 0);
  for (const s of p.schedules) {
    assert.match(s.startDate, YMD);
    assert.match(s.endDate, YMD);
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough here and in the season tests below.
    assert.ok(s.startDate <= s.endDate);
    assert.match(s.startTime, HHMMSS);
    assert.match(s.endTime, HHMMSS);
  }
  assert.ok(p.prices.length > 0);
  for (const price of p.prices) {
    assert.ok(typeof price.ticketId === 'number');
    assert.ok(isText(price.name) && isText(price.description));
    assert.ok(Number.isFinite(priceNumber(price.currentPrice)) && Number.isFinite(priceNumber(price.originalPrice)));
    // Zero is a valid count and stands for sold out; the zoo ticket has it in each row.
    assert.ok(Number.isInteger(price.availableTickets) && price.availableTickets >= 0);
  }
  if (p.type === 'tour') {
    assert.ok(Array.isArray(p.tours));
    for (const t of p.tours) {
      assert.ok(typeof t.tourId === 'number');
      assert.match(t.date, YMD);
      assert.ok(Number.isInteger(t.availableTickets));
      // A departure needs at least one stop, because an order for a tour has to name a stopId.
      assert.ok(t.stops.length > 0);
      for (const s of t.stops) {
        assert.ok(typeof s.stopId === 'number');
        assert.match(s.time, HHMM);
        assert.ok(isText(s.name) && isText(s.description));
      }
    }
  }
}

describe('GET /products (search)', () => {
  it('answers records with every member the app reads, tickets and tours, and real pictures', async () => {
    const data = await search();
    assert.ok(data.some((p) => p.type === 'ticket') && data.some((p) => p.type === 'tour'));
    for (const p of data) {
      checkRecord(p);
      // imageUrl is a name below the image route, not a full address. Fetching it proves that the
      // picture exists; products without one are skipped.
      if (p.imageUrl) {
        const res = await demo.app.inject({ url: '/api/v1/images/' + p.imageUrl });
        assert.equal(res.statusCode, 200, p.imageUrl);
      }
    }
  });

  it('keeps every product within the range, by great-circle distance', async () => {
    for (const c of CAMPSITES) {
      for (const range of [5, 20, 50]) {
        const at = { id: c.id, lat: c.latitude, long: c.longitude };
        const data = await search(TOMORROW, at, range);
        for (const p of data) {
          // The distance is worked out again from the coordinates instead of read from p.distance,
          // which is rounded. A product at 50.04 km would show 50 there and yet lie outside the
          // range.
          const d = distanceKm({ latitude: c.latitude, longitude: c.longitude }, p);
          assert.ok(d <= range, `${p.name} at ${d.toFixed(1)} km, range ${range}`);
        }
      }
    }
  });

  it('respects the range: the product 44 km away is in at 50 km and out at 40 km, nearer ones stay', async () => {
    const edge = id('edge');
    // Both searches differ in nothing but the range, so the missing product must be due to it. The
    // bike product shows that the narrow search still finds something, and a range of 0 is valid
    // but yields an empty list.
    const wide = await search(TOMORROW, DUINHOEK, 50);
    const narrow = await search(TOMORROW, DUINHOEK, 40);
    assert.ok(wide.some((p) => p.id === edge));
    assert.ok(!narrow.some((p) => p.id === edge));
    assert.ok(narrow.some((p) => p.id === id('bikes')));
    assert.ok(narrow.length < wide.length);
    assert.deepEqual(await search(TOMORROW, DUINHOEK, 0), []);
  });

  // Nearest first: each `distance` is the great-circle distance rounded to 0.1 km, and the list ascends by it.
  const nearestFirst = [
    { at: 1, day: TODAY, range: 50 },
    { at: 1, day: TOMORROW, range: 20 },
    { at: 2, day: addDays(TODAY, 21), range: 50 },
    { at: 3, day: TOMORROW, range: 50 },
    { at: 4, day: addDays(TODAY, 9), range: 30 },
  ];
  for (const { at, day, range } of nearestFirst) {
    it(`lists the products nearest first around campsite ${at} on ${day} within ${range} km`, async () => {
      const c = CAMPSITES.find((campsite) => campsite.id === at)!;
      const data = await search(day, { id: c.id, lat: c.latitude, long: c.longitude }, range);
      assert.ok(data.length >= 3, `${data.length} products`);
      const distances = data.map((p) => p.distance);
      for (const p of data) {
        // Multiplying by 10, rounding and dividing by 10 keeps one decimal: 12.34 becomes 123.4,
        // then 123, then 12.3.
        assert.equal(p.distance, Math.round(distanceKm({ latitude: c.latitude, longitude: c.longitude }, p) * 10) / 10, p.name);
      }
      // The list is copied because sort works in place and would otherwise change the very list it
      // is compared with. The comparator is needed too, as the default order is by text and puts
      // 10 before 9.
      assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
      // If all distances were equal, the order check above would pass for any order.
      assert.ok(distances[0] < distances[distances.length - 1], 'products at different distances');
    });
  }

  it('never finds the far product around a campsite, but lists it without a location', async () => {
    for (const c of CAMPSITES) {
      for (const day of [TODAY, TOMORROW, addDays(TODAY, 20)]) {
        const data = await search(day, { id: c.id, lat: c.latitude, long: c.longitude }, 50);
        assert.ok(!data.some((p) => p.id === FAR_PRODUCT_ID), `campsite ${c.id}, ${day}`);
      }
    }
    // Finding the product here shows that it exists and is offered that day, so its absence above
    // is due to the distance. Leaving out the location is valid and switches the range filter off.
    const all = (await demo.json(`/api/products?date=${TOMORROW}`)).data;
    assert.ok(all.some((p: any) => p.id === FAR_PRODUCT_ID));
    assert.ok(all.length > (await search()).length, 'without a location every product of the day');
  });

  it('accepts the position written in the shortest decimal form, also as sent by a campsite with text coordinates', async () => {
    // The position is written out in the address instead of taken from CAMPSITES, and the product
    // expected near it is the waterpark of campsite 4.
    const data = (await demo.json(`/api/products?date=${TOMORROW}&lat=61.1153&long=10.4662&range=50`)).data;
    assert.ok(data.some((p: any) => p.id === id('waterpark', 4)));
  });

  it('has products near every campsite on each of the next 40 days', async () => {
    for (const c of CAMPSITES) {
      // Both ends count, so this covers 41 days: today and the 40 after it. The lower limit of 3
      // applies to tours and tickets separately.
      for (let i = 0; i <= 40; i++) {
        const data = await search(addDays(TODAY, i), { id: c.id, lat: c.latitude, long: c.longitude }, 50);
        assert.ok(data.filter((p) => p.type === 'tour').length >= 3, `tours near ${c.name} on day +${i}`);
        assert.ok(data.filter((p) => p.type === 'ticket').length >= 3, `tickets near ${c.name} on day +${i}`);
      }
    }
  });

  it('lists a tour with the departures of the searched day only', async () => {
    for (const day of [TODAY, TOMORROW, addDays(TODAY, 9)]) {
      const cruise = (await search(day)).find((p) => p.id === id('cruise'))!;
      assert.equal(cruise.tours.length, 3);
      assert.ok(cruise.tours.every((t: any) => t.date === day));
      // The set drops repeated ids, so a size of 3 means that each departure has its own. Orders
      // refer to a departure by this id.
      assert.equal(new Set(cruise.tours.map((t: any) => t.tourId)).size, 3);
    }
  });

  it('lists a product only on days it is offered: the seasonal one from day +10, the walk every other day', async () => {
    const seasonal = id('seasonal');
    for (let i = 0; i < 14; i++) {
      const data = await search(addDays(TODAY, i));
      // Comparing with i >= 10 checks both directions: absent from day +0 to +9, present from day
      // +10, which is 25 June.
      assert.equal(data.some((p) => p.id === seasonal), i >= 10, `seasonal product on day +${i}`);
      const day = addDays(TODAY, i);
      // The walk follows the parity of epochDay(day), not of the loop counter, so whether it is
      // offered today depends on the calendar date.
      assert.equal(data.some((p) => p.id === id('walk')), epochDay(day) % 2 === 0, `walk on ${day}`);
    }
  });

  it('sends schedules that make products open, out of season, or open later', async () => {
    const waterpark = await product(id('waterpark'));
    // One product covers two cases, a season that ended before today and one that includes it. The
    // seasonal product is the opposite: no schedule contains today, and one starts on day +10.
    assert.ok(waterpark.schedules.some((s: any) => s.endDate < TODAY), 'a past season');
    assert.ok(waterpark.schedules.some((s: any) => s.startDate <= TODAY && TODAY <= s.endDate), 'open today');
    const seasonal = await product(id('seasonal'));
    assert.ok(!seasonal.schedules.some((s: any) => s.startDate <= TODAY && TODAY <= s.endDate), 'out of season today');
    assert.ok(seasonal.schedules.some((s: any) => s.startDate === addDays(TODAY, 10)));
    const bikes = await product(id('bikes'));
    assert.ok(bikes.schedules.length > 3, 'more seasons than the app keeps');
  });

  it('answers 400 for malformed query values', async () => {
    // The date is required and must exist in the calendar. Latitude, longitude and range belong
    // together: giving some of them without the rest is an error, while giving none is a valid
    // search. The other cases are a text, a latitude beyond 90 and a negative range.
    const bad = [
      '/api/products',
      '/api/products?date=2026-13-01',
      `/api/products?date=${TODAY}&lat=abc&long=4.5&range=50`,
      `/api/products?date=${TODAY}&lat=52.3&range=50`,
      `/api/products?date=${TODAY}&lat=95&long=4.5&range=50`,
      `/api/products?date=${TODAY}&lat=52.3&long=4.5&range=-1`,
      `/api/products?date=${TODAY}&lat=52.3&long=4.5`,
    ];
    for (const url of bad) assert.ok(isText((await demo.json(url, 400)).message), url);
  });
});

describe('special demo products', () => {
  it('a cruise whose morning departure is sold out while the later ones are not', async () => {
    const cruise = (await search()).find((p) => p.id === id('cruise'))!;
    // The order tests build on this: they expect 409 for the first departure and use the second
    // for orders that should succeed.
    assert.equal(cruise.tours[0].availableTickets, 0);
    assert.ok(cruise.tours[1].availableTickets > 0 && cruise.tours[2].availableTickets > 0);
    assert.ok(cruise.tours[0].stops.length >= 2);
  });

  it('a ticket whose only available entry is the free one: age description set, every price at 0 tickets', async () => {
    const zoo = await product(id('zoo'));
    assert.equal(zoo.type, 'ticket');
    assert.ok(zoo.ageDescription.length > 0);
    assert.ok(zoo.prices.every((p: any) => p.availableTickets === 0));
  });

  it('tickets with discounts, without, a price sent as text and a free entry', async () => {
    const all = await search();
    const waterpark = all.find((p) => p.id === id('waterpark'))!;
    // Pairs of current and original price, so both rows are discounted. The payment test relies on
    // the current ones for its total: 2 × 24 + 13.50 = 61.50.
    assert.deepEqual(
      waterpark.prices.map((p: any) => [p.currentPrice, p.originalPrice]),
      [
        [24, 30],
        [13.5, 15],
      ],
    );
    assert.ok(waterpark.ageDescription);
    const museum = all.find((p) => p.id === id('museum'))!;
    // Compared as text on purpose, including the final zero; the number 12.5 would fail. Clients
    // have to cope with both forms.
    assert.equal(museum.prices[0].currentPrice, '12.50');
    assert.equal(museum.printRequired, true);
    assert.ok(all.some((p) => !p.printRequired));
    assert.ok(all.some((p) => p.prices.every((x: any) => x.currentPrice === x.originalPrice)));
  });

  it('details with good-to-know entries and "Skip the line"', async () => {
    const waterpark = await product(id('waterpark'));
    const keys = waterpark.details.map((d: any) => d.key);
    // The same key may occur more than once, so details has to stay a list; turning it into an
    // object keyed by name would lose entries.
    assert.ok(keys.filter((k: string) => k === 'good_to_know').length >= 2);
    assert.ok(keys.includes('Skip the line'));
  });

  it('a tour with two price rows (adult, child) whose departures each have one budget', async () => {
    const tour = (await search()).find((p) => p.id === id('twoPrice'))!;
    // The order of the rows matters: the order tests pass their counts by position, adult first
    // and child second.
    assert.deepEqual(
      tour.prices.map((p: any) => p.name),
      ['Adult', 'Child'],
    );
    assert.equal(tour.tours.length, 2);
    assert.equal(tour.tours[0].availableTickets, 3);
  });

  it('several departures a day, each with stops whose times follow the departure', async () => {
    const cruise = (await search()).find((p) => p.id === id('cruise'))!;
    const firstTimes = cruise.tours.map((t: any) => t.stops[0].time);
    assert.deepEqual(firstTimes, ['10:00', '13:30', '16:30']);
    // Zero-padded HH:MM times compare correctly as text. The last stop must be strictly later than
    // the first, so a cruise with a single stop would fail.
    for (const t of cruise.tours) assert.ok(t.stops[0].time < t.stops[t.stops.length - 1].time);
  });
});

describe('GET /products/{id}', () => {
  it('gives the product record with the departures of the coming days', async () => {
    const cruise = await product(id('cruise'));
    checkRecord(cruise);
    // Without a date the record spans many days: 3 departures a day over 40 days make at least
    // 120. The list starts with today and reaches day +40.
    assert.ok(cruise.tours.length >= 3 * 40);
    assert.equal(cruise.tours[0].date, TODAY);
    assert.ok(cruise.tours.some((t: any) => t.date === addDays(TODAY, 40)));
  });

  it('narrows the departures to one day with ?date=', async () => {
    const cruise = await product(id('cruise'), `?date=${TOMORROW}`);
    assert.equal(cruise.tours.length, 3);
    assert.ok(cruise.tours.every((t: any) => t.date === TOMORROW));
  });

  it('answers 404 with a message for an unknown id', async () => {
    // An id that is not a number is treated as unknown and gets 404, unlike a malformed query
    // value, which gets 400.
    for (const unknown of ['123456', 'abc', '0']) assert.ok(isText((await demo.json(`/api/products/${unknown}`, 404)).message), unknown);
  });
});

describe('large data mode', () => {
  it('has more than 100 products around a campsite, 60+ activities and 20 infos a day', async () => {
    // The data size is chosen when the app is built, so a second backend is started here and
    // closed even if a check fails.
    const large = await startDemo({ large: true });
    try {
      const products = (await large.json(searchUrl(TOMORROW))).data;
      assert.ok(products.length > 100, `${products.length} products`);
      const feed = (await large.json(`/api/campsite/1/feed?date=${TOMORROW}`)).data[0];
      assert.ok(feed.activities.length >= 60);
      assert.equal(feed.infos.length, 20);
      // Generated activities must not share an id with one another or with the ordinary ones.
      assert.equal(new Set(feed.activities.map((a: any) => a.id)).size, feed.activities.length);
      for (const p of products) checkRecord(p);
    } finally {
      await large.app.close();
    }
  });
});

describe('crowded day', () => {
  // A backend of its own: the setting must not reach the other tests.
  let demo: Demo;
  before(async () => (demo = await startDemo()));
  after(() => demo.app.close());
  // These tests call demo.json directly. The search and product helpers at the top of the file are
  // bound to the outer demo and would ask the backend that has no crowded day.
  const crowdUrl = (day: string) => `/api/campsite/1/feed?date=${day}`;

  it('adds the activities and tickets of the setting to the current day only, all listed until 23:59', async () => {
    // Taken before the setting is made, so the additions can be checked as exact differences
    // instead of fixed totals.
    const plain = await demo.json(crowdUrl(TODAY));
    const plainProducts = (await demo.json(searchUrl(TODAY))).data.length;
    // The body turns this into a POST. With no day given, the setting applies to the current day.
    await demo.json('/__demo/settings', 200, { crowdedDay: { activities: 1500, products: 1200 } });

    const feed = (await demo.json(crowdUrl(TODAY))).data[0];
    assert.equal(feed.activities.length, plain.data[0].activities.length + 1500);
    assert.deepEqual(feed.infos, plain.data[0].infos);
    assert.equal(new Set(feed.activities.map((a: any) => a.id)).size, feed.activities.length);
    // The added activities stand behind the ordinary ones, so the last 1500 are exactly the new
    // ones.
    const extra = feed.activities.slice(-1500);
    for (const a of extra) {
      assert.match(a.startTime, HHMM);
      assert.equal(a.endTime, '23:59');
      assert.ok(isText(a.description) && isText(a.name));
    }

    const products = (await demo.json(searchUrl(TODAY))).data;
    assert.equal(products.length, plainProducts + 1200);
    for (const p of products) checkRecord(p);
    // The added tickets must be sorted in among the others. Equal distances are allowed; a product
    // may just not be nearer than the one before it.
    assert.ok(products.every((p: any, i: number) => i === 0 || products[i - 1].distance <= p.distance), 'nearest first');

    // Other days, and a search far from every campsite, stay as they were.
    assert.equal((await demo.json(crowdUrl(TOMORROW))).data[0].activities.length < 20, true);
    assert.equal((await demo.json(searchUrl(TODAY, { id: 0, lat: 0, long: 0 }))).data.length, 0);
  });

  it('follows a fixed date, and is switched off by null and by a reset', async () => {
    // This replaces the setting of the previous test, which is why today is back to fewer than 20
    // activities. The product count is left out and counts as none, so the search stays below 30.
    await demo.json('/__demo/settings', 200, { crowdedDay: { day: TOMORROW, activities: 300 } });
    assert.ok((await demo.json(crowdUrl(TOMORROW))).data[0].activities.length > 300);
    assert.ok((await demo.json(crowdUrl(TODAY))).data[0].activities.length < 20);
    assert.equal((await demo.json(searchUrl(TOMORROW))).data.length < 30, true, 'no products asked for');

    await demo.json('/__demo/settings', 200, { crowdedDay: null });
    assert.ok((await demo.json(crowdUrl(TOMORROW))).data[0].activities.length < 20);
    // Set once more before the reset, because after null there would be nothing left for the reset
    // to clear and the last check would prove nothing.
    await demo.json('/__demo/settings', 200, { crowdedDay: { day: TOMORROW, activities: 300 } });
    await demo.json('/__demo/reset', 200, {});
    assert.ok((await demo.json(crowdUrl(TOMORROW))).data[0].activities.length < 20);
  });

  // Wrong in different ways: not an object, negative, fractional, too large, a date that has the
  // right form but does not exist, and a member that is not known.
  const invalid: unknown[] = [
    { crowdedDay: 5 },
    { crowdedDay: { activities: -1 } },
    { crowdedDay: { products: 1.5 } },
    { crowdedDay: { activities: 50_001 } },
    { crowdedDay: { day: '2026-02-30' } },
    { crowdedDay: { people: 3 } },
  ];
  for (const body of invalid) {
    it(`refuses ${JSON.stringify(body)} with 400`, async () => {
      assert.ok(isText((await demo.json('/__demo/settings', 400, body)).message));
    });
  }
});
