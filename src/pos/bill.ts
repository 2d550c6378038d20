// The till's bill: computed by the shared bill module, which the server uses as well.

export {
  cartTotal,
  computeOrderBills,
  deliveryFee,
  discountAmount,
  gstPercentFor,
  hasDeliverySlabs,
  maxDeliveryDistanceKm,
  serviceChargePercentFor,
  type BillInput,
  type DeliveryFeeInput,
  type OrderBills,
} from '../shared/bill';
