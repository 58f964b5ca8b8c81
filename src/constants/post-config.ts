/** Descriptions longer than `ExcerptLength` are shortened in lists and open a detail screen. */
export const POSTCONFIG = {
  ExcerptLength: 120,
} as const;
