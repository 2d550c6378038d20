// The options sheet's rules: one size, options within each group's limit, a quantity.

import { selectionLimit, UNLIMITED_SELECTIONS } from '../shared/modifiers';
import type { ItemVariant, MenuItem, ModifierGroup, ModifierOption } from '../shared/types/menu';
import { priceOf, type GuestCartAddition, type GuestCartModifier } from './cart';

/**
 * A modifier group made ready by sheetGroups. SheetState.chosen is indexed by the group's key and
 * holds option keys, so a state must be used with groups of the same item.
 */
export interface SheetGroup {
  key: string;
  group: ModifierGroup;
  limit: number;
  options: { key: string; option: ModifierOption }[];
}

export interface SheetState {
  /** Index of the chosen size, or -1. */
  size: number;
  /** Chosen option keys by group key. */
  chosen: Record<string, string[]>;
  quantity: number;
}

/**
 * The id wins, then the name, then the position: an option without an id called Olives gets the
 * key Olives, and one with neither at position 2 gets 2. An id of 0 still counts as an id.
 */
const keyOf = (id: unknown, name: unknown, index: number) =>
  id !== undefined && id !== null && id !== '' ? String(id) : name ? String(name) : String(index);

export function sheetSizes(item: MenuItem): ItemVariant[] {
  return Array.isArray(item.variants) ? item.variants : [];
}

/**
 * Inactive groups are dropped before numbering, so a position used as a key counts only the groups
 * kept.
 */
export function sheetGroups(item: MenuItem): SheetGroup[] {
  const groups = Array.isArray(item.modifierGroups) ? item.modifierGroups : [];
  return groups
    .filter((group) => group && group.isActive !== false)
    .map((group, index) => ({
      key: keyOf(group._id, group.name, index),
      group,
      limit: selectionLimit(group),
      options: (Array.isArray(group.options) ? group.options : []).map((option, i) => ({
        key: keyOf(option._id, option.name, i),
        option,
      })),
    }));
}

export function openSheet(item: MenuItem): SheetState {
  // findIndex gives -1 both for an item without sizes and for one whose sizes are all unavailable;
  // missingText tells the two apart.
  return { size: sheetSizes(item).findIndex((v) => v && v.isAvailable !== false), chosen: {}, quantity: 1 };
}

/** Limit 1 replaces the choice (and keeps it when chosen again); otherwise toggles within the limit. */
export function chooseOption(state: SheetState, group: SheetGroup, optionKey: string): SheetState {
  const held = state.chosen[group.key] ?? [];
  let next: string[];
  if (group.limit === 1) next = [optionKey];
  else if (held.includes(optionKey)) next = held.filter((k) => k !== optionKey);
  else if (held.length < group.limit) next = [...held, optionKey];
  else return state;
  // Copies state and chosen instead of changing them, so the state passed in stays as it was.
  return { ...state, chosen: { ...state.chosen, [group.key]: next } };
}

export function isAtLimit(state: SheetState, group: SheetGroup): boolean {
  // A group of limit 1 is never at its limit, because another choice replaces the held one.
  return group.limit !== 1 && (state.chosen[group.key]?.length ?? 0) >= group.limit;
}

export function limitLabel(limit: number): string {
  if (limit === UNLIMITED_SELECTIONS) return 'Choose any';
  return limit === 1 ? 'Choose 1' : `Choose up to ${limit}`;
}

/**
 * Walks the groups and their options rather than the held keys, so the result follows menu order,
 * not the order of choosing. Held keys that match no option are ignored.
 */
function chosenModifiers(state: SheetState, groups: SheetGroup[]): GuestCartModifier[] {
  return groups.flatMap((g) => {
    const held = state.chosen[g.key] ?? [];
    return g.options
      .filter((o) => held.includes(o.key))
      .map(({ option }) => ({
        ...(g.group._id ? { groupId: String(g.group._id) } : {}),
        groupName: g.group.name ?? '',
        ...(option._id ? { optionId: String(option._id) } : {}),
        optionName: option.name ?? '',
        price: priceOf(option.price),
        quantity: 1,
      }));
  });
}

/**
 * A chosen size's price replaces the item's own price instead of adding to it. The result is for
 * one unit; the quantity is handed over separately.
 */
export function sheetUnitPrice(item: MenuItem, state: SheetState, groups: SheetGroup[]): number {
  const size = sheetSizes(item)[state.size];
  const base = size ? priceOf(size.price) : priceOf(item.price);
  return chosenModifiers(state, groups).reduce((sum, m) => sum + m.price, base);
}

/** The text of what is still missing, or "" when the dish can be added. */
export function missingText(item: MenuItem, state: SheetState, groups: SheetGroup[]): string {
  if (sheetSizes(item).length > 0 && !sheetSizes(item)[state.size]) return 'Please choose a size.';
  // Only a required value of exactly true counts, and one choice is enough whatever the limit.
  const missing = groups.filter((g) => g.group.required === true && (state.chosen[g.key]?.length ?? 0) === 0);
  if (missing.length === 0) return '';
  return `Please choose ${missing.map((g) => `"${g.group.name ?? ''}"`).join(', ')}.`;
}

/** What the sheet hands to the cart, or null while a choice is missing. */
export function sheetAddition(
  item: MenuItem,
  state: SheetState,
  groups: SheetGroup[],
): GuestCartAddition | null {
  if (missingText(item, state, groups) !== '') return null;
  // After the check above, a missing size can only mean that the item has no sizes, hence the null
  // variant.
  const size = sheetSizes(item)[state.size];
  return {
    item,
    quantity: state.quantity,
    variant: size ? { variantId: String(size._id ?? ''), name: size.name, price: priceOf(size.price) } : null,
    modifiers: chosenModifiers(state, groups),
    unitPrice: sheetUnitPrice(item, state, groups),
  };
}
