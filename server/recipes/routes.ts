/*
 * Serves reading and writing of what sales take from stock, for products and for the menu's
 * options and sizes. Each request passes the hooks first, then a handler takes the store id from
 * the session, never from the request, and hands the work to the rule functions. A write that
 * changed something is then announced to that store.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin, ServerContext } from '../platform/context';
import { ok } from '../platform/http';
import { okReply } from '../schemas/common';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { listAddonRecipes, prepareAddonRecipes, saveAddonRecipe } from './addons';
import { deleteRecipe, listRecipes, putRecipe } from './rules';
import { addonRecipeBody, recipeBody, recipeParams } from './schemas';

/** Tells the store's tills that what a sale takes from stock changed. */
export function announceRecipes(ctx: ServerContext, req: FastifyRequest): void {
  const { user } = authOf(req);
  // The payload is empty: listeners learn that something changed, not what.
  ctx.emitToStore(user.restaurant_id, user.store_id, 'inventory:stock', {});
}

/**
 * Products' stock recipes, and the stock use of the menu's options and sizes. Writes need an
 * owner or the staff PIN and change only the session's store.
 */
export const recipeRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareAddonRecipes(ctx.db);
  // Hooks run in the order they are added, so the user check comes before the PIN check.
  app.addHook('onRequest', requireUser(ctx));
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'GET') await requireStaffPin(ctx, req);
  });

  app.get('/api/inventory/recipes', { schema: { response: okReply } }, async (req) =>
    ok(listRecipes(ctx.db, authOf(req).user.store_id)),
  );

  app.get('/api/inventory/addon-recipes', { schema: { response: okReply } }, async (req) =>
    ok(listAddonRecipes(ctx.db, authOf(req).user.store_id)),
  );

  app.put(
    '/api/inventory/addon-recipes',
    { schema: { body: addonRecipeBody, response: okReply } },
    async (req) => {
      const storeId = authOf(req).user.store_id;
      // transaction() returns a function, hence the second call. A refusal thrown inside rolls
      // back and skips the announcement below.
      const lines = ctx.db.transaction(() => saveAddonRecipe(ctx.db, storeId, req.body))();
      announceRecipes(ctx, req);
      return ok({ ingredients: lines }, lines.length > 0 ? 'Saved' : 'Removed');
    },
  );

  app.put(
    '/api/inventory/recipes/:menuItemId',
    { schema: { params: recipeParams, body: recipeBody, response: okReply } },
    async (req) => {
      const storeId = authOf(req).user.store_id;
      const recipe = ctx.db.transaction(() => putRecipe(ctx.db, storeId, req.params.menuItemId, req.body))();
      announceRecipes(ctx, req);
      return ok(recipe, 'Recipe saved.');
    },
  );

  app.delete(
    '/api/inventory/recipes/:menuItemId',
    { schema: { params: recipeParams, response: okReply } },
    async (req) => {
      const removed = deleteRecipe(ctx.db, authOf(req).user.store_id, req.params.menuItemId);
      // Deleting a recipe that does not exist still succeeds, but tells the tills nothing.
      if (removed) announceRecipes(ctx, req);
      return ok(null, removed ? 'Recipe removed.' : 'That product had no recipe.');
    },
  );
};
