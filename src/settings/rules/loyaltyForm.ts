// The loyalty card's hints and the record it sends.

import type { LoyaltySettings } from '../../shared/types/store';

/** A field holds the number received until it is edited, then the text typed. */
export type LoyaltyForm = { enabled: boolean } & Record<
  'earnPer100' | 'pointValue' | 'minRedeem' | 'expiryMonths',
  number | string
>;

export function loyaltyForm(record: LoyaltySettings): LoyaltyForm {
  return {
    enabled: record.enabled === true,
    earnPer100: record.earnPer100 ?? 0,
    pointValue: record.pointValue ?? 0,
    minRedeem: record.minRedeem ?? 0,
    expiryMonths: record.expiryMonths ?? 0,
  };
}

const asNumber = (value: number | string) => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '') ? number : 0;
};

export function earnHint(earnPer100: number | string): string {
  const points = Math.trunc(5 * asNumber(earnPer100));
  return `A ₹500 bill earns ${points} point${points === 1 ? '' : 's'}.`;
}

export function pointValueHint(pointValue: number | string): string {
  const rupees = Math.round(100 * asNumber(pointValue) * 100) / 100;
  return `100 points = ₹${String(rupees)} off.`;
}
