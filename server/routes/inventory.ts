import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { parseDoc } from '../db';
import { ok, type Json } from '../http';
import { authOf, requireUser } from '../session';

/** Inventory endpoints. */
export function inventoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** The stock picture that the till's stock warning works from. */
  app.get('/api/inventory/availability', { preHandler: requireUser(ctx) }, async (req) => {
    const { user } = authOf(req);
    const recipes = (
      ctx.db.prepare('SELECT doc FROM recipes WHERE store_id = ?').all(user.store_id) as { doc: string }[]
    )
      .map((row) => parseDoc<Json>(row.doc))
      .filter((recipe) => recipe.isActive !== false)
      .map((recipe) => ({
        menuItemId: recipe.menuItemId,
        yield: recipe.yield,
        ingredients: recipe.ingredients ?? [],
      }));
    const items = (
      ctx.db.prepare('SELECT id, doc FROM inventory_items WHERE store_id = ?').all(user.store_id) as {
        id: string;
        doc: string;
      }[]
    ).map((row) => {
      const doc = parseDoc<Json>(row.doc);
      return { _id: row.id, name: doc.name, unit: doc.unit, stockQuantity: doc.stockQuantity };
    });
    return ok({ recipes, items });
  });
}
