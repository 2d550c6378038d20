// Best sellers under ["popular-items"]: the till's popular view opens on the saved copy and
// refreshes it, online or not (the copy answers while the server is out of reach).

import { queryOptions } from '@tanstack/react-query';
import { getPopularItems } from '../tillReads';
import type { MenuItem } from '../../shared/types/menu';
import { cachedQuery, readSavedCopy, type SavedReply } from '../../utils/savedCopy';
import { cachedBody, listPayload } from './reply';

/** Store-scoped saved copy of the last popular-items reply. */
export const POPULAR_ITEMS_KEY = 'tb.pos.popularItems';
export const POPULAR_FRESH_MS = 60_000;

export const popularItemKeys = {
  all: ['popular-items'] as const,
};

/** Body of the popular-items reply. */
export interface PopularItemsBody {
  data?: MenuItem[];
  [field: string]: unknown;
}

const popularQuery = cachedQuery<PopularItemsBody>(POPULAR_ITEMS_KEY, () =>
  getPopularItems<MenuItem[]>({ limit: 12, days: 30 }),
);

/** Best sellers of the last 30 days; the saved copy stands in when the server cannot be reached. */
export function fetchPopularItems(): Promise<SavedReply<PopularItemsBody>> {
  return popularQuery();
}

/** The saved popular list, used as the query's first value before a fetch answers. */
export function readSavedPopularItems(): SavedReply<PopularItemsBody> | null {
  return readSavedCopy<PopularItemsBody>(POPULAR_ITEMS_KEY);
}

const NO_ITEMS: MenuItem[] = [];

export const popularItemsQuery = () =>
  queryOptions({
    queryKey: popularItemKeys.all,
    queryFn: () => cachedBody(fetchPopularItems()),
    select: (cached) => listPayload<MenuItem>(cached, NO_ITEMS),
    initialData: () => readSavedPopularItems() ?? undefined,
    // The saved copy is dated as stale, so a fetch follows at once.
    initialDataUpdatedAt: 0,
    staleTime: POPULAR_FRESH_MS,
    networkMode: 'always',
  });
