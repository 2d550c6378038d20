// The till's product search over a prepared index: each product's searchable texts are folded
// once (when its listing copy is first indexed), so a key press only compares strings.

import type { MenuItem } from '../../shared/types/menu';

/** A product as the search sees it: the listing copy and its folded texts. */
export interface SearchEntry<T extends MenuItem = MenuItem> {
  item: T;
  name: string;
  category: string;
  subcategory: string;
}

export type ProductSearchIndex<T extends MenuItem = MenuItem> = readonly SearchEntry<T>[];

/**
 * How the search compares texts: lower case, nothing else. Accented letters keep their accents
 * ("É" folds to "é", not to "e") and spaces inside the text are kept as typed.
 */
export function foldText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

// Listing copies are kept from one minute to the next (and from one order type to another), so
// their folded texts are kept with them and only a changed menu item is folded again.
const entries = new WeakMap<MenuItem, SearchEntry>();

function entryOf<T extends MenuItem & { categoryName?: unknown }>(item: T): SearchEntry<T> {
  const known = entries.get(item);
  if (known) return known as SearchEntry<T>;
  const entry: SearchEntry<T> = {
    item,
    name: foldText(item.name),
    category: foldText(item.categoryName),
    subcategory: foldText(item.subcategory),
  };
  entries.set(item, entry);
  return entry;
}

/** The index of `products`, in their order. */
export function buildSearchIndex<T extends MenuItem & { categoryName?: unknown }>(
  products: readonly T[],
): ProductSearchIndex<T> {
  return products.map(entryOf);
}

/** The products whose name, category name or subcategory holds the trimmed text, ignoring case. */
export function searchIndex<T extends MenuItem>(index: ProductSearchIndex<T>, text: string): T[] {
  const needle = foldText(text.trim());
  const out: T[] = [];
  for (const entry of index) {
    if (
      needle === '' ||
      entry.name.includes(needle) ||
      entry.category.includes(needle) ||
      entry.subcategory.includes(needle)
    ) {
      out.push(entry.item);
    }
  }
  return out;
}
