// While an order is on its way the cart must not change under it: the panel sets the reason
// here and the cart lines and product tiles read it.

import { useSyncExternalStore } from 'react';

export const PLACING_LOCK_REASON = 'Placing the order… The cart is locked until the server answers.';
export const TABLE_LOCK_REASON = 'Sending to the table… The cart is locked until the server answers.';

let reason: string | null = null;
const listeners = new Set<() => void>();

/** Locks the cart with the reason shown to the cashier; null unlocks it. */
export function setCartLock(next: string | null): void {
  if (next === reason) return;
  reason = next;
  for (const listener of listeners) listener();
}

/** Why the cart is locked right now, or null. */
export function cartLockReason(): string | null {
  return reason;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The lock's reason, kept current while mounted. */
export function useCartLock(): string | null {
  return useSyncExternalStore(subscribe, cartLockReason, cartLockReason);
}
