/**
 * How much of the backend's content the app takes in, far beyond what any real campsite sends (a large
 * campsite has a few dozen activities a day, a few hundred products around it and a few dozen pages). An
 * answer that goes beyond them is a fault of the backend or an attack; the limits keep the app usable
 * then, and keep what it caches storable.
 */
export const CONTENTLIMITS = {
  /** An answer longer than this many bytes is refused before it is read, like an answer that is not JSON. */
  MaxAnswerBytes: 16 * 1024 * 1024,
  /** Objects and lists nested deeper than this in an answer are left out of it (the rest of it is kept). */
  MaxNesting: 64,
  /** Campsites of the directory; those after the first ones are left out. */
  MaxCampsites: 1000,
  /** Info pages of a campsite, help pages, travel info pages. */
  MaxPages: 500,
  /** Activities, info posts and products of one day (each list on its own). */
  MaxDayItems: 10000,
  /** Entries of a list inside one record: a product's prices, details and departures, a departure's stops. */
  MaxRecordItems: 200,
  /** Characters of one text of a model (a name, a description); a longer text is cut there. */
  MaxTextLength: 100000,
} as const;
