/*
 * Tests the data and date modules directly, without starting a server: day arithmetic, the movable
 * clock, the generated catalogue and the picture files. The catalogue is built once and only read
 * by its tests. Feeds, campsites and products are checked against the index of served pictures, so
 * a wrong image path is found here before any request is made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CAMPSITES } from '../data/campsites.ts';
import { buildFeed } from '../data/feed.ts';
import { Catalogue } from '../data/products.ts';
import { addDays, daysBetween, localTime, parseDay } from '../lib/dates.ts';
import { DemoClock } from '../lib/clock.ts';
import { imageIndex } from '../routes/images.ts';
import { TODAY } from './helpers.ts';

describe('calendar days', () => {
  // Each row is read both ways: adding n days gives the last date, and the distance between the
  // two dates is n again, negative values included. Around a clock change a local day has 23 or 25
  // hours, so counting in steps of 24 local hours could miss the date.
  const cases: [string, number, string][] = [
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-28', 2, '2026-03-30'], // over the spring clock change in Europe
    ['2026-10-24', 2, '2026-10-26'], // and the autumn one
    ['2026-03-01', -1, '2026-02-28'],
  ];
  for (const [from, n, to] of cases) {
    it(`${from} + ${n} is ${to}`, () => {
      assert.equal(addDays(from, n), to);
      assert.equal(daysBetween(from, to), n);
    });
  }
  it('refuses dates that do not exist', () => {
    for (const text of ['2026-02-29', '2026-04-31', '2026-00-10', '2026-1-10']) assert.equal(parseDay(text), null, text);
  });
});

describe('clock', () => {
  it('moves to a fixed day and time and keeps running from there', () => {
    // Stands in for the system time; the clock reads it through the function, so raising it lets
    // time pass. Months count from 0, so 5 is June.
    let real = new Date(2026, 5, 15, 23, 50).getTime();
    const clock = new DemoClock(() => real);
    clock.fix('2026-08-01', '23:59');
    assert.equal(clock.now(), localTime('2026-08-01', 23 * 60 + 59));
    // One minute after 23:59 the clock passes midnight, so the day has to move on together with
    // the time.
    real += 60_000;
    assert.equal(clock.today(), '2026-08-02');
    assert.equal(clock.clockTime(), '00:00');
    // Two nulls remove the shift, and the clock follows its source again, including the minute
    // added above.
    clock.fix(null, null);
    assert.equal(clock.now(), real);
  });
});

describe('catalogue', () => {
  const catalogue = new Catalogue('tarvo', TODAY, true);

  it('has unique product, ticket and departure ids, and finds every upcoming departure by its id', () => {
    const tickets = catalogue.products.flatMap((p) => p.prices.map((x) => x.ticketId));
    assert.equal(new Set(catalogue.products.map((p) => p.id)).size, catalogue.products.length);
    assert.equal(new Set(tickets).size, tickets.length);
    // Keeps each departure with its product, so that the lookup by id can be checked for returning
    // the right owner as well as the right date.
    const departures = catalogue.products.flatMap((p) => catalogue.upcomingDepartures(p).map((d) => ({ p, d })));
    assert.equal(new Set(departures.map(({ d }) => d.tourId)).size, departures.length);
    for (const { p, d } of departures) {
      const found = catalogue.findDeparture(d.tourId);
      assert.equal(found?.product.id, p.id);
      assert.equal(found?.departure.date, d.date);
    }
    // Ids may also arrive as text. With no departures at all this line would throw, so the loop
    // above cannot pass on an empty list.
    assert.equal(catalogue.findDeparture(String(departures[0]!.d.tourId)) !== undefined, true, 'as text');
  });

  it('refers only to pictures that are served', () => {
    const images = imageIndex();
    for (const p of catalogue.products) if (p.imageUrl) assert.ok(images.has(p.imageUrl), p.imageUrl);
    for (const c of CAMPSITES) {
      assert.ok(images.has(c.image) && images.has(c.logo), c.name);
      // The programme changes from day to day, so one day would show only part of the pictures; 20
      // days are built for each campsite.
      for (let i = 0; i < 20; i++) {
        for (const a of buildFeed('tarvo', c, addDays(TODAY, i), false).activities) if (a.image) assert.ok(images.has(a.image), a.image);
      }
    }
  });

  it('keeps the committed pictures well under 1 MB', async () => {
    const { statSync } = await import('node:fs');
    // The index maps picture paths to files on disk, whose sizes are added up.
    const total = [...imageIndex().values()].reduce((sum, file) => sum + statSync(file).size, 0);
    assert.ok(total < 600_000, `${total} bytes`);
  });
});
