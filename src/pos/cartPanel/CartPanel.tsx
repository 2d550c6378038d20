import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';
import { updateTableRecord } from '../../api';
import type { Order } from '../../orders/records';
import { tableLabel } from '../../orders/status';
import type { SessionUser } from '../../session/userSlice';
import { apiErrorText } from '../../settings/helpers';
import { formatRupees } from '../../shared/format';
import { notify } from '../../shared/notify';
import { newLocalOrderId, readOfflineQueue, removeOfflineOrders } from '../../utils/offlineQueue';
import {
  computeOrderBills,
  deliveryFee,
  hasDeliverySlabs,
  maxDeliveryDistanceKm,
  serviceChargePercentFor,
  type OrderBills,
} from '../bill';
import { CartLines } from '../cart/CartLines';
import { isMobileNumber, type DeliveryDetails } from '../checkout/delivery';
import { DeliveryDetailsDialog } from '../checkout/DeliveryDetailsDialog';
import { FinishOrderDialog, type PaymentMethodId } from '../checkout/FinishOrderDialog';
import { SelectTableDialog } from '../checkout/SelectTableDialog';
import type { PaymentSplit } from '../checkout/split';
import type { TableChoice } from '../checkout/tablePicker';
import { DiscountModal, useCartDiscountActions } from '../DiscountModal';
import { OrderReceiptOverlay } from '../receipt';
import { removeAllItems } from '../store/cartSlice';
import { removeCustomer, setCustomer, setSessionId, updateTable } from '../store/customerSlice';
import { clearDiscount } from '../store/discountSlice';
import { removeHeldOrder } from '../store/heldOrdersSlice';
import { cartTotal, discountLabel, normalizePhone } from '../store/helpers';
import { setOrderType } from '../store/orderTypeSlice';
import type {
  CartLine,
  CustomerState,
  DiscountState,
  HeldOrder,
  OrderTypeState,
  PosOrderType,
} from '../store/types';
import { useStockGuard } from '../useStockGuard';
import { isOrderTypeEnabled } from '../catalogue';
import { HeldOrdersDialog } from './HeldOrdersDialog';
import {
  HOLD_DONE_MESSAGE,
  RESUME_BLOCKED_MESSAGE,
  RESUMED_MESSAGE,
  holdActions,
  resumeActions,
} from './heldOrders';
import { useConnectivity, usePanelSettings, usePanelTables, useUnsavedOfflineOrders } from './hooks';
import { PanelHeader } from './PanelHeader';
import {
  INVALID_PHONE_MESSAGE,
  SETTINGS_NOT_LOADED_MESSAGE,
  buildOrderPayload,
  collectionCustomerDetails,
  deliveryCustomerDetails,
  panelStoreLogo,
  panelStoreName,
  paymentBlocker,
  type CustomerDetails,
  type WireOrderType,
} from './payload';
import { answeredStatus, submitOrder } from './placement';
import { sendTableOrder, tableFailureMessage, tableSuccessMessage, type TableRequest } from './tableOrder';

export interface CartPanelProps {
  mobileOpen?: boolean;
  /** Called when the panel should close on a phone. */
  onMobileClose?: () => void;
}

interface PanelState {
  cart: CartLine[];
  customer: CustomerState;
  orderType: OrderTypeState;
  heldOrders: HeldOrder[];
  discount: DiscountState;
  user: SessionUser;
}

type PanelDialog = 'discount' | 'delivery' | 'finish' | 'table' | 'held' | null;

export const ORDER_COMPLETED_MESSAGE = 'Order completed!';
export const ORDER_FAILED_MESSAGE = 'Failed to complete order.';
/** The server may take a moment to attach the order to its table before the table is marked. */
export const TABLE_MARK_DELAY_MS = 800;
const UNSAVED_NOTICE_MS = 15_000;

export const offlineQueuedMessage = (localNumber: string) =>
  `No internet: order ${localNumber} saved on this device, it will sync later.`;
export const offlineUnsavedMessage = (localNumber: string) =>
  `Order ${localNumber} could not be saved on this device (its storage is full or blocked). ` +
  'It is kept only while this page stays open, so do not close or reload it. The cart is kept: place it again to keep it safe.';
export const unsavedBannerText = (count: number) =>
  `${count} offline order${count === 1 ? ' is' : 's are'} not saved on this device (storage full or blocked). ` +
  'Keep this page open until they sync.';

const ORDER_TYPE_BUTTONS: ReadonlyArray<{ type: PosOrderType; label: string }> = [
  { type: 'Collection', label: 'Collection' },
  { type: 'Delivery', label: 'Delivery' },
  { type: 'Table Service', label: 'Table' },
];

const QUERY_KEYS_AFTER_ORDER = ['orders', 'popular-items', 'tables'] as const;

/**
 * The idempotency key of the cart: made anew whenever the cart's contents change, kept
 * otherwise, so a retry of an unchanged cart is recognised by the server.
 */
function useOrderKey(getCart: () => CartLine[]): () => string {
  const last = useRef<{ cart: CartLine[]; key: string } | null>(null);
  return useCallback(() => {
    const cart = getCart();
    if (!last.current || last.current.cart !== cart) last.current = { cart, key: newLocalOrderId() };
    return last.current.key;
  }, [getCart]);
}

function tableIdOf(table: Order['table']): string {
  if (typeof table === 'string') return table;
  return table && typeof table === 'object' && typeof table._id === 'string' ? table._id : '';
}

function BillRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div
      className={`flex items-center justify-between gap-3 ${strong ? 'pt-1 text-base font-bold text-[#0F172A]' : 'text-sm text-[#334155]'}`}
    >
      <dt>{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}

interface BillBlockProps {
  bills: OrderBills;
  orderType: PosOrderType;
  /** The rate the bill's service charge was taken at. */
  serviceChargePercent: number;
  feeByDistance: boolean;
  money: (amount: number) => string;
  discountChip: string;
  cartEmpty: boolean;
  onDiscount: () => void;
}

function BillBlock({
  bills,
  orderType,
  serviceChargePercent,
  feeByDistance,
  money,
  discountChip,
  cartEmpty,
  onDiscount,
}: BillBlockProps) {
  const fee = feeByDistance ? 'By distance' : bills.deliveryFee > 0 ? money(bills.deliveryFee) : 'Free';
  return (
    <dl aria-label="Bill" className="space-y-1.5">
      <BillRow label="Subtotal" value={money(bills.subtotal)} />
      {orderType !== 'Table Service' && (
        <div className="flex items-center justify-between gap-3 text-sm text-[#334155]">
          <dt>
            <button
              type="button"
              onClick={onDiscount}
              disabled={cartEmpty}
              className="inline-flex min-h-9 items-center gap-2 rounded-lg border border-[#CBD5E1] px-2 font-medium text-[#0F172A] hover:bg-[#F8FAFC] disabled:cursor-not-allowed disabled:opacity-50"
            >
              Discount
              {discountChip && (
                <span className="rounded-full bg-[#FFF1E8] px-2 py-0.5 text-xs font-semibold text-[#C2410C]">
                  {discountChip}
                </span>
              )}
            </button>
          </dt>
          <dd className="tabular-nums">{bills.discount > 0 ? `− ${money(bills.discount)}` : 'Add'}</dd>
        </div>
      )}
      {orderType === 'Delivery' && <BillRow label="Delivery charge" value={fee} />}
      {bills.tax > 0 && (
        <BillRow
          label={`GST ${bills.taxInclusive ? `(incl. ${bills.taxPercent}%)` : `(${bills.taxPercent}%)`}`}
          value={money(bills.tax)}
        />
      )}
      {bills.serviceCharge > 0 && (
        <BillRow label={`Service charge (${serviceChargePercent}%)`} value={money(bills.serviceCharge)} />
      )}
      <BillRow label="Total" value={money(bills.totalWithTax)} strong />
    </dl>
  );
}

/** The right-hand column of the point of sale: header, order type, cart, bill, hold and finish. */
export function CartPanel({ mobileOpen = false, onMobileClose }: CartPanelProps) {
  const dispatch = useDispatch();
  const store = useStore<PanelState>();
  const queryClient = useQueryClient();
  const cart = useSelector((state: PanelState) => state.cart);
  const customer = useSelector((state: PanelState) => state.customer);
  const orderType = useSelector((state: PanelState) => state.orderType.orderType);
  const heldOrders = useSelector((state: PanelState) => state.heldOrders);
  const discount = useSelector((state: PanelState) => state.discount);
  const storeId = useSelector((state: PanelState) => state.user?.storeId ?? '');

  const online = useConnectivity();
  const settings = usePanelSettings(online);
  const tables = usePanelTables(orderType === 'Table Service');
  const unsavedOrders = useUnsavedOfflineOrders();
  const { guardStock, stockDialog } = useStockGuard();

  const [dialog, setDialog] = useState<PanelDialog>(null);
  const [deliveryDetails, setDeliveryDetails] = useState<DeliveryDetails | null>(null);
  const [receipt, setReceipt] = useState<Order | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const getCart = useCallback(() => store.getState().cart, [store]);
  const orderKey = useOrderKey(getCart);
  const closeDialog = useCallback(() => setDialog(null), []);
  const discountActions = useCartDiscountActions(closeDialog);

  const { ordering, storeProps, restaurant, websiteSettings } = settings;
  const symbol = ordering.currencySymbol || '₹';
  const money = useCallback((amount: number) => formatRupees(amount, symbol), [symbol]);
  const storeName = panelStoreName({ storeProps, restaurant, websiteSettings });
  const storeLogo = panelStoreLogo({ storeProps, restaurant, websiteSettings });
  const distanceKm = deliveryDetails?.deliveryAddress?.distanceKm;

  const billsFor = useCallback(
    (state: Pick<PanelState, 'cart' | 'discount' | 'orderType'>) =>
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
  const bills = useMemo(
    () => billsFor({ cart, discount, orderType: { orderType } }),
    [billsFor, cart, discount, orderType],
  );
  const feeByDistance =
    orderType === 'Delivery' && deliveryFee({ ordering, distanceKm, subtotal: cartTotal({ cart }) }) === null;

  // An emptied cart takes its discount and delivery details with it.
  useEffect(() => {
    if (cart.length > 0) return;
    if (store.getState().discount.mode !== 'none') dispatch(clearDiscount());
    setDeliveryDetails(null);
  }, [cart.length, dispatch, store]);

  // Orders that storage refused live only in this page: ask before it is closed or reloaded.
  useEffect(() => {
    if (unsavedOrders === 0) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsavedOrders]);

  const runAll = useCallback(
    (actions: UnknownAction[]) => actions.forEach((action) => dispatch(action)),
    [dispatch],
  );

  const clearForNextCustomer = useCallback(() => {
    dispatch(removeAllItems());
    dispatch(removeCustomer());
    dispatch(clearDiscount());
    setDeliveryDetails(null);
  }, [dispatch]);

  const blockerNow = useCallback(() => {
    const state = store.getState();
    return paymentBlocker({
      cart: state.cart,
      bills: billsFor(state),
      orderType: state.orderType.orderType,
      ordering,
    });
  }, [store, billsFor, ordering]);

  const startRequest = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endRequest = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // ------------------------------------------------------------ placing

  const completed = useCallback(
    (order: Order) => {
      const tableId = tableIdOf(order.table);
      if (tableId) {
        const orderId = order._id;
        setTimeout(() => {
          updateTableRecord({ tableId, status: 'occupied', orderId }).catch(() => undefined);
        }, TABLE_MARK_DELAY_MS);
      }
      for (const key of QUERY_KEYS_AFTER_ORDER) void queryClient.invalidateQueries({ queryKey: [key] });
      notify(ORDER_COMPLETED_MESSAGE, { variant: 'success' });
      setReceipt(order);
      setDialog(null);
      clearForNextCustomer();
    },
    [queryClient, clearForNextCustomer],
  );

  const place = async (
    orderType: WireOrderType,
    customerDetails: CustomerDetails,
    method: PaymentMethodId,
    splits?: PaymentSplit[],
  ) => {
    if (!startRequest()) return;
    try {
      const state = store.getState();
      const payload = buildOrderPayload({
        orderType,
        cart: state.cart,
        bills: billsFor(state),
        customerDetails,
        method,
        splits,
        deliveryAddress: orderType === 'delivery' ? deliveryDetails?.deliveryAddress : undefined,
        discount: state.discount,
      });
      const key = orderKey();
      const result = await submitOrder(payload, key);
      switch (result.status) {
        case 'placed':
          // A copy queued earlier under this key (storage refused it) is now on the server.
          if (readOfflineQueue().some((entry) => entry.localId === key)) removeOfflineOrders([key]);
          completed(result.order);
          break;
        case 'queued':
          notify(offlineQueuedMessage(result.entry.localNumber), { variant: 'warning' });
          completed(result.order);
          break;
        case 'unsaved':
          // Never clear a cart whose order is neither on the server nor on the device.
          notify(offlineUnsavedMessage(result.entry.localNumber), {
            variant: 'warning',
            autoHideDuration: UNSAVED_NOTICE_MS,
          });
          break;
        case 'failed':
          if (answeredStatus(result.error) === 409) {
            void queryClient.invalidateQueries({ queryKey: ['website', 'settings'] });
            void queryClient.invalidateQueries({ queryKey: ['store-properties'] });
          }
          notify(apiErrorText(result.error, ORDER_FAILED_MESSAGE), { variant: 'error' });
          break;
      }
    } finally {
      endRequest();
    }
  };

  const onPaymentChosen = (method: PaymentMethodId, splits?: PaymentSplit[]) => {
    if (busyRef.current) return;
    const state = store.getState();
    if (state.orderType.orderType === 'Delivery') {
      const details = deliveryDetails;
      if (!details) {
        setDialog('delivery');
        return;
      }
      setDialog(null);
      dispatch(setCustomer({ name: details.name, phone: details.phone, guests: 0 }));
      void place('delivery', deliveryCustomerDetails(details, store.getState().customer), method, splits);
      return;
    }
    const name = state.customer.customerName.trim();
    const phone = normalizePhone(state.customer.customerPhone);
    if (phone !== '' && !isMobileNumber(phone)) {
      notify(INVALID_PHONE_MESSAGE, { variant: 'warning' });
      return;
    }
    setDialog(null);
    if (name || phone) dispatch(setCustomer({ name, phone, guests: 0 }));
    const current = store.getState().customer;
    void place(
      'collection',
      collectionCustomerDetails({ ...current, customerName: name, customerPhone: phone }),
      method,
      splits,
    );
  };

  // ------------------------------------------------------------ table service

  const sendToTable = async (request: TableRequest) => {
    if (!startRequest()) return;
    try {
      await sendTableOrder(request, store.getState().cart, orderKey());
      notify(tableSuccessMessage(request), { variant: 'success' });
      onMobileClose?.();
      void queryClient.invalidateQueries({ queryKey: ['tables'] });
      void queryClient.invalidateQueries({ queryKey: ['table-sessions'] });
      setDialog(null);
      clearForNextCustomer();
    } catch (error) {
      // Table orders are shared with other tills and the kitchen: never queued on the device.
      notify(tableFailureMessage(request, error), { variant: 'error' });
    } finally {
      endRequest();
    }
  };

  const onTableChosen = ({ table, guests, name, phone }: TableChoice) => {
    if (busyRef.current) return;
    dispatch(updateTable({ table }));
    const sessionId = table.session?._id || table.activeSessionId || '';
    if (sessionId) {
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

  const finishOrder = () => {
    if (busyRef.current) return;
    const blocker = blockerNow();
    if (blocker) {
      notify(blocker, { variant: 'warning' });
      return;
    }
    if (!settings.settingsLoaded) {
      notify(SETTINGS_NOT_LOADED_MESSAGE, { variant: 'warning' });
      return;
    }
    const state = store.getState();
    const type = state.orderType.orderType;
    if (type === 'Table Service') {
      if (state.customer.sessionId) void sendToTable({ kind: 'round', sessionId: state.customer.sessionId });
      else setDialog('table');
      return;
    }
    setDialog(type === 'Delivery' ? 'delivery' : 'finish');
  };

  const holdOrder = () => {
    // Parking a cart whose order is on its way would keep a copy of an order already placed.
    if (busyRef.current) return;
    const blocker = blockerNow();
    if (blocker) {
      notify(blocker, { variant: 'warning' });
      return;
    }
    const state = store.getState();
    runAll(
      holdActions({
        cart: state.cart,
        customer: state.customer,
        orderType: state.orderType.orderType,
        discount: state.discount,
      }),
    );
    setDeliveryDetails(null);
    if (dialog === 'held') setDialog(null);
    onMobileClose?.();
    notify(HOLD_DONE_MESSAGE, { variant: 'success' });
  };

  const resumeHeld = (held: HeldOrder) => {
    if (store.getState().cart.length > 0) {
      notify(RESUME_BLOCKED_MESSAGE, { variant: 'warning' });
      return;
    }
    runAll(resumeActions(held));
    dispatch(removeHeldOrder(held.id));
    setDialog(null);
    notify(RESUMED_MESSAGE, { variant: 'success' });
  };

  const closeReceipt = useCallback(() => {
    setReceipt(null);
    onMobileClose?.();
  }, [onMobileClose]);

  const toggles = storeProps?.orderTypeToggles;
  const finishLabel = busy
    ? 'Processing…'
    : customer.sessionId
      ? `Add to ${tableLabel(customer.table ?? undefined, 'Table')}`
      : 'Finish Order';

  return (
    <aside
      aria-label="Cart"
      className={`${
        mobileOpen
          ? 'fixed inset-0 z-[1100] flex pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)] md:p-0'
          : 'hidden'
      } min-h-0 flex-col bg-white md:static md:z-auto md:flex md:w-[320px] md:shrink-0 md:border-l md:border-[#E2E8F0] lg:w-[360px] xl:w-[400px] [@media(max-height:520px)]:overflow-y-auto`}
    >
      <div className="flex items-center gap-2 border-b border-[#E2E8F0] px-3 py-2 md:hidden">
        <button
          type="button"
          onClick={onMobileClose}
          className="flex min-h-11 items-center gap-2 rounded-lg px-2 font-semibold text-[#0F172A] hover:bg-[#F1F5F9]"
        >
          <span aria-hidden="true">←</span> Menu
        </button>
        <span className="min-w-0 flex-1 truncate text-right font-semibold text-[#0F172A]">{storeName}</span>
      </div>

      <PanelHeader storeName={storeName} logo={storeLogo} storeId={storeId} online={online} />

      {unsavedOrders > 0 && (
        <p
          role="alert"
          className="border-b border-[#FCA5A5] bg-[#FEF2F2] px-3 py-2 text-sm font-medium text-[#991B1B]"
        >
          {unsavedBannerText(unsavedOrders)}
        </p>
      )}

      <div role="group" aria-label="Order type" className="flex gap-2 px-3 pt-3">
        {ORDER_TYPE_BUTTONS.filter(({ type }) => isOrderTypeEnabled(toggles, type)).map(({ type, label }) => (
          <button
            key={type}
            type="button"
            aria-pressed={orderType === type}
            onClick={() => dispatch(setOrderType(type))}
            className={`min-h-11 flex-1 rounded-xl border px-3 text-sm font-semibold transition-colors ${
              orderType === type
                ? 'border-[#FF6A1F] bg-[#FF6A1F] text-white'
                : 'border-[#CBD5E1] bg-white text-[#334155] hover:bg-[#F8FAFC]'
            }`}
          >
            {label}
          </button>
        ))}
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-3 [@media(max-height:520px)]:flex-none [@media(max-height:520px)]:overflow-visible">
        <CartLines guardStock={guardStock} currencySymbol={symbol} onShowHeld={() => setDialog('held')} />
      </div>

      <div className="space-y-3 border-t border-[#E2E8F0] px-3 py-3">
        <BillBlock
          bills={bills}
          orderType={orderType}
          serviceChargePercent={serviceChargePercentFor(orderType, ordering)}
          feeByDistance={feeByDistance}
          money={money}
          discountChip={discountLabel(discount)}
          cartEmpty={cart.length === 0}
          onDiscount={() => setDialog('discount')}
        />
        <div className="flex gap-2">
          <button
            type="button"
            onClick={holdOrder}
            disabled={busy}
            className="min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white font-semibold text-[#0F172A] hover:bg-[#F8FAFC] disabled:cursor-not-allowed disabled:opacity-50"
          >
            Hold Order
          </button>
          <button
            type="button"
            onClick={finishOrder}
            disabled={cart.length === 0 || busy}
            className="min-h-12 flex-[2] rounded-xl bg-[#080F1F] font-semibold text-white hover:bg-[#16203A] disabled:cursor-not-allowed disabled:opacity-50"
          >
            {finishLabel}
          </button>
        </div>
      </div>

      {stockDialog}

      {dialog === 'discount' && (
        <DiscountModal
          subtotal={bills.subtotal}
          initialMode={discount.mode}
          initialValue={discount.value}
          loyaltyPhone={customer.customerPhone}
          onClose={closeDialog}
          onApply={(choice) => void discountActions.applyChoice(choice)}
          onClear={discountActions.clearChoice}
          onUseLoyalty={orderType === 'Table Service' ? undefined : discountActions.redeemLoyalty}
        />
      )}
      {dialog === 'delivery' && (
        <DeliveryDetailsDialog
          initial={deliveryDetails}
          initialName={customer.customerName}
          initialPhone={customer.customerPhone}
          maxKm={hasDeliverySlabs(ordering) ? maxDeliveryDistanceKm(ordering) : 0}
          onClose={closeDialog}
          onConfirm={(details) => {
            setDeliveryDetails(details);
            setDialog('finish');
          }}
        />
      )}
      {dialog === 'finish' && (
        <FinishOrderDialog
          orderType={orderType}
          customer={
            orderType === 'Delivery' ? null : { name: customer.customerName, phone: customer.customerPhone }
          }
          onCustomerChange={({ name, phone }) =>
            dispatch(setCustomer({ name, phone, guests: store.getState().customer.guests }))
          }
          bills={bills}
          busy={busy}
          onClose={closeDialog}
          onSelect={onPaymentChosen}
        />
      )}
      {dialog === 'table' && (
        <SelectTableDialog
          tables={tables}
          offline={!online}
          busy={busy}
          onClose={closeDialog}
          onConfirm={onTableChosen}
          initialName={customer.customerName}
          initialPhone={customer.customerPhone}
          initialTableId={customer.table?.tableId ?? null}
          initialGuests={customer.guests}
        />
      )}
      {dialog === 'held' && (
        <HeldOrdersDialog
          heldOrders={heldOrders}
          money={money}
          onResume={resumeHeld}
          onDelete={(id) => dispatch(removeHeldOrder(id))}
          onClose={closeDialog}
        />
      )}
      {receipt && (
        <OrderReceiptOverlay
          orderInfo={receipt}
          setShowInvoice={closeReceipt}
          restaurantName={storeName}
          restaurantLogo={storeLogo}
        />
      )}
    </aside>
  );
}
