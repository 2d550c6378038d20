/*
 * Holds the one discount on the current order, as a mode with a clamped value. The setters return
 * a complete new state instead of editing the old one, so choosing a percent or fixed discount
 * also drops an earlier loyalty redemption. Importing the module registers the reducer.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { clampDiscountValue, MAX_FIXED_DISCOUNT, MAX_PERCENT_DISCOUNT } from './helpers';
import type { DiscountState } from './types';
import { addReducers } from '../../shared/lateReducers';

export const initialDiscount: DiscountState = { mode: 'none', value: 0, loyalty: null };

export interface LoyaltyDiscountPayload {
  phone?: string | null;
  points?: unknown;
  value: number;
}

const discountSlice = createSlice({
  name: 'discount',
  initialState: initialDiscount,
  reducers: {
    setPercentDiscount(_state, action: PayloadAction<number>) {
      return {
        mode: 'percent',
        value: clampDiscountValue(action.payload, MAX_PERCENT_DISCOUNT),
        loyalty: null,
      };
    },
    setFixedDiscount(_state, action: PayloadAction<number>) {
      return { mode: 'fixed', value: clampDiscountValue(action.payload, MAX_FIXED_DISCOUNT), loyalty: null };
    },
    clearDiscount() {
      return initialDiscount;
    },
    // A redemption is stored in fixed mode, so amount calculations need no mode of their own for
    // it; the `loyalty` record is what tells it apart from a plain fixed discount.
    setLoyaltyDiscount(_state, action: PayloadAction<LoyaltyDiscountPayload>) {
      const { phone, points, value } = action.payload ?? ({} as LoyaltyDiscountPayload);
      // Points are cut to whole ones, 120.9 to 120; text or a non-finite number counts as 0 while
      // the money value still applies.
      const whole = typeof points === 'number' && Number.isFinite(points) ? Math.floor(points) : 0;
      return {
        mode: 'fixed',
        value: clampDiscountValue(value, MAX_FIXED_DISCOUNT),
        loyalty: { phone: phone === null || phone === undefined ? '' : String(phone), points: whole },
      };
    },
  },
  selectors: {
    selectDiscount: (state) => state,
  },
});

export const { setPercentDiscount, setFixedDiscount, clearDiscount, setLoyaltyDiscount } =
  discountSlice.actions;
export const discountReducer = discountSlice.reducer;
export const { selectDiscount } = discountSlice.selectors;

// Joins the store when the point of sale's code loads.
addReducers({ discount: discountReducer });
