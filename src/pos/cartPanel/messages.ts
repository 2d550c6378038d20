// What the cart panel tells the cashier about placing an order.

export const ORDER_COMPLETED_MESSAGE = 'Order completed!';
export const ORDER_FAILED_MESSAGE = 'Failed to complete order.';
/** The server may take a moment to attach the order to its table before the table is marked. */
export const TABLE_MARK_DELAY_MS = 800;
export const UNSAVED_NOTICE_MS = 15_000;

export const offlineQueuedMessage = (localNumber: string) =>
  `No internet: order ${localNumber} saved on this device, it will sync later.`;
export const unconfirmedQueuedMessage = (localNumber: string) =>
  `The server did not confirm the order: order ${localNumber} saved on this device, it will sync later.`;
export const offlineUnsavedMessage = (localNumber: string) =>
  `Order ${localNumber} could not be saved on this device (its storage is full or blocked). ` +
  'It is kept only while this page stays open, so do not close or reload it. The cart is kept: place it again to keep it safe.';
export const unsavedBannerText = (count: number) =>
  `${count} offline order${count === 1 ? ' is' : 's are'} not saved on this device (storage full or blocked). ` +
  'Keep this page open until they sync.';
