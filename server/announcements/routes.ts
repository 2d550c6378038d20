/*
 * Serves the announcement list to signed-in devices, taking the store from the session and not
 * from the request; registering the plugin first creates the table that the route reads.
 */
import type { AreaPlugin } from '../platform/context';
import { listAnnouncements, prepareAnnouncements } from './rules';
import { ok } from '../platform/http';
import { authOf, requireUser } from '../session/rules';
import { announcementListReply } from './schemas';

/** The announcements a signed-in device shows: its store's and the service-wide ones. */
export const announcementRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareAnnouncements(ctx.db);
  // The hook belongs to this plugin's own Fastify scope, so it guards the route below and not
  // those of other areas.
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/announcements', { schema: { response: announcementListReply } }, async (req) =>
    ok(listAnnouncements(ctx.db, authOf(req).user.store_id)),
  );
};
