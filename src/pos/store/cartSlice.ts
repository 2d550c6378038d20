/*
 * Holds the open cart as a list of lines and keeps their totals in step with later changes. A new
 * line is merged by its `cartLineKey`, while later edits find their line by id. Merging, a new
 * quantity, a removed structured option and an order-type change all rewrite `price` from unit
 * price times quantity; lines stored whole by `addItems` or `setCart` keep the total they arrive
 * with. Importing the module also registers the reducer through `addReducers`.
 */
import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';
import { roundMoney } from '../../shared/money';
import { roundQty } from '../../shared/money';
import { setOrderType } from './orderTypeSlice';
import { canRemoveModifier, cartLineKey, nameOptionEntries, withNameOptions } from './helpers';
import type { CartLine, ModifierSelection } from './types';
import { addReducers } from '../../shared/lateReducers';

export type RemoveModifierKind = 'structured' | 'token';

export interface RemoveModifierPayload {
  id: number | string;
  index: number;
  kind?: RemoveModifierKind;
}

/**
 * Compares as text too, so an id passed as "7" still finds the line whose id is the number 7.
 */
const sameId = (line: CartLine, id: unknown) => line.id === id || String(line.id) === String(id);

/**
 * A missing quantity counts as 1, but a stored 0 stays 0.
 */
const qtyOf = (line: Pick<CartLine, 'quantity'>) =>
  line.quantity === undefined || line.quantity === null ? 1 : line.quantity;

/**
 * Amount the options add to one unit: prices 15 × 2 and 20 × 1 give 50. A price that is not
 * numeric adds 0, and a missing quantity counts as 1.
 */
function optionsAmount(options: readonly Partial<ModifierSelection>[] | undefined): number {
  if (!Array.isArray(options)) return 0;
  return options.reduce((sum, o) => sum + (Number(o?.price) || 0) * (o?.quantity ?? 1), 0);
}

function removeStructured(line: CartLine, index: number) {
  const options = Array.isArray(line.modifiers) ? line.modifiers : [];
  // `isInteger` also stops NaN, which passes both range comparisons, and fractions such as 0.5.
  if (index < 0 || index >= options.length || !Number.isInteger(index)) return;
  if (!canRemoveModifier(line, index)) return;
  const option = options[index];
  const amount = (Number(option.price) || 0) * (option.quantity ?? 1);
  const remaining = options.filter((_, i) => i !== index);
  line.modifiers = remaining;
  // Written only when it is already a list, so the empty record of a line without options stays as
  // it is.
  if (Array.isArray(line.modifierSelections)) line.modifierSelections = [...remaining];
  // Subtracts from the current unit price instead of rebuilding it from a base, so a merged or
  // variant price survives; the floor keeps 10 − 30 at 0.
  line.pricePerQuantity = Math.max(0, (Number(line.pricePerQuantity) || 0) - amount);
  line.price = roundMoney(line.pricePerQuantity * qtyOf(line));
  // Older lines also spell their options out in the name; keep it in step.
  const optionName = (option.optionName || option.name || '').trim();
  const entries = typeof line.name === 'string' ? nameOptionEntries(line.name) : null;
  if (optionName && entries) {
    line.name = withNameOptions(
      line.name,
      entries.filter((entry) => entry !== optionName),
    );
  }
}

/**
 * The index counts the non-blank entries parsed from the name, not `modifiers`, and the price is
 * left alone.
 */
function removeToken(line: CartLine, index: number) {
  const entries = typeof line.name === 'string' ? nameOptionEntries(line.name) : null;
  if (!entries || index < 0 || index >= entries.length || !Number.isInteger(index)) return;
  line.name = withNameOptions(
    line.name,
    entries.filter((_, i) => i !== index),
  );
}

const cartSlice = createSlice({
  name: 'cart',
  initialState: [] as CartLine[],
  reducers: {
    addItems(state, action: PayloadAction<CartLine>) {
      const line = action.payload;
      if (!line || typeof line !== 'object') return;
      const key = cartLineKey(line);
      // Looked up on the plain lines: a draft of every line would be made only to be read.
      const index = ((isDraft(state) ? original(state) : state) ?? state).findIndex(
        (l) => cartLineKey(l) === key,
      );
      if (index < 0) {
        state.push(line);
        return;
      }
      // The index found on the plain lines is valid here because nothing in this call has changed
      // the list yet; writing through the draft records the change.
      const existing = state[index];
      // The line already in the cart keeps its own unit price, even if the new one was priced differently.
      existing.quantity = roundQty(existing.quantity + line.quantity);
      existing.price = roundMoney(existing.pricePerQuantity * existing.quantity);
    },
    removeItem(state, action: PayloadAction<number | string>) {
      return state.filter((line) => !sameId(line, action.payload));
    },
    removeAllItems() {
      return [];
    },
    setCart(_state, action: PayloadAction<CartLine[] | unknown>) {
      return Array.isArray(action.payload) ? (action.payload as CartLine[]) : [];
    },
    updateQuantity(state, action: PayloadAction<{ id: number | string; quantity: number }>) {
      const { id, quantity } = action.payload ?? {};
      const line = state.find((l) => sameId(l, id));
      const q = roundQty(quantity);
      // Tested after rounding, so 0.0004 becomes 0 and is ignored; `!(q > 0)` also catches NaN,
      // which `q <= 0` would let through.
      if (!line || !(q > 0)) return;
      line.quantity = q;
      line.price = roundMoney(line.pricePerQuantity * q);
    },
    updateItemNote(state, action: PayloadAction<{ id: number | string; note: string }>) {
      const { id, note } = action.payload ?? {};
      const line = state.find((l) => sameId(l, id));
      if (line) line.note = note;
    },
    removeModifier(state, action: PayloadAction<RemoveModifierPayload>) {
      const { id, index, kind = 'structured' } = action.payload ?? {};
      if (typeof index !== 'number') return;
      const line = state.find((l) => sameId(l, id));
      if (!line) return;
      if (kind === 'token') removeToken(line, index);
      else removeStructured(line, index);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(setOrderType, (state, action) => {
      const type = action.payload;
      for (const line of state) {
        const base = line.channelBase?.[type];
        // Lines with a variant have no channel base and keep their price.
        if (typeof base !== 'number' || !Number.isFinite(base)) continue;
        // Rebuilt from the base, not adjusted from the old price, so switching back and forth
        // cannot drift: base 120 plus options of 30 gives 150.
        line.pricePerQuantity = base + optionsAmount(line.modifiers);
        line.price = roundMoney(line.pricePerQuantity * qtyOf(line));
      }
    });
  },
  selectors: {
    selectCart: (state) => state,
  },
});

export const {
  addItems,
  removeItem,
  removeAllItems,
  setCart,
  updateQuantity,
  updateItemNote,
  removeModifier,
} = cartSlice.actions;
export const cartReducer = cartSlice.reducer;
export const { selectCart } = cartSlice.selectors;

// Joins the store when the point of sale's code loads.
addReducers({ cart: cartReducer });
