// Split payments: the amount due shared between cash, UPI and card. The same
// rule serves the till's Finish Order dialog and the table settle dialog, so
// everything here is pure and takes the amount due as an argument.

import { roundMoney } from './money';
import type { PaymentSplit, SplitMethod } from './types/orderPayload';

export type { PaymentSplit, SplitMethod };

/** A part while it is being typed: the amount is the field's text. */
export interface SplitPart {
  method: SplitMethod;
  amount: string;
}

export const MIN_SPLIT_PARTS = 2;
export const MAX_SPLIT_PARTS = 6;

/** The method list of a part, in this order. */
export const SPLIT_METHOD_OPTIONS: readonly { value: SplitMethod; label: string }[] = [
  { value: 'CASH', label: 'Cash' },
  { value: 'UPI', label: 'UPI' },
  { value: 'CARD', label: 'Card' },
];

// Differences are compared with a hair of slack so that float noise (1000 − 999.99
// is 0.00999…) does not turn a one-paisa gap into a match.
const TOLERANCE = 0.01;
const FLOAT_SLACK = 1e-9;

function dueAmount(due: unknown): number {
  const n = typeof due === 'number' || typeof due === 'string' ? Number(due) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export function isSplitMethod(value: unknown): value is SplitMethod {
  return value === 'CASH' || value === 'UPI' || value === 'CARD';
}

/** A new split: cash and UPI, both empty. */
export function initialSplitParts(): SplitPart[] {
  return [
    { method: 'CASH', amount: '' },
    { method: 'UPI', amount: '' },
  ];
}

/** The amount a part stands for: its text rounded to 2 decimals; empty or non-numeric text counts 0. */
export function splitPartAmount(text: unknown): number {
  if (typeof text === 'number') return roundMoney(text);
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? roundMoney(n) : 0;
}

/** Sum of the parts, rounded to 2 decimals. Each part counts as it will be sent (rounded). */
export function splitSum(parts: readonly Pick<SplitPart, 'amount'>[]): number {
  return roundMoney(parts.reduce((sum, part) => sum + splitPartAmount(part.amount), 0));
}

/** 2 to 6 parts, each above 0, summing to the amount due within a paisa. */
export function isSplitValid(parts: readonly Pick<SplitPart, 'amount'>[], due: unknown): boolean {
  if (parts.length < MIN_SPLIT_PARTS || parts.length > MAX_SPLIT_PARTS) return false;
  if (!parts.every((part) => splitPartAmount(part.amount) > 0)) return false;
  const target = dueAmount(due);
  return Math.abs(splitSum(parts) - target) < TOLERANCE - FLOAT_SLACK;
}

/** What is left for the last part: the amount due less the other parts, never below 0. */
export function splitRemainder(parts: readonly Pick<SplitPart, 'amount'>[], due: unknown): number {
  const others = splitSum(parts.slice(0, -1));
  return Math.max(0, roundMoney(dueAmount(due) - others));
}

/**
 * Types an amount into one part. Typing in any part but the last refills the last
 * part with the remainder, written as a plain number text; typing in the last part
 * changes nothing else.
 */
export function setSplitAmount(
  parts: readonly SplitPart[],
  index: number,
  text: string,
  due: unknown,
): SplitPart[] {
  if (index < 0 || index >= parts.length) return [...parts];
  const next = parts.map((part, i) => (i === index ? { ...part, amount: text } : part));
  const last = next.length - 1;
  if (index < last) next[last] = { ...next[last], amount: String(splitRemainder(next, due)) };
  return next;
}

/** Changes a part's method; no amount moves. */
export function setSplitMethod(parts: readonly SplitPart[], index: number, method: SplitMethod): SplitPart[] {
  if (!isSplitMethod(method)) return [...parts];
  return parts.map((part, i) => (i === index ? { ...part, method } : part));
}

export function canAddSplitPart(parts: readonly unknown[]): boolean {
  return parts.length < MAX_SPLIT_PARTS;
}

export function canRemoveSplitPart(parts: readonly unknown[]): boolean {
  return parts.length > MIN_SPLIT_PARTS;
}

/** Adds an empty card part, up to 6 parts. */
export function addSplitPart(parts: readonly SplitPart[]): SplitPart[] {
  if (!canAddSplitPart(parts)) return [...parts];
  return [...parts, { method: 'CARD', amount: '' }];
}

/** Removes one part while more than 2 remain; the others keep their amounts. */
export function removeSplitPart(parts: readonly SplitPart[], index: number): SplitPart[] {
  if (!canRemoveSplitPart(parts) || index < 0 || index >= parts.length) return [...parts];
  return parts.filter((_, i) => i !== index);
}

/** The parts as sent: each with its rounded amount. */
export function toPaymentSplits(parts: readonly SplitPart[]): PaymentSplit[] {
  return parts.map((part) => ({ method: part.method, amount: splitPartAmount(part.amount) }));
}
