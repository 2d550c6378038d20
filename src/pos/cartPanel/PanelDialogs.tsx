// The cart panel's dialogs. Their code arrives with the first one opened, not with the till.

import { lazy, Suspense } from 'react';
import { hasDeliverySlabs, maxDeliveryDistanceKm } from '../bill';
import { DialogFallback } from '../DialogFallback';
import type { Checkout } from './useCheckout';
import type { TableRecord } from '../../tables/records';

const DiscountModal = lazy(() => import('../DiscountModal').then((m) => ({ default: m.DiscountModal })));
const DeliveryDetailsDialog = lazy(() =>
  import('../checkout/DeliveryDetailsDialog').then((m) => ({ default: m.DeliveryDetailsDialog })),
);
const FinishOrderDialog = lazy(() =>
  import('../checkout/FinishOrderDialog').then((m) => ({ default: m.FinishOrderDialog })),
);
const SelectTableDialog = lazy(() =>
  import('../checkout/SelectTableDialog').then((m) => ({ default: m.SelectTableDialog })),
);
const HeldOrdersDialog = lazy(() =>
  import('./HeldOrdersDialog').then((m) => ({ default: m.HeldOrdersDialog })),
);
const OrderReceiptOverlay = lazy(() =>
  import('../receipt/OrderReceiptOverlay').then((m) => ({ default: m.OrderReceiptOverlay })),
);

export interface PanelDialogsProps {
  checkout: Checkout;
  tables: TableRecord[];
  storeName: string;
  storeLogo: string;
}

/** Whichever dialog the checkout has open, and the receipt of the order just placed. */
export function PanelDialogs({ checkout, tables, storeName, storeLogo }: PanelDialogsProps) {
  const { dialog, customer, orderType, discount, bills, closeDialog, settings } = checkout;
  const heldOrders = checkout.heldOrders;
  return (
    <Suspense fallback={<DialogFallback />}>
      {dialog === 'discount' && (
        <DiscountModal
          subtotal={bills.subtotal}
          initialMode={discount.mode}
          initialValue={discount.value}
          loyaltyPhone={customer.customerPhone}
          onClose={closeDialog}
          onApply={(choice) => void checkout.discountActions.applyChoice(choice)}
          onClear={checkout.discountActions.clearChoice}
          onUseLoyalty={orderType === 'Table Service' ? undefined : checkout.discountActions.redeemLoyalty}
        />
      )}
      {dialog === 'delivery' && (
        <DeliveryDetailsDialog
          initial={checkout.deliveryDetails}
          initialName={customer.customerName}
          initialPhone={customer.customerPhone}
          maxKm={hasDeliverySlabs(settings.ordering) ? maxDeliveryDistanceKm(settings.ordering) : 0}
          onClose={closeDialog}
          onConfirm={checkout.confirmDelivery}
        />
      )}
      {dialog === 'finish' && (
        <FinishOrderDialog
          orderType={orderType}
          customer={
            orderType === 'Delivery' ? null : { name: customer.customerName, phone: customer.customerPhone }
          }
          onCustomerChange={checkout.changeCustomer}
          bills={bills}
          busy={checkout.busy}
          onClose={closeDialog}
          onSelect={checkout.onPaymentChosen}
        />
      )}
      {dialog === 'table' && (
        <SelectTableDialog
          tables={tables}
          offline={!checkout.online}
          busy={checkout.busy}
          onClose={closeDialog}
          onConfirm={checkout.onTableChosen}
          initialName={customer.customerName}
          initialPhone={customer.customerPhone}
          initialTableId={customer.table?.tableId ?? null}
          initialGuests={customer.guests}
        />
      )}
      {dialog === 'held' && (
        <HeldOrdersDialog
          heldOrders={heldOrders}
          money={checkout.money}
          onResume={checkout.resumeHeld}
          onDelete={checkout.deleteHeld}
          onClose={closeDialog}
        />
      )}
      {checkout.receipt && (
        <OrderReceiptOverlay
          orderInfo={checkout.receipt}
          setShowInvoice={checkout.closeReceipt}
          restaurantName={storeName}
          restaurantLogo={storeLogo}
        />
      )}
    </Suspense>
  );
}
