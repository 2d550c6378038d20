// What the server works out from the recipes: each product's cost per plate, and the stock use of
// the menu's options and sizes.

import type { RecipeLine } from '../recipe';

/** One product's stock cost per plate against its price (GET /api/inventory/dish-costs). */
export interface DishCost {
  menuItemId: string;
  name: string;
  /** The name of the product's category. */
  category: string;
  price: number;
  hasRecipe: boolean;
  /** The recipe is switched on. */
  recipeOn: boolean;
  cost: number;
  profit: number;
  /** Null when there is no food cost (no recipe, no price or no cost). */
  foodCostPct: number | null;
  /** Above the store's target food cost. */
  flag: boolean;
  /** Recipe items without a cost price; may be absent. */
  missing?: string[];
}

/** One option's or one size's stock use (GET /api/inventory/addon-recipes). */
export interface AddonRecipe {
  /** "option" for a modifier option; any other kind is a size, sent back as it came. */
  kind?: string;
  groupName?: string;
  optionName?: string;
  menuItemId?: string;
  productName?: string;
  variantName?: string;
  price?: number;
  ingredients?: RecipeLine[];
  cost?: number;
}
