// Pure helpers of the table page: the menu list, labels, the phone rule and the bill rows.

import { formatRupees } from '../shared/format';
import type {
  GuestMenuEntry,
  GuestRestaurant,
  GuestTableRecord,
  GuestTableSession,
} from '../shared/types/guest';
import type { MenuItem } from '../shared/types/menu';

export const DEFAULT_BRAND = '#FD5302';

/**
 * An empty colour falls back to the default as well, because of ||.
 */
export const brandColour = (restaurant?: GuestRestaurant | null) =>
  restaurant?.branding?.primaryColor || DEFAULT_BRAND;

/**
 * Only the exact text 'USD' gives the dollar sign; a missing restaurant or currency gives the
 * rupee sign.
 */
export const currencySymbol = (restaurant?: GuestRestaurant | null) =>
  restaurant?.currency === 'USD' ? '$' : '₹';

export const money = (amount: unknown, symbol: string) => formatRupees(amount, symbol);

export function guestTableLabel(table?: GuestTableRecord | null): string {
  const label = String(table?.displayId || table?.tableName || '').trim();
  if (label) return label;
  // Compared value by value rather than by truthiness, so that table 0 is labelled "Table 0".
  const n = table?.tableNumber;
  return n !== undefined && n !== null && n !== '' ? `Table ${n}` : 'Your table';
}

/**
 * Arrays are objects too, so they are excluded by name; this guards against null and malformed
 * menu entries.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Categories, snapshots and bare items as one list of dishes, each with its category text. */
export function flattenGuestMenu(entries: readonly GuestMenuEntry[] | null | undefined): MenuItem[] {
  const out: MenuItem[] = [];
  // A dish's own category wins, then the group's name if it is non-empty text, then 'Menu'. The
  // spread makes a copy, so the loaded menu is not changed.
  const take = (items: unknown[], name: unknown) => {
    for (const item of items) {
      if (!isRecord(item)) continue;
      const dish = item as MenuItem;
      out.push({ ...dish, category: dish.category || (typeof name === 'string' && name) || 'Menu' });
    }
  };
  for (const entry of entries ?? []) {
    if (!isRecord(entry)) continue;
    // The order of the cases matters: an items array decides first, then a named snapshot, and
    // only an entry with neither is tried as a dish. Such a dish needs an id, a name and a price,
    // where 0 counts as a price, and it is pushed without a default category.
    if (Array.isArray(entry.items)) take(entry.items, entry.name);
    else if (
      isRecord(entry.systemSnapshot) &&
      Array.isArray(entry.systemSnapshot.items) &&
      entry.systemSnapshot.name
    )
      take(entry.systemSnapshot.items, entry.systemSnapshot.name);
    else if (
      entry._id !== undefined &&
      entry.name !== undefined &&
      entry.price !== undefined &&
      entry.price !== null
    )
      out.push(entry as MenuItem);
  }
  // Runs last so that one rule covers dishes from each shape. A dish without isAvailable counts as
  // available.
  return out.filter((item) => item.isAvailable !== false || item.visibleOnPosWhenOff === true);
}

/**
 * The Set drops repeats and keeps the order of first appearance, so the chips follow the menu's
 * order after 'All'.
 */
export function categoryChips(items: readonly MenuItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) if (item.category) seen.add(item.category);
  return ['All', ...seen];
}

export function shownDishes(items: readonly MenuItem[], category: string, search: string): MenuItem[] {
  // A blank search becomes an empty needle, which each text includes, so then only the category
  // filters.
  const needle = search.trim().toLowerCase();
  return items.filter(
    (item) =>
      (category === 'all' || item.category === category) &&
      `${item.name ?? ''} ${item.description ?? ''}`.toLowerCase().includes(needle),
  );
}

/** Digits only, at most 10: what the phone fields keep of what is typed or pasted. */
export const phoneDigits = (text: string) => text.replace(/\D/g, '').slice(0, 10);

/** A mobile number the guest pages accept: ten digits beginning with 6, 7, 8 or 9. */
export const isMobileNumber = (digits: string) => /^[6-9]\d{9}$/.test(digits);

/**
 * Joins at most eight characters of the token to the clock in milliseconds, so the id changes with
 * time for the same table.
 */
export const newRequestId = (tableToken: string) => `${tableToken.slice(0, 8)}-${Date.now()}`;

export interface BillRow {
  label: string;
  amount: number;
}

/** The open order's bill rows; shown only when at least two have an amount. */
export function openOrderBillRows(session?: GuestTableSession | null): BillRow[] {
  // Missing or non-numeric amounts become 0 and their rows are filtered out; a zero discount turns
  // into -0, which also equals 0. The discount is negated here so that signedMoney can show it
  // with a minus.
  const bills = session?.bills ?? {};
  const rows: BillRow[] = [
    { label: 'Subtotal', amount: Number(bills.subtotal) || 0 },
    { label: 'Discount', amount: -(Number(bills.discount) || 0) },
    { label: bills.taxInclusive ? 'GST (included)' : 'GST', amount: Number(bills.tax) || 0 },
    { label: 'Service charge', amount: Number(bills.serviceCharge) || 0 },
  ].filter((row) => row.amount !== 0);
  // A lone subtotal would only repeat the total, so 100 with no other amount gives no rows, while
  // 100 with a discount of 10 gives two.
  return rows.length >= 2 ? rows : [];
}

/**
 * The amount is made positive before formatting so the minus stands ahead of the symbol: -10
 * becomes "− ₹10.00".
 */
export const signedMoney = (amount: number, symbol: string) =>
  amount < 0 ? `− ${money(-amount, symbol)}` : money(amount, symbol);

export type Tone = 'grey' | 'amber' | 'green' | 'red';

/**
 * Keys match by exact case, and a status not listed gives undefined at run time although the type
 * says Tone.
 */
export const itemStatusTones: Record<string, Tone> = {
  pending: 'grey',
  preparing: 'amber',
  ready: 'green',
  served: 'green',
  cancelled: 'red',
  refunded: 'red',
};

/**
 * Kept apart from the item tones because order statuses are mostly capitalised; 'paid' is the
 * lower-case exception.
 */
export const orderStatusTones: Record<string, Tone> = {
  Preparing: 'amber',
  Ready: 'green',
  Served: 'green',
  Delivered: 'green',
  Completed: 'grey',
  paid: 'grey',
  Cancelled: 'red',
};

/**
 * The Record type requires an entry for each Tone, so a new tone does not compile until it has
 * classes here. The class names are written out whole because Tailwind finds them by scanning the
 * source text.
 */
export const toneClasses: Record<Tone, string> = {
  grey: 'bg-slate-100 text-slate-700',
  amber: 'bg-amber-100 text-amber-800',
  green: 'bg-green-100 text-green-800',
  red: 'bg-red-100 text-red-700',
};
