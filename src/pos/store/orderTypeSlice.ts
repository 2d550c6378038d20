import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { OrderTypeState, PosOrderType } from './types';
import { addReducers } from '../../shared/lateReducers';

export const initialOrderType: OrderTypeState = { orderType: 'Collection' };

const orderTypeSlice = createSlice({
  name: 'orderType',
  initialState: initialOrderType,
  reducers: {
    // The cart slice listens to this action too and reprices its lines.
    setOrderType(state, action: PayloadAction<PosOrderType>) {
      state.orderType = action.payload;
    },
  },
  selectors: {
    selectOrderType: (state) => state.orderType,
  },
});

export const { setOrderType } = orderTypeSlice.actions;
export const orderTypeReducer = orderTypeSlice.reducer;
export const { selectOrderType } = orderTypeSlice.selectors;

// Joins the store when the point of sale's code loads.
addReducers({ orderType: orderTypeReducer });
