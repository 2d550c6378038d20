/*
 * Serves the signed-in user's store menu, either as its categories or as a bare version number
 * that lets a client check for changes without receiving the whole menu.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, isTruthyFlag, ok, queryOf } from '../http';
import { readMenu, type MenuSource } from '../menu';
import { authOf, requireUser } from '../session';

const SOURCES: Record<string, MenuSource> = { system: 'system', website: 'website' };

/** Reading the menu: the draft (no `source`) or a published copy, whole or only its version. */
export function menuRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/menu', { preHandler: requireUser(ctx) }, async (req) => {
    const { user } = authOf(req);
    const query = queryOf(req.query);
    let source: MenuSource = 'draft';
    // An empty source counts as none, so ?source= reads the draft.
    if (query.source !== undefined && query.source !== '') {
      const published = SOURCES[query.source];
      if (!published) throw badRequest('source must be "system" or "website".', { field: 'source' });
      source = published;
    }
    const menu = readMenu(ctx.db, user.store_id, source);
    // The menu is read in both cases; this only shortens the reply.
    if (isTruthyFlag(query.versionOnly)) {
      return ok({ version: menu.version }, 'OK', { version: menu.version });
    }
    return ok(menu.categories, 'OK', { version: menu.version });
  });
}
