// Item quantities: up to 3 decimals, as the till types and tickets print them.

import { roundQty } from './money';

/** A usable line quantity: the rounded quantity when above 0, else 1. */
export function lineQuantity(q: unknown): number {
  const r = roundQty(q);
  return r > 0 ? r : 1;
}

/** "2" for whole quantities; otherwise 3 decimals with one final 0 removed (1.5 → "1.50"). */
export function formatQuantity(q: unknown): string {
  const r = roundQty(q);
  if (Number.isInteger(r)) return String(r);
  const fixed = r.toFixed(3);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

const QUANTITY_INPUT = /^\d{1,3}(\.\d{1,3})?$/;

/** A typed quantity: 1–3 digits with up to 3 decimals, above 0; else null. */
export function parseQuantityInput(input: unknown): number | null {
  if (typeof input !== 'string' && typeof input !== 'number') return null;
  const t = String(input).trim();
  if (!QUANTITY_INPUT.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}
