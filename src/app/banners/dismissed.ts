// Announcements dismissed on this device (device-wide, not per store).

export const DISMISSED_ANNOUNCEMENTS_KEY = 'tb_announcements_dismissed';

export function readDismissedAnnouncements(): Set<string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(DISMISSED_ANNOUNCEMENTS_KEY) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Stores the dismissed ids that the server still sends; ids of announcements it has dropped are
 * forgotten, so one published again under the same id shows again.
 */
export function storeDismissedAnnouncements(
  dismissed: ReadonlySet<string>,
  loadedIds: readonly string[],
): void {
  const kept = loadedIds.filter((id, index) => dismissed.has(id) && loadedIds.indexOf(id) === index);
  try {
    localStorage.setItem(DISMISSED_ANNOUNCEMENTS_KEY, JSON.stringify(kept));
  } catch {
    // Unwritable storage: the dismissal lasts until the page reloads.
  }
}
