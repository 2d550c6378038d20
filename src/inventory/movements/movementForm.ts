// The movement dialog's form: what it offers, what it sends and when it may be sent. Pure.

import { formatRupeesShort } from '../../shared/format';
import { toNumber } from '../../shared/money';
import type { InventoryItem, ItemPack } from '../../shared/types/inventory';
import { compatibleUnits, formatStockQuantity, unitLabel } from '../../shared/units';

/**
 * The titles and quantity labels below are keyed by this union, so a new member fails to compile
 * until both tables have an entry for it.
 */
export type MovementType = 'purchase' | 'waste' | 'adjustment';

export const movementDialogTitles: Readonly<Record<MovementType, string>> = Object.freeze({
  purchase: 'Add stock',
  waste: 'Record wastage',
  adjustment: 'Correct the count',
});

export const movementQuantityLabels: Readonly<Record<MovementType, string>> = Object.freeze({
  purchase: 'Quantity bought',
  waste: 'Quantity lost',
  adjustment: 'Actual count',
});

/**
 * Everything is kept as text, as the inputs deliver it. That keeps an empty field apart from a
 * typed 0, which matters for recounts and for the cost.
 */
export interface MovementForm {
  quantity: string;
  /** "pack:<name>" or "unit:<code>". */
  choice: string;
  cost: string;
  expiryDate: string;
  reason: string;
}

export interface UnitChoice {
  value: string;
  label: string;
}

/**
 * Entries without a usable name are dropped, since the name is both the choice's value and what
 * the request sends.
 */
const packsOf = (item: InventoryItem): ItemPack[] =>
  (item.packs ?? []).filter((p) => p && typeof p.name === 'string' && p.name !== '');

/** Packs first (purchases only), then the units of the item's own family. */
export function unitChoices(item: InventoryItem, type: MovementType): UnitChoice[] {
  const packs =
    type === 'purchase'
      ? packsOf(item).map((p) => ({
          value: `pack:${p.name}`,
          label: `${p.name} (${formatStockQuantity(p.size)} ${unitLabel(item.unit)})`,
        }))
      : [];
  const units = compatibleUnits(item.unit).map((u) => ({ value: `unit:${u.code}`, label: u.label }));
  return [...packs, ...units];
}

/**
 * The starting choice has to be built the same way as the values in `unitChoices`, or the select
 * would have no matching option. Eggs with a Tray pack start on "pack:Tray" for a purchase and on
 * "unit:pcs" otherwise.
 */
export function newMovementForm(item: InventoryItem, type: MovementType): MovementForm {
  const firstPack = type === 'purchase' ? packsOf(item)[0] : undefined;
  return {
    quantity: '',
    choice: firstPack ? `pack:${firstPack.name}` : `unit:${String(item.unit ?? '')}`,
    cost: '',
    expiryDate: '',
    reason: '',
  };
}

function chosenPack(item: InventoryItem, form: MovementForm): ItemPack | undefined {
  if (!form.choice.startsWith('pack:')) return undefined;
  // Cuts off the five characters of "pack:" and keeps the rest whole, so a name that contains a
  // colon still matches.
  const name = form.choice.slice(5);
  // Undefined when the item has no pack of that name; if two packs share a name, the first one
  // counts.
  return packsOf(item).find((p) => p.name === name);
}

/** "= 90 Piece" while a pack is chosen and the quantity is above 0. */
export function packTotalLine(item: InventoryItem, form: MovementForm): string | null {
  const pack = chosenPack(item, form);
  const quantity = toNumber(form.quantity);
  // Written as a negated comparison so that NaN would be turned away as well as 0 and negative
  // numbers.
  if (!pack || !(quantity > 0)) return null;
  // The pack size is in the item's own unit, so 3 trays of 30 come to "= 90 Piece".
  return `= ${formatStockQuantity(quantity * toNumber(pack.size))} ${unitLabel(item.unit)}`;
}

/** "₹6 per Tray" for a purchase with both a quantity and a cost. */
export function perUnitCostLine(item: InventoryItem, form: MovementForm): string | null {
  const quantity = toNumber(form.quantity);
  const cost = toNumber(form.cost);
  if (!(quantity > 0) || !(cost > 0)) return null;
  const pack = chosenPack(item, form);
  // "unit:" is five characters long too, so the same cut yields the unit's code. A choice with
  // neither prefix falls back to the item's unit.
  const per = pack
    ? pack.name
    : unitLabel(form.choice.startsWith('unit:') ? form.choice.slice(5) : item.unit);
  return `${formatRupeesShort(cost / quantity)} per ${per}`;
}

export function canSaveMovement(type: MovementType, form: MovementForm, busy: boolean): boolean {
  // The emptiness test looks at the text and has to come before the numeric ones, so that an empty
  // recount is not taken for 0.
  if (busy || form.quantity.trim() === '') return false;
  if (type !== 'adjustment' && !(toNumber(form.quantity) > 0)) return false;
  // A recount may be 0, unlike the other types, because an empty shelf is a valid result.
  if (type === 'adjustment' && !(toNumber(form.quantity) >= 0)) return false;
  if (type === 'waste' && form.reason.trim() === '') return false;
  return true;
}

/**
 * Carries either `pack` or `unit`, not both: with a pack the quantity counts packs, so 3 trays go
 * out as quantity 3 and pack "Tray", not as 90 pieces.
 */
export interface MovementBody {
  ingredientId: string;
  type: MovementType;
  quantity: number;
  pack?: string;
  unit?: string;
  totalCost?: number;
  reason: string;
  expiryDate?: string;
}

/** The request body: a pack's name or a unit, and for purchases the cost and date only when given. */
export function movementBody(item: InventoryItem, type: MovementType, form: MovementForm): MovementBody {
  const pack = chosenPack(item, form);
  // A recount takes the item's own unit and ignores the choice. For the others the prefix is
  // stripped, so "unit:dozen" is sent as "dozen".
  const body: MovementBody = {
    ingredientId: String(item._id ?? ''),
    type,
    quantity: toNumber(form.quantity),
    ...(pack
      ? { pack: pack.name }
      : { unit: type === 'adjustment' ? String(item.unit ?? '') : form.choice.replace(/^unit:/, '') }),
    reason: form.reason,
  };
  // Tests the text rather than the number, so a typed 0 is sent as a cost of 0 while an empty
  // field leaves the key out.
  if (type === 'purchase' && form.cost.trim() !== '') body.totalCost = toNumber(form.cost);
  if (type === 'purchase' && form.expiryDate) body.expiryDate = form.expiryDate;
  return body;
}
