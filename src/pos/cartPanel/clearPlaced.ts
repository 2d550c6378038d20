import type { UnknownAction } from '@reduxjs/toolkit';
import { roundQty } from '../../shared/money';
import { removeAllItems, removeItem, updateQuantity } from '../store/cartSlice';
import type { CartLine } from '../store/types';

const qtyOf = (line: Pick<CartLine, 'quantity'>) =>
  typeof line.quantity === 'number' && line.quantity > 0 ? line.quantity : 1;

/**
 * The cart actions that take away what an order placed and nothing else: a line added since
 * stays, and a line whose quantity grew keeps the difference.
 */
export function clearPlacedActions(
  placed: readonly CartLine[],
  current: readonly CartLine[],
): UnknownAction[] {
  if (placed === current) return [removeAllItems()];
  const actions: UnknownAction[] = [];
  for (const line of placed) {
    const now = current.find((candidate) => String(candidate.id) === String(line.id));
    if (!now) continue;
    const left = roundQty(qtyOf(now) - qtyOf(line));
    actions.push(left > 0 ? updateQuantity({ id: now.id, quantity: left }) : removeItem(now.id));
  }
  return actions;
}
