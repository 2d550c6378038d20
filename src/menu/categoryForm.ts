// The category and subcategory dialog's form: filled from the record, checked, turned into the
// body of the write. Pure.

import type { DispatchFlags, MenuCategory, MenuSubcategory } from '../shared/types/menu';
import {
  categoryItems,
  dispatchForm,
  dispatchPayload,
  subcategoryEntryName,
  type DispatchFormValue,
} from './records';

export type CategoryDialogMode = 'category' | 'subcategory';

/**
 * Used for a new entry and for a record whose colour is missing or empty.
 */
export const DEFAULT_TEXT_COLOR = '#ffffff';
export const DESCRIPTION_MAX = 200;

export interface CategoryFormValue {
  name: string;
  description: string;
  published: boolean;
  showOnPos: boolean;
  showOnWebsite: boolean;
  dispatch: DispatchFormValue;
  textColor: string;
}

/**
 * A subcategory may be a bare text instead of a record; null or undefined means that a new entry
 * is being made.
 */
type Editable = MenuCategory | MenuSubcategory | null | undefined;

/**
 * The truthiness test comes first because typeof null is also 'object'. Bare texts give undefined.
 */
const recordOf = (edited: Editable) => (edited && typeof edited === 'object' ? edited : undefined);

/**
 * Missing fields do not all default alike: published is on unless it is exactly false, while
 * showOnPos and showOnWebsite are off unless exactly true. A bare text fills only the name.
 */
export function categoryFormFrom(edited: Editable): CategoryFormValue {
  const record = recordOf(edited) as MenuCategory | undefined;
  return {
    name: typeof edited === 'string' ? edited : (record?.name ?? ''),
    description: record?.description ?? '',
    published: record?.published !== false,
    showOnPos: record?.showOnPos === true,
    showOnWebsite: record?.showOnWebsite === true,
    dispatch: dispatchForm(record?.dispatchType),
    textColor: record?.textColor || DEFAULT_TEXT_COLOR,
  };
}

/** Tells edited records apart (so the form refills when another one is opened). */
export function editedKey(edited: Editable): string {
  // The prefixes keep a name from matching an id with the same text, or the plain 'new' of an
  // unsaved entry: "Gravy" gives "name:Gravy", a record with id s1 gives "id:s1".
  if (typeof edited === 'string') return `name:${edited}`;
  const record = recordOf(edited);
  if (!record) return 'new';
  const id = record._id ?? (record as { id?: string }).id;
  return id ? `id:${id}` : `name:${record.name ?? ''}`;
}

export interface CategoryBody {
  name: string;
  description: string;
  dispatchType: Required<DispatchFlags>;
  published: boolean;
  showOnPos: boolean;
  showOnWebsite: boolean;
  textColor: string;
}

export interface SubcategoryBody {
  menuId: string;
  name: string;
  description: string;
  dispatchType: Required<DispatchFlags>;
  textColor: string;
}

/**
 * The caller switches on kind; a warning carries no body, so nothing can be sent from it.
 */
export type CategorySave =
  | { kind: 'warning'; message: string }
  | { kind: 'createCategory'; body: CategoryBody }
  | { kind: 'updateCategory'; body: CategoryBody & { menuId: string } }
  | { kind: 'createSubcategory'; body: SubcategoryBody }
  | { kind: 'updateSubcategory'; body: SubcategoryBody & { subcategoryId?: string; oldName: string } };

/**
 * Reads _id first, then id. Null, undefined and empty text all count as no id, and other values
 * become text.
 */
const idOf = (record: { _id?: unknown; id?: unknown } | null | undefined): string | undefined => {
  const id = record?._id ?? record?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
};

/** What "Save Changes" sends, or the warning that stops it. Names and descriptions go as typed. */
export function saveCategoryForm(
  mode: CategoryDialogMode,
  form: CategoryFormValue,
  edited: Editable,
  openCategory: MenuCategory | null | undefined,
): CategorySave {
  // Checked before the mode is looked at, so both dialogs refuse a blank name with the same words.
  if (form.name.trim() === '') return { kind: 'warning', message: 'Category name is required.' };
  const dispatchType = dispatchPayload(form.dispatch);
  const common = { name: form.name, description: form.description, dispatchType, textColor: form.textColor };
  if (mode === 'subcategory') {
    // Here menuId is the parent category's id; further down, for a category, it is the id of the
    // edited record itself.
    const menuId = idOf(openCategory);
    if (!menuId) return { kind: 'warning', message: 'This category is no longer on the menu.' };
    if (edited === null || edited === undefined)
      return { kind: 'createSubcategory', body: { menuId, ...common } };
    const record = recordOf(edited) as Exclude<MenuSubcategory, string> | undefined;
    const subcategoryId = idOf(record);
    // The name before the edit, which is all that identifies a bare text entry. A record without a
    // name falls back to its id, then to empty text: { _id: 's1' } gives 's1'.
    const oldName = typeof edited === 'string' ? edited : (record?.name ?? idOf(record) ?? '');
    return {
      kind: 'updateSubcategory',
      body: { menuId, ...(subcategoryId ? { subcategoryId } : {}), oldName, ...common },
    };
  }
  // The two visibility switches count only while the category is hidden. With published true and
  // showOnPos true, showOnPos is still sent as false.
  const body: CategoryBody = {
    ...common,
    published: form.published,
    showOnPos: form.published ? false : form.showOnPos,
    showOnWebsite: form.published ? false : form.showOnWebsite,
  };
  // The id decides between update and create, so a record without one is saved as a new category.
  const menuId = idOf(recordOf(edited));
  return menuId ? { kind: 'updateCategory', body: { menuId, ...body } } : { kind: 'createCategory', body };
}

/** The confirmation of "Delete subcategory", which tells where its products go. */
export function deleteSubcategoryQuestion(
  entry: MenuSubcategory,
  openCategory: MenuCategory | null | undefined,
) {
  const name = subcategoryEntryName(entry);
  // Products are matched by the exact subcategory name, not by id.
  const n = categoryItems(openCategory).filter((item) => item.subcategory === name).length;
  // An empty category name also falls back to the general words.
  const under = openCategory?.name || 'the category';
  return {
    title: `Delete subcategory "${name}"?`,
    message:
      n > 0
        ? `Its ${n} product${n === 1 ? ' stays' : 's stay'} on the menu, directly under ${under}.`
        : 'It has no products. This cannot be undone.',
    confirmLabel: 'Delete Subcategory',
    tone: 'danger' as const,
  };
}
