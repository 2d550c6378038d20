// The menu editor's selection: which entries "Select All" covers, and the words of the bulk
// actions. Pure.

import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import type { MenuCategory } from '../shared/types/menu';
import { categoryItems, inSubcategory } from './records';

export type SelectionKind = 'category' | 'product' | 'group';

/** An entry's id in the selection: its `_id` as text, else its name. */
export function selectionId(entry: { _id?: unknown; name?: unknown }): string {
  if (entry._id !== undefined && entry._id !== null && entry._id !== '') return String(entry._id);
  return typeof entry.name === 'string' ? entry.name : '';
}

export interface ProductsView {
  categories: readonly MenuCategory[];
  openCategory: MenuCategory | null;
  openSubcategory: string | null;
}

/** The ids "Select All" covers in the view shown. */
export function currentListIds({ categories, openCategory, openSubcategory }: ProductsView): string[] {
  if (!openCategory) return categories.map(selectionId).filter(Boolean);
  const items = categoryItems(openCategory);
  const shown =
    openSubcategory === null ? items : items.filter((item) => inSubcategory(item, openSubcategory));
  return shown.map(selectionId).filter(Boolean);
}

export const selectionKind = (openCategory: MenuCategory | null, groupsTab = false): SelectionKind =>
  groupsTab ? 'group' : openCategory ? 'product' : 'category';

const LABELS: Record<SelectionKind, [one: string, many: string]> = {
  category: ['Category', 'Categories'],
  product: ['Product', 'Products'],
  group: ['Group', 'Groups'],
};

export const selectionLabel = (kind: SelectionKind, count: number) => LABELS[kind][count === 1 ? 0 : 1];

export function allSelected(selection: ReadonlySet<string>, ids: readonly string[]): boolean {
  return ids.length > 0 && ids.every((id) => selection.has(id));
}

/** A click on "Select All": empty when all are ticked, else exactly the current list. */
export function toggleSelectAll(selection: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  return allSelected(selection, ids) ? new Set() : new Set(ids);
}

export function toggleId(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The confirmation of a bulk delete. */
export function bulkDeleteQuestion(
  kind: SelectionKind,
  count: number,
  openCategory: MenuCategory | null,
  onConfirm: () => void,
): ConfirmState {
  const label = selectionLabel(kind, count);
  return {
    title: `Delete ${count} selected ${label}?`,
    message:
      kind === 'group'
        ? `The selected ${label.toLowerCase()} will be removed from every product they are attached to.`
        : kind === 'product'
          ? `These products will be removed from "${openCategory?.name ?? ''}". Existing orders that referenced them are not affected.`
          : 'The selected categories and every product they contain will be removed. Existing orders that referenced them are not affected.',
    confirmLabel: `Delete ${count} ${label}`,
    tone: 'danger',
    onConfirm,
  };
}
