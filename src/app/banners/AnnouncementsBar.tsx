/*
 * Draws one strip for each loaded announcement whose id is not in the dismissed set. The query
 * runs only with a restaurant id, and a socket event invalidates it so that the list is fetched
 * again. A dismissal goes two ways: to storage for later page loads, and to component state so the
 * strip disappears now.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { announcementKeys, announcementsQuery } from '../../api/queries/announcements';
import { useSocketEvent } from '../../realtime/useSocketEvent';
import { selectRestaurantId } from '../../session/userSlice';
import type { Announcement } from '../../shared/types/announcement';
import { useAppSelector } from '../hooks';
import { readDismissedAnnouncements, storeDismissedAnnouncements } from './dismissed';

/**
 * Keyed by plain string, so a level missing here, such as "urgent", is allowed; the strip then
 * takes the info colours.
 */
const LEVEL_COLOURS: Record<string, string> = {
  info: 'bg-info-tint text-info-darkest',
  warning: 'bg-warning-soft text-warning-deep',
  critical: 'bg-danger-soft text-danger-deep',
};

/**
 * Stands in until the query has data, so the code below can filter and map without checking for
 * undefined.
 */
const NONE: Announcement[] = [];

/** Only web addresses open from a strip: the text comes from the server, not from this app. */
export function webLink(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    // The base lets relative addresses through: "/help" becomes that path on the page's own
    // origin. Text that carries its own scheme keeps it, so "mailto:x" parses but fails the
    // protocol check. Text that cannot be parsed throws and also gives undefined.
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The service's announcements that this device has not dismissed, one strip each. */
export function AnnouncementsBar() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const queryClient = useQueryClient();
  const { data: announcements = NONE } = useQuery({ ...announcementsQuery(), enabled: restaurantId !== '' });
  // Passed uncalled, so React reads storage on the first render only.
  const [dismissed, setDismissed] = useState(readDismissedAnnouncements);

  useSocketEvent(
    'announcement:changed',
    () => void queryClient.invalidateQueries({ queryKey: announcementKeys.all }),
    { restaurantId },
  );

  const visible = announcements.filter((announcement) => !dismissed.has(announcement.id));
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!restaurantId || visible.length === 0) return null;

  const dismiss = (id: string) => {
    // A copy, because React skips the update when it is handed the same Set object again.
    const next = new Set(dismissed).add(id);
    // All loaded ids are passed, not just the visible ones; otherwise ids dismissed earlier would
    // fall out of storage although the server still sends them.
    storeDismissedAnnouncements(
      next,
      announcements.map((announcement) => announcement.id),
    );
    setDismissed(next);
  };

  return (
    <div className="flex shrink-0 flex-col">
      {visible.map((announcement) => {
        // A rejected address removes only the link; the title and body still show.
        const link = webLink(announcement.linkUrl);
        return (
          <div
            key={announcement.id}
            role="status"
            data-level={announcement.level}
            className={`flex items-center gap-3 px-4 py-1 text-sm ${LEVEL_COLOURS[announcement.level] ?? LEVEL_COLOURS.info}`}
          >
            <p className="min-w-0 flex-1">
              <strong className="font-semibold">{announcement.title}</strong>
              {announcement.body ? ` · ${announcement.body}` : null}
              {link && (
                <>
                  {' '}
                  <a
                    href={link}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="font-semibold underline underline-offset-2"
                  >
                    {announcement.linkLabel || 'Read more'}
                  </a>
                </>
              )}
            </p>
            <button
              type="button"
              aria-label={`Dismiss ${announcement.title}`}
              onClick={() => dismiss(announcement.id)}
              className="min-h-10 shrink-0 rounded-lg px-3 font-semibold hover:bg-white/50"
            >
              Dismiss
            </button>
          </div>
        );
      })}
    </div>
  );
}
