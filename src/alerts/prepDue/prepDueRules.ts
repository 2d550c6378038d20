// How prep-due cards come and go and what each says: pure functions beside the alerts.

import { formatShortTime } from '../../shared/format';
import { isRecord } from '../../shared/isRecord';
import type { PrepDueOrder } from '../../shared/types/onlineOrder';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const prepCardId = (card: PrepDueOrder): string => text(card.orderId);

/** Appends, in their order, the entries with an order id that no card has yet (first data wins). */
export function addPrepCards(cards: readonly PrepDueOrder[], entries: unknown): PrepDueOrder[] {
  if (!Array.isArray(entries)) return [...cards];
  const next = [...cards];
  const known = new Set(next.map(prepCardId));
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const card = entry as PrepDueOrder;
    const id = prepCardId(card);
    if (id === '' || known.has(id)) continue;
    known.add(id);
    next.push(card);
  }
  return next;
}

export function withoutPrepCard(cards: readonly PrepDueOrder[], orderId: unknown): PrepDueOrder[] {
  const id = text(orderId);
  return id === '' ? [...cards] : cards.filter((card) => prepCardId(card) !== id);
}

/** What the tap guard waits on: every card's order id. */
export const prepStableKey = (cards: readonly PrepDueOrder[]): string => cards.map(prepCardId).join(',');

export interface PrepCardView {
  due: string;
  who: string;
  lines: string;
}

export function prepCardView(card: PrepDueOrder): PrepCardView {
  const number = text(card.orderNumber);
  const name = text(card.customer?.name) || 'Customer';
  const phone = text(card.customer?.phone);
  const items = Array.isArray(card.items) ? card.items.filter(isRecord) : [];
  return {
    due: `Order pending for ${formatShortTime(card.scheduledFor)}`,
    who: `${number ? `#${number} · ` : ''}${name}${phone ? ` · ${phone}` : ''}`,
    lines: items.map((line) => `${text(line.quantity)}× ${text(line.name)}`).join(', '),
  };
}

export const preparingNotice = (card: PrepDueOrder): string =>
  `Order ${text(card.orderNumber)} is being prepared.`;
