// The Dish costs tab's arithmetic over the server's rows: the three groups, search, order, the
// average food cost and the empty texts. Pure.

import type { DishCost } from '../../shared/types/costs';

export type DishCostChip = 'recipe' | 'above' | 'none';

export const dishCostChips: ReadonlyArray<{ key: DishCostChip; label: string }> = [
  { key: 'recipe', label: 'With recipe' },
  { key: 'above', label: 'Above target' },
  { key: 'none', label: 'No recipe' },
];

const inChip = (row: DishCost, chip: DishCostChip): boolean =>
  chip === 'recipe'
    ? row.hasRecipe === true
    : chip === 'above'
      ? row.hasRecipe === true && row.flag === true
      : !row.hasRecipe;

/** How many rows each chip holds; "No recipe" is every row but those with a recipe. */
export function dishCostCounts(rows: readonly DishCost[]): Record<DishCostChip, number> {
  const recipe = rows.filter((row) => inChip(row, 'recipe')).length;
  return { recipe, above: rows.filter((row) => inChip(row, 'above')).length, none: rows.length - recipe };
}

const sortValue = (row: DishCost): number =>
  typeof row.foodCostPct === 'number' && Number.isFinite(row.foodCostPct) ? row.foodCostPct : -1;

/** The chip's rows that match the search, highest food cost first (those without one last). */
export function visibleDishCosts(rows: readonly DishCost[], chip: DishCostChip, search: string): DishCost[] {
  const needle = search.trim().toLowerCase();
  return rows
    .filter((row) => inChip(row, chip))
    .filter(
      (row) => needle === '' || `${row.name ?? ''} ${row.category ?? ''}`.toLowerCase().includes(needle),
    )
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sortValue(b.row) - sortValue(a.row) || a.index - b.index)
    .map(({ row }) => row);
}

/** Mean food cost of the costed rows with a price, to one decimal; null when there are none. */
export function averageFoodCost(rows: readonly DishCost[]): number | null {
  const values = rows
    .filter((row) => row.hasRecipe && typeof row.foodCostPct === 'number' && Number(row.price) > 0)
    .map((row) => row.foodCostPct as number);
  if (values.length === 0) return null;
  return Math.round((values.reduce((sum, v) => sum + v, 0) / values.length) * 10) / 10;
}

/** What the list says when nothing passes the chip and the search. */
export function emptyDishCostText(rows: readonly DishCost[], chip: DishCostChip): string {
  if (chip === 'none') return 'Every product has a recipe.';
  if (!rows.some((row) => row.hasRecipe)) {
    return "No product has a recipe yet. Add one in Recipes, or in Manage Menu under the product's price.";
  }
  return 'Nothing here.';
}

/** The typed target as a number when it may be saved (at least 1), else null. */
export function typedTarget(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 1 ? value : null;
}
