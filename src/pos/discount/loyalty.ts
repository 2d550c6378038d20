import { roundMoney } from '../../shared/money';
import type { DiscountMode } from '../store/types';

/** What the dialog hands back for the caller to apply. */
export interface DiscountChoice {
  mode: DiscountMode;
  /** Percent, or rupees. */
  value: number;
}

/** A loyalty redemption chosen in the dialog. */
export interface LoyaltyUse {
  /** The 10 digits in the phone field. */
  phone: string;
  /** Whole points. */
  points: number;
  /** Rupees off, 2 decimals. */
  value: number;
}

/** The `data` of the loyalty lookup. */
export interface LoyaltyBalance {
  points?: number;
  /** What the balance is worth in rupees, as the server computes it. */
  value?: number;
  /** Rupees per point. */
  pointValue?: number;
  /** The fewest points that may be redeemed at once. */
  minRedeem?: number;
}

export function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Rupees as the dialog reasons about them; a cart sum such as 300.29999… is 300.30 here. */
export function subtotalOf(value: unknown): number {
  return roundMoney(Math.max(0, asNumber(value)));
}

/** What a balance allows on this bill: the points usable and their worth. */
export function loyaltyOffer(balance: LoyaltyBalance, subtotal: number): { points: number; amount: number } {
  const s = subtotalOf(subtotal);
  const points = Math.max(0, asNumber(balance.points));
  const pointValue = asNumber(balance.pointValue);
  // Without a positive worth per point, redeeming would burn points for nothing.
  if (!(pointValue > 0)) return { points: 0, amount: 0 };
  const usable = Math.min(Math.floor(points), Math.floor((s + 0.000000001) / pointValue));
  return { points: usable, amount: roundMoney(usable * pointValue) };
}

/** The line under the balance, and whether a redemption is offered. */
export function balanceSummary(
  balance: LoyaltyBalance,
  subtotal: number,
): { summary: string; offer: { points: number; amount: number } | null } {
  const offer = loyaltyOffer(balance, subtotal);
  const minRedeem = asNumber(balance.minRedeem);
  const points = asNumber(balance.points);
  const offered = offer.points > 0 && offer.points >= minRedeem;
  let summary = `${points} points (worth ₹${balance.value ?? 0}).`;
  if (!offered && points > 0 && points < minRedeem) summary += ` ${minRedeem} needed to redeem.`;
  if (points === 0) summary += ' No points yet: this bill will earn some.';
  return { summary, offer: offered ? offer : null };
}
