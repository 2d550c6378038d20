// The order record lives with the other wire records; the orders screens read it from here too.
export {
  RefundStatus,
  orderIdOf,
  orderTypeOf,
  orderPlacedAt,
  orderTip,
  paymentStatusOf,
  latestRefund,
  orderItemMenuId,
} from '../shared/types/order';
export type {
  OrderBills,
  StoredModifier,
  OrderItem,
  OrderRefund,
  DeliveryAssignment,
  OrderPayment,
  OrderTableRef,
  Order,
} from '../shared/types/order';
