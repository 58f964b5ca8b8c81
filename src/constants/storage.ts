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
