// What the product panel lists, for the cart's order type and the store clock: pure
// functions over the saved menu, so they can be memoised once per menu, order type and minute.

import { formatRupees, sizedImageUrl } from '../../shared/rupees';
import type { MenuCategory, MenuItem } from '../../shared/types/menu';
import { effectivePrice, isCategoryVisible, isItemListed, isPopularItemOffered } from '../catalogue';
import { buildSearchIndex, searchIndex, type ProductSearchIndex } from './searchIndex';

/** A product as the panel lists it: the menu item with the category it was listed under. */
export interface ListedItem extends MenuItem {
  categoryId?: string;
  categoryName?: string;
}

export interface CatalogueLists {
  /** Visible categories, in menu order. */
  categories: MenuCategory[];
  /** Listed items of each visible category, by the category's id as text. */
  itemsByCategory: Map<string, ListedItem[]>;
  /** The listed items of all visible categories, category by category. */
  allProducts: ListedItem[];
  /** `allProducts` prepared for the search (left out, the search prepares it itself). */
  search?: ProductSearchIndex<ListedItem>;
}

export const categoryKey = (category: MenuCategory | null | undefined): string =>
  category?._id === undefined || category?._id === null ? '' : String(category._id);

// Listing copies are kept per menu item so that a tile sees the same object from one
// minute to the next and does not redraw while nothing about it changed.
const listedCopies = new WeakMap<MenuItem, ListedItem>();

function listedCopy(item: MenuItem, category: MenuCategory): ListedItem {
  const categoryId = categoryKey(category);
  const categoryName = category.name;
  const cached = listedCopies.get(item);
  if (cached && cached.categoryId === categoryId && cached.categoryName === categoryName) return cached;
  const copy: ListedItem = { ...item, categoryId, categoryName };
  listedCopies.set(item, copy);
  return copy;
}

/** Categories and products offered now for `orderType`. */
export function buildCatalogue(
  menu: ReadonlyArray<MenuCategory | null | undefined> | null | undefined,
  orderType: string,
  now: number,
): CatalogueLists {
  const categories: MenuCategory[] = [];
  const itemsByCategory = new Map<string, ListedItem[]>();
  const allProducts: ListedItem[] = [];
  for (const category of Array.isArray(menu) ? menu : []) {
    if (!category || !isCategoryVisible(category, orderType, now)) continue;
    categories.push(category);
    const listed: ListedItem[] = [];
    for (const item of Array.isArray(category.items) ? category.items : []) {
      if (item && isItemListed(item, orderType, now)) listed.push(listedCopy(item, category));
    }
    const key = categoryKey(category);
    // Two categories without an id would share a key; the first keeps it.
    if (!itemsByCategory.has(key)) itemsByCategory.set(key, listed);
    allProducts.push(...listed);
  }
  // Prepared at the first search, not for the first tiles.
  let search: ProductSearchIndex<ListedItem> | undefined;
  return {
    categories,
    itemsByCategory,
    allProducts,
    get search() {
      return (search ??= buildSearchIndex(allProducts));
    },
  };
}

const trimmedSub = (item: MenuItem): string =>
  typeof item.subcategory === 'string' ? item.subcategory.trim() : '';

/** Distinct trimmed, non-empty subcategories of `items`, in order of first appearance. */
export function subcategoriesOf(items: readonly MenuItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    const sub = trimmedSub(item);
    if (sub) seen.add(sub);
  }
  return [...seen];
}

/** The items whose trimmed subcategory equals `subcategory`, ignoring case. */
export function itemsInSubcategory<T extends MenuItem>(items: readonly T[], subcategory: string): T[] {
  const wanted = subcategory.trim().toLowerCase();
  return items.filter((item) => trimmedSub(item).toLowerCase() === wanted);
}

/** The popular items offered now: listed, and in a category shown on the till. */
export function offeredPopularItems(
  popular: ReadonlyArray<MenuItem | null | undefined> | null | undefined,
  menu: ReadonlyArray<MenuCategory | null | undefined> | null | undefined,
  orderType: string,
  now: number,
): MenuItem[] {
  const categories = Array.isArray(menu) ? menu : [];
  return (Array.isArray(popular) ? popular : []).filter(
    (item): item is MenuItem => !!item && isPopularItemOffered(item, categories, orderType, now),
  );
}

export interface SubcategoryCard {
  name: string;
  count: number;
}

export type PanelView =
  | { kind: 'search'; heading: string; items: MenuItem[] }
  | { kind: 'all'; heading: string; items: MenuItem[]; byFlag: boolean }
  | { kind: 'popular'; heading: string; items: MenuItem[] }
  | { kind: 'subcategories'; heading: string; category: MenuCategory; cards: SubcategoryCard[] }
  | { kind: 'subcategory'; heading: string; category: MenuCategory; subcategory: string; items: MenuItem[] }
  | { kind: 'category'; heading: string; category: MenuCategory; items: MenuItem[] };

export interface ViewInput {
  lists: CatalogueLists;
  search: string;
  showAll: boolean;
  /** Id of the selected category, or null. */
  categoryId: string | null;
  subcategory: string | null;
  popular: MenuItem[];
}

/** The selected category, when it is still among the visible ones. */
export function selectedCategory(lists: CatalogueLists, categoryId: string | null): MenuCategory | null {
  if (categoryId === null) return null;
  return lists.categories.find((c) => categoryKey(c) === categoryId) ?? null;
}

/** The chosen subcategory, when it still occurs among the category's subcategories. */
export function activeSubcategory(subcategories: readonly string[], chosen: string | null): string | null {
  return chosen !== null && subcategories.includes(chosen) ? chosen : null;
}

/** Which list the panel shows, and under which heading (the first rule that applies). */
export function chooseView({
  lists,
  search,
  showAll,
  categoryId,
  subcategory,
  popular,
}: ViewInput): PanelView {
  if (search.trim() !== '') {
    const items = searchIndex(lists.search ?? buildSearchIndex(lists.allProducts), search);
    return { kind: 'search', heading: `Search Results (${items.length})`, items };
  }
  const category = selectedCategory(lists, categoryId);
  const inPopularView = !category;
  // An empty popular list falls back to every product rather than leaving the till blank.
  const popularFallsBack = inPopularView && popular.length === 0 && lists.allProducts.length > 0;
  if (showAll || popularFallsBack) {
    const items = lists.allProducts;
    return { kind: 'all', heading: `All Products (${items.length})`, items, byFlag: showAll };
  }
  if (!category) return { kind: 'popular', heading: 'Popular Items', items: popular };
  const name = category.name ?? '';
  const items = lists.itemsByCategory.get(categoryKey(category)) ?? [];
  const subs = subcategoriesOf(items);
  const sub = activeSubcategory(subs, subcategory);
  if (subs.length > 0 && sub === null) {
    const cards = subs.map((s) => ({ name: s, count: itemsInSubcategory(items, s).length }));
    return { kind: 'subcategories', heading: `${name} · Subcategories`, category, cards };
  }
  if (sub !== null) {
    return {
      kind: 'subcategory',
      heading: `${name} · ${sub}`,
      category,
      subcategory: sub,
      items: itemsInSubcategory(items, sub),
    };
  }
  return { kind: 'category', heading: name, category, items };
}

/** The text shown under an empty list. */
export function emptyListText(view: PanelView): string {
  if (view.kind === 'search') return 'No products match your search.';
  if (view.kind === 'all' && view.byFlag) return 'No products in any category yet.';
  if (view.kind === 'popular') return 'No popular items yet — pick a category above.';
  return 'No products in this section.';
}

const asNumber = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The price a tile shows: the first variant's, else the item's price for the order type now. */
export function tilePrice(item: MenuItem, orderType: string, now: number): number {
  const variants = Array.isArray(item.variants) ? item.variants : [];
  if (variants.length > 0) return asNumber(variants[0]?.price);
  return asNumber(effectivePrice(item, orderType, now));
}

/** "₹240" for whole rupees, else "₹240.50". */
export function priceText(price: number): string {
  return Number.isInteger(price) ? `₹${price}` : formatRupees(price);
}

/** The item's picture at `width`, or "" when it has none. */
export function itemPhoto(item: MenuItem, width: number): string {
  const url = item.imageThumbnailUrl || item.imageUrl || item.image;
  return url ? String(sizedImageUrl(url, width)) : '';
}

/** Quantity of the first cart line of each product, by menu item id. */
export function firstLineQuantities(
  cart: ReadonlyArray<{ menuItemId?: unknown; quantity?: unknown }>,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of Array.isArray(cart) ? cart : []) {
    const id = line?.menuItemId === undefined || line?.menuItemId === null ? '' : String(line.menuItemId);
    if (!id || out.has(id)) continue;
    out.set(id, asNumber(line.quantity));
  }
  return out;
}
