/** How much of the feed is loaded and shown at a time. */
export const LOADINGCONFIG = {
  /** Days loaded by a campsite switch and by the home feed's first batch. */
  LoadInitDays: 3,
  /** Days the home feed adds when scrolled near its end. */
  LoadDaysOnScroll: 3,
  /** Entries shown at first for each home-feed day after the first two. */
  LoadInitItems: 3,
  /** Entries added to a day by "Load more activities for this day". */
  LoadOnMoreClick: 5,
  /** Product search radius around the campsite, in kilometres. */
  LoadRange: 50,
  /** Distance from the end of the home feed at which the next days load. */
  LoadScrollOffsetFromBottom: 400,
} as const;
