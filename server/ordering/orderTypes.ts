// Which order types the store takes: the switches of the store properties.

import type { DB } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { getStore, storeProperties } from '../platform/records';
import type { OrderChannel } from '../../src/shared/orderingRules';

const CHANNEL_NAMES: Record<OrderChannel, string> = {
  collection: 'Collection',
  delivery: 'Delivery',
  table: 'Table',
};

/** The channel of an order type as the tills and pages name it. */
export function channelOfOrderType(orderType: unknown): OrderChannel | null {
  const type = typeof orderType === 'string' ? orderType.trim().toLowerCase() : '';
  if (type === 'collection' || type === 'takeaway') return 'collection';
  if (type === 'delivery') return 'delivery';
  if (type === 'table' || type === 'dine-in' || type === 'dinein') return 'table';
  return null;
}

/** Whether the store properties switch this order type on (a missing switch counts as on). */
export function orderTypeOn(properties: Json, channel: OrderChannel): boolean {
  const toggles = isRecord(properties.orderTypeToggles) ? properties.orderTypeToggles : {};
  return toggles[channel] !== false;
}

export function orderTypeOffError(channel: OrderChannel): ApiError {
  return new ApiError(
    409,
    'ORDER_TYPE_DISABLED',
    `${CHANNEL_NAMES[channel]} orders are switched off for this store. Switch them on in Order Toggles to take them.`,
    { orderType: channel },
  );
}

/** Refuses an order of a type the store has switched off. */
export function assertOrderTypeOn(db: DB, storeId: string, channel: OrderChannel): void {
  const store = getStore(db, storeId);
  if (store && !orderTypeOn(storeProperties(store), channel)) throw orderTypeOffError(channel);
}
