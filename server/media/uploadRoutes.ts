/*
 * Puts the media library on HTTP for the signed-in user's store. An upload passes the session
 * check and the staff PIN, is parsed into form parts and goes to `addAsset`; a delete passes the
 * same two checks and goes to `deleteAsset`. The store id is taken from the session, never from
 * the request, which keeps one store out of another's images.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { okReply } from '../schemas/common';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { addAsset, deleteAsset, deletedMessage, listAssets } from './rules';
import { libraryQuery, mediaParams } from './schemas';
import { boundaryOf, parseMultipart, UPLOAD_BODY_LIMIT } from './upload';

/** The store's media library: picture uploads (product photos, website photos), listed and deleted. */
export const mediaUploadRoutes: AreaPlugin = async (app, { ctx }) => {
  // Runs before the `onRequest` hooks of the single routes, so the PIN check comes after the
  // session check.
  app.addHook('onRequest', requireUser(ctx));
  // Changes pass the staff PIN before any body is read.
  const staffPin = async (req: Parameters<typeof requireStaffPin>[1]) => {
    await requireStaffPin(ctx, req);
  };

  // Forms are read whole here only; the rest of the API never accepts them.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, body);
  });

  app.get('/api/media', { schema: { querystring: libraryQuery, response: okReply } }, async (req) => {
    const { user } = authOf(req);
    const { search, folder, limit } = req.query;
    return ok(listAssets(ctx.db, user.store_id, { search, folder, limit }));
  });

  app.post(
    '/api/media',
    { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: staffPin, schema: { response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // A body that did not arrive as a buffer becomes an empty one, which `parseMultipart`
      // refuses with a 400.
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const parts = parseMultipart(body, boundaryOf(req.headers['content-type']));
      const stored = await addAsset(ctx.db, user.store_id, parts, ctx.now());
      return ok(stored, 'Image uploaded.');
    },
  );

  app.delete(
    '/api/media/:mediaId',
    { schema: { params: mediaParams, response: okReply }, onRequest: staffPin },
    async (req) => {
      const { user } = authOf(req);
      const deleted = deleteAsset(ctx.db, user.store_id, req.params.mediaId, ctx.now());
      // Only a changed draft menu is announced; clearing website photos alone sends no event.
      if (deleted.products > 0) {
        ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', { storeId: user.store_id });
      }
      return ok(deleted, deletedMessage(deleted));
    },
  );
};
