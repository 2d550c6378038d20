// The modifier-group editor's form: loaded from a group, changed by its controls, checked and
// turned into the saved body. Pure.

import type { AddonRecipe } from '../api/queries/recipes';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { formatRupeesShort } from '../shared/format';
import {
  groupSavePayload,
  selectionMode,
  type GroupOverview,
  type GroupSavePayload,
  type SelectionMode,
} from '../shared/modifiers';
import type { InventoryItem, ModifierOption } from '../shared/types/menu';
import { formatStockQuantity, unitLabel } from '../shared/units';

export interface GroupComponent {
  name: string;
  /** The price as typed. */
  price: string;
  /** The stored name; absent for a component added since the editor opened. */
  was?: string;
}

/** The component the editor was opened for: its place in the list, name and price. */
export interface PreselectedComponent {
  index: number;
  name: string;
  price: unknown;
}

export interface GroupFormValue {
  name: string;
  required: boolean;
  selectionType: SelectionMode;
  maxEnabled: boolean;
  max: string;
  components: GroupComponent[];
  dishIds: Set<string>;
  componentName: string;
  componentPrice: string;
  /** The place of the component being edited, or null. */
  editing: number | null;
}

const priceText = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '0' : String(value);

export function groupFormFrom(
  group: GroupOverview | null | undefined,
  preselected?: PreselectedComponent | null,
): GroupFormValue {
  const options: ModifierOption[] = group?.options ?? [];
  const max = group?.maxSelections;
  return {
    name: group?.name ?? '',
    required: group?.required ?? false,
    selectionType: group ? selectionMode(group) : 'single',
    maxEnabled: group?.maxSelectionEnabled === true,
    max: max === undefined || max === null || max === 0 ? '1' : String(max),
    components: options.map((o) => ({
      name: o?.name ?? '',
      price: priceText(o?.price),
      ...(typeof o?.name === 'string' ? { was: o.name } : {}),
    })),
    dishIds: new Set(group?.dishIds ?? []),
    componentName: preselected ? preselected.name : '',
    componentPrice: preselected ? priceText(preselected.price) : '0',
    editing: preselected ? preselected.index : null,
  };
}

/** A typed price: empty reads as 0; NaN when it is no number. */
export function priceNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : Number.NaN;
}

const capNumber = (text: string): number => (text.trim() === '' ? 0 : Number(text));

/** "Single" caps at one; "Multiple" proposes five when the cap was one or less. */
export function chooseSelectionType(form: GroupFormValue, type: SelectionMode): GroupFormValue {
  if (type === 'single') return { ...form, selectionType: type, max: '1' };
  const cap = capNumber(form.max);
  return { ...form, selectionType: type, max: !(cap > 1) ? '5' : form.max };
}

/** Turning the cap on raises a cap below 2 to 2. */
export function setMaxEnabled(form: GroupFormValue, on: boolean): GroupFormValue {
  if (!on) return { ...form, maxEnabled: false };
  const cap = capNumber(form.max);
  return { ...form, maxEnabled: true, max: !(cap >= 2) ? '2' : form.max };
}

/** What the cap field holds after a keystroke: empty stays empty, anything else at least 2, whole. */
export function typedMax(text: string): string {
  if (text === '') return '';
  const whole = Math.trunc(Number(text));
  return String(Number.isFinite(whole) && whole > 2 ? whole : 2);
}

/** Leaving the cap field empty or below 2 sets it to 2. */
export function leftMax(text: string): string {
  const n = Number(text);
  return text.trim() === '' || !(n >= 2) ? '2' : text;
}

export interface FormStep {
  form: GroupFormValue;
  /** A warning to show; the form is unchanged when one is given. */
  warning?: string;
  /** A success notice (never shown, for the record). */
  notice?: string;
}

/** "+ Add Component" / "Update Component". */
export function addOrUpdateComponent(form: GroupFormValue): FormStep {
  const name = form.componentName.trim();
  if (name === '') return { form, warning: 'Component Name is required.' };
  const price = priceNumber(form.componentPrice);
  if (!Number.isFinite(price) || price < 0) {
    return { form, warning: 'Component Price must be a valid non-negative number.' };
  }
  const editing = form.editing;
  if (editing !== null && form.components[editing]) {
    const components = form.components.map((c, i) =>
      i === editing ? { ...c, name, price: String(price) } : c,
    );
    return {
      form: { ...form, components, editing: null, componentName: '' },
      notice: 'Component updated!',
    };
  }
  return {
    form: {
      ...form,
      components: [...form.components, { name, price: String(price) }],
      editing: null,
      componentName: '',
    },
  };
}

/** "Edit" of a component: its name and price go into the inputs. */
export function startEditing(form: GroupFormValue, index: number): GroupFormValue {
  const component = form.components[index];
  if (!component) return form;
  return { ...form, editing: index, componentName: component.name, componentPrice: component.price };
}

/** A confirmed "Delete" of a component in the editor; nothing is sent until the group is saved. */
export function removeComponent(form: GroupFormValue, index: number): GroupFormValue {
  if (!form.components[index]) return form;
  const components = form.components.filter((_, i) => i !== index);
  if (form.editing === index) return { ...form, components, editing: null, componentName: '' };
  const editing = form.editing !== null && form.editing > index ? form.editing - 1 : form.editing;
  return { ...form, components, editing };
}

export function toggleDish(form: GroupFormValue, id: string): GroupFormValue {
  const dishIds = new Set(form.dishIds);
  if (dishIds.has(id)) dishIds.delete(id);
  else dishIds.add(id);
  return { ...form, dishIds };
}

export type GroupSaveCheck =
  { ok: true; body: GroupSavePayload; toLibrary: boolean } | { ok: false; warning: string };

/**
 * "Save Changes": the name, then each component, then the name against the other groups, then a
 * required group's components. With products attached the body goes to the product-linked save,
 * else to the library.
 */
export function checkGroupSave(
  form: GroupFormValue,
  storedName: string | null,
  otherNames: Iterable<string>,
): GroupSaveCheck {
  const name = form.name.trim();
  if (name === '') return { ok: false, warning: 'Group Name is required.' };
  for (const component of form.components) {
    const componentName = component.name.trim();
    if (componentName === '') return { ok: false, warning: 'All components must have a valid name.' };
    const price = priceNumber(component.price);
    if (!Number.isFinite(price) || price < 0) {
      return {
        ok: false,
        warning: `Price for component "${componentName}" must be numeric and cannot be negative.`,
      };
    }
  }
  const lower = name.toLowerCase();
  for (const other of otherNames) {
    if (other !== storedName && other.trim().toLowerCase() === lower) {
      return { ok: false, warning: `A group named "${other}" already exists.` };
    }
  }
  // Asked for at least one choice with nothing to choose, the product could never be sold.
  if (form.required && form.components.length === 0) {
    return { ok: false, warning: 'A required group needs at least one component.' };
  }
  const body = groupSavePayload({
    name: form.name,
    oldName: storedName ?? undefined,
    required: form.required,
    selectionType: form.selectionType,
    maxEnabled: form.maxEnabled,
    max: form.max,
    options: form.components,
    dishIds: form.dishIds,
  });
  return { ok: true, body, toLibrary: !body.dishIds };
}

/** The notice after a library save. */
export const librarySavedText = (name: string, edited: boolean) =>
  `Group "${name}" ${edited ? 'updated' : 'created'}. Attach it to products from the Products tab when you're ready.`;

/** The confirmation of deleting a whole group, naming how many products carry it. */
export function groupDeleteQuestion(
  group: Pick<GroupOverview, 'name' | 'dishIds'>,
  onConfirm: () => void,
): ConfirmState {
  const n = group.dishIds.size;
  return {
    title: n === 0 ? 'Delete group?' : `Delete group and detach from ${n} product${n === 1 ? '' : 's'}?`,
    message:
      n === 0
        ? `Delete Group "${group.name}"? This action cannot be undone.`
        : `Delete Group "${group.name}"? It is attached to ${n} product(s). This will safely unassign the group without deleting products or orders.`,
    confirmLabel: 'Delete Group',
    tone: 'danger',
    onConfirm,
  };
}

/** The confirmation of deleting a component; `group` names it on the group's page. */
export function componentDeleteQuestion(
  name: string,
  group: string | null,
  onConfirm: () => void,
): ConfirmState {
  return {
    title: 'Delete component?',
    message:
      group === null
        ? `Delete component "${name}" from this group?`
        : `Delete component "${name}" from group "${group}"?`,
    confirmLabel: 'Delete Component',
    tone: 'danger',
    onConfirm,
  };
}

const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** What one portion of a component takes from stock, as its row in the editor says it. */
export function stockUseText(
  recipes: readonly AddonRecipe[],
  groupName: string,
  component: GroupComponent,
  items: readonly InventoryItem[],
): string {
  const optionName = component.was ?? component.name;
  const recipe = recipes.find((r) => sameText(r.groupName, groupName) && sameText(r.optionName, optionName));
  const lines = recipe?.ingredients ?? [];
  if (!recipe || lines.length === 0) return 'Uses no stock';
  const byId = new Map(items.map((item) => [String(item._id), item]));
  const parts = lines.flatMap((line) => {
    const item = byId.get(String(line.ingredientId));
    if (!item) return [];
    const unit = unitLabel(line.unit || item.unit);
    return [`${formatStockQuantity(line.quantity)} ${unit} ${item.name ?? ''}`];
  });
  const cost =
    typeof recipe.cost === 'number' && recipe.cost > 0 ? ` · ${formatRupeesShort(recipe.cost)}` : '';
  return `Uses ${parts.join(', ')}${cost}`;
}
