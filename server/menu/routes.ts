/*
 * Answers GET /api/menu with the menu of the signed-in user's store. The store comes from the
 * session and not from the query, so a caller cannot ask for another one.
 */
import type { AreaPlugin } from '../platform/context';
import { badRequest, isTruthyFlag, ok } from '../platform/http';
import { readMenu, type MenuSource } from './rules';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

/**
 * The draft is not in this table, so "source=draft" is refused: the draft is read by leaving the
 * source out.
 */
const SOURCES: Record<string, MenuSource> = { system: 'system', website: 'website' };

/** Reading the menu: the draft (no `source`) or a published copy, whole or only its version. */
export const menuRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get(
    '/api/menu',
    {
      preHandler: requireUser(ctx),
      schema: {
        querystring: {
          type: 'object',
          properties: {
            source: { type: 'string', maxLength: 20 },
            versionOnly: { type: 'string', maxLength: 10 },
          },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { source: asked, versionOnly } = req.query;
      let source: MenuSource = 'draft';
      // An empty source counts as none and gives the draft.
      if (asked !== undefined && asked !== '') {
        const published = SOURCES[asked];
        if (!published) throw badRequest('source must be "system" or "website".', { field: 'source' });
        source = published;
      }
      const menu = readMenu(ctx.db, user.store_id, source);
      // The version stands both in the data and beside it, so either reader finds it without
      // loading the categories.
      if (isTruthyFlag(versionOnly)) {
        return ok({ version: menu.version }, 'OK', { version: menu.version });
      }
      return ok(menu.categories, 'OK', { version: menu.version });
    },
  );
};
