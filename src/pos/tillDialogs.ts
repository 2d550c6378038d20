// The till's dialogs, split out of the till's first screen. They are warmed once the till shows
// and the device is online, so a connection lost later does not keep a cashier from checking out.

import { lazyPart } from '../shared/lazyPart';
import { quietStepsLater } from '../shared/quietLater';
import { loadPlacement, loadTableOrder } from './cartPanel/sendingModules';

const discount = lazyPart(
  () => import('./DiscountModal'),
  (m) => m.DiscountModal,
);
const delivery = lazyPart(
  () => import('./checkout/DeliveryDetailsDialog'),
  (m) => m.DeliveryDetailsDialog,
);
const finish = lazyPart(
  () => import('./checkout/FinishOrderDialog'),
  (m) => m.FinishOrderDialog,
);
const table = lazyPart(
  () => import('./checkout/SelectTableDialog'),
  (m) => m.SelectTableDialog,
);
const held = lazyPart(
  () => import('./cartPanel/HeldOrdersDialog'),
  (m) => m.HeldOrdersDialog,
);
const receipt = lazyPart(
  () => import('./receipt/OrderReceiptOverlay'),
  (m) => m.OrderReceiptOverlay,
);
const itemSettings = lazyPart(
  () => import('./cart/ItemSettingsDialog'),
  (m) => m.ItemSettingsDialog,
);

export const DiscountModal = discount.Component;
export const DeliveryDetailsDialog = delivery.Component;
export const FinishOrderDialog = finish.Component;
export const SelectTableDialog = table.Component;
export const HeldOrdersDialog = held.Component;
export const OrderReceiptOverlay = receipt.Component;
export const ItemSettingsDialog = itemSettings.Component;

const WARM_DELAY_MS = 1500;

/**
 * Fetches the dialogs' code a moment after the till has drawn, when the browser is online, one
 * part a quiet moment. A failure is left alone: the dialog then loads when it is opened. Returns
 * a cancel.
 */
export function warmTillDialogs(): () => void {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  // What a cash order needs first, so it can be taken even if the network drops soon after.
  const loads = [
    finish.preload,
    loadPlacement,
    receipt.preload,
    loadTableOrder,
    ...[discount, delivery, table, held, itemSettings].map((part) => part.preload),
  ];
  return quietStepsLater(
    loads.map((load) => () => {
      if (online()) load().catch(() => undefined);
    }),
    WARM_DELAY_MS,
  );
}
