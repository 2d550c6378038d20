import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { publishMenu } from './rules';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { emptyBody, okReply } from '../schemas/common';
import { publishSettings } from '../website/rules';

/**
 * Puts the ordering website live, behind the staff PIN: the draft menu and the saved website
 * settings together. The tills' copy is published by the menu editor's routes
 * (POST /api/menu/publish/system).
 */
export const menuPublishRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.post(
    '/api/menu/publish/website',
    { schema: { body: { ...emptyBody, nullable: true }, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      await requireStaffPin(ctx, req);
      const version = ctx.db.transaction(() => {
        publishSettings(ctx.db, user.store_id, ctx.now());
        return publishMenu(ctx.db, user.store_id, 'website', ctx.now());
      })();
      ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', {
        storeId: user.store_id,
        source: 'website',
        version,
      });
      return ok({ version }, 'Website cache updated');
    },
  );
};
