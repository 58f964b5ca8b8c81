/**
 * Product model building: a large day of the product list (1000 records: tickets and tours with
 * schedules, prices, details, departures and stops) is built into models many times; the median time
 * per thousand records is printed as a line and as JSON, and written to bench/results/product-models.json.
 *
 *   npx tsx bench/product-models.ts [rounds]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The day helpers import Angular's date formatting, whose injectables need the JIT compiler outside a build.
import '@angular/compiler';

import { TicketDatamodel, TourDatamodel } from '../src/datamodels/product/product-datamodel';

/**
 * Also the divisor in perThousand, so the reported figures stay per thousand records if this size
 * is changed.
 */
const RECORDS = 1000;
const WARMUP_ROUNDS = 20;
const ROUNDS = Number(process.argv[2] ?? 200);

/** Small deterministic generator, so every run builds the same day. */
function random(seed: number): () => number {
  // The shift makes the seed an unsigned 32-bit integer, the range each later state is kept in
  // too.
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.15e15, below 2^53, so the arithmetic stays exact before the
    // shift cuts it to 32 bits. A multiplier above roughly two million would start losing low
    // bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so pick cannot index past the end of its list.
    return state / 2 ** 32;
  };
}

/**
 * The builders below all draw from this one stream, so adding, removing or reordering a draw
 * changes every value generated after it.
 */
const next = random(20180610);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
/**
 * Both ends are included: between(2, 5) with a draw of 0.99 gives 2 + floor(3.96) = 5.
 */
const between = (low: number, high: number): number => low + Math.floor(next() * (high - low + 1));
const two = (n: number): string => String(n).padStart(2, '0');

function utcDate(offsetDays: number): string {
  const d = new Date();
  // Day numbers outside the month roll over, so 30 January plus 5 becomes 4 February; negative
  // offsets work the same way.
  d.setUTCDate(d.getUTCDate() + offsetDays);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

function schedules(): Record<string, unknown>[] {
  return Array.from({ length: between(2, 5) }, (_, i) => {
    // Offsets are in days from today, so a schedule may be over, running or still to come. With i
    // = 0, a start of -60 and a length of 5, it ended 55 days ago.
    const start = between(-60, 20) + i * 10;
    return {
      startDate: utcDate(start),
      endDate: utcDate(start + between(5, 90)),
      startTime: `${two(between(6, 12))}:${pick(['00', '15', '30', '45'])}:00`,
      endTime: `${two(between(14, 23))}:${pick(['00', '30'])}:00`,
    };
  });
}

function prices(id: number): Record<string, unknown>[] {
  return Array.from({ length: between(2, 4) }, (_, i) => {
    const original = between(10, 120) + pick([0, 0.5, 0.95]);
    // About four in ten prices are reduced: 80 with a draw of 25 becomes 60. The percentage is
    // drawn only for those, so the number of draws per price varies.
    const current = next() < 0.4 ? original * (1 - between(5, 40) / 100) : original;
    return {
      ticketId: id * 10 + i,
      name: pick(['Adult', 'Child', 'Senior', 'Family', 'Student']),
      description: 'Price category',
      currentPrice: current.toFixed(2),
      originalPrice: original.toFixed(2),
      availableTickets: between(0, 80),
    };
  });
}

function record(id: number): Record<string, unknown> {
  const tour = next() < 0.4;
  const product: Record<string, unknown> = {
    id,
    name: `${tour ? 'Tour' : 'Ticket'} ${id}`,
    type: tour ? 'tour' : 'ticket',
    area: pick(['Harbour', 'Old town', 'Dunes', 'Forest']),
    category: pick(['zoo', 'museum', 'boat', 'bike', 'park']),
    printRequired: next() < 0.2,
    ageDescription: next() < 0.5 ? 'Children under 4 go free' : '',
    imageUrl: `products/${id}.jpg`,
    description: 'A day out near the campsite. '.repeat(between(2, 8)),
    webDescription: `<p>${'Details of the product. '.repeat(between(3, 12))}</p>`,
    startTime: '09:00',
    endTime: '18:00',
    details: [
      { key: 'good_to_know', value: 'Free parking' },
      { key: 'good_to_know', value: 'Dogs on a lead' },
      ...(next() < 0.3 ? [{ key: 'Skip the line', value: 'yes' }] : []),
      { key: 'accessibility', value: 'Wheelchair accessible' },
    ],
    schedules: schedules(),
    prices: prices(id),
    info: '<p>Bring your booking confirmation.</p>',
  };
  if (tour) {
    // Departures fall on consecutive days from today. The id factors leave room for the indexes:
    // product 7, departure 2, stop 1 gives tour 702 and stop 7021.
    product['tours'] = Array.from({ length: between(3, 6) }, (_, i) => ({
      tourId: id * 100 + i,
      date: utcDate(i),
      availableTickets: between(0, 30),
      stops: Array.from({ length: next() < 0.1 ? 0 : between(2, 4) }, (_, s) => ({
        stopId: id * 1000 + i * 10 + s,
        time: `${two(between(7, 11))}:${pick(['00', '20', '40'])}`,
        description: 'Pick-up point',
        name: `Stop ${s + 1}`,
      })),
    }));
  }
  return product;
}

const day = Array.from({ length: RECORDS }, (_, i) => record(i + 1));
/**
 * Taken once, so that every round builds its models for the same moment.
 */
const requested = new Date();

function buildDay(): number {
  let built = 0;
  // The same record objects are reused in each round, so a model that changed its input would
  // alter what later rounds measure.
  for (const item of day) {
    const product = item['type'] === 'tour' ? new TourDatamodel(item, requested) : new TicketDatamodel(item, requested);
    if (product.open) built++;
  }
  return built;
}

let open = 0;
// Untimed rounds let the engine optimise the constructors first; the last count is kept for the
// result.
for (let i = 0; i < WARMUP_ROUNDS; i++) open = buildDay();

const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const start = performance.now();
  buildDay();
  times.push(performance.now() - start);
}
// The comparator is needed because the default sort compares as text, putting 10.2 before 9.5.
// quantile and the minimum rely on this order.
times.sort((a, b) => a - b);
/**
 * With 200 rounds, 0.5 reads index 100 and 0.9 index 180; the clamp keeps a q of 1 inside the
 * array.
 */
const quantile = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))];
const perThousand = (ms: number): number => Number(((ms * 1000) / RECORDS).toFixed(3));

const result = {
  benchmark: 'product-models',
  records: RECORDS,
  tours: day.filter((r) => r['type'] === 'tour').length,
  openOnRequestedDay: open,
  rounds: ROUNDS,
  medianMsPerThousand: perThousand(quantile(0.5)),
  p90MsPerThousand: perThousand(quantile(0.9)),
  minMsPerThousand: perThousand(times[0]),
  node: process.version,
  date: new Date().toISOString(),
};

console.log(
  `product-models: ${result.medianMsPerThousand} ms median per 1000 product records ` +
    `(p90 ${result.p90MsPerThousand} ms, min ${result.minMsPerThousand} ms, ${ROUNDS} rounds)`,
);
console.log(JSON.stringify(result));

/**
 * Resolved from this module's own folder, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'product-models.json');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
