/*
 * Keeps the state of a loyalty lookup: the settings query decides whether the block is on, and
 * `check` validates the phone, sends the lookup and leaves either a balance or an error text.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { lookupLoyalty } from '../../api/restaurant';
import { loyaltySettingsQuery } from '../../api/queries/loyalty';
import { isMobileNumber } from '../checkout/delivery';
import type { LoyaltyBalance } from './loyalty';
import { apiErrorText } from '../../api/failure';
import { useWrite } from '../../api/useWrite';

export const LOYALTY_SETTINGS_KEY = loyaltySettingsQuery().queryKey;

/** The loyalty block's state: whether the programme is on, the phone, and the balance found. */
export function useLoyaltyLookup(initialPhone: string) {
  const settings = useQuery(loyaltySettingsQuery());
  // Takes the last ten digits, which drops a leading country code, whereas typing keeps the first
  // ten.
  const [phone, setPhoneText] = useState(() =>
    String(initialPhone ?? '')
      .replace(/\D/g, '')
      .slice(-10),
  );
  // Null means no result to show; a reply without data is stored as an empty object instead.
  const [balance, setBalance] = useState<LoyaltyBalance | null>(null);
  const [error, setError] = useState('');
  const lookup = useWrite((mobile: string) => lookupLoyalty<LoyaltyBalance>(mobile), {
    onSuccess: (reply) => setBalance(reply.data?.data ?? {}),
    onError: (failure) => setError(apiErrorText(failure, 'Could not check the points.')),
  });
  const busy = lookup.busy;

  const setPhone = (text: string) => setPhoneText(text.replace(/\D/g, '').slice(0, 10));

  // Clears the former result first, so a failed check cannot leave an old balance beside the new
  // error.
  async function check() {
    setError('');
    setBalance(null);
    if (!isMobileNumber(phone)) {
      setError("Enter the customer's 10-digit mobile number.");
      return;
    }
    await lookup.run(phone);
  }

  // While the settings are still loading, `enabled` is false.
  return { enabled: settings.data?.enabled === true, phone, setPhone, balance, error, busy, check };
}
