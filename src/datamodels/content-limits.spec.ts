/*
 * Checks the two caps that models apply while they are being built: the length of a text and the
 * number of entries in a list inside one record. Each test builds a model from a record that
 * exceeds a cap and then looks at what the model kept, so the constructors and `capText` are
 * exercised together. The first group covers texts, from `capText` alone through to prices and
 * stops nested in a product. The second group covers lists, where the leading entries must survive
 * in the order sent.
 */
import { CONTENTLIMITS } from '../constants';
import {
  activityRecord,
  campsiteRecord,
  departureRecord,
  helpPageRecord,
  infoPageRecord,
  infoPostRecord,
  priceRecord,
  stopRecord,
  ticketRecord,
  tourRecord,
  travelPageRecord,
} from '../testing/records';
import { HelpPageDatamodel } from './app/help-page-datamodel';
import { CampsiteActivityDatamodel } from './campsite/campsite-activity-datamodel';
import { CampsiteDatamodel } from './campsite/campsite-datamodel';
import { CampsiteInfoDatamodel } from './campsite/campsite-info-datamodel';
import { CampsiteInfoPageDatamodel } from './campsite/campsite-info-page-datamodel';
import { TravelinfoDatamodel } from './company/travelinfo-datamodel';
import { capText } from './json';
import { TicketDatamodel, TourDatamodel } from './product/product-datamodel';

const MAX = CONTENTLIMITS.MaxTextLength;
const LONG = 'x'.repeat(MAX + 5000);
/**
 * The clock is not faked here, so which schedules a product keeps depends on the real day; none of
 * the expectations below read schedules or opening times.
 */
const NOON_UTC = new Date('2018-06-10T12:00:00Z');

describe('text length where models are built', () => {
  it('cuts a longer text to the limit, keeps one at the limit, and leaves other values alone', () => {
    expect(capText(LONG)).toHaveLength(MAX);
    expect(capText('y'.repeat(MAX))).toHaveLength(MAX);
    expect(capText('short')).toBe('short');
    expect(capText(undefined)).toBeUndefined();
    expect(capText(42)).toBe(42);
  });

  it('never cuts a character written as two code units in half', () => {
    // The emoji's first code unit sits at index MAX - 1 and its second at MAX, so a plain slice to
    // MAX would keep half of it. `capText` sees the high surrogate at the cut and steps back one,
    // which leaves MAX - 1 characters.
    const text = 'a'.repeat(MAX - 1) + '😀' + 'b';
    const cut = capText(text);
    expect(cut).toBe('a'.repeat(MAX - 1));
    // `encodeURIComponent` throws a URIError on a lone surrogate, so this fails if half a pair is
    // left behind.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  // Each row holds a label, a builder and the model fields to measure. The fields carry the
  // model's names, which can differ from the record's: a product's `info` is kept as `ticketInfo`.
  // The builders run inside the test, so a constructor that throws fails only its own row.
  const cases: [string, () => Record<string, unknown>, string[]][] = [
    [
      'campsite',
      () => ({ ...new CampsiteDatamodel(campsiteRecord({ name: LONG, description: LONG })) }),
      ['name', 'address'],
    ],
    [
      'activity',
      () => ({
        ...new CampsiteActivityDatamodel(activityRecord({ name: LONG, description: LONG, location: LONG })),
      }),
      ['name', 'description', 'area'],
    ],
    [
      'info post',
      () => ({ ...new CampsiteInfoDatamodel(infoPostRecord({ name: LONG, description: LONG })) }),
      ['name', 'description'],
    ],
    [
      'info page',
      () => ({ ...new CampsiteInfoPageDatamodel(infoPageRecord({ title: LONG, description: LONG })) }),
      ['title', 'description'],
    ],
    [
      'help page',
      () => ({ ...new HelpPageDatamodel(helpPageRecord({ title: LONG, description: LONG })) }),
      ['title', 'description'],
    ],
    [
      'travel page',
      () => ({ ...new TravelinfoDatamodel(travelPageRecord({ title: LONG, description: LONG })) }),
      ['title', 'description'],
    ],
    [
      'product',
      () => ({
        ...new TicketDatamodel(
          ticketRecord({ name: LONG, description: LONG, webDescription: LONG, info: LONG, area: LONG }),
          NOON_UTC,
        ),
      }),
      ['name', 'description', 'webDescription', 'ticketInfo', 'area'],
    ],
  ];
  it.each(cases)('a %s keeps at most the limit of each text', (_kind, build, fields) => {
    const model = build();
    for (const field of fields) expect(model[field], field).toHaveLength(MAX);
  });

  it('a product cuts its price, detail and stop texts too', () => {
    const tour = new TourDatamodel(
      tourRecord({
        prices: [priceRecord({ name: LONG, description: LONG })],
        details: [{ key: 'good_to_know', value: LONG }],
        tours: [departureRecord({ stops: [stopRecord({ name: LONG, description: LONG })] })],
      }),
      NOON_UTC,
    );
    expect(tour.prices[0].name).toHaveLength(MAX);
    expect(tour.prices[0].description).toHaveLength(MAX);
    expect(tour.goodToKnow[0]).toHaveLength(MAX);
    expect(tour.departures[0].stops[0].name).toHaveLength(MAX);
    expect(tour.departures[0].stops[0].description).toHaveLength(MAX);
  });
});

describe('lists inside one record', () => {
  const many = CONTENTLIMITS.MaxRecordItems + 50;

  it('a product keeps its first prices and details; the free entry still follows', () => {
    const product = new TicketDatamodel(
      ticketRecord({
        ageDescription: 'Under 4 free',
        prices: Array.from({ length: many }, (_, i) => priceRecord({ ticketId: i, name: `P${i}` })),
        details: Array.from({ length: many }, (_, i) => ({ key: 'good_to_know', value: `D${i}` })),
      }),
      NOON_UTC,
    );
    // The cap applies to the sent prices before the free entry is pushed, so the list ends up one
    // longer than the limit.
    expect(product.prices).toHaveLength(CONTENTLIMITS.MaxRecordItems + 1);
    expect(product.prices[0].name).toBe('P0');
    expect(product.prices.at(-2)?.name).toBe(`P${CONTENTLIMITS.MaxRecordItems - 1}`);
    expect(product.prices.at(-1)?.free).toBe(true);
    expect(product.goodToKnow).toHaveLength(CONTENTLIMITS.MaxRecordItems);
  });

  it('a tour keeps its first departures, and a departure its first stops', () => {
    const tour = new TourDatamodel(
      tourRecord({
        tours: Array.from({ length: many }, (_, i) =>
          departureRecord({
            tourId: i,
            stops: Array.from({ length: many }, (_, j) => stopRecord({ stopId: j })),
          }),
        ),
      }),
      NOON_UTC,
    );
    // Entries past the limit are dropped before any departure is built, so `many` departures are
    // never constructed.
    expect(tour.departures).toHaveLength(CONTENTLIMITS.MaxRecordItems);
    expect(tour.departures.map((d) => d.id).slice(0, 3)).toEqual([0, 1, 2]);
    expect(tour.departures[0].stops).toHaveLength(CONTENTLIMITS.MaxRecordItems);
  });
});
