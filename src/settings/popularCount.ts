// How many popular items the till may show.

/** Fewest popular items the till can be set to show. */
export const MIN_POPULAR_COUNT = 2;
/** Most popular items the till can show, and the most that can be chosen by hand. */
export const MAX_POPULAR_COUNT = 48;
