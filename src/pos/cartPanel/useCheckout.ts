// The checkout flow of the cart panel: the idempotency key, placing collection and delivery
// orders, sending table-service rounds, hold and resume, and which dialog is open.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { UnknownAction } from '@reduxjs/toolkit';
import { updateTableRecord } from '../../api/tables';
import { orderKeys } from '../../api/queries/orders';
import { popularItemKeys } from '../../api/queries/popularItems';
import { storePropertiesKeys } from '../../api/queries/storeProperties';
import { tableKeys } from '../../api/queries/tables';
import { useWrite } from '../../api/useWrite';
import { useStoreSettings } from '../../api/queries/useStoreSettings';
import { websiteSettingsQuery } from '../../api/queries/websiteSettings';
import { useAppDispatch, useAppSelector, useAppStore, type RootState } from '../../app/hooks';
import type { Order } from '../../shared/types/order';
import { tableLabel } from '../../shared/orderStatus';
import { apiErrorText, failureStatus } from '../../api/failure';
import { formatRupees } from '../../shared/format';
import { notify } from '../../shared/notify';
import { newLocalOrderId, readOfflineQueue, removeOfflineOrders } from '../../utils/offlineQueue';
import { computeOrderBills, deliveryFee } from '../bill';
import { isMobileNumber, type DeliveryDetails } from '../checkout/delivery';
import type { PaymentMethodId } from '../checkout/FinishOrderDialog';
import type { PaymentSplit } from '../../shared/split';
import type { TableChoice } from '../checkout/tablePicker';
import { useCartDiscountActions } from '../discountActions';
import { selectCart } from '../store/cartSlice';
import {
  removeCustomer,
  selectCustomer,
  setCustomer,
  setSessionId,
  updateTable,
} from '../store/customerSlice';
import { clearDiscount, selectDiscount } from '../store/discountSlice';
import { removeHeldOrder, selectHeldOrders } from '../store/heldOrdersSlice';
import { selectOrderType } from '../store/orderTypeSlice';
import { cartTotal, normalizePhone } from '../store/helpers';
import type { CartLine, HeldOrder } from '../store/types';
import { PLACING_LOCK_REASON, TABLE_LOCK_REASON, setCartLock } from './cartLock';
import { clearPlacedActions } from './clearPlaced';
import {
  HOLD_DONE_MESSAGE,
  RESUME_BLOCKED_MESSAGE,
  RESUMED_MESSAGE,
  holdActions,
  resumeActions,
} from './heldOrders';
import { useConnectivity } from './hooks';
import {
  ORDER_COMPLETED_MESSAGE,
  ORDER_FAILED_MESSAGE,
  TABLE_MARK_DELAY_MS,
  UNSAVED_NOTICE_MS,
  offlineQueuedMessage,
  offlineUnsavedMessage,
  unconfirmedQueuedMessage,
} from './messages';
import {
  INVALID_PHONE_MESSAGE,
  SETTINGS_NOT_LOADED_MESSAGE,
  buildOrderPayload,
  collectionCustomerDetails,
  deliveryCustomerDetails,
  paymentBlocker,
  type CustomerDetails,
  type WireOrderType,
} from './payload';
import { loadPlacement, loadTableOrder } from './sendingModules';
import type { TableRequest } from './tableOrder';

/**
 * One value covers all of the panel's dialogs, so opening one closes another; null means that none
 * is open.
 */
export type PanelDialog = 'discount' | 'delivery' | 'finish' | 'table' | 'held' | null;

/**
 * Marked stale in completed, which runs for orders on the server and for those queued on the
 * device alike.
 */
const KEYS_AFTER_ORDER = [orderKeys.all, popularItemKeys.all, tableKeys.all] as const;

/**
 * The idempotency key of the cart: made anew whenever the cart's contents change, kept
 * otherwise, so a retry of an unchanged cart is recognised by the server.
 */
function useOrderKey(getCart: () => CartLine[]): () => string {
  // Holds the cart array last asked about and its key. The comparison goes by array identity, so
  // it relies on the store replacing the array when the cart changes. A retry after a failed send
  // finds the same array and gets the same key; after a quantity change there is a new array and
  // so a new key.
  const last = useRef<{ cart: CartLine[]; key: string } | null>(null);
  return useCallback(() => {
    const cart = getCart();
    if (!last.current || last.current.cart !== cart) last.current = { cart, key: newLocalOrderId() };
    return last.current.key;
  }, [getCart]);
}

/**
 * An order's table may be a plain id, an object with an _id, or absent. The empty string stands
 * for no table, and completed then skips marking one as occupied.
 */
function tableIdOf(table: Order['table']): string {
  if (typeof table === 'string') return table;
  return table && typeof table === 'object' && typeof table._id === 'string' ? table._id : '';
}

/** Everything the cart panel does, apart from drawing it. */
export function useCheckout(onMobileClose?: () => void) {
  const dispatch = useAppDispatch();
  // Handlers read the store directly: the values selected below belong to the last render and
  // would be out of date after a dispatch or an await in the same handler.
  const store = useAppStore();
  const queryClient = useQueryClient();
  const cart = useAppSelector(selectCart);
  const customer = useAppSelector(selectCustomer);
  const orderType = useAppSelector(selectOrderType);
  const discount = useAppSelector(selectDiscount);
  const heldOrders = useAppSelector(selectHeldOrders);

  const online = useConnectivity();
  const settings = useStoreSettings(online);

  const [dialog, setDialog] = useState<PanelDialog>(null);
  // Kept in the panel and not in the store. The distance in it goes into the bills, and a delivery
  // order can't be placed while it is null. It is dropped when the cart empties, is held or has
  // been sent.
  const [deliveryDetails, setDeliveryDetails] = useState<DeliveryDetails | null>(null);
  const [receipt, setReceipt] = useState<Order | null>(null);
  // One order on its way at a time, placing or a table round; the cart is locked meanwhile.
  const sending = useWrite(async ({ lock, send }: { lock: string; send: () => Promise<void> }) => {
    // The lock is set before the first await in send, and the finally lifts it on success, on
    // failure and on a throw, so the cart can't stay locked after a request ends.
    setCartLock(lock);
    try {
      await send();
    } finally {
      setCartLock(null);
    }
  });
  // busy is for drawing, such as the button label; isSending is a function that the handlers call
  // at the moment of the tap.
  const busy = sending.busy;
  const isSending = sending.isRunning;

  // Reads the cart at the time of the call. Its identity stays stable, which keeps the callback
  // from useOrderKey stable too.
  const getCart = useCallback(() => store.getState().cart, [store]);
  const orderKey = useOrderKey(getCart);
  const closeDialog = useCallback(() => setDialog(null), []);
  const discountActions = useCartDiscountActions(closeDialog);

  const { ordering, storeProps } = settings;
  const symbol = ordering.currencySymbol || '₹';
  const money = useCallback((amount: number) => formatRupees(amount, symbol), [symbol]);
  const distanceKm = deliveryDetails?.deliveryAddress?.distanceKm;

  // Takes the state as an argument so that one calculation serves both the drawn totals and the
  // fresh store state read by blockerNow and placeNow. Confirming a delivery address changes
  // distanceKm and with it the bills.
  const billsFor = useCallback(
    (state: Pick<RootState, 'cart' | 'discount' | 'orderType'>) =>
      computeOrderBills({
        cart: state.cart,
        discount: state.discount,
        orderType: state.orderType.orderType,
        store: storeProps,
        ordering,
        distanceKm,
      }),
    [storeProps, ordering, distanceKm],
  );
  // The selected order type is wrapped again because billsFor expects the shape of the store's
  // slice.
  const bills = useMemo(
    () => billsFor({ cart, discount, orderType: { orderType } }),
    [billsFor, cart, discount, orderType],
  );
  // True for a delivery when deliveryFee gives null for the present distance and subtotal. A fee
  // of 0 is a known fee and leaves this false.
  const feeByDistance =
    orderType === 'Delivery' && deliveryFee({ ordering, distanceKm, subtotal: cartTotal({ cart }) }) === null;

  // An emptied cart takes its discount and delivery details with it.
  useEffect(() => {
    if (cart.length > 0) return;
    // The discount is read from the store so that it need not be a dependency: the effect follows
    // the number of lines, not each discount change. The check spares a dispatch when there is
    // nothing to clear.
    if (store.getState().discount.mode !== 'none') dispatch(clearDiscount());
    setDeliveryDetails(null);
  }, [cart.length, dispatch, store]);

  // A panel that goes away mid-request must not leave the cart locked.
  useEffect(() => () => setCartLock(null), []);

  const runAll = useCallback(
    (actions: UnknownAction[]) => actions.forEach((action) => dispatch(action)),
    [dispatch],
  );

  /** Takes away what was sent (lines added since stay) and the customer and discount it went with. */
  const clearForNextCustomer = useCallback(
    (placed: readonly CartLine[]) => {
      // Compares the lines that were sent with the cart as it is now. If some lines stay, the cart
      // doesn't become empty and the effect above doesn't run, so the discount and delivery
      // details have to be cleared here as well.
      runAll(clearPlacedActions(placed, store.getState().cart));
      dispatch(removeCustomer());
      dispatch(clearDiscount());
      setDeliveryDetails(null);
    },
    [dispatch, runAll, store],
  );

  // Gives the text of the first obstacle to payment, or null. Bills and cart come from the same
  // store snapshot, so they can't disagree.
  const blockerNow = useCallback(() => {
    const state = store.getState();
    return paymentBlocker({
      cart: state.cart,
      bills: billsFor(state),
      orderType: state.orderType.orderType,
      ordering,
      discount: state.discount,
    });
  }, [store, billsFor, ordering]);

  // ------------------------------------------------------------ placing

  const completed = useCallback(
    (order: Order, placed: readonly CartLine[]) => {
      // Runs once the order is on the server or in the offline queue. placed must be the cart as
      // it was sent, since the cart in the store may differ by now.
      const tableId = tableIdOf(order.table);
      if (tableId) {
        const orderId = order._id;
        // Marking the table is a follow-up: the order is already complete, so a failure is ignored
        // and nothing waits for it. The timer isn't cancelled when the panel goes away.
        setTimeout(() => {
          updateTableRecord({ tableId, status: 'occupied', orderId }).catch(() => undefined);
        }, TABLE_MARK_DELAY_MS);
      }
      for (const queryKey of KEYS_AFTER_ORDER) void queryClient.invalidateQueries({ queryKey });
      notify(ORDER_COMPLETED_MESSAGE, { variant: 'success' });
      setReceipt(order);
      setDialog(null);
      clearForNextCustomer(placed);
    },
    [queryClient, clearForNextCustomer],
  );

  const placeNow = async (
    wireType: WireOrderType,
    customerDetails: CustomerDetails,
    method: PaymentMethodId,
    splits?: PaymentSplit[],
  ) => {
    // One snapshot supplies the lines, bills and discount, so the payload agrees with itself.
    // placed keeps that cart across the awaits below.
    const state = store.getState();
    const placed = state.cart;
    const payload = buildOrderPayload({
      orderType: wireType,
      cart: placed,
      bills: billsFor(state),
      customerDetails,
      method,
      splits,
      deliveryAddress: wireType === 'delivery' ? deliveryDetails?.deliveryAddress : undefined,
      discount: state.discount,
    });
    // Taken before the first await, while the store still holds the cart of the payload. After an
    // await the key could belong to a different cart.
    const key = orderKey();
    let placement: Awaited<ReturnType<typeof loadPlacement>>;
    try {
      placement = await loadPlacement();
    } catch {
      // Its code never arrived (no network since start): nothing was sent, the cart stays.
      notify(ORDER_FAILED_MESSAGE, { variant: 'error' });
      return;
    }
    const { submitOrder } = placement;
    const result = await submitOrder(payload, key);
    // 'placed' and 'queued' finish the sale and clear the cart; 'unsaved' and 'failed' leave the
    // cart as it is, so a retry goes out under the same key.
    switch (result.status) {
      case 'placed':
        // A copy queued earlier under this key (storage refused it) is now on the server.
        if (readOfflineQueue().some((entry) => entry.localId === key)) removeOfflineOrders([key]);
        completed(result.order, placed);
        break;
      case 'queued': {
        // Both are functions that take the local order number; unconfirmed picks which of the two
        // warnings the cashier reads.
        const text = result.unconfirmed ? unconfirmedQueuedMessage : offlineQueuedMessage;
        notify(text(result.entry.localNumber), { variant: 'warning' });
        completed(result.order, placed);
        break;
      }
      case 'unsaved':
        // Never clear a cart whose order is neither on the server nor on the device.
        notify(offlineUnsavedMessage(result.entry.localNumber), {
          variant: 'warning',
          autoHideDuration: UNSAVED_NOTICE_MS,
        });
        break;
      case 'failed':
        // A 409 also marks the website settings and store properties as stale so that they are
        // fetched again before another attempt. Other failures are just reported.
        if (failureStatus(result.error) === 409) {
          void queryClient.invalidateQueries({ queryKey: websiteSettingsQuery().queryKey });
          void queryClient.invalidateQueries({ queryKey: storePropertiesKeys.all });
        }
        notify(apiErrorText(result.error, ORDER_FAILED_MESSAGE), { variant: 'error' });
        break;
    }
  };

  // Shares one runner with sendToTable, so a placement and a table round can't overlap.
  const place = (
    wireType: WireOrderType,
    customerDetails: CustomerDetails,
    method: PaymentMethodId,
    splits?: PaymentSplit[],
  ) =>
    sending.run({
      lock: PLACING_LOCK_REASON,
      send: () => placeNow(wireType, customerDetails, method, splits),
    });

  const onPaymentChosen = (method: PaymentMethodId, splits?: PaymentSplit[]) => {
    if (isSending()) return;
    const state = store.getState();
    if (state.orderType.orderType === 'Delivery') {
      const details = deliveryDetails;
      // Without delivery details the cashier is sent back to that dialog and nothing is sent; the
      // chosen payment method isn't kept.
      if (!details) {
        setDialog('delivery');
        return;
      }
      setDialog(null);
      // Must come before the next line, which reads the customer back from the store: dispatch is
      // synchronous, so the name and phone are already in it.
      dispatch(setCustomer({ name: details.name, phone: details.phone, guests: 0 }));
      void place('delivery', deliveryCustomerDetails(details, store.getState().customer), method, splits);
      return;
    }
    const name = state.customer.customerName.trim();
    const phone = normalizePhone(state.customer.customerPhone);
    // A collection order may go without a phone number, but one that is entered must be valid
    // after normalizing. The dialog stays open when it isn't.
    if (phone !== '' && !isMobileNumber(phone)) {
      notify(INVALID_PHONE_MESSAGE, { variant: 'warning' });
      return;
    }
    setDialog(null);
    // With both fields empty the dispatch is skipped, so the stored customer, guests included,
    // stays as it was.
    if (name || phone) dispatch(setCustomer({ name, phone, guests: 0 }));
    // Read again because state was taken before the dispatch above and still holds the old
    // customer.
    const current = store.getState().customer;
    void place(
      'collection',
      collectionCustomerDetails({ ...current, customerName: name, customerPhone: phone }),
      method,
      splits,
    );
  };

  // ------------------------------------------------------------ table service

  const sendToTableNow = async (request: TableRequest) => {
    let tableOrder: Awaited<ReturnType<typeof loadTableOrder>>;
    try {
      tableOrder = await loadTableOrder();
    } catch {
      // Its code never arrived (no network since start): nothing was sent, the cart stays.
      notify(ORDER_FAILED_MESSAGE, { variant: 'error' });
      return;
    }
    const { sendTableOrder, tableFailureMessage, tableSuccessMessage } = tableOrder;
    try {
      // Cart and key are read together with no await between them, so the key belongs to exactly
      // the lines that are sent.
      const placed = store.getState().cart;
      // A rejection jumps to the catch before anything is cleared: the cart, its key and the open
      // dialog stay, and the cashier can try again.
      await sendTableOrder(request, placed, orderKey());
      notify(tableSuccessMessage(request), { variant: 'success' });
      onMobileClose?.();
      // "tables" also covers every open table session's key.
      void queryClient.invalidateQueries({ queryKey: tableKeys.all });
      setDialog(null);
      clearForNextCustomer(placed);
    } catch (error) {
      // Table orders are shared with other tills and the kitchen: never queued on the device.
      notify(tableFailureMessage(request, error), { variant: 'error' });
    }
  };

  const sendToTable = (request: TableRequest) =>
    sending.run({ lock: TABLE_LOCK_REASON, send: () => sendToTableNow(request) });

  const onTableChosen = ({ table, guests, name, phone }: TableChoice) => {
    if (isSending()) return;
    dispatch(updateTable({ table }));
    // The session id can come from either field. An empty string means that the table has no open
    // session, and a new one is opened instead.
    const sessionId = table.session?._id || table.activeSessionId || '';
    if (sessionId) {
      // Stored before sending: if the round fails, the next press of the finish button goes
      // straight to this session without the table dialog. A guest count of 0 becomes undefined,
      // which sendTableOrder leaves out of the request.
      dispatch(setSessionId(sessionId));
      void sendToTable({ kind: 'round', sessionId, customerCount: guests > 0 ? guests : undefined });
      return;
    }
    void sendToTable({
      kind: 'open',
      tableId: table.tableId,
      customerCount: guests,
      customerName: name,
      customerPhone: phone,
    });
  };

  // ------------------------------------------------------------ actions

  /** Warns with the first check before payment that fails; true when one did. */
  const warnIfBlocked = () => {
    const blocker = blockerNow();
    if (blocker) notify(blocker, { variant: 'warning' });
    return blocker !== null;
  };

  const finishOrder = () => {
    // isSending is asked first, so a tap during a request does nothing and shows no warning.
    if (isSending() || warnIfBlocked()) return;
    // The bills are worked out from these settings, so payment doesn't start before they have
    // loaded.
    if (!settings.settingsLoaded) {
      notify(SETTINGS_NOT_LOADED_MESSAGE, { variant: 'warning' });
      return;
    }
    const state = store.getState();
    const type = state.orderType.orderType;
    if (type === 'Table Service') {
      // A table with a known session needs no dialog: the cart goes out at once as another round,
      // with no guest count.
      if (state.customer.sessionId) void sendToTable({ kind: 'round', sessionId: state.customer.sessionId });
      else setDialog('table');
      return;
    }
    // Delivery takes two steps: confirmDelivery stores the details and then opens 'finish'.
    // Collection starts at 'finish'.
    setDialog(type === 'Delivery' ? 'delivery' : 'finish');
  };

  const holdOrder = () => {
    // Parking a cart whose order is on its way would keep a copy of an order already placed.
    if (isSending() || warnIfBlocked()) return;
    const state = store.getState();
    runAll(
      holdActions({
        cart: state.cart,
        customer: state.customer,
        orderType: state.orderType.orderType,
        discount: state.discount,
      }),
    );
    // The delivery details aren't part of what is held, so a resumed delivery order has to have
    // them entered again.
    setDeliveryDetails(null);
    if (dialog === 'held') setDialog(null);
    onMobileClose?.();
    notify(HOLD_DONE_MESSAGE, { variant: 'success' });
  };

  const resumeHeld = (held: HeldOrder) => {
    // A held order isn't merged into a cart in use; the cart must be empty first.
    if (store.getState().cart.length > 0) {
      notify(RESUME_BLOCKED_MESSAGE, { variant: 'warning' });
      return;
    }
    // The order is put back in the cart before it leaves the held list, so it is at no point
    // absent from both.
    runAll(resumeActions(held));
    dispatch(removeHeldOrder(held.id));
    setDialog(null);
    notify(RESUMED_MESSAGE, { variant: 'success' });
  };

  const deleteHeld = (id: string) => dispatch(removeHeldOrder(id));

  const confirmDelivery = (details: DeliveryDetails) => {
    setDeliveryDetails(details);
    setDialog('finish');
  };

  // Editing name or phone keeps the guest count, which setCustomer would otherwise overwrite.
  const changeCustomer = ({ name, phone }: { name: string; phone: string }) =>
    dispatch(setCustomer({ name, phone, guests: store.getState().customer.guests }));

  // On a phone the panel stays open behind the receipt after a placed order and closes together
  // with it.
  const closeReceipt = useCallback(() => {
    setReceipt(null);
    onMobileClose?.();
  }, [onMobileClose]);

  // busy comes first, so the label shows progress even for a table with an open session.
  const finishLabel = busy
    ? 'Processing…'
    : customer.sessionId
      ? `Add to ${tableLabel(customer.table ?? undefined, 'Table')}`
      : 'Finish Order';

  return {
    online,
    settings,
    cart,
    customer,
    orderType,
    discount,
    heldOrders,
    bills,
    feeByDistance,
    symbol,
    money,
    dialog,
    openDialog: setDialog,
    closeDialog,
    deliveryDetails,
    receipt,
    busy,
    finishLabel,
    discountActions,
    finishOrder,
    holdOrder,
    resumeHeld,
    deleteHeld,
    confirmDelivery,
    changeCustomer,
    onPaymentChosen,
    onTableChosen,
    closeReceipt,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the components without a
 * second declaration.
 */
export type Checkout = ReturnType<typeof useCheckout>;
