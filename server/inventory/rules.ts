// Stock arithmetic of the local back-end: stock state, use-by picture, running cost, batches and
// what a movement does to an item, and the stock picture of the till's warning. The SQL of items,
// lots and movements lives in ./store.ts.

import { isValidBarcode, normaliseBarcode } from '../../src/shared/barcode';
import { roundQty } from '../../src/shared/money';
import { convertQuantity, unitLabel, formatStockQuantity } from '../../src/shared/units';
import type { StockState } from '../../src/shared/stockBadges';
import type {
  ItemBarcode,
  ItemExpiry,
  ItemPack,
  PrepRecipe,
  StockBatch,
} from '../../src/shared/types/inventory';
import type { RecipeLine } from '../../src/shared/recipe';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { badRequest, type Json } from '../platform/http';

/** What the store keeps of an item (the list adds `_id`, `status`, `expiry` and `batches`). */
export interface ItemDoc {
  name: string;
  unit: string;
  category: string;
  stockQuantity: number;
  reorderLevel: number;
  maxLevel: number;
  costPerUnit: number;
  shelfLifeDays: number;
  packs: ItemPack[];
  barcodes: Required<ItemBarcode>[];
  isPrepared: boolean;
  prep: PrepRecipe | null;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored item over the defaults of a new one; older rows may lack fields or name the minimum `lowStockLevel`. */
export function itemDoc(raw: Record<string, unknown>): ItemDoc {
  const packs = Array.isArray(raw.packs) ? (raw.packs as ItemPack[]) : [];
  const barcodes = Array.isArray(raw.barcodes) ? (raw.barcodes as ItemBarcode[]) : [];
  const prep = raw.prep && typeof raw.prep === 'object' ? (raw.prep as PrepRecipe) : null;
  return {
    name: str(raw.name),
    unit: str(raw.unit) || 'pcs',
    category: str(raw.category) || 'other',
    stockQuantity: num(raw.stockQuantity),
    reorderLevel: num(raw.reorderLevel ?? raw.lowStockLevel),
    maxLevel: num(raw.maxLevel),
    costPerUnit: num(raw.costPerUnit),
    shelfLifeDays: num(raw.shelfLifeDays),
    packs: packs.map((p) => ({ name: str(p?.name), size: num(p?.size) })),
    barcodes: barcodes.map((b) => ({ code: str(b?.code), size: num(b?.size) || 1, label: str(b?.label) })),
    isPrepared: raw.isPrepared === true,
    prep: raw.isPrepared === true ? prep : null,
  };
}

/** Out at or below 0, low at or below the minimum, at maximum from the maximum up; 0 levels mean none. */
export function stockState(stock: number, reorderLevel: number, maxLevel: number): StockState {
  if (stock <= 0) return 'out';
  if (reorderLevel > 0 && stock <= reorderLevel) return 'low';
  if (maxLevel > 0 && stock >= maxLevel) return 'max';
  return 'in';
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written YYYY-MM-DD. */
export function isDateKey(text: string): boolean {
  const m = DATE_KEY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** The day so many days after a YYYY-MM-DD day. */
export function addDays(dateKey: string, days: number): string {
  const m = DATE_KEY.exec(dateKey);
  if (!m) throw new Error(`not a day: ${dateKey}`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return d.toISOString().slice(0, 10);
}

/**
 * Use-by picture: what is past its date (a date before today), what falls due within the warning
 * window (today up to today plus `alertDays`), and the nearest date of those.
 */
export function expiryOf(batches: StockBatch[], today: string, alertDays: number): ItemExpiry {
  const last = addDays(today, Math.max(0, alertDays));
  let expired = 0;
  let soon = 0;
  let nextSoon: string | null = null;
  let nextExpired: string | null = null;
  for (const batch of batches) {
    const date = str(batch.expiryDate);
    const quantity = num(batch.quantity);
    if (!date || !(quantity > 0)) continue;
    if (date < today) {
      expired += quantity;
      if (!nextExpired || date < nextExpired) nextExpired = date;
    } else if (date <= last) {
      soon += quantity;
      if (!nextSoon || date < nextSoon) nextSoon = date;
    }
  }
  return { expired: roundQty(expired), soon: roundQty(soon), next: nextSoon ?? nextExpired };
}

export interface BatchRow {
  id: string;
  quantity: number;
  expiryDate: string;
}

/**
 * Batches after stock fell: what leaves the shelf is taken from the lots that expire first, so the
 * dated lots never hold more than is in stock. Returns the new quantity of each lot that changed.
 */
export function trimBatches(batches: BatchRow[], stock: number): Map<string, number> {
  const changed = new Map<string, number>();
  let excess = batches.reduce((sum, b) => sum + b.quantity, 0) - Math.max(0, stock);
  const byDate = [...batches].sort((a, b) =>
    a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0,
  );
  for (const batch of byDate) {
    if (excess <= 1e-9) break;
    const take = Math.min(batch.quantity, excess);
    excess -= take;
    changed.set(batch.id, roundQty(batch.quantity - take));
  }
  return changed;
}

/** Running cost per unit after stock came in at a known total cost: the on-hand stock and the new lot averaged. */
export function runningCost(cost: number, stock: number, added: number, addedCost: number): number {
  if (!(added > 0)) return cost;
  const onHand = Math.max(0, stock);
  if (!(cost > 0) || onHand === 0) return roundCost(addedCost / added);
  return roundCost((onHand * cost + addedCost) / (onHand + added));
}

/** Costs per unit keep 4 decimals: a gram of saffron costs less than a paisa's worth of rounding. */
export const roundCost = (x: number): number => Math.round(x * 10_000) / 10_000;

export type MovementType = 'purchase' | 'waste' | 'adjustment';

export interface MovementInput {
  type: MovementType;
  quantity: number;
  pack?: string;
  unit?: string;
  totalCost?: number;
  reason?: string;
  expiryDate?: string;
}

/** The quantity of a movement in the item's own unit (a pack's size, or a unit of the same family). */
export function quantityInItemUnit(
  item: ItemDoc,
  input: Pick<MovementInput, 'quantity' | 'pack' | 'unit'>,
): number {
  if (input.pack !== undefined) {
    const pack = item.packs.find((p) => p.name === input.pack);
    if (!pack) throw badRequest(`${item.name} has no pack called "${input.pack}".`, { field: 'pack' });
    return roundQty(input.quantity * pack.size);
  }
  const from = input.unit ?? item.unit;
  const converted = convertQuantity(input.quantity, from, item.unit);
  if (converted === null) {
    throw badRequest(`${unitLabel(from)} cannot be turned into ${unitLabel(item.unit)} for ${item.name}.`, {
      field: 'unit',
    });
  }
  return converted;
}

/** Refuses a movement whose fields do not fit its type; nothing is written before this passes. */
export function checkMovement(input: MovementInput): void {
  if (input.type !== 'adjustment' && !(input.quantity > 0)) {
    throw badRequest('Quantity must be more than 0.', { field: 'quantity' });
  }
  if (input.type === 'adjustment' && input.quantity < 0) {
    throw badRequest('The count cannot be below 0.', { field: 'quantity' });
  }
  if (input.type === 'waste' && !str(input.reason).trim()) {
    throw badRequest('Say why the stock was lost.', { field: 'reason' });
  }
  if (input.type !== 'purchase' && (input.totalCost !== undefined || input.expiryDate !== undefined)) {
    throw badRequest('Only a purchase takes a total cost or a use-by date.', {
      field: input.totalCost !== undefined ? 'totalCost' : 'expiryDate',
    });
  }
  if (input.expiryDate !== undefined && !isDateKey(input.expiryDate)) {
    throw badRequest('The use-by date is not a real day (YYYY-MM-DD).', { field: 'expiryDate' });
  }
  if (input.pack !== undefined && input.unit !== undefined) {
    throw badRequest('Give a pack or a unit, not both.', { field: 'pack' });
  }
}

/** A batch recipe as a request gives it: a line without a unit is in its input's unit. */
export interface PrepInput {
  makes?: number;
  ingredients?: Array<{ ingredientId: string; quantity: number; unit?: string }>;
}

export interface ItemFields {
  name: string;
  unit: string;
  category: string;
  reorderLevel: number;
  maxLevel: number;
  costPerUnit: number;
  shelfLifeDays: number;
  packs: ItemPack[];
  barcodes: ItemBarcode[];
  isPrepared: boolean;
  prep?: PrepInput | null;
}

/** Another item of the store, as the checks of an item's fields see it. */
export interface OtherItem {
  id: string;
  name: string;
  unit: string;
  barcodes: string[];
}

/**
 * The fields of an add or edit as they will be stored, or a refusal: a maximum not above the
 * minimum, two packs of one name, a barcode that is none or that another item holds, a batch
 * recipe without lines or with a line that names no item, itself, or a unit that cannot convert.
 */
export function checkItemFields(
  fields: ItemFields,
  selfId: string | null,
  others: OtherItem[],
): Pick<ItemDoc, 'packs' | 'barcodes' | 'isPrepared' | 'prep'> & { name: string } {
  const name = fields.name.trim();
  if (!name) throw badRequest('Item name is required.', { field: 'name' });
  if (fields.maxLevel > 0 && !(fields.maxLevel > fields.reorderLevel)) {
    throw badRequest('Maximum stock must be more than the minimum stock.', { field: 'maxLevel' });
  }
  const packs: ItemPack[] = [];
  for (const pack of fields.packs) {
    const packName = pack.name.trim();
    if (!packName) throw badRequest('Every pack needs a name.', { field: 'packs' });
    if (packs.some((p) => p.name === packName)) {
      throw badRequest(`Two packs are called "${packName}".`, { field: 'packs' });
    }
    packs.push({ name: packName, size: pack.size });
  }
  const barcodes: Required<ItemBarcode>[] = [];
  for (const barcode of fields.barcodes) {
    const code = normaliseBarcode(barcode.code);
    if (!isValidBarcode(code)) {
      throw badRequest(`${code || 'An empty code'} is not a barcode: check the number under the bars.`, {
        field: 'barcodes',
      });
    }
    if (barcodes.some((b) => b.code === code)) {
      throw badRequest(`Barcode ${code} is listed twice.`, { field: 'barcodes' });
    }
    const holder = others.find((o) => o.id !== selfId && o.barcodes.includes(code));
    if (holder) {
      throw badRequest(`Barcode ${code} is already on ${holder.name}.`, { field: 'barcodes' });
    }
    barcodes.push({
      code,
      size: num(barcode.size) > 0 ? num(barcode.size) : 1,
      label: str(barcode.label).trim(),
    });
  }
  if (!fields.isPrepared) return { name, packs, barcodes, isPrepared: false, prep: null };
  const prep = fields.prep;
  if (!prep || !(num(prep.makes) > 0)) {
    throw badRequest('Say how much one batch makes.', { field: 'prep' });
  }
  const lines = Array.isArray(prep.ingredients) ? prep.ingredients : [];
  if (lines.length === 0) throw badRequest('A prepared item needs at least one input.', { field: 'prep' });
  const checked: RecipeLine[] = lines.map((line) => {
    if (selfId !== null && line.ingredientId === selfId) {
      throw badRequest(`${name} cannot be made from itself.`, { field: 'prep' });
    }
    const input = others.find((o) => o.id === line.ingredientId);
    if (!input) throw badRequest('A batch input names a stock item that does not exist.', { field: 'prep' });
    if (!(num(line.quantity) > 0)) {
      throw badRequest(`The quantity of ${input.name} must be more than 0.`, { field: 'prep' });
    }
    const unit = str(line.unit) || input.unit;
    if (convertQuantity(1, unit, input.unit) === null) {
      throw badRequest(
        `${unitLabel(unit)} cannot be turned into ${unitLabel(input.unit)} for ${input.name}.`,
        {
          field: 'prep',
        },
      );
    }
    return { ingredientId: line.ingredientId, quantity: num(line.quantity), unit };
  });
  return { name, packs, barcodes, isPrepared: true, prep: { makes: num(prep.makes), ingredients: checked } };
}

export interface BatchInput {
  id: string;
  name: string;
  unit: string;
  stockQuantity: number;
  costPerUnit: number;
}

export interface BatchNeed {
  input: BatchInput;
  /** What the batch takes, in the input's own unit. */
  needed: number;
}

/** What making `quantity` of a prepared item takes from each input; lines of removed items are skipped. */
export function batchNeeds(item: ItemDoc, quantity: number, inputs: Map<string, BatchInput>): BatchNeed[] {
  const makes = num(item.prep?.makes) > 0 ? num(item.prep?.makes) : 1;
  const needs: BatchNeed[] = [];
  for (const line of item.prep?.ingredients ?? []) {
    const input = inputs.get(line.ingredientId);
    if (!input) continue;
    const perBatch = (num(line.quantity) * quantity) / makes;
    const needed = convertQuantity(perBatch, str(line.unit) || input.unit, input.unit);
    if (needed === null) {
      throw badRequest(
        `${unitLabel(line.unit)} cannot be turned into ${unitLabel(input.unit)} for ${input.name}.`,
        {
          field: 'prep',
        },
      );
    }
    const same = needs.find((n) => n.input.id === input.id);
    if (same) same.needed = roundQty(same.needed + needed);
    else needs.push({ input, needed });
  }
  return needs;
}

/** The refusal text of a batch whose inputs are short. */
export function shortText(short: BatchNeed[]): string {
  const parts = short.map(
    ({ input, needed }) =>
      `${input.name} (needs ${formatStockQuantity(needed)} ${unitLabel(input.unit)}, has ${formatStockQuantity(
        Math.max(0, input.stockQuantity),
      )} ${unitLabel(input.unit)})`,
  );
  return `Not enough stock for this batch: ${parts.join(', ')}.`;
}

/** The stock picture that the till's stock warning works from: active recipes and stock levels. */
export function stockAvailability(db: DB, storeId: string): { recipes: Json[]; items: Json[] } {
  const recipes = (
    prepared(db, 'SELECT doc FROM recipes WHERE store_id = ?').all(storeId) as { doc: string }[]
  )
    .map((row) => parseDoc<Json>(row.doc))
    .filter((recipe) => recipe.isActive !== false)
    .map((recipe) => ({
      menuItemId: recipe.menuItemId,
      yield: recipe.yield,
      ingredients: recipe.ingredients ?? [],
    }));
  const items = (
    prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
      id: string;
      doc: string;
    }[]
  ).map((row) => {
    const doc = parseDoc<Json>(row.doc);
    return { _id: row.id, name: doc.name, unit: doc.unit, stockQuantity: doc.stockQuantity };
  });
  return { recipes, items };
}
