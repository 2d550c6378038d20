// The menu editor's flow: what is open, what is selected, which dialog edits what, and the
// writes they start.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useReducer, useState } from 'react';
import { draftMenuQuery, menuGroupsQuery } from '../api/queries/draftMenu';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { buildGroupIndex, type GroupOverview } from '../shared/modifiers';
import type { MenuCategory, MenuItem, MenuSubcategory } from '../shared/types/menu';
import {
  editorViewReducer,
  initialEditorView,
  type CategoryDialogState,
  type EditorTab,
  type ProductDialogState,
} from './editorView';
import { idText, subcategoryNames } from './records';
import { bulkDeleteQuestion, currentListIds, selectionKind, toggleId } from './selection';
import { useGroupEditing } from './useGroupEditing';
import { reorderCategoriesRequest, reorderProductsRequest, useMenuWrites, useReorder } from './useMenuWrites';

/**
 * One shared array stands in while the draft has no data, so `categories` keeps its identity from
 * render to render. An inline `[]` would be a new value each time and would rebuild the
 * `groupIndex` memo on every render.
 */
const NO_CATEGORIES: MenuCategory[] = [];

/** The selection a list shows and changes. */
export interface RowSelection {
  selected: ReadonlySet<string>;
  toggle: (id: string) => void;
}

/** What a product row does. */
export interface ProductRowActions {
  open: (product: MenuItem) => void;
  manage: (product: MenuItem) => void;
  remove: (product: MenuItem) => void;
  toggleShown: (product: MenuItem) => void;
  drop: (orderedIds: string[]) => void;
}

export function useMenuEditor() {
  const menu = useQuery(draftMenuQuery());
  const groupsQuery = useQuery(menuGroupsQuery());
  const categories = menu.data ?? NO_CATEGORIES;
  // Pending means that no data has arrived yet. A background refetch keeps the old data, so it
  // does not count as a first load.
  const firstLoad = menu.isPending;

  const [view, dispatch] = useReducer(editorViewReducer, initialEditorView);
  const { tab, openId, lastOpened, openSubcategory, selection, bulkOpen, infoProduct } = view;
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  // The ids in the order the user dropped them, held while the reorder request runs; null means
  // that no reorder is pending.
  const [pendingCategoryOrder, setPendingCategoryOrder] = useState<string[] | null>(null);
  const [pendingProductOrder, setPendingProductOrder] = useState<string[] | null>(null);

  // `dispatch` keeps its identity for the life of the component, so the empty dependency lists
  // here are correct and these callbacks stay stable for children and hooks that receive them.
  const clearSelection = useCallback(() => dispatch({ type: 'clearSelection' }), []);
  const setSelection = useCallback(
    (next: ReadonlySet<string>) => dispatch({ type: 'select', selection: next }),
    [],
  );
  const setBulkOpen = useCallback((open: boolean) => dispatch({ type: 'bulkMenu', open }), []);

  // The open category follows the fresh draft; when another device deletes it, it closes.
  const fresh = openId === null ? undefined : categories.find((c) => idText(c) === openId);
  // This dispatch runs during render, so React renders again with the new state before it shows
  // the stale one. The condition has to turn false once the reducer has handled it, or rendering
  // would loop. An empty list does not close the category; `lastOpened` covers that case below.
  if (openId !== null && !fresh && !firstLoad && categories.length > 0) dispatch({ type: 'categoryGone' });
  // The detail card closes when its product leaves the open category.
  if (
    infoProduct &&
    fresh &&
    !firstLoad &&
    !(fresh.items ?? []).some((item) => idText(item) === idText(infoProduct))
  ) {
    // Also dispatched while rendering; the test on `infoProduct` is what ends it once the card is
    // null.
    dispatch({ type: 'infoCard', product: null });
  }
  // With `openId` "c1", a draft that holds c1 gives the fresh record, an empty draft gives
  // `lastOpened`, and a draft that has other categories but not c1 gives null.
  const openCategory = openId === null ? null : (fresh ?? (categories.length === 0 ? lastOpened : null));

  const groupIndex = useMemo<Map<string, GroupOverview>>(
    () => buildGroupIndex(groupsQuery.data ?? [], categories),
    [groupsQuery.data, categories],
  );
  // The values are spread into a new array because `sort` works in place. Equal sort orders
  // subtract to 0, which falls through to the name: B with 2, Z with 1 and A with 1 come out as A,
  // Z, B.
  const groupList = useMemo(
    () => [...groupIndex.values()].sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name)),
    [groupIndex],
  );

  const writes = useMenuWrites();
  const reorderCategories = useReorder(reorderCategoriesRequest, 'Failed to reorder categories', () =>
    setPendingCategoryOrder(null),
  );
  const reorderProducts = useReorder(reorderProductsRequest, 'Failed to reorder products', () =>
    setPendingProductOrder(null),
  );

  // Group editing gets this hook's writes, selection and confirm setter, so both share one confirm
  // dialog and one selection instead of keeping their own.
  const groups = useGroupEditing({ writes, groupIndex, selection, clearSelection, setConfirm });
  const groupsTab = tab === 'groups';
  // The ids of the rows now on screen. An open group lists its dish ids, while the list of groups
  // uses group names as ids, and those names are what `askBulkDelete` later sends to
  // `deleteGroups`.
  const listIds = groupsTab
    ? groups.openGroup
      ? [...groups.openGroup.dishIds]
      : groupList.map((group) => group.name)
    : currentListIds({ categories, openCategory, openSubcategory });
  // The second argument is true only for the list of groups itself; inside one group the rows are
  // dishes.
  const kind = selectionKind(openCategory, groupsTab && !groups.openGroup);
  const subNames = subcategoryNames(openCategory);

  const chooseTab = (next: EditorTab) => dispatch({ type: 'tab', tab: next });
  const openCategoryRow = (category: MenuCategory) => dispatch({ type: 'openCategory', category });
  const openSubcategoryCard = (name: string) => dispatch({ type: 'openSubcategory', name });
  // The groups tab keeps its open page in `useGroupEditing`, not in the view reducer, so going
  // back has two owners.
  const goBack = () => {
    if (groupsTab) groups.closeGroupPage();
    else dispatch({ type: 'back' });
  };
  const goToProducts = () => dispatch({ type: 'toProducts' });
  const goToCategory = () => dispatch({ type: 'toCategory' });

  const categoryDialog = (dialog: CategoryDialogState | null) => dispatch({ type: 'categoryDialog', dialog });
  const productDialog = (dialog: ProductDialogState | null) => dispatch({ type: 'productDialog', dialog });
  const closeCategoryDialog = () => categoryDialog(null);
  const closeProductDialog = () => productDialog(null);
  const addCategory = () => categoryDialog({ mode: 'category', edited: null });
  const editCategory = (category: MenuCategory) => categoryDialog({ mode: 'category', edited: category });
  const addSubcategory = () => categoryDialog({ mode: 'subcategory', edited: null });
  const editSubcategory = (entry: MenuSubcategory) => categoryDialog({ mode: 'subcategory', edited: entry });
  const addProduct = () => productDialog({ product: null });
  const editProduct = (product: MenuItem) => productDialog({ product });
  const openInfoCard = (product: MenuItem) => dispatch({ type: 'infoCard', product });
  const closeInfoCard = () => dispatch({ type: 'infoCard', product: null });
  // The card is closed before the product dialog opens, so the two are not left open together.
  const editFromInfoCard = (product: MenuItem) => {
    closeInfoCard();
    editProduct(product);
  };

  // Both ids are read when the question is asked, not when it is answered, so confirming acts on
  // the product named in the message even if the open category has changed meanwhile.
  const askDeleteProduct = (product: MenuItem) => {
    const menuId = idText(openCategory);
    const itemId = idText(product);
    setConfirm({
      title: 'Delete product?',
      message: `Delete "${product.name ?? ''}"? This will remove it from the menu. Existing orders that referenced this product are not affected.`,
      confirmLabel: 'Delete Product',
      tone: 'danger',
      onConfirm: () => void writes.deleteProduct.run({ menuId, itemId }),
    });
  };

  const askBulkDelete = () => {
    // Copied now, so that the count in the question and the ids sent on confirm are the same set.
    const ids = [...selection];
    const category = openCategory;
    setConfirm(
      bulkDeleteQuestion(kind, ids.length, category, () => {
        // Groups and products each go out as one request with a list. Categories are deleted one
        // by one: three selected categories start three requests, which may overlap.
        if (kind === 'group') void writes.deleteGroups.run({ groupNames: ids });
        else if (category) void writes.deleteProducts.run({ menuId: idText(category), itemIds: ids });
        else for (const menuId of ids) void writes.deleteCategory.run(menuId);
        // The selection is cleared as soon as the writes have started, without waiting for their
        // outcome.
        clearSelection();
      }),
    );
  };

  // The pending order is set before the request starts, so the new order is available at once;
  // `useReorder` clears it when the request ends.
  const dropCategory = (orderedIds: string[]) => {
    setPendingCategoryOrder(orderedIds);
    void reorderCategories.run(orderedIds);
  };
  const dropProduct = (orderedIds: string[]) => {
    // A product order belongs to one category, so without an open one there is no `menuId` to send
    // and the drop is ignored.
    if (!openCategory) return;
    setPendingProductOrder(orderedIds);
    void reorderProducts.run({ menuId: idText(openCategory), itemIds: orderedIds });
  };

  const select: RowSelection = {
    selected: selection,
    // The next set is worked out from the selection of this render, then replaces it whole.
    toggle: (id) => setSelection(toggleId(selection, id)),
  };
  const productRows: ProductRowActions = {
    open: openInfoCard,
    manage: editProduct,
    remove: askDeleteProduct,
    toggleShown: (product) =>
      void writes.toggleProduct.run({ menuId: idText(openCategory), itemId: idText(product) }),
    drop: dropProduct,
  };

  // The product shown on the card, as the fresh draft holds it.
  const infoCard = infoProduct
    ? ((fresh?.items ?? []).find((item) => idText(item) === idText(infoProduct)) ?? infoProduct)
    : null;

  return {
    tab,
    chooseTab,
    groups,
    infoCard,
    openInfoCard,
    closeInfoCard,
    editFromInfoCard,
    categories,
    firstLoad,
    openCategory,
    openSubcategory,
    subNames,
    selection,
    setSelection,
    select,
    productRows,
    clearSelection,
    bulkOpen,
    setBulkOpen,
    listIds,
    kind,
    groupIndex,
    groupList,
    categoryDialog: view.categoryDialog,
    productDialog: view.productDialog,
    confirm,
    setConfirm,
    pendingCategoryOrder,
    pendingProductOrder,
    writes,
    openCategoryRow,
    openSubcategoryCard,
    goBack,
    goToProducts,
    goToCategory,
    addCategory,
    editCategory,
    addSubcategory,
    editSubcategory,
    addProduct,
    editProduct,
    closeCategoryDialog,
    closeProductDialog,
    askDeleteProduct,
    askBulkDelete,
    dropCategory,
    dropProduct,
  };
}

/**
 * Inferred from the hook, so a field added to the returned object reaches the components that take
 * this type without a second declaration.
 */
export type MenuEditorState = ReturnType<typeof useMenuEditor>;
