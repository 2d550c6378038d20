// The recipe of a product as a product save sends it.

import { toNumber } from './money';
import type { UnitCode } from './units';

export interface RecipeLine {
  ingredientId: string;
  quantity: number;
  unit: UnitCode | string;
}

/** The recipe block of the product editor. Quantities may still be typed text. */
export interface RecipeForm {
  enabled?: boolean;
  /** The item had a recipe before this edit. */
  existed?: boolean;
  rows?: Array<{ ingredientId?: string | null; quantity?: unknown; unit?: string | null } | null | undefined>;
}

export interface RecipePayload {
  enabled: boolean;
  ingredients: RecipeLine[];
}

/** The `recipe` field of a product save, or undefined when none must be sent:
 * switching a recipe off still sends it, an item that never had one sends nothing. */
export function buildRecipePayload(form: RecipeForm | null | undefined): RecipePayload | undefined {
  if (!form || (!form.enabled && !form.existed)) return undefined;
  const ingredients: RecipeLine[] = [];
  for (const row of form.rows ?? []) {
    if (!row || !row.ingredientId) continue;
    const quantity = toNumber(row.quantity);
    if (!(quantity > 0)) continue;
    ingredients.push({ ingredientId: row.ingredientId, quantity, unit: row.unit ?? '' });
  }
  return { enabled: Boolean(form.enabled), ingredients };
}
