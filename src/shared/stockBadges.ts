// The badges and tones of the stock and food-cost screens.

export type Tone = 'green' | 'amber' | 'red' | 'blue' | 'grey';

export type StockState = 'in' | 'low' | 'out' | 'max';

export const stockStateBadges: Readonly<Record<StockState, Readonly<{ label: string; tone: Tone }>>> =
  Object.freeze({
    in: Object.freeze({ label: 'In Stock', tone: 'green' }),
    low: Object.freeze({ label: 'Low Stock', tone: 'amber' }),
    out: Object.freeze({ label: 'Out of Stock', tone: 'red' }),
    max: Object.freeze({ label: 'Maximum Stock Reached', tone: 'blue' }),
  });

/** Food cost percent against the target: green up to it, amber up to 10 points above, red beyond. */
export function foodCostTone(percent: number | null | undefined, target: number | null = 35): Tone {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return 'grey';
  // A store without a target of its own is judged against the default.
  if (typeof target !== 'number' || !Number.isFinite(target)) target = 35;
  if (percent <= target) return 'green';
  if (percent <= target + 10) return 'amber';
  return 'red';
}
