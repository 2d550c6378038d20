// The service's announcements, as GET /api/announcements lists them.
// Written as type aliases: the local back-end checks its reply documents against them.

export type AnnouncementLevel = 'info' | 'warning' | 'critical';

export type Announcement = {
  id: string;
  title: string;
  body?: string;
  linkUrl?: string;
  linkLabel?: string;
  /** Any other text is drawn as "info". */
  level: AnnouncementLevel;
};
