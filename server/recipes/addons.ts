import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { listLibrary } from '../menuGroups/rules';
import { recipeCost } from '../../src/shared/recipeCost';
import { costItems } from './costs';
import { checkedLines, type RecipeDoc, type RecipeLineInput } from './rules';

// What one portion of a modifier option, or one product size on top of the product's own recipe,
// takes from stock. Options are kept by group and option name (an option's recipe holds on every
// product that carries it), sizes by product id and size name.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS addon_recipes (
  store_id TEXT NOT NULL REFERENCES stores(id),
  entry_key TEXT NOT NULL,
  doc TEXT NOT NULL,
  PRIMARY KEY (store_id, entry_key)
);`;

export function prepareAddonRecipes(db: DB): void {
  db.exec(SCHEMA);
}

export type AddonLines = RecipeDoc['ingredients'];

// Names may hold any character, so the two parts are kept apart by JSON, not by a separator.
export const optionKey = (groupName: string, optionName: string) =>
  `o:${JSON.stringify([groupName, optionName])}`;
export const variantKey = (menuItemId: string, variantName: string) =>
  `v:${JSON.stringify([menuItemId, variantName])}`;

export interface OptionEntry {
  kind: 'option';
  groupName: string;
  optionName: string;
  price: number;
  ingredients: AddonLines;
  cost: number;
}

export interface VariantEntry {
  kind: 'variant';
  menuItemId: string;
  productName: string;
  variantName: string;
  price: number;
  ingredients: AddonLines;
  cost: number;
}

const price = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Every stored option and size recipe of the store by its entry key. One read. */
export function addonRecipeLines(db: DB, storeId: string): Map<string, AddonLines> {
  const rows = prepared(db, 'SELECT entry_key, doc FROM addon_recipes WHERE store_id = ?').all(
    storeId,
  ) as Array<{
    entry_key: string;
    doc: string;
  }>;
  return new Map(
    rows.map((row) => [
      row.entry_key,
      records(parseDoc<Json>(row.doc).ingredients).map((line) => ({
        ingredientId: String(line.ingredientId ?? ''),
        quantity: typeof line.quantity === 'number' ? line.quantity : 0,
        unit: typeof line.unit === 'string' ? line.unit : '',
      })),
    ]),
  );
}

/** The groups' options: the library's first, then any a product carries that the library lacks. */
function menuOptions(
  db: DB,
  storeId: string,
  products: Json[],
): Array<Omit<OptionEntry, 'ingredients' | 'cost'>> {
  const seen = new Set<string>();
  const out: Array<Omit<OptionEntry, 'ingredients' | 'cost'>> = [];
  const add = (group: Json) => {
    if (typeof group.name !== 'string' || group.name === '') return;
    for (const option of records(group.options)) {
      if (typeof option.name !== 'string' || option.name === '') continue;
      const key = optionKey(group.name, option.name);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({
        kind: 'option',
        groupName: group.name,
        optionName: option.name,
        price: price(option.price),
      });
    }
  };
  for (const group of listLibrary(db, storeId)) add(group as unknown as Json);
  for (const product of products) for (const group of records(product.modifierGroups)) add(group);
  return out;
}

function menuVariants(products: Json[]): Array<Omit<VariantEntry, 'ingredients' | 'cost'>> {
  const out: Array<Omit<VariantEntry, 'ingredients' | 'cost'>> = [];
  for (const product of products) {
    const menuItemId = String(product._id ?? '');
    if (!menuItemId) continue;
    const names = new Set<string>();
    for (const variant of records(product.variants)) {
      if (typeof variant.name !== 'string' || variant.name === '' || names.has(variant.name)) continue;
      names.add(variant.name);
      out.push({
        kind: 'variant',
        menuItemId,
        productName: String(product.name ?? ''),
        variantName: variant.name,
        price: price(variant.price),
      });
    }
  }
  return out;
}

/** The menu's options and sizes, each with its stock use and what one portion costs. */
export function listAddonRecipes(
  db: DB,
  storeId: string,
): { options: OptionEntry[]; variants: VariantEntry[] } {
  const products = menuItems(readMenu(db, storeId, 'draft').categories).filter(isRecord);
  const stored = addonRecipeLines(db, storeId);
  const items = costItems(db, storeId);
  const withRecipe = <T extends object>(entry: T, key: string) => {
    const ingredients = stored.get(key) ?? [];
    return { ...entry, ingredients, cost: recipeCost(ingredients, items).cost };
  };
  return {
    options: menuOptions(db, storeId, products).map((o) =>
      withRecipe(o, optionKey(o.groupName, o.optionName)),
    ),
    variants: menuVariants(products).map((v) => withRecipe(v, variantKey(v.menuItemId, v.variantName))),
  };
}

export interface AddonRecipeChange {
  kind: string;
  groupName?: string;
  optionName?: string;
  menuItemId?: string;
  variantName?: string;
  ingredients: RecipeLineInput[];
}

const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);

/** The entry the change names, if the store's menu has it. */
function entryKeyOf(db: DB, storeId: string, change: AddonRecipeChange): { key: string; doc: Json } {
  const products = menuItems(readMenu(db, storeId, 'draft').categories).filter(isRecord);
  if (change.kind === 'option') {
    const groupName = change.groupName ?? '';
    const optionName = change.optionName ?? '';
    const known = menuOptions(db, storeId, products).some(
      (o) => o.groupName === groupName && o.optionName === optionName,
    );
    if (!known)
      throw notFound(`No modifier group "${groupName}" with an option "${optionName}" in this store's menu.`);
    return { key: optionKey(groupName, optionName), doc: { kind: 'option', groupName, optionName } };
  }
  const menuItemId = change.menuItemId ?? '';
  const variantName = change.variantName ?? '';
  const product = products.find((p) => String(p._id ?? '') === menuItemId);
  if (!product) throw notFound("That product is not in this store's menu.");
  if (!records(product.variants).some((v) => v.name === variantName)) {
    throw notFound(`${String(product.name ?? 'That product')} has no size "${variantName}".`);
  }
  return { key: variantKey(menuItemId, variantName), doc: { kind: 'variant', menuItemId, variantName } };
}

/**
 * Writes or clears (no lines) one option's or size's recipe. Every line is checked first, so a
 * refused change leaves the stored recipe as it was.
 */
export function saveAddonRecipe(db: DB, storeId: string, change: AddonRecipeChange): AddonLines {
  const { key, doc } = entryKeyOf(db, storeId, change);
  const ingredients = checkedLines(db, storeId, change.ingredients);
  if (ingredients.length === 0) {
    prepared(db, 'DELETE FROM addon_recipes WHERE store_id = ? AND entry_key = ?').run(storeId, key);
    return [];
  }
  prepared(
    db,
    `INSERT INTO addon_recipes (store_id, entry_key, doc) VALUES (?, ?, ?)
     ON CONFLICT (store_id, entry_key) DO UPDATE SET doc = excluded.doc`,
  ).run(storeId, key, JSON.stringify({ ...doc, ingredients }));
  return ingredients;
}
