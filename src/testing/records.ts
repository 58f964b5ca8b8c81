/**
 * Builders of backend records for unit tests, shaped as the backend sends them. Every builder takes
 * overrides that replace members of the default record (give `undefined` to leave a member out with
 * `without`). Ids count up per run, so two records built in one test never share an id.
 */

export type BackendRecord = Record<string, unknown>;

let nextId = 1;

/** A fresh numeric id. */
export function freshId(): number {
  return nextId++;
}

/** `record` without the named members (for "the member is missing" cases). */
export function without<T extends BackendRecord>(record: T, ...members: string[]): BackendRecord {
  const copy: BackendRecord = { ...record };
  for (const member of members) delete copy[member];
  return copy;
}

export function campsiteRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    id,
    name: `Camp ${id}`,
    longitude: 5.5,
    latitude: 52.25,
    description: `<p>Dune road ${id}</p>`,
    image: `camp-${id}.jpg`,
    logo: `https://logos.example/camp-${id}.png`,
    ...overrides,
  };
}

export function activityRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    id,
    category: 'sport',
    image: `activity-${id}.jpg`,
    name: `Activity ${id}`,
    description: `Description of activity ${id}`,
    location: 'Pool',
    minimum_age: 'From 6 years',
    startTime: '10:00',
    endTime: '11:00',
    ...overrides,
  };
}

export function infoPostRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return { name: `Notice ${id}`, description: `Text of notice ${id}`, ...overrides };
}

/** The day's feed object: the first element of a feed answer's `data`. */
export function feedRecord(activities: unknown[] = [], infos: unknown[] = []): BackendRecord {
  return { infos, activities };
}

export function infoPageRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    category: 'Reception',
    title: `Page ${id}`,
    description: `<p>Page ${id}</p>`,
    image: `https://img.example/page-${id}.jpg`,
    ...overrides,
  };
}

export function helpPageRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    image: `https://img.example/help-${id}.png`,
    title: `Help ${id}`,
    description: `<p>Help ${id}</p>`,
    ...overrides,
  };
}

export function travelPageRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return { title: `Travel ${id}`, description: `<p>Travel ${id}</p>`, ...overrides };
}

/** An opening period; by default one that covers every date a test uses. */
export function scheduleRecord(overrides: BackendRecord = {}): BackendRecord {
  return {
    startDate: '2000-01-01',
    endDate: '2999-12-31',
    startTime: '09:00:00',
    endTime: '17:00:00',
    ...overrides,
  };
}

export function priceRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    ticketId: id,
    name: `Adult ${id}`,
    description: 'From 12 years',
    currentPrice: '20.00',
    originalPrice: '25.00',
    availableTickets: 40,
    ...overrides,
  };
}

export function stopRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    stopId: id,
    time: '09:15',
    description: `Stop ${id} at the gate`,
    name: `Stop ${id}`,
    ...overrides,
  };
}

/** One entry of a tour's `tours` list: a departure with its stops. */
export function departureRecord(overrides: BackendRecord = {}): BackendRecord {
  const id = freshId();
  return {
    tourId: id,
    date: '2018-06-10',
    availableTickets: 12,
    stops: [stopRecord(), stopRecord()],
    ...overrides,
  };
}

function productRecord(type: string, overrides: BackendRecord): BackendRecord {
  const id = freshId();
  return {
    id,
    name: `${type} ${id}`,
    type,
    area: 'Near the campsite',
    category: 'culture',
    printRequired: false,
    ageDescription: '',
    imageUrl: `product-${id}.jpg`,
    description: `Description of ${type} ${id}`,
    webDescription: `<p>${type} ${id}</p>`,
    startTime: '08:00',
    endTime: '20:00',
    details: [],
    schedules: [scheduleRecord()],
    prices: [priceRecord()],
    info: '',
    ...overrides,
  };
}

export function ticketRecord(overrides: BackendRecord = {}): BackendRecord {
  return productRecord('ticket', overrides);
}

export function tourRecord(overrides: BackendRecord = {}): BackendRecord {
  return productRecord('tour', { tours: [departureRecord()], ...overrides });
}

/** The backend's answer envelope. */
export function answer(data: unknown): { data: unknown } {
  return { data };
}
