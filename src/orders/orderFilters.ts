// What the Orders list is filtered by: one record changed by one reducer, so that the list's
// parameters and its draw key follow from it alone.

import type { OrderListParams } from '../api/queries/orders';
import type { DateMode, OrderTab } from './orderList';

export interface OrderFilters {
  tab: OrderTab;
  search: string;
  /** An order type, or "all". */
  type: string;
  dateMode: DateMode;
  single: string;
  from: string;
  to: string;
}

/** One filter set to a value. */
export type OrderFilterChange = {
  [K in keyof OrderFilters]: { field: K; value: OrderFilters[K] };
}[keyof OrderFilters];

/** Every order of today, on the "All" tab. */
export const initialOrderFilters = (today: string): OrderFilters => ({
  tab: 'All',
  search: '',
  type: 'all',
  dateMode: 'today',
  single: today,
  from: today,
  to: today,
});

export function orderFiltersReducer(filters: OrderFilters, change: OrderFilterChange): OrderFilters {
  if (filters[change.field] === change.value) return filters;
  return { ...filters, [change.field]: change.value };
}

/** The list's request parameters: a chosen day or range; none (today) while one is incomplete. */
export function listParams(
  mode: DateMode,
  single: string,
  from: string,
  to: string,
): OrderListParams | undefined {
  if (mode === 'single' && single) return { date: single };
  if (mode === 'range' && from && to) return { from, to };
  return undefined;
}

export const filterParams = (filters: OrderFilters): OrderListParams | undefined =>
  listParams(filters.dateMode, filters.single, filters.from, filters.to);

/** What the list is drawn for; not the clock or new orders, which must not undo a long scroll. */
export const filtersDrawKey = (filters: OrderFilters): string =>
  JSON.stringify([filters.tab, filters.type, filters.search, filterParams(filters) ?? null]);
