// Money and quantity rounding: one rule for every device and the server, so a bill reads the
// same everywhere.

/** A finite number from a number or numeric text; 0 for anything else. */
export function toNumber(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : 0;
  if (typeof x === 'string' && x.trim() !== '') {
    const n = Number(x);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// Scaled in plain double precision and rounded half up, with no correction for binary
// representation: 1.005 × 100 is 100.49999…, so 1.005 rounds to 1, as every other client does.
function roundHalfUp(x: unknown, places: number): number {
  const factor = 10 ** places;
  const rounded = Math.round(toNumber(x) * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** Money to 2 decimals, halves up; anything that is not a number counts as 0. */
export function roundMoney(x: unknown): number {
  return roundHalfUp(x, 2);
}

/** Quantities to 3 decimals, halves up; anything that is not a number counts as 0. */
export function roundQty(x: unknown): number {
  return roundHalfUp(x, 3);
}
