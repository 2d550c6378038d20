import { createSlice, type PayloadAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import type { HeldOrder } from './types';
import { addReducers } from '../../shared/lateReducers';

const heldOrdersSlice = createSlice({
  name: 'heldOrders',
  initialState: [] as HeldOrder[],
  reducers: {
    /** Newest first. */
    addHeldOrder(state, action: PayloadAction<HeldOrder>) {
      state.unshift(action.payload);
    },
    removeHeldOrder(state, action: PayloadAction<string>) {
      return state.filter((entry) => entry?.id !== action.payload);
    },
  },
  selectors: {
    selectHeldOrders: (state) => state,
    // Restored from device storage: anything but a list counts as none.
    selectHeldCount: (state) => (Array.isArray(state) ? state.length : 0),
  },
});

export const { addHeldOrder, removeHeldOrder } = heldOrdersSlice.actions;
export const { selectHeldOrders, selectHeldCount } = heldOrdersSlice.selectors;

/**
 * The list is restored from device storage at start-up; a damaged stored value must not take the
 * till down, so anything but a list is read as no held orders.
 */
export const heldOrdersReducer: Reducer<HeldOrder[]> = (
  state: HeldOrder[] | undefined,
  action: UnknownAction,
) => heldOrdersSlice.reducer(Array.isArray(state) ? state : state === undefined ? undefined : [], action);

// Joins the store when the point of sale's code loads.
addReducers({ heldOrders: heldOrdersReducer });
