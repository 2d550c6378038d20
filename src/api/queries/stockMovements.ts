// The movement log in the data cache, inside the "inventory" family so that every inventory write
// and the server's stock event refresh it. It is not polled.

import { queryOptions } from '@tanstack/react-query';
import { getStockMovements } from '../inventory';
import type { StockMovement } from '../../shared/types/inventory';
import { cachedBody, listPayload } from './reply';

export const stockMovementKeys = {
  all: ['inventory', 'movements'] as const,
};

/** How many of the latest movements the log shows. */
export const MOVEMENT_LOG_LIMIT = 200;

const NO_MOVEMENTS: StockMovement[] = [];

/** The store's latest movements, newest first, as the server orders them. */
export const stockMovementsQuery = () =>
  queryOptions({
    queryKey: stockMovementKeys.all,
    queryFn: () => cachedBody(getStockMovements({ limit: MOVEMENT_LOG_LIMIT })),
    select: (cached) => listPayload<StockMovement>(cached, NO_MOVEMENTS),
  });
