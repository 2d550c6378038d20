import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { readMenu, writeMenu } from '../menu/rules';
import { newId } from '../platform/security';

// Modifier groups of a store: the library kept beside the draft menu, and the copies its
// products carry. Every change reads both, applies itself and writes both back in one
// transaction, so a refused change leaves everything as it was.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS modifier_group_library (
  store_id TEXT PRIMARY KEY REFERENCES stores(id),
  doc TEXT NOT NULL
);`;

export function prepareGroupLibrary(db: DB): void {
  db.exec(SCHEMA);
}

export interface GroupOption {
  _id: string;
  name: string;
  price: number;
}

export interface LibraryGroup {
  _id: string;
  name: string;
  required: boolean;
  maxSelectionEnabled: boolean;
  maxSelections: number;
  isActive: boolean;
  sortOrder: number;
  options: GroupOption[];
}

/** What a change works on: the draft's categories and the library, both written back after it. */
export interface GroupState {
  menu: Json[];
  library: LibraryGroup[];
}

const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);

const idOf = (record: unknown): string => {
  if (!isRecord(record)) return '';
  const id = record._id ?? record.id;
  return id === undefined || id === null ? '' : String(id);
};

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function optionFrom(raw: unknown): GroupOption | null {
  if (!isRecord(raw) || typeof raw.name !== 'string') return null;
  return { _id: idOf(raw) || newId(), name: raw.name, price: num(raw.price, 0) };
}

/** A group record as the library keeps it, read from a library entry or a product's copy. */
function groupFrom(raw: Json, sortOrder: number): LibraryGroup {
  return {
    _id: idOf(raw) || newId(),
    name: String(raw.name),
    required: raw.required === true,
    maxSelectionEnabled: raw.maxSelectionEnabled === true,
    maxSelections: num(raw.maxSelections, 1),
    isActive: raw.isActive !== false,
    sortOrder: num(raw.sortOrder, sortOrder),
    options: (Array.isArray(raw.options) ? raw.options : [])
      .map(optionFrom)
      .filter((o): o is GroupOption => !!o),
  };
}

const named = (group: unknown): group is Json & { name: string } =>
  isRecord(group) && typeof group.name === 'string' && group.name !== '';

export function productsOf(menu: Json[]): Json[] {
  return menu.flatMap((category) =>
    Array.isArray(category.items) ? (category.items as unknown[]).filter(isRecord) : [],
  );
}

function copiesOf(product: Json): Json[] {
  if (!Array.isArray(product.modifierGroups)) product.modifierGroups = [];
  return product.modifierGroups as Json[];
}

/** Until a store changes its groups, its library is the groups its products carry, first copy of each name. */
function libraryFromProducts(menu: Json[]): LibraryGroup[] {
  const byName = new Map<string, LibraryGroup>();
  for (const product of productsOf(menu)) {
    for (const copy of copiesOf(product)) {
      if (named(copy) && !byName.has(copy.name)) byName.set(copy.name, groupFrom(copy, byName.size));
    }
  }
  return [...byName.values()];
}

function readLibrary(db: DB, storeId: string, menu: Json[]): LibraryGroup[] {
  const row = prepared(db, 'SELECT doc FROM modifier_group_library WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  if (!row) return libraryFromProducts(menu);
  return parseDoc<Json[]>(row.doc)
    .filter(named)
    .map((g, i) => groupFrom(g, i));
}

function writeLibrary(db: DB, storeId: string, library: LibraryGroup[]): void {
  prepared(
    db,
    `INSERT INTO modifier_group_library (store_id, doc) VALUES (?, ?)
     ON CONFLICT (store_id) DO UPDATE SET doc = excluded.doc`,
  ).run(storeId, JSON.stringify(library));
}

/**
 * Puts a whole library in place (a menu file's import), or, given null, forgets the stored one,
 * so the library is again the groups the products carry.
 */
export function replaceLibrary(db: DB, storeId: string, library: Json[] | null): void {
  if (library === null) {
    prepared(db, 'DELETE FROM modifier_group_library WHERE store_id = ?').run(storeId);
    return;
  }
  writeLibrary(
    db,
    storeId,
    library.filter(named).map((g, i) => groupFrom(g, i)),
  );
}

const bySortOrder = (a: LibraryGroup, b: LibraryGroup) => a.sortOrder - b.sortOrder;

/** The library as GET /api/menu/groups lists it, in its order. */
export function listLibrary(db: DB, storeId: string): LibraryGroup[] {
  const menu = readMenu(db, storeId, 'draft').categories.filter(isRecord);
  return readLibrary(db, storeId, menu).sort(bySortOrder);
}

/** Runs one change on the store's groups; nothing is written when it throws. */
export function editGroups<T>(db: DB, storeId: string, now: number, change: (state: GroupState) => T): T {
  return db.transaction(() => {
    const menu = readMenu(db, storeId, 'draft').categories.filter(isRecord);
    const state: GroupState = { menu, library: readLibrary(db, storeId, menu) };
    const result = change(state);
    writeMenu(db, storeId, 'draft', state.menu, now);
    writeLibrary(db, storeId, state.library);
    return result;
  })();
}

/* ---------- the rules of one group ---------- */

export interface GroupRules {
  name: string;
  required: boolean;
  maxSelectionEnabled: boolean;
  maxSelections: number;
  options: ReadonlyArray<{ name: string; price: unknown }>;
}

/**
 * Why a group cannot be offered as given, or null. The same words as the group editor's, so a
 * refusal reads the same wherever it is caught.
 */
export function groupRulesProblem(group: GroupRules): string | null {
  if (group.name.trim() === '') return 'Group Name is required.';
  for (const option of group.options) {
    if (option.name.trim() === '') return 'All components must have a valid name.';
    if (typeof option.price !== 'number' || !Number.isFinite(option.price) || option.price < 0) {
      return `Price for component "${option.name.trim()}" must be numeric and cannot be negative.`;
    }
  }
  if (group.maxSelectionEnabled && (!Number.isInteger(group.maxSelections) || group.maxSelections < 1)) {
    return 'Maximum selections must be a whole number of at least 1.';
  }
  // A required group asks for at least one choice: without a component nobody could ever buy the product.
  if (group.required && group.options.length === 0) {
    return 'A required group needs at least one component.';
  }
  return null;
}

/** The groups a product save carries obey the same rules as a group saved on its own. */
export function checkProductGroups(groups: unknown): void {
  for (const raw of Array.isArray(groups) ? groups : []) {
    if (!isRecord(raw)) continue;
    const group = groupFrom({ ...raw, name: typeof raw.name === 'string' ? raw.name : '' }, 0);
    const options = (Array.isArray(raw.options) ? raw.options.filter(isRecord) : []).map((o) => ({
      name: typeof o.name === 'string' ? o.name : '',
      price: o.price ?? 0,
    }));
    checkRules({ ...group, options });
  }
}

function checkRules(group: GroupRules): void {
  const problem = groupRulesProblem(group);
  if (problem) throw new ApiError(400, 'VALIDATION_FAILED', problem);
}

/* ---------- lookups ---------- */

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The library's entry of that name, or the first copy a product carries, or none. */
function findGroup(state: GroupState, name: string): LibraryGroup | null {
  const entry = state.library.find((g) => g.name === name);
  if (entry) return entry;
  for (const product of productsOf(state.menu)) {
    const copy = copiesOf(product).find((c) => named(c) && c.name === name);
    if (copy) return groupFrom(copy, 0);
  }
  return null;
}

function allGroupNames(state: GroupState): Set<string> {
  const names = new Set(state.library.map((g) => g.name));
  for (const product of productsOf(state.menu)) {
    for (const copy of copiesOf(product)) if (named(copy)) names.add(copy.name);
  }
  return names;
}

/** Two groups may not share a name, also not in another case or with other blanks. */
function refuseTakenName(state: GroupState, name: string, own: string): void {
  for (const other of allGroupNames(state)) {
    if (other !== own && sameName(other, name)) {
      throw new ApiError(409, 'DUPLICATE_NAME', `A group named "${other}" already exists.`);
    }
  }
}

function requireGroup(state: GroupState, name: string): LibraryGroup {
  const group = findGroup(state, name);
  if (!group) throw notFound(`Group "${name}" not found in this store's menu. Nothing was changed.`);
  return group;
}

/** Every named product must be one of this store's draft; otherwise nothing changes. */
function requireProducts(state: GroupState, dishIds: readonly string[]): Map<string, Json> {
  const byId = new Map(productsOf(state.menu).map((p) => [idOf(p), p]));
  const unknown = [...new Set(dishIds)].filter((id) => !byId.has(id));
  if (unknown.length > 0) {
    const what = unknown.length === 1 ? '1 product was' : `${unknown.length} products were`;
    throw notFound(`${what} not found in this store's menu. Nothing was changed.`);
  }
  return byId;
}

/* ---------- product copies ---------- */

function copyOf(group: LibraryGroup, copyId: string): Json {
  return {
    _id: copyId || newId(),
    name: group.name,
    required: group.required,
    maxSelectionEnabled: group.maxSelectionEnabled,
    maxSelections: group.maxSelections,
    isActive: group.isActive,
    options: group.options.map((o) => ({ ...o })),
  };
}

/** Gives the product the group's copy in place of its copy named `oldName` (else at the end). */
function putCopy(product: Json, group: LibraryGroup, oldName: string): void {
  const copies = copiesOf(product);
  const at = copies.findIndex((c) => named(c) && (c.name === oldName || c.name === group.name));
  if (at >= 0) {
    copies[at] = copyOf(group, idOf(copies[at]));
    // A rename onto a name the product also carried leaves one copy.
    product.modifierGroups = copies.filter(
      (c, i) => i === at || !(named(c) && (c.name === oldName || c.name === group.name)),
    );
  } else copies.push(copyOf(group, ''));
}

function dropCopies(product: Json, names: ReadonlySet<string>): boolean {
  const copies = copiesOf(product);
  const kept = copies.filter((c) => !(named(c) && names.has(c.name)));
  product.modifierGroups = kept;
  return kept.length !== copies.length;
}

function putInLibrary(state: GroupState, group: LibraryGroup, oldName: string): void {
  const at = state.library.findIndex((g) => g.name === oldName || g.name === group.name);
  if (at >= 0) {
    const before = state.library[at]!;
    state.library[at] = { ...group, _id: before._id, sortOrder: before.sortOrder };
    state.library = state.library.filter(
      (g, i) => i === at || !(g.name === oldName || g.name === group.name),
    );
  } else {
    const last = state.library.reduce((max, g) => Math.max(max, g.sortOrder), -1);
    state.library.push({ ...group, sortOrder: last + 1 });
  }
}

/* ---------- changes ---------- */

export interface SaveOption {
  _id?: string;
  name: string;
  price?: number;
  oldName?: string;
}

export interface GroupSaveBody {
  groupName: string;
  oldGroupName?: string;
  required?: boolean;
  maxSelectionEnabled?: boolean;
  maxSelections?: number;
  options?: SaveOption[];
  dishIds?: string[];
}

/**
 * Saves a group: the library entry, and the products' copies. With `dishIds` exactly those
 * products carry it afterwards; `attach` "none" takes it off every product (the library-only
 * save of a group that is attached to nothing); without either the products that carry it keep it.
 * Fields left out keep their stored values.
 */
export function saveGroup(
  state: GroupState,
  body: GroupSaveBody,
  attach: 'as-sent' | 'none',
): { group: LibraryGroup; products: number } {
  const name = body.groupName.trim();
  const oldName = body.oldGroupName ?? name;
  const renaming = body.oldGroupName !== undefined && body.oldGroupName !== name;
  const stored = findGroup(state, oldName);
  if (renaming && !stored) throw notFound(`Group "${oldName}" not found in this store's menu.`);
  refuseTakenName(state, name, stored ? stored.name : name);

  const storedOptions = stored?.options ?? [];
  const options: GroupOption[] = body.options
    ? body.options.map((option) => {
        const was =
          storedOptions.find((o) => option._id !== undefined && o._id === option._id) ??
          storedOptions.find((o) => o.name === (option.oldName ?? option.name));
        return { _id: was?._id ?? newId(), name: option.name.trim(), price: option.price ?? 0 };
      })
    : storedOptions.map((o) => ({ ...o }));
  const group: LibraryGroup = {
    _id: stored?._id ?? newId(),
    name,
    required: body.required ?? stored?.required ?? false,
    maxSelectionEnabled: body.maxSelectionEnabled ?? stored?.maxSelectionEnabled ?? false,
    maxSelections: body.maxSelections ?? stored?.maxSelections ?? 1,
    isActive: stored?.isActive ?? true,
    sortOrder: stored?.sortOrder ?? 0,
    options,
  };
  checkRules(group);

  const names = new Set([oldName, name]);
  let products = 0;
  if (attach === 'none') {
    for (const product of productsOf(state.menu)) dropCopies(product, names);
  } else if (body.dishIds) {
    const byId = requireProducts(state, body.dishIds);
    const wanted = new Set(body.dishIds);
    for (const [id, product] of byId) {
      if (wanted.has(id)) {
        putCopy(product, group, oldName);
        products += 1;
      } else dropCopies(product, names);
    }
  } else {
    for (const product of productsOf(state.menu)) {
      if (copiesOf(product).some((c) => named(c) && names.has(c.name))) {
        putCopy(product, group, oldName);
        products += 1;
      }
    }
  }
  putInLibrary(state, group, oldName);
  return { group, products };
}

/** Deletes groups from the library and from every product; all named groups must exist. */
export function deleteGroups(state: GroupState, groupNames: readonly string[]): number {
  const names = new Set(groupNames);
  for (const name of names) requireGroup(state, name);
  state.library = state.library.filter((g) => !names.has(g.name));
  let products = 0;
  for (const product of productsOf(state.menu)) if (dropCopies(product, names)) products += 1;
  return products;
}

/** Switches a group on or off in the library and on every product that carries it. */
export function setGroupActive(state: GroupState, groupName: string, isActive: boolean): LibraryGroup {
  const group = { ...requireGroup(state, groupName), isActive };
  if (!state.library.some((g) => g.name === groupName)) putInLibrary(state, group, groupName);
  else state.library = state.library.map((g) => (g.name === groupName ? { ...g, isActive } : g));
  for (const product of productsOf(state.menu)) {
    for (const copy of copiesOf(product))
      if (named(copy) && copy.name === groupName) copy.isActive = isActive;
  }
  return group;
}

/**
 * Puts the named groups first, in the given order; groups that only products carried join the
 * library; groups not named keep their order after them.
 */
export function reorderGroups(state: GroupState, groupOrder: readonly string[]): void {
  const order = [...new Set(groupOrder)];
  const entries = order.map((name) => ({ ...requireGroup(state, name) }));
  const rest = state.library.filter((g) => !order.includes(g.name)).sort(bySortOrder);
  state.library = [...entries, ...rest].map((g, i) => ({ ...g, sortOrder: i }));
}

export interface BulkAddBody {
  groupName: string;
  name?: string;
  required?: boolean;
  maxSelectionEnabled?: boolean;
  maxSelections?: number;
  isActive?: boolean;
  options?: Array<{ _id?: string; id?: string; name: string; price?: number }>;
  dishIds: string[];
}

/** Attaches the group as sent to every named product (replacing a copy of that name). */
export function addGroupToProducts(state: GroupState, body: BulkAddBody): number {
  const name = body.groupName.trim();
  const stored = findGroup(state, name);
  refuseTakenName(state, name, stored ? stored.name : name);
  const group: LibraryGroup = groupFrom(
    {
      ...(stored ?? {}),
      ...body,
      _id: stored?._id,
      name,
      options: body.options ?? stored?.options ?? [],
    },
    0,
  );
  checkRules(group);
  const byId = requireProducts(state, body.dishIds);
  for (const id of new Set(body.dishIds)) putCopy(byId.get(id)!, group, name);
  if (!state.library.some((g) => g.name === name)) putInLibrary(state, group, name);
  return new Set(body.dishIds).size;
}

/** Takes the group off every named product; products that do not carry it are left as they are. */
export function removeGroupFromProducts(state: GroupState, groupName: string, dishIds: string[]): number {
  requireGroup(state, groupName);
  const byId = requireProducts(state, dishIds);
  let removed = 0;
  for (const id of new Set(dishIds)) if (dropCopies(byId.get(id)!, new Set([groupName]))) removed += 1;
  return removed;
}
