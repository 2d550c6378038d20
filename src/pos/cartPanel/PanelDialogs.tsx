// The cart panel's dialogs. Their code is not part of the till's first screen.

import { Suspense } from 'react';
import type { TableRecord } from '../../shared/types/table';
import { hasDeliverySlabs, maxDeliveryDistanceKm } from '../bill';
import { DialogFallback } from '../DialogFallback';
import {
  DeliveryDetailsDialog,
  DiscountModal,
  FinishOrderDialog,
  HeldOrdersDialog,
  OrderReceiptOverlay,
  SelectTableDialog,
} from '../tillDialogs';
import type { Checkout } from './useCheckout';

export interface PanelDialogsProps {
  /**
   * The same object CartPanel holds, so openDialog there and closeDialog here act on one state.
   * Its dialog field picks what is drawn, and its handlers receive what the cashier enters.
   */
  checkout: Checkout;
  /**
   * Used only by the table dialog; CartPanel requests them with a flag that is true just for
   * 'Table Service'.
   */
  tables: TableRecord[];
  /**
   * Goes with storeLogo to the receipt, which therefore carries the same name and logo as the
   * panel header.
   */
  storeName: string;
  storeLogo: string;
}

/** Whichever dialog the checkout has open, and the receipt of the order just placed. */
export function PanelDialogs({ checkout, tables, storeName, storeLogo }: PanelDialogsProps) {
  // The dialog field holds one value, so at most one of the five dialogs is drawn; the receipt has
  // its own test and can appear without any. A dialog is mounted only while open, so its initial
  // values are taken anew at each opening. Some props depend on the order: 'Delivery' gives the
  // finish dialog a null customer, 'Table Service' leaves the discount dialog without its loyalty
  // handler, and ordering settings without delivery slabs give a maxKm of 0.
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
