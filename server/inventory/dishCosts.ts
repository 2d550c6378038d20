import type { AreaPlugin } from '../platform/context';
import type { DB } from '../platform/db';
import { isRecord, ok, roundMoney, type Json } from '../platform/http';
import { okReply } from '../schemas/common';
import { readMenu } from '../menu/rules';
import { costItems } from '../recipes/costs';
import { listRecipes, type RecipeDoc } from '../recipes/rules';
import { authOf, requireUser } from '../session/rules';
import { foodCostPercent, recipeCost } from '../../src/shared/recipeCost';
import type { DishCost } from '../../src/shared/types/costs';
import { INVENTORY_SETTING_DEFAULTS, type InventorySettings } from '../../src/shared/types/inventory';
import { readSettings } from './store';

// What one plate of each product costs in stock, from its recipe and the items' cost prices,
// against the store's target food cost. A fixed number of reads however large the menu.

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function dishCosts(db: DB, storeId: string): { list: DishCost[]; settings: InventorySettings } {
  const settings = readSettings(db, storeId);
  const target = settings.targetFoodCostPct ?? INVENTORY_SETTING_DEFAULTS.targetFoodCostPct;
  const recipes = new Map(listRecipes(db, storeId).map((recipe) => [recipe.menuItemId, recipe]));
  const items = costItems(db, storeId);
  const itemsById = new Map(items.map((item) => [String(item._id), item]));
  // Each recipe is costed over the items it names, not the whole list (thousands of products).
  const costOf = (lines: RecipeDoc['ingredients']) => {
    const named = lines.map((line) => itemsById.get(line.ingredientId)).filter((item) => item !== undefined);
    return recipeCost(lines, named.length > 0 ? named : items);
  };
  const list: DishCost[] = [];
  for (const category of readMenu(db, storeId, 'draft').categories) {
    const products = Array.isArray(category.items) ? (category.items as unknown[]).filter(isRecord) : [];
    for (const product of products as Json[]) {
      const menuItemId = String(product._id ?? '');
      const price = number(product.price);
      const recipe = recipes.get(menuItemId);
      // A recipe saved without lines takes nothing from stock: it costs nothing to count.
      const hasRecipe = !!recipe && recipe.ingredients.length > 0;
      const made = hasRecipe ? costOf(recipe.ingredients) : { cost: 0, missing: [] };
      const cost = hasRecipe ? roundMoney(made.cost / (recipe.yield > 0 ? recipe.yield : 1)) : 0;
      const foodCostPct = hasRecipe ? foodCostPercent(cost, price) : null;
      list.push({
        menuItemId,
        name: String(product.name ?? ''),
        category: String(category.name ?? ''),
        price,
        hasRecipe,
        recipeOn: hasRecipe && recipe.isActive,
        cost,
        profit: roundMoney(price - cost),
        foodCostPct,
        flag: foodCostPct !== null && foodCostPct > target,
        missing: [...new Set(made.missing)],
      });
    }
  }
  return { list, settings };
}

/** GET /api/inventory/dish-costs: every product's cost per plate, with the settings beside it. */
export const dishCostRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get(
    '/api/inventory/dish-costs',
    { preHandler: requireUser(ctx), schema: { response: okReply } },
    async (req) => {
      const { list, settings } = dishCosts(ctx.db, authOf(req).user.store_id);
      return ok(list, 'OK', { settings });
    },
  );
};
