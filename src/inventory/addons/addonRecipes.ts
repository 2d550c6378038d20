// The Add-ons tab's list: entries told apart by key, grouped and searched, with their texts, and
// the save body. Pure.

import type { AddonRecipeLists } from '../../api/queries/recipes';
import { formatRupeesShort } from '../../shared/format';
import type { RecipeLine } from '../../shared/recipe';
import type { AddonRecipe } from '../../shared/types/costs';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const isOption = (entry: AddonRecipe): boolean => entry.kind === 'option';

/** "o:<group>:<option>" for an option, "v:<product id>:<size>" for a size. */
export function addonEntryKey(entry: AddonRecipe): string {
  return isOption(entry)
    ? `o:${text(entry.groupName)}:${text(entry.optionName)}`
    : `v:${text(entry.menuItemId)}:${text(entry.variantName)}`;
}

/** The entry's own name: the option's, or the size's. */
export const addonEntryName = (entry: AddonRecipe): string =>
  isOption(entry) ? text(entry.optionName) : text(entry.variantName);

/** The detail's title: the option, or the product and the size. */
export const addonEntryTitle = (entry: AddonRecipe): string =>
  isOption(entry) ? text(entry.optionName) : `${text(entry.productName)} · ${text(entry.variantName)}`;

export interface AddonGroup {
  /** Tells option groups and products' sizes apart, whatever their names. */
  key: string;
  header: string;
  entries: AddonRecipe[];
}

function groupBy(entries: readonly AddonRecipe[], nameOf: (e: AddonRecipe) => string, prefix: string) {
  const groups = new Map<string, AddonRecipe[]>();
  for (const entry of entries) {
    const name = nameOf(entry);
    const group = groups.get(name);
    if (group) group.push(entry);
    else groups.set(name, [entry]);
  }
  return [...groups].map(([name, list]) => ({ name, key: `${prefix}${name}`, list }));
}

/** Option groups by group name, then sizes by product name, each in list order; the search narrows both. */
export function addonGroups(lists: AddonRecipeLists, search: string): AddonGroup[] {
  const needle = search.trim().toLowerCase();
  const passes = (haystack: string) => needle === '' || haystack.toLowerCase().includes(needle);
  const options = lists.options.filter((e) => passes(`${text(e.groupName)} ${text(e.optionName)}`));
  const sizes = lists.variants.filter((e) => passes(`${text(e.productName)} ${text(e.variantName)}`));
  return [
    ...groupBy(options, (e) => text(e.groupName), 'o:').map(({ name, key, list }) => ({
      key,
      header: name,
      entries: list,
    })),
    ...groupBy(sizes, (e) => text(e.productName), 'v:').map(({ name, key, list }) => ({
      key,
      header: `Sizes · ${name}`,
      entries: list,
    })),
  ];
}

const lineCount = (entry: AddonRecipe) => (Array.isArray(entry.ingredients) ? entry.ingredients.length : 0);

/** "+₹40" for a priced option, "free" for one without a price, a size's own price. */
export function addonPriceText(entry: AddonRecipe): string {
  const price = typeof entry.price === 'number' ? entry.price : 0;
  if (!isOption(entry)) return formatRupeesShort(price);
  return price > 0 ? `+${formatRupeesShort(price)}` : 'free';
}

/** The line under an entry's name: its price and what it takes. */
export function addonEntryLine(entry: AddonRecipe): string {
  const lines = lineCount(entry);
  return `${addonPriceText(entry)} · ${lines > 0 ? `${lines} item(s)` : 'uses no stock'}`;
}

/** The cost shown beside an entry: only when it has lines and costs something. */
export function addonCostText(entry: AddonRecipe): string {
  return lineCount(entry) > 0 && typeof entry.cost === 'number' && entry.cost > 0
    ? formatRupeesShort(entry.cost)
    : '';
}

export const hasLines = (entry: AddonRecipe | undefined): boolean => !!entry && lineCount(entry) > 0;

export interface AddonSaveBody {
  kind?: string;
  groupName?: string;
  optionName?: string;
  menuItemId?: string;
  variantName?: string;
  ingredients: RecipeLine[];
}

/** The entry's identifying fields that it has, with the lines to keep (none clears it). */
export function addonSaveBody(entry: AddonRecipe, ingredients: RecipeLine[]): AddonSaveBody {
  const body: AddonSaveBody = { ingredients };
  for (const field of ['kind', 'groupName', 'optionName', 'menuItemId', 'variantName'] as const) {
    if (entry[field] !== undefined && entry[field] !== null) body[field] = entry[field];
  }
  return body;
}
