// The list of a delivery being scanned in: one line per item, packets adding up, and the
// purchases it books. Pure.

import { roundQty, toNumber } from '../../shared/money';
import type { BarcodeProduct, InventoryItem } from '../../shared/types/inventory';
import { convertQuantity } from '../../shared/units';

export interface ScanLine {
  item: InventoryItem;
  /** In the item's unit, as typed. */
  quantity: string;
  /** The total paid for the line in rupees, as typed; empty at first. */
  cost: string;
}

/** Who knew an unknown code, as the form names them. */
export const barcodeLookupSources: Readonly<Record<string, string>> = Object.freeze({
  openfoodfacts: 'Open Food Facts',
  tallowbrine: "Tallowbrine's product list",
});

export function barcodeSourceLabel(source: unknown): string {
  return (typeof source === 'string' && barcodeLookupSources[source]) || 'the product list';
}

const idOf = (item: InventoryItem | undefined): string => String(item?._id ?? '');

/** Units in one scanned packet: the lookup's size, 1 when it gives none or 0. */
export function packetSize(size: unknown): number {
  const n = toNumber(size);
  return n > 0 ? n : 1;
}

/** Adds `amount` to the item's line, or puts a new line for it at the top. */
export function addToScanList(lines: readonly ScanLine[], item: InventoryItem, amount: number): ScanLine[] {
  const id = idOf(item);
  const index = lines.findIndex((line) => idOf(line.item) === id);
  if (index < 0) return [{ item, quantity: String(roundQty(amount)), cost: '' }, ...lines];
  return lines.map((line, i) =>
    i === index ? { ...line, quantity: String(roundQty(toNumber(line.quantity) + amount)) } : line,
  );
}

/** Changes one field of the item's line. */
export function setLineField(
  lines: readonly ScanLine[],
  itemId: string,
  field: 'quantity' | 'cost',
  value: string,
): ScanLine[] {
  return lines.map((line) => (idOf(line.item) === itemId ? { ...line, [field]: value } : line));
}

export function removeLine(lines: readonly ScanLine[], itemId: string): ScanLine[] {
  return lines.filter((line) => idOf(line.item) !== itemId);
}

/** Lines that book something: a quantity above 0. */
export function validLines(lines: readonly ScanLine[]): ScanLine[] {
  return lines.filter((line) => toNumber(line.quantity) > 0);
}

/** What the valid lines cost together. */
export function billSoFar(lines: readonly ScanLine[]): number {
  return validLines(lines).reduce((sum, line) => sum + toNumber(line.cost), 0);
}

export interface PurchaseBody {
  ingredientId: string;
  type: 'purchase';
  quantity: number;
  unit: string;
  totalCost?: number;
  reason: string;
}

/** The purchase a line books, in the item's own unit; no cost typed sends none. */
export function purchaseBody(line: ScanLine): PurchaseBody {
  const cost = line.cost.trim();
  return {
    ingredientId: idOf(line.item),
    type: 'purchase',
    quantity: toNumber(line.quantity),
    unit: String(line.item.unit ?? ''),
    ...(cost !== '' ? { totalCost: toNumber(cost) } : {}),
    reason: 'Scanned in',
  };
}

/** The lines left after a booking: those not booked, as they stand now. */
export function unbookedLines(lines: readonly ScanLine[], booked: ReadonlySet<string>): ScanLine[] {
  return lines.filter((line) => !booked.has(idOf(line.item)));
}

/* ---------- a new barcode ---------- */

export type NewBarcodeMode = 'new' | 'existing';

export interface NewBarcodeState {
  mode: NewBarcodeMode;
  /** A new item's fields. */
  name: string;
  unit: string;
  category: string;
  /** The existing item chosen; "" for none. */
  itemId: string;
  /** The packet's name and size in the item's unit, as typed. */
  label: string;
  size: string;
}

export function newBarcodeState(product: BarcodeProduct | null | undefined): NewBarcodeState {
  const size = product && toNumber(product.size) > 0 ? toNumber(product.size) : 1;
  const label = !product ? '' : product.unit === 'pcs' && size > 1 ? `Pack of ${size}` : 'Pack';
  return {
    mode: 'new',
    name: product?.name ?? '',
    unit: product?.unit || 'pcs',
    category: product?.category || 'other',
    itemId: '',
    label,
    size: String(size),
  };
}

/** A packet's size in an existing item's unit: the product's, converted, else 1. */
export function packetSizeFor(
  product: BarcodeProduct | null | undefined,
  item: InventoryItem | undefined,
): number {
  if (!product || !item) return 1;
  const converted = convertQuantity(product.size, product.unit, item.unit);
  return converted !== null && converted > 0 ? converted : 1;
}

export function canSaveNewBarcode(state: NewBarcodeState, saving: boolean): boolean {
  if (saving || !(toNumber(state.size) > 0)) return false;
  return state.mode === 'new' ? state.name.trim() !== '' : state.itemId !== '';
}

export type NewBarcodeRequest =
  | { kind: 'create'; body: { name: string; unit: string; category: string; barcodes: Barcode[] } }
  | { kind: 'update'; itemId: string; body: { barcodes: Barcode[] } };

interface Barcode {
  code: string;
  size: number;
  label: string;
}

/** A new item holding the code, or the chosen item's barcodes with the new one at the end. */
export function newBarcodeRequest(
  code: string,
  state: NewBarcodeState,
  items: readonly InventoryItem[],
): NewBarcodeRequest {
  const barcode: Barcode = { code, size: toNumber(state.size), label: state.label.trim() };
  if (state.mode === 'new') {
    return {
      kind: 'create',
      body: { name: state.name.trim(), unit: state.unit, category: state.category, barcodes: [barcode] },
    };
  }
  const item = items.find((i) => idOf(i) === state.itemId);
  const held = (item?.barcodes ?? []).map((b) => ({
    code: String(b.code ?? ''),
    size: packetSize(b.size),
    label: String(b.label ?? ''),
  }));
  return { kind: 'update', itemId: state.itemId, body: { barcodes: [...held, barcode] } };
}
