import { cartReducer } from './cartSlice';
import { customerReducer } from './customerSlice';
import { discountReducer } from './discountSlice';
import { heldOrdersReducer } from './heldOrdersSlice';
import { orderTypeReducer } from './orderTypeSlice';

/** The point-of-sale slices of the root state; only `heldOrders` of them is persisted. */
export const posReducers = {
  customer: customerReducer,
  cart: cartReducer,
  orderType: orderTypeReducer,
  heldOrders: heldOrdersReducer,
  discount: discountReducer,
};
