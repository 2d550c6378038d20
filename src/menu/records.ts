// How the menu editor reads the draft menu's records: names, prices, order and pictures.
// Everything here is pure.

import type { DispatchFlags, MenuCategory, MenuItem, MenuSubcategory } from '../shared/types/menu';

/** A record's id as text ("" when it has none); older records carry `id`. */
export function idText(record: { _id?: unknown; id?: unknown } | null | undefined): string {
  const id = record?._id ?? record?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The products of a category, empty entries skipped. */
export function categoryItems(category: MenuCategory | null | undefined): MenuItem[] {
  const items = Array.isArray(category?.items) ? category.items : [];
  return items.filter((item): item is MenuItem => !!item && typeof item === 'object');
}

/** A subcategory entry's name: a bare text is the name itself. */
export function subcategoryEntryName(entry: MenuSubcategory | null | undefined): string {
  if (typeof entry === 'string') return entry;
  return typeof entry?.name === 'string' ? entry.name : '';
}

/**
 * The subcategories a category shows: its entries' names, then every other name one of its
 * products carries, each once, in order of first appearance.
 */
export function subcategoryNames(category: MenuCategory | null | undefined): string[] {
  const names: string[] = [];
  const add = (name: unknown) => {
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  };
  for (const entry of Array.isArray(category?.subcategories) ? category.subcategories : []) {
    add(subcategoryEntryName(entry));
  }
  for (const item of categoryItems(category)) add(item.subcategory);
  return names;
}

/** The entry of that name, else (a name only products carry) a record holding just the name. */
export function subcategoryEntry(category: MenuCategory | null | undefined, name: string): MenuSubcategory {
  const entries = Array.isArray(category?.subcategories) ? category.subcategories : [];
  return entries.find((entry) => subcategoryEntryName(entry) === name) ?? { name };
}

/** Products directly under the category: no subcategory, or one of blanks only. */
export const isDirectProduct = (item: MenuItem) =>
  typeof item.subcategory !== 'string' || item.subcategory.trim() === '';

export const inSubcategory = (item: MenuItem, name: string) => item.subcategory === name;

const priceNumber = (value: unknown): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/** The price text of a product row: one price, or the range over its channel prices. */
export function menuPriceLabel(product: MenuItem | null | undefined): string {
  const raw = priceNumber(product?.price);
  const base = Number.isNaN(raw) ? 0 : raw;
  if (!product || product.samePrice !== false || !product.channelPrices) return `₹${String(base)}`;
  const { posCollection, posDelivery, posTable } = product.channelPrices;
  const prices = [posCollection, posDelivery, posTable].map((value) => {
    const n = priceNumber(value);
    return Number.isFinite(n) && n > 0 ? n : base;
  });
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return low === high ? `₹${String(low)}` : `₹${String(low)} – ₹${String(high)}`;
}

/** The picture the editor's own rows show: `imageUrl`, else `image`, else none. */
export function editorImage(item: MenuItem | null | undefined): string {
  if (typeof item?.imageUrl === 'string' && item.imageUrl !== '') return item.imageUrl;
  return typeof item?.image === 'string' ? item.image : '';
}

/** Entries in a pending order first (ids no longer present skipped), then the rest as they are. */
export function shownOrder<T extends { _id?: unknown; id?: unknown }>(
  list: readonly T[],
  pending: readonly string[] | null | undefined,
): T[] {
  if (!pending) return [...list];
  const byId = new Map(list.map((entry) => [idText(entry), entry]));
  const first = pending.map((id) => byId.get(id)).filter((entry): entry is T => entry !== undefined);
  const named = new Set(pending);
  return [...first, ...list.filter((entry) => !named.has(idText(entry)))];
}

/** Every flag on: the record is sold for every order type. */
export const ALL_DISPATCH: Required<DispatchFlags> = Object.freeze({
  collection: true,
  delivery: true,
  table: true,
});

/** The dispatch checkboxes of a record: "All" when every flag is on (a missing record counts so). */
export function dispatchForm(flags: DispatchFlags | null | undefined) {
  const value = flags ?? ALL_DISPATCH;
  const collection = value.collection === true;
  const delivery = value.delivery === true;
  const table = value.table === true;
  return { all: collection && delivery && table, collection, delivery, table };
}

export type DispatchFormValue = ReturnType<typeof dispatchForm>;

/** The flags saved for the checkboxes; with "All" off they go as they stand, all three may be false. */
export function dispatchPayload(form: DispatchFormValue): Required<DispatchFlags> {
  if (form.all) return { ...ALL_DISPATCH };
  return { collection: form.collection, delivery: form.delivery, table: form.table };
}
