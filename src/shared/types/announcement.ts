// The service's announcements, as GET /api/announcements lists them.

export type AnnouncementLevel = 'info' | 'warning' | 'critical';

export interface Announcement {
  id: string;
  title: string;
  body?: string;
  linkUrl?: string;
  linkLabel?: string;
  /** Any other text is drawn as "info". */
  level: AnnouncementLevel;
}
