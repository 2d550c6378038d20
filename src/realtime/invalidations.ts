// Server events and the data-cache keys they make stale, so that every screen
// showing the affected data refreshes itself without listening to the socket.
// Each key is a one-word root: ["orders"] also covers ["orders", {...params}].

import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { bookingKeys } from '../api/queries/bookings';
import { inventoryKeys } from '../api/queries/inventory';
import { loyaltyKeys } from '../api/queries/loyalty';
import { menuKeys } from '../api/queries/menus';
import { orderKeys } from '../api/queries/orders';
import { popularItemKeys } from '../api/queries/popularItems';
import { riderKeys } from '../api/queries/riders';
import { storePropertiesKeys } from '../api/queries/storeProperties';
import { tableKeys } from '../api/queries/tables';
import { websiteKeys } from '../api/queries/websiteSettings';

const orders = orderKeys.all;
const tables = tableKeys.all;
const popular = popularItemKeys.all;
const storeProperties = storePropertiesKeys.all;
const bookings = bookingKeys.all;
const riders = riderKeys.all;

export const SOCKET_INVALIDATIONS: Readonly<Record<string, readonly QueryKey[]>> = Object.freeze({
  newOrder: [orders, tables, popular],
  'onlineOrder:created': [orders],
  'onlineOrder:status': [orders, tables],
  'menu:updated': [menuKeys.all, menuKeys.groups, popular, storeProperties],
  'posSettings:updated': [popular, storeProperties],
  tableSessionUpdated: [tables, orders],
  waiterCall: [tables],
  'tableBooking:created': [bookings],
  'tableBooking:updated': [tables, bookings],
  'order:prepDue': [orders],
  'order:prepStarted': [orders],
  'inventory:stock': [inventoryKeys.stockAvailability, inventoryKeys.all],
  'delivery:updated': [orders, riders],
  'rider:updated': [riders],
  'websiteSettings:updated': [websiteKeys.settings],
  'loyaltySettings:updated': [loyaltyKeys.all],
});

/** Stale after every connect: what may have changed while the device was not listening. */
export const CONNECT_INVALIDATIONS: readonly QueryKey[] = Object.freeze([orders, tables, menuKeys.all]);

/**
 * Marks `keys` stale and refetches what is shown. After an event a read already on its way may
 * predate the change, so it is started again; `keepRunning` lets such a read stand instead.
 */
export function invalidateKeys(
  queryClient: QueryClient,
  keys: readonly QueryKey[],
  { keepRunning = false }: { keepRunning?: boolean } = {},
): void {
  for (const queryKey of keys)
    void queryClient.invalidateQueries({ queryKey }, { cancelRefetch: !keepRunning });
}
