// What the menu editor shows: the tab, the open category and subcategory, the selection, the
// bulk menu, the product card and which editor dialog is open. One reducer, pure.

import type { MenuCategory, MenuItem, MenuSubcategory } from '../shared/types/menu';
import type { CategoryDialogMode } from './categoryForm';
import { idText } from './records';

export type EditorTab = 'product' | 'groups';

export interface CategoryDialogState {
  mode: CategoryDialogMode;
  edited: MenuCategory | MenuSubcategory | null;
}

export interface ProductDialogState {
  product: MenuItem | null;
}

export interface EditorView {
  tab: EditorTab;
  openId: string | null;
  /** The record last opened stands in while the draft list is empty (a refetch in flight). */
  lastOpened: MenuCategory | null;
  openSubcategory: string | null;
  selection: ReadonlySet<string>;
  bulkOpen: boolean;
  infoProduct: MenuItem | null;
  categoryDialog: CategoryDialogState | null;
  productDialog: ProductDialogState | null;
}

export type EditorViewAction =
  | { type: 'tab'; tab: EditorTab }
  | { type: 'openCategory'; category: MenuCategory }
  | { type: 'openSubcategory'; name: string }
  /** Up one level of the products path (the groups tab closes its page itself). */
  | { type: 'back' }
  | { type: 'toProducts' }
  | { type: 'toCategory' }
  /** The open category is no longer in the draft (another device deleted it). */
  | { type: 'categoryGone' }
  | { type: 'select'; selection: ReadonlySet<string> }
  | { type: 'clearSelection' }
  | { type: 'bulkMenu'; open: boolean }
  | { type: 'infoCard'; product: MenuItem | null }
  | { type: 'categoryDialog'; dialog: CategoryDialogState | null }
  | { type: 'productDialog'; dialog: ProductDialogState | null };

const NOTHING_SELECTED: ReadonlySet<string> = new Set();

export const initialEditorView: EditorView = {
  tab: 'product',
  openId: null,
  lastOpened: null,
  openSubcategory: null,
  selection: NOTHING_SELECTED,
  bulkOpen: false,
  infoProduct: null,
  categoryDialog: null,
  productDialog: null,
};

const unselected = (view: EditorView): EditorView => ({ ...view, selection: new Set(), bulkOpen: false });

export function editorViewReducer(view: EditorView, action: EditorViewAction): EditorView {
  switch (action.type) {
    case 'tab':
      return unselected({ ...view, tab: action.tab, openId: null, openSubcategory: null });
    case 'openCategory':
      return unselected({
        ...view,
        openId: idText(action.category),
        lastOpened: action.category,
        openSubcategory: null,
      });
    case 'openSubcategory':
      return unselected({ ...view, openSubcategory: action.name });
    case 'back':
      return unselected(
        view.openSubcategory !== null ? { ...view, openSubcategory: null } : { ...view, openId: null },
      );
    case 'toProducts':
      return unselected({ ...view, openId: null, openSubcategory: null });
    case 'toCategory':
      return unselected({ ...view, openSubcategory: null });
    case 'categoryGone':
      return unselected({ ...view, openId: null, openSubcategory: null, infoProduct: null });
    case 'select':
      return { ...view, selection: action.selection };
    case 'clearSelection':
      return unselected(view);
    case 'bulkMenu':
      return { ...view, bulkOpen: action.open };
    case 'infoCard':
      return { ...view, infoProduct: action.product };
    // One editor dialog at a time: opening one closes the other.
    case 'categoryDialog':
      return {
        ...view,
        categoryDialog: action.dialog,
        productDialog: action.dialog ? null : view.productDialog,
      };
    case 'productDialog':
      return {
        ...view,
        productDialog: action.dialog,
        categoryDialog: action.dialog ? null : view.categoryDialog,
      };
  }
}
