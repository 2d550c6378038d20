/*
 * Publishes an announcement to the store of the signed-in user, using the demo text where the
 * request leaves the title out. Registering the plugin prepares announcements on the database
 * first, then adds one POST route that checks the fields and passes them to the announcement
 * rules.
 */
import type { AreaPlugin } from '../platform/context';
import { ANNOUNCEMENT_LEVELS, prepareAnnouncements, publishAnnouncement } from '../announcements/rules';
import { ok, text } from '../platform/http';
import { authOf } from '../session/rules';
import type { AnnouncementLevel } from '../../src/shared/types/announcement';
import { okReply } from '../schemas/common';

/** What the service's staff publish; the demo text when nothing is given. */
export const DEMO_ANNOUNCEMENT = {
  title: 'Planned maintenance tonight',
  body: 'Online ordering pauses from 02:00 to 02:30 IST; the till keeps working.',
  level: 'warning' as AnnouncementLevel,
};

/** An announcement from the service to the signed-in store (the simulator's hook is the caller's). */
export const simulateAnnouncementRoutes: AreaPlugin = async (app, { ctx }) => {
  // Runs once at registration, before the route exists, so no request can reach the publishing
  // code ahead of it.
  prepareAnnouncements(ctx.db);

  app.post(
    '/api/simulate/announcements',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            title: text('Title', { max: 120 }),
            body: text('Body', { max: 400 }),
            level: { type: 'string', enum: ANNOUNCEMENT_LEVELS },
            linkUrl: text('Link', {
              max: 2000,
              pattern: /^https?:\/\/\S+$/,
              refusal: 'The link must begin with http:// or https://.',
            }),
            linkLabel: text('Link label', { max: 40 }),
          },
        },
        response: okReply,
      },
    },
    async (req, reply) => {
      const { user } = authOf(req);
      const fields = req.body;
      // A title decides which branch applies. With one, the fields go on as sent and nothing is
      // filled in from the demo. Without one, the demo title is used and the other fields sent
      // still win: a request holding only a body keeps that body under the demo title with level
      // "warning".
      const announcement = publishAnnouncement(
        ctx,
        user.store_id,
        fields.title
          ? { ...fields, title: fields.title }
          : { ...DEMO_ANNOUNCEMENT, ...fields, title: DEMO_ANNOUNCEMENT.title },
      );
      reply.code(201);
      return ok(announcement, 'Announcement published.');
    },
  );
};
