import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { campsiteDirectory, enterCampsite, fixDemoTime } from './helpers/app';

/** The day the backend and the browser agree on; their clocks stand at 10:00. */
const DAY = '2026-06-10';

/** Every day's feed answer: the good entries among records the app cannot use. */
const MALFORMED_FEED = {
  data: [
    {
      infos: [
        { name: 'Gate closed', description: 'The north gate is closed today.' },
        { name: 'Broken notice', description: 12 },
      ],
      activities: [
        activity({ name: 'Aqua gym', startTime: '11:00', endTime: '12:00' }),
        activity({ name: 'Quiz night', description: 42, startTime: '12:00' }),
        activity({ name: 'Pirate party', description: { text: 'Ahoy' }, startTime: '13:00' }),
        activity({ name: 77, startTime: '14:00' }),
        activity({ name: 'Yoga', startTime: ['15:00'] }),
        activity({ name: 'Campfire', startTime: '21:00', endTime: '' }),
      ],
    },
  ],
};

/** Every day's product search: one good ticket and one good departure among broken records. */
const MALFORMED_PRODUCTS = {
  data: [
    product('ticket', 'Harbour Maze', '09:00:00', [price('12.50', '15')]),
    product('ticket', 'Null Price Park', '09:00:00', [price(null, 20)]),
    product('ticket', 'Euro Text Museum', '09:00:00', [price('EUR 7', 'EUR 9')]),
    { ...product('ticket', 'Numbered', '09:00:00', [price(10, 10)]), name: 1234 },
    {
      ...product('tour', 'Seal Safari', '14:00:00', [price(30, 30)]),
      tours: [departure(11, DAY), departure(12, 'soon')],
    },
  ],
};

/**
 * Overrides are spread last, so a test can replace any field, even with a value of the wrong type.
 * The constants above call this before its declaration, which works because function declarations
 * are hoisted; an arrow function in a const would throw at load.
 */
function activity(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: Math.floor(Math.random() * 1e9),
    category: 'Activities',
    image: '',
    description: 'Something to do at the campsite.',
    location: 'Main field',
    minimum_age: 'All ages',
    ...overrides,
  };
}

/**
 * Both prices are typed unknown so that null, numeric text and plain words can be passed as well
 * as numbers.
 */
function price(currentPrice: unknown, originalPrice: unknown): Record<string, unknown> {
  return { ticketId: 1, name: 'Adult', description: '', currentPrice, originalPrice, availableTickets: 5 };
}

/**
 * The start time is given with seconds and kept so in the schedule, while the top-level field gets
 * the short form: 09:00:00 becomes 09:00. The schedule spans the whole of June 2026 and so covers
 * the fixed day.
 */
function product(type: string, name: string, startTime: string, prices: unknown[]): Record<string, unknown> {
  return {
    id: Math.floor(Math.random() * 1e9),
    name,
    type,
    area: 'Near the campsite',
    category: 'Attractions',
    printRequired: false,
    ageDescription: '',
    imageUrl: '',
    description: `${name}, near the campsite.`,
    webDescription: `<p>${name}</p>`,
    startTime: startTime.slice(0, 5),
    endTime: '23:00',
    details: [],
    schedules: [{ startDate: '2026-06-01', endDate: '2026-06-30', startTime, endTime: '23:00:00' }],
    prices,
    info: '',
  };
}

/**
 * The date is not checked, which lets a test pass a word in its place. Stop ids follow from the
 * tour id, 11 giving 110 and 12 giving 120, so they differ between departures.
 */
function departure(tourId: number, date: string): Record<string, unknown> {
  return {
    tourId,
    date,
    availableTickets: 4,
    stops: [{ stopId: tourId * 10, time: '14:00', description: 'Main gate', name: 'Gate' }],
  };
}

/** Titles of the cards in `list`, in order. */
async function titles(list: Locator): Promise<string[]> {
  // Reads at once without waiting, so callers first assert the number of cards.
  return (await list.locator('tarvo-post-list-item .card-title').allTextContents()).map((t) => t.trim());
}

/**
 * What is missing from the cards of `list`: every card has a title and, by its kind, its time, date and
 * price lines filled in.
 */
function gaps(list: Locator): Promise<string[]> {
  // Runs inside the page and returns one message per gap, so a failed comparison with an empty
  // list shows which card lacks what. A list without cards also gives no gaps; the card count has
  // to be checked apart from this.
  return list.locator('tarvo-post-list-item').evaluateAll((cards) =>
    cards.flatMap((card, i) => {
      // A missing element and an element holding only spaces both read as an empty string, so
      // either counts as a gap.
      const text = (selector: string) => card.querySelector(selector)?.textContent?.trim() ?? '';
      const missing: string[] = [];
      if (!text('.card-title')) missing.push(`card ${i}: no title`);
      const price = card.querySelector('tarvo-product-price');
      // Only a card that has a price element must fill it; info posts and activities without one
      // are not reported.
      if (price && !text('.price-current')) missing.push(`card ${i}: no price`);
      for (const line of card.querySelectorAll('.card-line')) {
        const icon =
          line.querySelector('.tarvo-glyph use')?.getAttribute('href')?.replace('#tarvo-glyph-', '') ?? '';
        // Lines with another icon, or with none, are skipped, so an empty line is reported only
        // for time, date and place.
        if (['ios-time', 'calendar', 'ios-pin'].includes(icon) && !line.textContent?.trim()) {
          missing.push(`card ${i}: empty ${icon} line`);
        }
      }
      return missing;
    }),
  );
}

/** The error messages the page writes to its console from now on. */
function errorsInConsole(page: Page): string[] {
  // The same array is returned and filled as messages arrive, so it must be set up before the page
  // opens and compared at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function openTab(page: Page, key: 'products' | 'program'): Promise<Locator> {
  await page.locator(`ion-tab-button[data-tab="${key}"]`).click();
  const stack = page.locator(`.tab-stack[data-tab="${key}"]`);
  await expect(stack).toBeVisible();
  return stack;
}

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page, demo }) => {
  await fixDemoTime(page, demo, DAY);
});

test('a malformed day shows its good entries, whole, and nothing reaches the console', async ({
  page,
  demo,
}) => {
  const consoleErrors = errorsInConsole(page);
  // Status 200 matters: the broken records have to arrive as a successful answer, so that the app
  // reads them instead of taking its path for failed requests.
  await demo.control('faults', [
    { route: 'GET /campsite/:id/feed', status: 200, body: MALFORMED_FEED },
    { route: 'GET /products', status: 200, body: MALFORMED_PRODUCTS },
  ]);
  const [campsite] = await campsiteDirectory(page.request);
  await enterCampsite(page, campsite.name);

  const today = page.locator('tarvo-home .feed-day').first();
  await expect(today.locator('tarvo-date-header')).toContainText("What's on today");
  await expect(today.locator('tarvo-post-list-item')).toHaveCount(4);
  // One info post comes first, then the rest by start time: 11:00, 14:00 and 21:00. Harbour Maze
  // is a ticket and stays off the home feed, and Seal Safari appears once because its second
  // departure has the date "soon". Campfire survives with an empty end time, while entries with a
  // number, object or list in place of text are dropped.
  expect(await titles(today)).toEqual(['Gate closed', 'Aqua gym', 'Seal Safari', 'Campfire']);
  expect(await gaps(today)).toEqual([]);
  // The assertion needs exactly one match, so it also proves that the tour is the only card with a
  // price today.
  await expect(today.locator('.price-current')).toHaveText('€30.00');

  const products = await openTab(page, 'products');
  await expect(products.locator('tarvo-post-list-item')).toHaveCount(2);
  // Tickets do appear here. The null price, the "EUR 7" price and the numeric name each remove
  // their product, while the text "12.50" is accepted as a number and shown as €12.50.
  expect(await titles(products)).toEqual(['Harbour Maze', 'Seal Safari']);
  expect(await gaps(products)).toEqual([]);
  await expect(products.locator('tarvo-post-list-item').first().locator('.price-current')).toHaveText(
    '€12.50',
  );

  const program = await openTab(page, 'program');
  await expect(program.locator('tarvo-post-list-item')).toHaveCount(2);
  expect(await titles(program)).toEqual(['Aqua gym', 'Campfire']);
  expect(await gaps(program)).toEqual([]);

  // Checked last so that it covers all three tabs.
  expect(consoleErrors).toEqual([]);
});

test('a crowded day is shown whole, its cards drawn as they come near, each answering a tap', async ({
  page,
  demo,
}) => {
  const consoleErrors = errorsInConsole(page);
  const crowd = 400;
  await demo.control('settings', { crowdedDay: { day: DAY, activities: crowd } });
  const [campsite] = await campsiteDirectory(page.request);
  await enterCampsite(page, campsite.name);

  const days = page.locator('tarvo-home .feed-day');
  const today = days.first();
  // Every entry of the day as it reads, in order: a drawn card's title, or a line of a stand-in far down
  // the day. Texts, not rendered text: an entry away from the screen is not laid out.
  const readings = () =>
    today
      .locator('.feed-entry .card-title, .feed-stand-in')
      .evaluateAll((nodes) =>
        nodes.flatMap((node) =>
          node.classList.contains('feed-stand-in')
            ? (node.textContent ?? '').split('\n')
            : [node.textContent?.trim() ?? ''],
        ),
      );
  // Takes the number in brackets that stands at the end of a line or before a comma, so a line
  // ending in "(17)" gives 17. Entries without such a number, like other posts of the day, add
  // nothing.
  const crowdedNumbers = async () =>
    (await readings()).flatMap((line) => {
      const number = /\((\d+)\)(?:,|$)/.exec(line)?.[1];
      return number === undefined ? [] : [Number(number)];
    });
  // Polled because the day fills in over time. A length of 400 together with the set of 1 to 400
  // below rules out both a lost entry and a repeated one.
  await expect.poll(async () => (await crowdedNumbers()).length).toBe(crowd);
  expect(new Set(await crowdedNumbers())).toEqual(new Set(Array.from({ length: crowd }, (_, i) => i + 1)));
  // Tomorrow follows the whole of today.
  await expect(days.nth(1).locator('tarvo-date-header')).toContainText("What's on tomorrow");

  // A card far down the day: a light stand-in until it is near the screen, then drawn whole, and it
  // opens its detail screen.
  const lateIndex = (await readings())
    .map((line) => /^(Activity: )?Kids club: pirate party/.test(line))
    .lastIndexOf(true);
  expect(lateIndex).toBeGreaterThan(crowd / 2);
  // The slice that holds it, and its place there.
  const [sliceIndex, place] = await today.locator('tarvo-feed-slice').evaluateAll((slices, index) => {
    let first = 0;
    for (let i = 0; i < slices.length; i++) {
      const stand = slices[i].querySelector('.feed-stand-in');
      const entries = stand
        ? (stand.textContent ?? '').split('\n').length
        : slices[i].querySelectorAll('.feed-entry').length;
      if (index < first + entries) return [i, index - first];
      first += entries;
    }
    return [-1, -1];
  }, lateIndex);
  const slice = today.locator('tarvo-feed-slice').nth(sliceIndex);
  await expect(slice.locator('.feed-stand-in')).toHaveCount(1);
  // Confirmed before scrolling, since afterwards the slice is drawn and the difference can no
  // longer be seen.
  await expect(slice.locator('tarvo-post-list-item')).toHaveCount(0);
  await slice.scrollIntoViewIfNeeded();
  const late = slice.locator('.feed-entry').nth(place);
  await expect(late.locator('.card-picture img')).toHaveCount(1);
  await expect(late.locator('.card-line .tarvo-glyph')).toHaveCount(4);
  expect(await gaps(late)).toEqual([]);
  const name = (await late.locator('.card-title').textContent())?.trim() ?? '';
  await late.click();
  const detail = page.locator('.tab-stack[data-tab="home"] tarvo-basic-page');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(name);
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  // After going back, the same slice must still hold its drawn card.
  await expect(late).toBeVisible();

  expect(consoleErrors).toEqual([]);
});

test('a crowded day on Tickets & Tours lists every ticket and departure of the day', async ({
  page,
  demo,
}) => {
  const crowdedDay = '2026-06-15';
  await demo.control('settings', { crowdedDay: { day: crowdedDay, products: 300 } });
  const [campsite] = await campsiteDirectory(page.request);
  await enterCampsite(page, campsite.name);
  const products = await openTab(page, 'products');
  // The slider starts at the fixed day, 10 June, as index 0, so index 5 is 15 June, the crowded
  // day.
  await products.locator('.date-slider-day').nth(5).click();
  await expect(products.locator('tarvo-date-header')).toContainText('15 June 2026');

  const res = await page.request.get(
    `/api/v1/products?date=${crowdedDay}&lat=${campsite.latitude}&long=${campsite.longitude}&range=50`,
  );
  // A ticket fills one entry and any other product one per departure: two tickets and a tour with
  // three departures make five. A product without a tours list adds none.
  const listed = ((await res.json()) as { data: { type: string; tours?: unknown[] }[] }).data.reduce(
    (n, p) => n + (p.type === 'ticket' ? 1 : (p.tours ?? []).length),
    0,
  );
  // Confirms that the crowd setting took effect; otherwise the comparison below could pass on an
  // ordinary day.
  expect(listed).toBeGreaterThan(300);
  // Drawn cards and, far down the day, the lines of the stand-ins of cards not yet near the screen.
  const entries = () =>
    products
      .locator('.list-entry, .feed-stand-in')
      .evaluateAll((nodes) =>
        nodes.reduce(
          (n, node) =>
            n + (node.classList.contains('feed-stand-in') ? (node.textContent ?? '').split('\n').length : 1),
          0,
        ),
      );
  await expect.poll(entries).toBe(listed);
  expect(await gaps(products)).toEqual([]);
});
