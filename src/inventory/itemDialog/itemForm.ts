// The inventory item dialog's form: texts while typing, numbers only in the body. Pure.

import { toNumber } from '../../shared/money';
import { recipeCost } from '../../shared/recipeCost';
import type { RecipeLine } from '../../shared/recipe';
import type { BarcodeLookup, InventoryItem, ItemBarcode, ItemPack } from '../../shared/types/inventory';
import { convertQuantity } from '../../shared/units';
import { recipeLinesForEditor, recipeLinesPayload, type RecipeLineRow } from '../recipes/recipeLines';

/**
 * Both fields are raw input; a row with a blank name or a size not above 0 may sit in the form but
 * is left out of the body.
 */
export interface PackRow {
  name: string;
  size: string;
}

export interface BarcodeRow {
  code: string;
  /**
   * How much of the item's unit one packet holds; blank or not above 0 is saved as 1.
   */
  size: string;
  label: string;
}

/**
 * Number fields are texts so that a blank or half-typed entry survives between renders; itemBody
 * does the conversion.
 */
export interface InventoryItemForm {
  name: string;
  unit: string;
  category: string;
  /**
   * Opening stock, sent only when adding.
   */
  stockQuantity: string;
  reorderLevel: string;
  /**
   * Blank or 0 means no maximum.
   */
  maxLevel: string;
  costPerUnit: string;
  shelfLifeDays: string;
  packs: PackRow[];
  barcodes: BarcodeRow[];
  isPrepared: boolean;
  /**
   * Amount one batch yields, in the item's own unit.
   */
  makes: string;
  recipe: RecipeLineRow[];
}

/**
 * A function, so each form starts with its own object and lists.
 */
export const newInventoryItemForm = (): InventoryItemForm => ({
  name: '',
  unit: 'pcs',
  category: 'other',
  stockQuantity: '',
  reorderLevel: '',
  maxLevel: '',
  costPerUnit: '',
  shelfLifeDays: '',
  packs: [],
  barcodes: [],
  isPrepared: false,
  makes: '',
  recipe: recipeLinesForEditor([], []),
});

/**
 * Keeps a real 0 as '0'; only null and undefined become blank.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * For fields where 0 means unset, so the input shows its placeholder instead of 0.
 */
const aboveZero = (value: unknown): string => (toNumber(value) > 0 ? String(value) : '');

/** An item being edited, laid over the blank form. */
export function itemFormFrom(item: InventoryItem, items: readonly InventoryItem[]): InventoryItemForm {
  // Fills what the item lacks; stockQuantity is not copied, so it stays blank while editing.
  const blank = newInventoryItemForm();
  return {
    ...blank,
    name: text(item.name),
    unit: text(item.unit) || blank.unit,
    category: text(item.category) || blank.category,
    reorderLevel: text(item.reorderLevel),
    maxLevel: aboveZero(item.maxLevel),
    costPerUnit: text(item.costPerUnit),
    shelfLifeDays: aboveZero(item.shelfLifeDays),
    packs: (item.packs ?? []).map((p: ItemPack) => ({ name: text(p?.name), size: text(p?.size) })),
    barcodes: (item.barcodes ?? []).map((b: ItemBarcode) => ({
      code: text(b?.code),
      size: b?.size === undefined || b?.size === null ? '1' : text(b.size),
      label: text(b?.label),
    })),
    isPrepared: item.isPrepared === true,
    makes: aboveZero(item.prep?.makes),
    recipe: recipeLinesForEditor(item.prep?.ingredients, items),
  };
}

/** The red line under the levels, or null. */
export function levelError(form: Pick<InventoryItemForm, 'reorderLevel' | 'maxLevel'>): string | null {
  // A blank maximum counts as 0 and passes. With a minimum of 5, a maximum of 5 fails and 6
  // passes.
  const max = toNumber(form.maxLevel);
  return max > 0 && !(max > toNumber(form.reorderLevel))
    ? 'Maximum stock must be more than the minimum stock.'
    : null;
}

/**
 * Gate for the Save button, built on the same conversions that itemBody uses.
 */
export function canSaveItem(
  form: InventoryItemForm,
  items: readonly InventoryItem[],
  busy: boolean,
): boolean {
  if (busy || form.name.trim() === '' || levelError(form)) return false;
  // Counts lines after unusable rows are dropped, so one blank editor row does not pass as a
  // recipe.
  if (
    form.isPrepared &&
    (!(toNumber(form.makes) > 0) || recipeLinesPayload(form.recipe, items).length === 0)
  ) {
    return false;
  }
  return true;
}

/** What one batch costs, and per unit when it makes something. */
export function batchCost(
  form: InventoryItemForm,
  items: readonly InventoryItem[],
): { cost: number; perUnit: number | null } {
  // Prices the lines exactly as they would be saved, so half-filled rows add nothing.
  const { cost } = recipeCost(recipeLinesPayload(form.recipe, items), items);
  const makes = toNumber(form.makes);
  // Null instead of a division by zero, and also when the cost is 0, where a price per unit would
  // say nothing.
  return { cost, perUnit: cost > 0 && makes > 0 ? cost / makes : null };
}

export interface ItemBody {
  name: string;
  unit: string;
  category: string;
  reorderLevel: number;
  maxLevel: number;
  costPerUnit: number;
  shelfLifeDays: number;
  packs: ItemPack[];
  barcodes: Required<ItemBarcode>[];
  isPrepared: boolean;
  /**
   * Present only for a prepared item.
   */
  prep?: { makes: number; ingredients: RecipeLine[] };
  stockQuantity?: number;
}

/** The body of a save; adding also sends the opening stock. */
export function itemBody(
  form: InventoryItemForm,
  items: readonly InventoryItem[],
  adding: boolean,
): ItemBody {
  // Blank numbers go out as 0, and rows are filtered and trimmed here, so the form can hold
  // unfinished rows.
  const body: ItemBody = {
    name: form.name,
    unit: form.unit,
    category: form.category,
    reorderLevel: toNumber(form.reorderLevel),
    maxLevel: toNumber(form.maxLevel),
    costPerUnit: toNumber(form.costPerUnit),
    shelfLifeDays: toNumber(form.shelfLifeDays),
    packs: form.packs
      .filter((p) => p.name.trim() !== '' && toNumber(p.size) > 0)
      .map((p) => ({ name: p.name.trim(), size: toNumber(p.size) })),
    barcodes: form.barcodes
      .filter((b) => b.code.trim() !== '')
      .map((b) => ({
        code: b.code.trim(),
        size: toNumber(b.size) > 0 ? toNumber(b.size) : 1,
        label: b.label.trim(),
      })),
    isPrepared: form.isPrepared,
  };
  // The recipe texts stay in the form after the box is unticked, so the flag decides whether they
  // are sent.
  if (form.isPrepared) {
    body.prep = { makes: toNumber(form.makes), ingredients: recipeLinesPayload(form.recipe, items) };
  }
  // Left out of an update altogether, so editing other fields sends no stock figure.
  if (adding) body.stockQuantity = toNumber(form.stockQuantity);
  return body;
}

export type BarcodeOutcome =
  | { kind: 'add'; row: BarcodeRow }
  | { kind: 'held'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'known' };

/**
 * What a scanned code becomes: refused when another item holds it, a packet of the size an outside
 * list gives (converted into the form's unit), under the code the server keeps.
 */
export function barcodeFromLookup(
  lookup: BarcodeLookup | null,
  scanned: string,
  editedId: string | undefined,
  formUnit: string,
): BarcodeOutcome {
  // While adding there is no edited id, and the comparison with '' makes any holder count as
  // another item.
  if (lookup?.item && String(lookup.item._id) !== (editedId ?? '')) {
    return {
      kind: 'held',
      message: `Barcode ${lookup.code} is already on ${String(lookup.item.name ?? '')}.`,
    };
  }
  // One packet is one unit unless a listed size can be converted.
  let size = '1';
  let label = '';
  if (lookup?.product) {
    const converted = convertQuantity(lookup.product.size, lookup.product.unit, formUnit);
    // Null means the two units do not convert, as with ml and pieces; a size of 0 is no use
    // either, so both keep the default.
    if (converted !== null && converted !== 0) {
      size = String(converted);
      label = 'Pack';
    }
  }
  // Prefers the server's form of the code, and uses the scanned text when there is no reply or its
  // code is empty.
  return { kind: 'add', row: { code: lookup?.code || scanned, size, label } };
}
