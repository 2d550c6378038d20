// The live popups a signed-in user sees over every staff screen, in the order they are drawn
// after the main column. Each is fetched after the first paint; an entry still null draws nothing.
import type { ComponentType } from 'react';

export type PopupModule = () => Promise<{ default: ComponentType }>;

export const LIVE_POPUPS: { name: string; load: PopupModule | null }[] = [
  {
    name: 'MarketplaceOrderPopup',
    load: () => import('../alerts/marketplace/MarketplaceOrderPopup'),
  },

  {
    name: 'OnlineOrderPopup',
    load: () => import('../alerts/onlineOrders/OnlineOrderPopup'),
  },

  {
    name: 'WaiterCallAlerts',
    load: () => import('../alerts/waiterCalls/WaiterCallAlerts'),
  },

  {
    name: 'BookingRequestAlerts',
    load: () => import('../alerts/bookings/BookingRequestAlerts'),
  },

  {
    name: 'PrepDueAlerts',
    load: () => import('../alerts/prepDue/PrepDueAlerts'),
  },

  {
    name: 'InventoryAlerts',
    load: () => import('../inventory/alerts/InventoryAlerts'),
  },

  {
    name: 'TableAddedItemsPopup',
    load: () => import('../alerts/addedItems/TableAddedItemsPopup'),
  },
];
