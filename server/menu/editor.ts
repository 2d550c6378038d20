/*
 * Edits a store's menu as a tree in memory: categories that hold subcategories and products.
 * `editDraft` loads the tree and passes it to a callback; the functions taking a `menu` change
 * that array in place and never touch the database, so their work is saved only when they run
 * inside such a callback. Records are looked up by id, but products refer to their category and
 * subcategory by name, which is why renames also rewrite products. `publishSystem` stands apart
 * and copies the saved draft to the published menu.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { publishedCopy, readMenu, writeMenu } from './rules';
import { dish } from './dish';
import { newId } from '../platform/security';

// Changes to a store's draft menu. Each change reads the draft, applies itself and writes it
// back in one transaction; the tills see nothing until the draft is published.

const ALL_TYPES = { collection: true, delivery: true, table: true };
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

export const notFound = (what: string) => new ApiError(404, 'NOT_FOUND', `${what} not found.`);
const conflict = (message: string) => new ApiError(409, 'DUPLICATE_NAME', message);

/**
 * Takes `_id`, or `id` when `_id` is missing or null, and turns it into text, so a stored number 7
 * matches "7". Anything without an id gives an empty string.
 */
const idOf = (record: unknown): string => {
  if (!isRecord(record)) return '';
  const id = record._id ?? record.id;
  return id === undefined || id === null ? '' : String(id);
};

/**
 * Entries that are not records are left out, and as `editDraft` writes this filtered list back,
 * they disappear from the draft at its next change.
 */
const categoriesOf = (menu: Json[]): Json[] => menu.filter(isRecord);
/**
 * Gives a new array of the same product objects: changing a product in it changes the menu, but
 * adding to or removing from the array does not. Callers that do that assign `category.items`.
 */
const itemsOf = (category: Json): Json[] =>
  Array.isArray(category.items) ? (category.items as unknown[]).filter(isRecord) : [];
/**
 * A subcategory is stored either as a bare name or as a record with a name; anything else gives an
 * empty string.
 */
const subcategoryName = (entry: unknown): string =>
  typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.name === 'string' ? entry.name : '';

/**
 * Ignores case and outer spaces, so " Pizza" and "pizza" clash. Values that are not text never
 * match.
 */
const sameName = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Runs one change on the store's draft and saves it; the change's result is returned. */
export function editDraft<T>(db: DB, storeId: string, now: number, change: (menu: Json[]) => T): T {
  // When `change` throws, the transaction rolls back and the draft stays as it was. `change` must
  // finish synchronously, because the menu is written as soon as it returns.
  return db.transaction(() => {
    const menu = categoriesOf(readMenu(db, storeId, 'draft').categories);
    const result = change(menu);
    writeMenu(db, storeId, 'draft', menu, now);
    return result;
  })();
}

export function findCategory(menu: Json[], menuId: string): Json {
  const category = menu.find((c) => idOf(c) === menuId);
  if (!category) throw notFound('Category');
  return category;
}

function findItem(category: Json, itemId: string): Json {
  const item = itemsOf(category).find((i) => idOf(i) === itemId);
  if (!item) throw notFound('Product');
  return item;
}

/* ---------- categories ---------- */

export interface CategoryFields {
  name: string;
  description?: string;
  dispatchType?: Json;
  /**
   * Left out, this counts as true; only an explicit false takes the category off.
   */
  published?: boolean;
  showOnPos?: boolean;
  showOnWebsite?: boolean;
  textColor?: string;
}

/**
 * Gives a value for each field, so an edit that leaves out the description or colour resets it to
 * the default instead of keeping the old one.
 */
function categoryFields(body: CategoryFields): Json {
  const published = body.published !== false;
  return {
    name: body.name,
    description: body.description ?? '',
    dispatchType: body.dispatchType ?? { ...ALL_TYPES },
    published,
    // A published category is offered everywhere; the two switches only matter while it is off.
    showOnPos: !published && body.showOnPos === true,
    showOnWebsite: !published && body.showOnWebsite === true,
    textColor: body.textColor ?? '#ffffff',
  };
}

/**
 * `exceptId` lets a category keep its own name, or change just its capitals, when it is edited.
 */
function refuseDuplicateCategory(menu: Json[], name: string, exceptId = ''): void {
  if (menu.some((c) => idOf(c) !== exceptId && sameName(c.name, name))) {
    throw conflict('A category with this name already exists.');
  }
}

export function createCategory(menu: Json[], body: CategoryFields): Json {
  refuseDuplicateCategory(menu, body.name);
  const category: Json = {
    _id: newId(),
    ...categoryFields(body),
    schedule: { enabled: false, startTime: '09:00', endTime: '23:00', daysOfWeek: ALL_DAYS },
    subcategories: [],
    items: [],
  };
  menu.push(category);
  return category;
}

export function updateCategory(menu: Json[], menuId: string, body: CategoryFields): Json {
  const category = findCategory(menu, menuId);
  refuseDuplicateCategory(menu, body.name, menuId);
  // Only the editable fields are overwritten; the id, schedule, subcategories and products stay.
  Object.assign(category, categoryFields(body));
  // Products name their category; a rename carries over to them.
  for (const item of itemsOf(category)) item.category = body.name;
  return category;
}

/**
 * The products live inside the category record, so they go with it.
 */
export function deleteCategory(menu: Json[], menuId: string): void {
  const index = menu.findIndex((c) => idOf(c) === menuId);
  if (index < 0) throw notFound('Category');
  menu.splice(index, 1);
}

export function setCategoryPublished(menu: Json[], menuId: string, published: boolean): Json {
  const category = findCategory(menu, menuId);
  category.published = published;
  // Switching a category off leaves both switches as they are, so one that was published through
  // here stays hidden on both until a switch is set.
  if (published) {
    category.showOnPos = false;
    category.showOnWebsite = false;
  }
  return category;
}

/** Puts the named ids first, in the given order; anything not named keeps its place after them. */
function reorder<T>(list: T[], ids: string[], idOfEntry: (entry: T) => string): T[] {
  const byId = new Map(list.map((entry) => [idOfEntry(entry), entry]));
  const seen = new Set<string>();
  const first: T[] = [];
  // Unknown ids are skipped and a repeated id counts once: a, b, c, d ordered by c, x, a, c
  // becomes c, a, b, d.
  for (const id of ids) {
    const entry = byId.get(id);
    if (entry !== undefined && !seen.has(id)) {
      seen.add(id);
      first.push(entry);
    }
  }
  return [...first, ...list.filter((entry) => !seen.has(idOfEntry(entry)))];
}

export function reorderCategories(menu: Json[], menuIds: string[]): void {
  const next = reorder(menu, menuIds, idOf);
  // The array is refilled in place because `editDraft` saves the very array it handed out; a new
  // one would be lost.
  menu.splice(0, menu.length, ...next);
}

/* ---------- subcategories ---------- */

export interface SubcategoryFields {
  name: string;
  description?: string;
  dispatchType?: Json;
  textColor?: string;
}

const subcategoryRecord = (body: SubcategoryFields): Json => ({
  name: body.name,
  description: body.description ?? '',
  dispatchType: body.dispatchType ?? { ...ALL_TYPES },
  textColor: body.textColor ?? '#ffffff',
});

/**
 * Puts an empty list on a category that has none, so that what callers push or replace is part of
 * the menu.
 */
function subcategoriesOf(category: Json): unknown[] {
  if (!Array.isArray(category.subcategories)) category.subcategories = [];
  return category.subcategories as unknown[];
}

/**
 * `except` is compared by identity, which also works for bare names and for entries without an id.
 */
function refuseDuplicateSubcategory(category: Json, name: string, except?: unknown): void {
  if (subcategoriesOf(category).some((entry) => entry !== except && sameName(subcategoryName(entry), name))) {
    throw conflict('A subcategory with this name already exists in this category.');
  }
}

export function createSubcategory(menu: Json[], menuId: string, body: SubcategoryFields): Json {
  const category = findCategory(menu, menuId);
  refuseDuplicateSubcategory(category, body.name);
  const entry = { _id: newId(), ...subcategoryRecord(body) };
  subcategoriesOf(category).push(entry);
  return entry;
}

/**
 * Edits a subcategory found by id, else by its previous name (older entries are bare names,
 * and a subcategory may exist only as a name its products carry). Its products follow a rename.
 */
export function updateSubcategory(
  menu: Json[],
  menuId: string,
  body: SubcategoryFields & { subcategoryId?: string; oldName?: string },
): Json {
  const category = findCategory(menu, menuId);
  const entries = subcategoriesOf(category);
  const oldName = body.oldName ?? '';
  let index = body.subcategoryId ? entries.findIndex((e) => idOf(e) === body.subcategoryId) : -1;
  // This match is exact, unlike the duplicate check: "drinks" does not find "Drinks".
  if (index < 0 && oldName !== '') index = entries.findIndex((e) => subcategoryName(e) === oldName);
  // With "Drinks" found only on products, `index` stays -1 but the edit goes on: a record is added
  // and those products move to the new name.
  const carriedByProducts = oldName !== '' && itemsOf(category).some((i) => i.subcategory === oldName);
  if (index < 0 && !carriedByProducts) throw notFound('Subcategory');
  const before = index >= 0 ? entries[index] : undefined;
  refuseDuplicateSubcategory(category, body.name, before);
  // The stored name wins over the `oldName` sent, so products follow even when the client's copy
  // is out of date.
  const previousName = before !== undefined ? subcategoryName(before) : oldName;
  // The new record replaces the entry whole and keeps just its id. A bare name has none and is
  // given one here.
  const record: Json = { _id: idOf(before) || newId(), ...subcategoryRecord(body) };
  if (index >= 0) entries[index] = record;
  else entries.push(record);
  for (const item of itemsOf(category)) {
    if (item.subcategory === previousName) item.subcategory = body.name;
  }
  return record;
}

/** Removes a subcategory; its products stay in the category, directly under it. */
export function deleteSubcategory(menu: Json[], menuId: string, subcategoryId: string): void {
  const category = findCategory(menu, menuId);
  const entries = subcategoriesOf(category);
  const index = entries.findIndex((e) => idOf(e) === subcategoryId);
  if (index < 0) throw notFound('Subcategory');
  // Read before the splice, since the products can be found only by this name.
  const name = subcategoryName(entries[index]);
  entries.splice(index, 1);
  for (const item of itemsOf(category)) {
    if (item.subcategory === name) delete item.subcategory;
  }
}

/* ---------- products ---------- */

/** The product fields an editor may write; the server keeps the rest (variants, rules, combo). */
export const PRODUCT_FIELDS = [
  'name',
  'description',
  'price',
  'subcategory',
  'dispatchType',
  'bgColor',
  'textColor',
  'samePrice',
  'channelPrices',
  'isVegetarian',
  'displayTarget',
  'visibleOnPosWhenOff',
  'visibleOnWebsiteWhenOff',
  'imageUrl',
  'isAvailable',
  'schedule',
  'modifierGroups',
] as const;

function productFields(body: Json): Json {
  const out: Json = {};
  // Fields outside the list are dropped, and undefined ones are skipped so that they cannot
  // overwrite a stored value through `Object.assign`.
  for (const key of PRODUCT_FIELDS) if (body[key] !== undefined) out[key] = body[key];
  // Prices per channel are kept only when `samePrice` is explicitly false.
  if (out.samePrice !== false) delete out.channelPrices;
  if (out.isAvailable !== false) {
    out.visibleOnPosWhenOff = false;
    out.visibleOnWebsiteWhenOff = false;
  }
  if (typeof out.subcategory === 'string' && out.subcategory === '') delete out.subcategory;
  if (Array.isArray(out.modifierGroups)) {
    // The spread comes second, so a group that already has an `_id` keeps it and only new groups
    // get a fresh one.
    out.modifierGroups = (out.modifierGroups as Json[]).map((group) => ({ _id: newId(), ...group }));
  }
  return out;
}

/**
 * Later spreads win: the defaults of `dish` first, then the fields sent, then the category's name
 * from the menu itself.
 */
export function createDish(menu: Json[], menuId: string, body: Json): Json {
  const category = findCategory(menu, menuId);
  const item: Json = {
    ...dish('', 0),
    ...productFields(body),
    category: category.name,
  };
  if (!Array.isArray(category.items)) category.items = [];
  (category.items as Json[]).push(item);
  return item;
}

export function updateDish(menu: Json[], menuId: string, itemId: string, body: Json): Json {
  const category = findCategory(menu, menuId);
  const item = findItem(category, itemId);
  // A field missing from `body` is generally kept: without a `price`, the old price stays.
  // Subcategory and channel prices are the exceptions handled below.
  const fields = productFields(body);
  // Fields the editor leaves out when they do not apply are cleared, not kept from before.
  if (body.subcategory === undefined || body.subcategory === '') delete item.subcategory;
  if (fields.channelPrices === undefined) delete item.channelPrices;
  Object.assign(item, fields, { category: category.name });
  return item;
}

export function deleteDishes(menu: Json[], menuId: string, itemIds: string[]): number {
  const category = findCategory(menu, menuId);
  const drop = new Set(itemIds);
  const before = itemsOf(category);
  const kept = before.filter((i) => !drop.has(idOf(i)));
  category.items = kept;
  // Counts the products really removed; ids that match nothing add nothing.
  return before.length - kept.length;
}

export function toggleDishAvailability(menu: Json[], menuId: string, itemId: string): Json {
  const item = findItem(findCategory(menu, menuId), itemId);
  // Only an explicit false counts as off, so a product without the field is on and the first
  // toggle turns it off.
  item.isAvailable = item.isAvailable === false;
  if (item.isAvailable) {
    item.visibleOnPosWhenOff = false;
    item.visibleOnWebsiteWhenOff = false;
  }
  return item;
}

export function reorderDishes(menu: Json[], menuId: string, itemIds: string[]): void {
  const category = findCategory(menu, menuId);
  category.items = reorder(itemsOf(category), itemIds, idOf);
}

/* ---------- publishing ---------- */

/**
 * Copies the draft to the tills. The version changes on every publish, so each till's version
 * check fetches the menu again even when the content happens to be the same.
 */
export function publishSystem(db: DB, storeId: string, now: number): string {
  // Reads the draft as last saved, so an edit has to be written before publishing to be included.
  const draft = readMenu(db, storeId, 'draft').categories;
  const version = randomBytes(8).toString('hex');
  // The first publish inserts the store's "system" row and later ones overwrite it, so a store has
  // one published menu at a time.
  db.prepare(
    `INSERT INTO menus (store_id, source, version, doc, updated_at) VALUES (?, 'system', ?, ?, ?)
     ON CONFLICT (store_id, source) DO UPDATE SET version = excluded.version, doc = excluded.doc, updated_at = excluded.updated_at`,
  ).run(storeId, version, JSON.stringify(publishedCopy(draft, 'system')), now);
  return version;
}
