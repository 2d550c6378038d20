// Modifier-group rules, read the same way by the menu editor, the till's
// option picker and the guest page. Everything here is pure.

import type { MenuCategory, ModifierGroup, ModifierOption } from './types/menu';

/** The limit of a group without a cap. */
export const UNLIMITED_SELECTIONS = Number.POSITIVE_INFINITY;

type GroupRules = Pick<ModifierGroup, 'required' | 'maxSelectionEnabled' | 'maxSelections'>;

function asNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN;
}

/** A number of at least 1 (1 when missing, 0 or not a number). */
function atLeastOne(value: unknown): number {
  const n = Math.trunc(asNumber(value));
  return n >= 1 ? n : 1;
}

/** How many options may be chosen: unlimited unless the cap is exactly on, then at least 1. */
export function selectionLimit(group: GroupRules | null | undefined): number {
  if (group?.maxSelectionEnabled !== true) return UNLIMITED_SELECTIONS;
  return atLeastOne(group.maxSelections);
}

export type SelectionMode = 'single' | 'multiple';

/** A group that allows exactly one option is a single choice. */
export function selectionMode(group: GroupRules | null | undefined): SelectionMode {
  return selectionLimit(group) === 1 ? 'single' : 'multiple';
}

export interface NormalizedModifierGroup {
  name: ModifierGroup['name'];
  required: boolean;
  maxSelectionEnabled: boolean;
  maxSelections: number;
  isActive: boolean;
  options: ModifierOption[];
}

/** A group with every rule spelled out; the shape sent when a group is attached in bulk. */
export function normalizeModifierGroup(group: ModifierGroup | null | undefined): NormalizedModifierGroup {
  const g = group ?? {};
  const max = asNumber(g.maxSelections);
  return {
    name: g.name,
    required: Boolean(g.required),
    maxSelectionEnabled: g.maxSelectionEnabled === true,
    maxSelections: Number.isNaN(max) || max === 0 ? 1 : max,
    isActive: g.isActive !== false,
    options: Array.isArray(g.options) ? g.options : [],
  };
}

/** The group editor's form. */
export interface GroupForm {
  name?: string;
  /** The stored name, when the group is being renamed. */
  oldName?: string;
  required?: boolean;
  selectionType?: SelectionMode | string;
  maxEnabled?: boolean;
  max?: unknown;
  /** `was` is the option's name before this edit. */
  options?: Array<{ name?: string; price?: unknown; was?: string }>;
  dishIds?: Iterable<string>;
}

export interface GroupSaveOption {
  name: string;
  price: number;
  oldName?: string;
}

export interface GroupSavePayload {
  groupName: string;
  oldGroupName?: string;
  required: boolean;
  maxSelectionEnabled: boolean;
  maxSelections: number;
  options: GroupSaveOption[];
  dishIds?: string[];
}

/** The body sent when a group is saved to items or to the library. */
export function groupSavePayload(form: GroupForm): GroupSavePayload {
  const single = form.selectionType === 'single';
  const body: GroupSavePayload = {
    groupName: (form.name ?? '').trim(),
    required: Boolean(form.required),
    maxSelectionEnabled: single || form.maxEnabled === true,
    maxSelections: single ? 1 : Math.max(1, Number.isNaN(asNumber(form.max)) ? 1 : asNumber(form.max)),
    options: (form.options ?? []).map((option) => {
      const name = (option.name ?? '').trim();
      const price = asNumber(option.price);
      const out: GroupSaveOption = { name, price: Number.isNaN(price) ? 0 : price };
      const was = (option.was ?? '').trim();
      if (was && was !== name) out.oldName = was;
      return out;
    }),
  };
  if (form.oldName) body.oldGroupName = form.oldName;
  const dishIds = form.dishIds ? [...form.dishIds] : [];
  if (dishIds.length) body.dishIds = dishIds;
  return body;
}

/** Two copies of a group differ in rules when `required` or the selection limit differ. */
export function groupRulesDiffer(
  a: GroupRules | null | undefined,
  b: GroupRules | null | undefined,
): boolean {
  return Boolean(a?.required) !== Boolean(b?.required) || selectionLimit(a) !== selectionLimit(b);
}

/** The merged view of every group of one name, across the library and the items. */
export interface GroupOverview {
  name: string;
  required: boolean;
  maxSelectionEnabled: boolean;
  maxSelections: number;
  isActive: boolean;
  sortOrder: number;
  options: ModifierOption[];
  /** Ids, as text, of the items that carry the group. */
  dishIds: Set<string>;
  /** Those of `dishIds` whose copy has rules different from the overview's. */
  mixedIds: Set<string>;
}

function hasName(group: ModifierGroup | null | undefined): group is ModifierGroup & { name: string } {
  return !!group && typeof group.name === 'string' && group.name !== '';
}

function overviewOf(group: ModifierGroup & { name: string }): GroupOverview {
  const n = normalizeModifierGroup(group);
  const sortOrder = asNumber(group.sortOrder);
  return {
    name: group.name,
    required: n.required,
    maxSelectionEnabled: n.maxSelectionEnabled,
    maxSelections: n.maxSelections,
    isActive: n.isActive,
    sortOrder: Number.isNaN(sortOrder) ? 0 : sortOrder,
    options: n.options,
    dishIds: new Set(),
    mixedIds: new Set(),
  };
}

/** Every group by name: library groups first, then groups met only on items,
 * in the order their names were first met. */
export function buildGroupIndex(
  library: ReadonlyArray<ModifierGroup | null | undefined> | null | undefined,
  categories: ReadonlyArray<Pick<MenuCategory, 'items'> | null | undefined> | null | undefined,
): Map<string, GroupOverview> {
  const index = new Map<string, GroupOverview>();
  for (const group of Array.isArray(library) ? library : []) {
    if (hasName(group)) index.set(group.name, overviewOf(group));
  }
  for (const category of Array.isArray(categories) ? categories : []) {
    for (const item of Array.isArray(category?.items) ? category.items : []) {
      if (!item) continue;
      const itemId = item._id === null || item._id === undefined ? '' : String(item._id);
      for (const copy of Array.isArray(item.modifierGroups) ? item.modifierGroups : []) {
        if (!hasName(copy)) continue;
        const existing = index.get(copy.name);
        if (!existing) {
          const overview = overviewOf(copy);
          if (itemId) overview.dishIds.add(itemId);
          index.set(copy.name, overview);
          continue;
        }
        if (itemId) {
          existing.dishIds.add(itemId);
          if (groupRulesDiffer(copy, existing)) existing.mixedIds.add(itemId);
        }
        if (Array.isArray(copy.options) && copy.options.length) existing.options = copy.options;
        if (copy.isActive === false) existing.isActive = false;
      }
    }
  }
  return index;
}
