/** Layout of the one offline cache record. Raise `version` whenever the layout changes. */
export const STORAGE = {
  name: 'tarvo-cache',
  version: 2,
  products: 'productsByDay',
  posts: 'postsByDay',
  pages: 'infoPagesByCampsite',
  helpPages: 'helpPages',
  campsites: 'campsiteDirectory',
  travelPages: 'travelPages',
  currentCampsite: 'currentCampsiteId',
} as const;

/**
 * Last part of the key under which a day entry's campsite (the `id` it was loaded for) is kept beside
 * the entry: `[name, table, day, ENTRY_CAMPSITE]`. Earlier releases of this layout read past it.
 */
export const ENTRY_CAMPSITE = 'campsite';
