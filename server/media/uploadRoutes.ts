import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { boundaryOf, parseMultipart, storeUpload, UPLOAD_BODY_LIMIT } from './upload';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

/** Picture uploads (product photos and other media), stored for the session's store. */
export const mediaUploadRoutes: AreaPlugin = async (app, { ctx }) => {
  // Forms are read whole here only; the rest of the API never accepts them.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, body);
  });

  app.post(
    '/api/media',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: [
        requireUser(ctx),
        async (req) => {
          await requireStaffPin(ctx, req);
        },
      ],
      schema: { response: okReply },
    },
    async (req) => {
      const { user } = authOf(req);
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const parts = parseMultipart(body, boundaryOf(req.headers['content-type']));
      const stored = storeUpload(ctx.db, user.store_id, parts, ctx.now());
      return ok(stored, 'Image uploaded.');
    },
  );
};
