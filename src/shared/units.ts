// Inventory units, conversion within a unit family, and the small texts the
// stock screens share. Everything here is pure.

import { roundQty } from './lines';

export type UnitCode = 'pcs' | 'dozen' | 'g' | 'kg' | 'ml' | 'L' | 'pack';
export type UnitFamily = 'count' | 'mass' | 'volume' | 'pack';

export interface UnitOfMeasure {
  /** The stored value; case-sensitive ("L" is upper case). */
  code: UnitCode;
  label: string;
  family: UnitFamily;
  /** How many base units of the family one unit holds. */
  factor: number;
}

const unit = (code: UnitCode, label: string, family: UnitFamily, factor: number): UnitOfMeasure =>
  Object.freeze({ code, label, family, factor });

/** Every unit, in the order unit lists are shown. */
export const unitsOfMeasure: readonly UnitOfMeasure[] = Object.freeze([
  unit('pcs', 'Piece', 'count', 1),
  unit('dozen', 'Dozen', 'count', 12),
  unit('g', 'Gram', 'mass', 1),
  unit('kg', 'KG', 'mass', 1000),
  unit('ml', 'ML', 'volume', 1),
  unit('L', 'Litre', 'volume', 1000),
  unit('pack', 'Pack', 'pack', 1),
]);

function findUnit(code: unknown): UnitOfMeasure | undefined {
  return typeof code === 'string' ? unitsOfMeasure.find((u) => u.code === code) : undefined;
}

function asNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Converts between units of one family, rounded half up to 3 decimals;
 * null when a code is unknown or the families differ. */
export function convertQuantity(quantity: unknown, from: unknown, to: unknown): number | null {
  const a = findUnit(from);
  const b = findUnit(to);
  if (!a || !b || a.family !== b.family) return null;
  return roundQty((asNumber(quantity) * a.factor) / b.factor);
}

/** The unit's label; an unknown code comes back unchanged, no code gives "". */
export function unitLabel(code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  return findUnit(code)?.label ?? String(code);
}

/** Units interchangeable with the code (same family), in table order; every unit for an unknown code. */
export function compatibleUnits(code: unknown): UnitOfMeasure[] {
  const u = findUnit(code);
  return u ? unitsOfMeasure.filter((x) => x.family === u.family) : [...unitsOfMeasure];
}

const stockQuantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Indian digit grouping, at most 3 decimals, trailing zeros dropped. */
export function formatStockQuantity(value: unknown): string {
  return stockQuantityFormat.format(asNumber(value));
}

/** The warning text for an item that cannot cover what is asked of it. */
export function shortageText(item: { name?: unknown; stockQuantity?: unknown; unit?: unknown }): string {
  const name = item.name === null || item.name === undefined ? '' : String(item.name);
  const stock = asNumber(item.stockQuantity);
  if (stock > 0) {
    const unitText = item.unit === 'pcs' || !unitLabel(item.unit) ? '' : ` ${unitLabel(item.unit)}`;
    return `Only ${formatStockQuantity(stock)}${unitText} ${name} in stock.`;
  }
  return `${name} is out of stock.`;
}

/** One ingredient of a recipe as sent to the server. */
export interface RecipeLine {
  ingredientId: string;
  quantity: number;
  unit: UnitCode | string;
}

/** The recipe block of the product editor. Quantities may still be typed text. */
export interface RecipeForm {
  enabled?: boolean;
  /** The item had a recipe before this edit. */
  existed?: boolean;
  rows?: Array<{ ingredientId?: string | null; quantity?: unknown; unit?: string | null } | null | undefined>;
}

export interface RecipePayload {
  enabled: boolean;
  ingredients: RecipeLine[];
}

/** The `recipe` field of a product save, or undefined when none must be sent:
 * switching a recipe off still sends it, an item that never had one sends nothing. */
export function buildRecipePayload(form: RecipeForm | null | undefined): RecipePayload | undefined {
  if (!form || (!form.enabled && !form.existed)) return undefined;
  const ingredients: RecipeLine[] = [];
  for (const row of form.rows ?? []) {
    if (!row || !row.ingredientId) continue;
    const quantity = asNumber(row.quantity);
    if (!(quantity > 0)) continue;
    ingredients.push({ ingredientId: row.ingredientId, quantity, unit: row.unit ?? '' });
  }
  return { enabled: Boolean(form.enabled), ingredients };
}

const rupeesWhole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesFraction = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" and the amount in Indian grouping: 2 decimals when it has a fraction, none when whole. */
export function formatRupeesShort(amount: unknown): string {
  const n = asNumber(amount);
  return `₹${Number.isInteger(n) ? rupeesWhole.format(n) : rupeesFraction.format(n)}`;
}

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
