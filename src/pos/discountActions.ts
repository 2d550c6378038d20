// How the cart applies what the discount dialog hands back. Kept apart from the dialog so the
// till loads the dialog's code only when it opens.

import { useCallback } from 'react';
import { requestStaffPin } from '../api/staffPinPrompt';
import { useAppDispatch, useAppStore } from '../app/hooks';
import { checkPermission } from '../session/permissions';
import { selectUser } from '../session/userSlice';
import { notify } from '../shared/notify';
import { asNumber, type DiscountChoice, type LoyaltyUse } from './discount/loyalty';
import { selectCustomer, setCustomer } from './store/customerSlice';
import {
  clearDiscount,
  setFixedDiscount,
  setLoyaltyDiscount,
  setPercentDiscount,
} from './store/discountSlice';

export interface CartDiscountActions {
  /** Applies a choice; a real discount by a user below owner level waits for the staff PIN. */
  applyChoice: (choice: DiscountChoice) => Promise<void>;
  clearChoice: () => void;
  redeemLoyalty: (use: LoyaltyUse) => void;
}

/**
 * How the cart applies what the discount dialog hands back. `close` closes the dialog; it runs
 * first, so the PIN prompt does not open over it.
 */
export function useCartDiscountActions(close: () => void): CartDiscountActions {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const applyChoice = useCallback(
    async (choice: DiscountChoice) => {
      close();
      const value = asNumber(choice.value);
      if (choice.mode !== 'none' && value > 0 && !checkPermission(selectUser(store.getState())).allowed) {
        try {
          await requestStaffPin();
        } catch {
          return; // prompt closed: the discount stays as it was
        }
      }
      if (choice.mode === 'percent') dispatch(setPercentDiscount(value));
      else if (choice.mode === 'fixed') dispatch(setFixedDiscount(value));
      else dispatch(clearDiscount());
      notify('Discount updated.', { variant: 'success' });
    },
    [close, dispatch, store],
  );

  const clearChoice = useCallback(() => {
    dispatch(clearDiscount());
    close();
    notify('Discount removed.', { variant: 'info' });
  }, [close, dispatch]);

  const redeemLoyalty = useCallback(
    (use: LoyaltyUse) => {
      const customer = selectCustomer(store.getState());
      dispatch(setLoyaltyDiscount({ phone: use.phone, points: use.points, value: use.value }));
      dispatch(setCustomer({ name: customer.customerName, phone: use.phone, guests: customer.guests }));
      close();
      notify(`${use.points} points used: ₹${use.value} off.`, { variant: 'success' });
    },
    [close, dispatch, store],
  );

  return { applyChoice, clearChoice, redeemLoyalty };
}
