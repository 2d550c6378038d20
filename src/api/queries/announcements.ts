// The service's announcements under ["announcements"], fresh for 5 minutes; the server's
// "announcement:changed" marks them stale sooner.

import { queryOptions } from '@tanstack/react-query';
import { getAnnouncements } from '../support';
import type { Announcement } from '../../shared/types/announcement';
import { isRecord } from '../../shared/isRecord';
import { cachedBody, listPayload } from './reply';

export const ANNOUNCEMENTS_FRESH_MS = 300_000;

export const announcementKeys = {
  all: ['announcements'] as const,
};

const NONE: Announcement[] = [];

/** Entries that can be shown: an id to dismiss them by and a title. */
function shownEntries(list: unknown[]): Announcement[] {
  const kept = list.filter(
    (entry): entry is Announcement =>
      isRecord(entry) && typeof entry.id === 'string' && typeof entry.title === 'string',
  );
  return kept.length === list.length ? (list as Announcement[]) : kept;
}

export function announcementsQuery() {
  return queryOptions({
    queryKey: announcementKeys.all,
    queryFn: () => cachedBody(getAnnouncements<Announcement[]>()),
    select: (value) => shownEntries(listPayload<unknown>(value, NONE)),
    staleTime: ANNOUNCEMENTS_FRESH_MS,
  });
}
