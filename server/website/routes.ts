import type { AreaPlugin } from '../platform/context';
import { storefrontUrl } from '../config';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, ok, type Json } from '../platform/http';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

export const WEBSITE_THEMES = [
  { key: 'classic', name: 'Classic', status: 'available' },
  { key: 'bistro', name: 'Bistro', status: 'available' },
  { key: 'street', name: 'Street Food', status: 'coming_soon' },
];

/** The store's website and ordering settings. */
export const websiteRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get(
    '/api/website/settings',
    { preHandler: requireUser(ctx), schema: { response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const row = prepared(ctx.db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(
        user.store_id,
      ) as { doc: string } | undefined;
      if (!row) throw new ApiError(404, 'SETTINGS_NOT_FOUND', 'This store has no website settings yet.');
      const settings = { ...parseDoc<Json>(row.doc), storeId: user.store_id };
      return ok({ settings, themes: WEBSITE_THEMES, storefrontUrl: storefrontUrl(user.store_id) });
    },
  );
};
