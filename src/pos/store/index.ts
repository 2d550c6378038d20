import { cartReducer } from './cartSlice';
import { customerReducer } from './customerSlice';
import { discountReducer } from './discountSlice';
import { heldOrdersReducer } from './heldOrdersSlice';
import { orderTypeReducer } from './orderTypeSlice';

export * from './types';
export * from './helpers';
export * from './cartSlice';
export * from './customerSlice';
export * from './orderTypeSlice';
export * from './heldOrdersSlice';
export * from './discountSlice';

/** The point-of-sale slices of the root state; only `heldOrders` of them is persisted. */
export const posReducers = {
  customer: customerReducer,
  cart: cartReducer,
  orderType: orderTypeReducer,
  heldOrders: heldOrdersReducer,
  discount: discountReducer,
};
