import type { AreaPlugin } from '../platform/context';
import { prepared } from '../platform/db';
import { ApiError } from '../platform/http';

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** Stored images (logos, photos) under "/uploads/"; public, like the pictures of a website. */
export const mediaRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get(
    '/uploads/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
    async (req, reply) => {
      const { name } = req.params;
      // A name that cannot be ours is simply not found.
      const row = FILE_NAME.test(name)
        ? (prepared(ctx.db, 'SELECT mime, bytes FROM media WHERE file_name = ?').get(name) as
            { mime: string; bytes: Buffer } | undefined)
        : undefined;
      if (!row) throw new ApiError(404, 'NOT_FOUND', 'File not found.');
      return reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(row.bytes);
    },
  );
};
