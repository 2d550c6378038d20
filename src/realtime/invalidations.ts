// Server events and the data-cache keys they make stale, so that every screen
// showing the affected data refreshes itself without listening to the socket.
// Each key is a one-word prefix: "orders" also covers ["orders", {...params}].

import type { QueryClient } from '@tanstack/react-query';

export const SOCKET_INVALIDATIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  newOrder: ['orders', 'tables', 'popular-items'],
  'onlineOrder:created': ['orders'],
  'onlineOrder:status': ['orders', 'tables'],
  'menu:updated': ['menus', 'menu-groups', 'popular-items', 'store-properties'],
  'posSettings:updated': ['popular-items', 'store-properties'],
  tableSessionUpdated: ['tables', 'orders'],
  waiterCall: ['tables'],
  'tableBooking:created': ['table-bookings'],
  'tableBooking:updated': ['tables', 'table-bookings'],
  'order:prepDue': ['orders'],
  'order:prepStarted': ['orders'],
  'inventory:stock': ['stock-availability', 'inventory'],
  'delivery:updated': ['orders', 'riders'],
  'rider:updated': ['riders'],
});

/** Stale after every connect: what may have changed while the device was not listening. */
export const CONNECT_INVALIDATIONS: readonly string[] = Object.freeze(['orders', 'tables', 'menus']);

export function invalidateKeys(queryClient: QueryClient, keys: readonly string[]): void {
  for (const key of keys) void queryClient.invalidateQueries({ queryKey: [key] });
}
