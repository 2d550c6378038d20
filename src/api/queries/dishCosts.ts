// Each product's cost per plate, worked out by the server, inside the "inventory" family so that
// every inventory write (a recipe, a cost price, the target) refreshes it.

import { queryOptions } from '@tanstack/react-query';
import { getDishCosts } from '../inventory';
import { isRecord } from '../../shared/isRecord';
import type { DishCost } from '../../shared/types/costs';
import { cachedBody, listPayload } from './reply';

export const dishCostKeys = {
  all: ['inventory', 'dish-costs'] as const,
};

export interface DishCostList {
  rows: DishCost[];
  /** The store's target food cost in percent; 35 when the reply carries none. */
  target: number;
}

const NO_ROWS: DishCost[] = [];

type Cached = Awaited<ReturnType<typeof fetchDishCosts>>;
const fetchDishCosts = () => cachedBody(getDishCosts<DishCost[]>());

/** The rows (`data`) and the target (`targetFoodCostPct` of the reply's `settings`). */
export function dishCostList(cached: Cached | null | undefined): DishCostList {
  const settings = cached?.data?.settings;
  const target = isRecord(settings) ? Number(settings.targetFoodCostPct) : NaN;
  return {
    rows: listPayload<DishCost>(cached, NO_ROWS).filter(isRecord),
    target: Number.isFinite(target) && target > 0 ? target : 35,
  };
}

export const dishCostsQuery = () =>
  queryOptions({ queryKey: dishCostKeys.all, queryFn: fetchDishCosts, select: dishCostList });
