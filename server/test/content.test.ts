/*
 * Checks the endpoints that serve content: the campsite directory, info pages, day feeds, help and
 * travel pages, and pictures. The requests go to one shared demo backend and only read from it, so
 * the tests can run in any order; the seed comparison starts a second backend and closes it
 * itself. Many checks follow the image addresses found in an answer and fetch them, so a data
 * entry pointing at a picture that is not served fails here. Others make sure the demo data
 * contains the special cases a client has to cope with, such as missing times or coordinates sent
 * as text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays } from '../lib/dates.ts';
import { HHMM, TODAY, TOMORROW, isText, startDemo, type Demo } from './helpers.ts';

/**
 * The info pages are measured against this set in two ways: campsite 1 needs at least five of
 * these categories plus one outside the set, and campsites 1 to 4 together must cover all of them.
 */
const ICON_CATEGORIES = new Set([
  'Restaurants and bars',
  'Restaurant',
  'Poolarea',
  'Reception',
  'Activities',
  'Entertainment',
  'Shopping',
  'Facilities',
  'Rules and restrictions',
]);

let demo: Demo;
before(async () => (demo = await startDemo()));
after(() => demo.app.close());

/**
 * Expects a complete address, so callers add the image prefix to relative paths first. The size
 * limit catches an answer that has the right status and type but next to no content.
 */
async function imageOk(address: string): Promise<void> {
  const res = await demo.app.inject({ url: address });
  assert.equal(res.statusCode, 200, address);
  assert.match(String(res.headers['content-type']), /^image\/(jpeg|png)$/, address);
  assert.ok(res.rawPayload.length > 500, address);
}

describe('GET /campsite', () => {
  it('lists at least four campsites in two countries with the members the app reads', async () => {
    const { data } = await demo.json('/api/campsite');
    assert.ok(data.length >= 4);
    assert.ok(new Set(data.map((c: any) => c.countryCode)).size >= 2);
    // Two campsites with the same name would share one cache entry, so the set of names must be as
    // large as the list.
    assert.equal(new Set(data.map((c: any) => c.name)).size, data.length, 'names key the cached info pages');
    for (const c of data) {
      assert.ok(typeof c.id === 'number' || isText(c.id));
      assert.ok(isText(c.name) && c.name.length > 0);
      // Number() accepts both forms a coordinate may take, a number or a numeric text; the next
      // test requires both to occur.
      for (const coordinate of [c.latitude, c.longitude]) {
        assert.ok(Number.isFinite(Number(coordinate)), `coordinate ${coordinate}`);
      }
      assert.ok(Math.abs(Number(c.latitude)) <= 90 && Math.abs(Number(c.longitude)) <= 180);
      assert.match(c.description, /<p>.*<br\/>/, 'address as rich text');
      assert.match(c.image, /^[a-z]+\/[a-z-]+\.jpg$/, 'image path relative to the image prefix');
      assert.match(c.logo, /^\/api\/images\/logos\//, 'logo is a complete address');
      // The image is a relative path and has to load under both prefixes, while the logo already
      // is a complete address and is fetched as it stands.
      await imageOk('/api/images/' + c.image);
      await imageOk('/api/v1/images/' + c.image);
      await imageOk(c.logo);
    }
  });

  it('sends the coordinates of one campsite as texts, as they may come', async () => {
    const { data } = await demo.json('/api/campsite');
    assert.ok(data.some((c: any) => isText(c.latitude) && isText(c.longitude)));
    assert.ok(data.some((c: any) => typeof c.latitude === 'number'));
  });

  it('answers the same under /api/v1', async () => {
    assert.deepEqual(await demo.json('/api/v1/campsite'), await demo.json('/api/campsite'));
  });
});

describe('GET /campsite/{id}/pages', () => {
  it('gives rich-text info pages in categories: one with a single page, one with several, one unknown to the icon table', async () => {
    const { data } = await demo.json('/api/campsite/1/pages');
    // Counts the pages of each category; the assertions after the loop need one category with a
    // single page and one with several.
    const byCategory = new Map<string, number>();
    for (const page of data) {
      assert.ok(isText(page.category) && isText(page.title) && isText(page.image));
      assert.match(page.description, /^<(p|ul|ol)>/);
      byCategory.set(page.category, (byCategory.get(page.category) ?? 0) + 1);
      // Unlike the image of a campsite, this one is a complete address. It may also be empty, and
      // then there is nothing to fetch.
      if (page.image) await imageOk(page.image);
    }
    assert.ok([...byCategory.values()].includes(1));
    assert.ok([...byCategory.values()].some((n) => n > 1));
    assert.ok([...byCategory.keys()].some((c) => !ICON_CATEGORIES.has(c)));
    assert.ok([...byCategory.keys()].filter((c) => ICON_CATEGORIES.has(c)).length >= 5);
  });

  it('covers every category of the icon table over the campsites', async () => {
    const seen = new Set<string>();
    // No single campsite has to show every category, so they are collected over all four before
    // comparing.
    for (const id of [1, 2, 3, 4]) for (const p of (await demo.json(`/api/campsite/${id}/pages`)).data) seen.add(p.category);
    for (const category of ICON_CATEGORIES) assert.ok(seen.has(category), category);
  });

  it('answers 404 with a message for an unknown campsite', async () => {
    const body = await demo.json('/api/campsite/999/pages', 404);
    assert.ok(isText(body.message));
  });
});

describe('GET /campsite/{id}/feed', () => {
  it('gives the day feed with infos and activities as the app reads them', async () => {
    const { data } = await demo.json(`/api/campsite/1/feed?date=${TODAY}`);
    // The feed of a day arrives as a list with exactly one entry, which holds both infos and
    // activities.
    assert.equal(data.length, 1);
    const { infos, activities } = data[0];
    assert.ok(infos.length >= 2);
    for (const info of infos) assert.ok(isText(info.name) && isText(info.description));
    assert.ok(activities.length >= 7);
    for (const a of activities) {
      for (const member of ['category', 'image', 'name', 'description', 'location', 'minimum_age']) assert.ok(isText(a[member]), member);
      assert.ok(a.id !== undefined);
      if (a.startTime !== undefined) assert.match(a.startTime, HHMM);
      // An activity can lack an end time in two ways, by leaving the member out or by an empty
      // text. A start time is either absent or a proper time.
      if (a.endTime !== undefined && a.endTime !== '') assert.match(a.endTime, HHMM);
      if (a.image) await imageOk('/api/images/' + a.image);
    }
    assert.equal(new Set(activities.map((a: any) => a.id)).size, activities.length);
  });

  it('spreads the day: some activities over at 10:00, some later, some without end time, one without any time', async () => {
    const { activities } = (await demo.json(`/api/campsite/1/feed?date=${TODAY}`)).data[0];
    // Times are compared as text, which gives the right order only while hours have two digits:
    // '09:30' sorts before '10:00', but '9:30' would sort after it.
    const ended = activities.filter((a: any) => a.endTime && a.endTime < '10:00');
    const later = activities.filter((a: any) => a.startTime && a.startTime > '10:00');
    // This filter counts an absent and an empty end time alike, whereas the next one wants both
    // members to be absent.
    const noEnd = activities.filter((a: any) => a.startTime && !a.endTime);
    const noTimes = activities.filter((a: any) => a.startTime === undefined && a.endTime === undefined);
    assert.ok(ended.length >= 1, 'over at 10:00');
    assert.ok(later.length >= 3, 'still to come');
    assert.ok(noEnd.length >= 1, 'without end time');
    assert.equal(noTimes.length, 1, 'without either time');
    // An activity without a start time does not count here, because comparing undefined with a
    // text is false.
    assert.ok(activities.some((a: any) => a.startTime >= '19:00'), 'evening');
  });

  it('has descriptions of 120 and 121 characters (both sides of the excerpt length) and longer ones', async () => {
    // The two boundary lengths are looked for in one particular feed, campsite 2 on TOMORROW. A
    // change to the feed data that moves those texts to another day or campsite makes this fail.
    const lengths = (await demo.json(`/api/campsite/2/feed?date=${TOMORROW}`)).data[0].activities.map((a: any) => a.description.length);
    assert.ok(lengths.includes(120));
    assert.ok(lengths.includes(121));
    assert.ok(lengths.some((n: number) => n < 60));
  });

  it('is deterministic for a seed and differs between days, campsites and seeds', async () => {
    const a = await demo.json(`/api/campsite/1/feed?date=${TODAY}`);
    assert.deepEqual(await demo.json(`/api/campsite/1/feed?date=${TODAY}`), a);
    const other = await startDemo({ seed: 'another seed' });
    // The second backend is closed in finally, so a failed comparison does not leave it open.
    try {
      assert.notDeepEqual(await other.json(`/api/campsite/1/feed?date=${TODAY}`), a);
    } finally {
      await other.app.close();
    }
    // Only the activities are compared here. The feed entry also carries its campsite id, so whole
    // answers for two campsites would differ even with identical programmes.
    assert.notDeepEqual((await demo.json(`/api/campsite/1/feed?date=${TOMORROW}`)).data[0].activities, a.data[0].activities);
    assert.notDeepEqual((await demo.json(`/api/campsite/3/feed?date=${TODAY}`)).data[0].activities, a.data[0].activities);
  });

  it('has a programme on every one of the next 40 days for every campsite', async () => {
    for (const id of [1, 2, 3, 4]) {
      // Both ends are included, so this covers today and the 40 days after it, 41 feeds for each
      // campsite.
      for (let i = 0; i <= 40; i++) {
        const feed = (await demo.json(`/api/campsite/${id}/feed?date=${addDays(TODAY, i)}`)).data[0];
        assert.ok(feed.activities.length > 0 && feed.infos.length > 0, `campsite ${id}, day +${i}`);
      }
    }
  });

  it('finds a campsite whose id is given as text in the path', async () => {
    const { data } = await demo.json(`/api/campsite/4/feed?date=${TODAY}`);
    // The path holds the text 4, but the answer must hold the number 4; strict equality would
    // refuse '4'.
    assert.equal(data[0].campsiteId, 4);
  });

  // Each of these fails in its own way: '2026-6-15' lacks the padding, '2026-02-30' has the right
  // form but does not exist, '15-06-2026' has the wrong order.
  const badDates = ['', '2026-6-15', '2026-02-30', '15-06-2026', 'today'];
  for (const date of badDates) {
    it(`answers 400 for the date "${date}"`, async () => {
      const body = await demo.json(`/api/campsite/1/feed?date=${encodeURIComponent(date)}`, 400);
      assert.ok(isText(body.message));
    });
  }

  it('answers 400 without a date and 404 for an unknown campsite', async () => {
    assert.ok(isText((await demo.json('/api/campsite/1/feed', 400)).message));
    // The date is valid here, so the 404 can only come from the id, and an id that is not numeric
    // is treated as unknown rather than malformed.
    assert.ok(isText((await demo.json(`/api/campsite/nope/feed?date=${TODAY}`, 404)).message));
  });
});

describe('GET /pages/help and /pages/{company}', () => {
  it('gives help pages with image, title and rich-text description', async () => {
    const { data } = await demo.json('/api/pages/help');
    assert.ok(data.length >= 2);
    for (const page of data) {
      assert.ok(isText(page.image) && isText(page.title));
      assert.match(page.description, /^<p>/);
      if (page.image) await imageOk(page.image);
    }
  });

  for (const company of ['Velmora Tours', 'Orvada Reiser']) {
    // The space travels as %20, and the pages must carry the decoded name in their company member.
    it(`gives the travel pages of ${company} for its percent-encoded name`, async () => {
      const { data } = await demo.json(`/api/pages/${encodeURIComponent(company)}`);
      assert.ok(data.length >= 2);
      for (const page of data) {
        assert.ok(isText(page.title));
        assert.match(page.description, /^<p>/);
        assert.equal(page.company, company);
      }
    });
  }

  it('answers 404 for a company without travel pages, also for a different letter case', async () => {
    // The second request differs from an existing company only in its letter case, so names have
    // to match exactly.
    assert.ok(isText((await demo.json('/api/pages/Nordic%20Camping', 404)).message));
    assert.ok(isText((await demo.json('/api/pages/velmora%20tours', 404)).message));
  });
});

describe('images', () => {
  it('serves the same pictures under both prefixes and nothing outside the picture set', async () => {
    await imageOk('/api/images/activities/yoga.jpg');
    await imageOk('/api/v1/images/activities/yoga.jpg');
    // The paths with dot segments come plain and percent-encoded. A URL parser may resolve some of
    // them before a route sees them, so both 404 and 400 are accepted.
    for (const url of ['/api/images/nope.jpg', '/api/images/../app.ts', '/api/images/%2e%2e/app.ts', '/api/images/..%2fapp.ts', '/api/images/']) {
      const res = await demo.app.inject({ url });
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
      // buildApp is a name exported by app.ts, so finding it in the body would mean that the
      // source file was sent.
      assert.doesNotMatch(res.body, /buildApp/);
    }
  });
});

describe('unknown endpoints', () => {
  it('answer 404 with a JSON message', async () => {
    assert.ok(isText((await demo.json('/api/nothing-here', 404)).message));
  });
});
