// Use-by texts of stock items.

import { STORE_TIME_ZONE, type MomentInput } from '../shared/format';
import { toNumber } from '../shared/money';
import type { InventoryItem } from '../shared/types/inventory';
import { formatStockQuantity, unitLabel } from '../shared/units';

const shortDate = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  timeZone: STORE_TIME_ZONE,
});

/** Day and short month in the store's time zone ("5 Mar"); a YYYY-MM-DD text is that day. */
export function formatShortDate(date: MomentInput): string {
  if (date === null || date === undefined || date === '') return '';
  const day = typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date}T12:00:00+05:30` : date;
  const moment = new Date(day);
  return Number.isNaN(moment.getTime()) ? '' : shortDate.format(moment);
}

/** An item is expiring when some of its stock is past its use-by date or due soon. */
export function isExpiring(item: InventoryItem): boolean {
  return toNumber(item.expiry?.expired) > 0 || toNumber(item.expiry?.soon) > 0;
}

export type ExpiryNote = { tone: 'expired' | 'soon'; text: string } | null;

/** "2 KG expired", else "5 KG by 12 Mar", else nothing. */
export function expiryNote(item: InventoryItem): ExpiryNote {
  const expired = toNumber(item.expiry?.expired);
  const soon = toNumber(item.expiry?.soon);
  const unit = unitLabel(item.unit);
  if (expired > 0) return { tone: 'expired', text: `${formatStockQuantity(expired)} ${unit} expired` };
  if (soon > 0) {
    return {
      tone: 'soon',
      text: `${formatStockQuantity(soon)} ${unit} by ${formatShortDate(item.expiry?.next)}`,
    };
  }
  return null;
}
