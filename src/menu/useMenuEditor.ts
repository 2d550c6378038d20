// The menu editor's flow: what is open, what is selected, which dialog edits what, and the
// writes they start.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { draftMenuQuery, menuGroupsQuery } from '../api/queries/draftMenu';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { buildGroupIndex, type GroupOverview } from '../shared/modifiers';
import type { MenuCategory, MenuItem, MenuSubcategory } from '../shared/types/menu';
import type { CategoryDialogMode } from './categoryForm';
import { idText, subcategoryNames } from './records';
import { bulkDeleteQuestion, currentListIds, selectionKind } from './selection';
import { useGroupEditing } from './useGroupEditing';
import { reorderCategoriesRequest, reorderProductsRequest, useMenuWrites, useReorder } from './useMenuWrites';

const NO_CATEGORIES: MenuCategory[] = [];

export interface CategoryDialogState {
  mode: CategoryDialogMode;
  edited: MenuCategory | MenuSubcategory | null;
}

export interface ProductDialogState {
  product: MenuItem | null;
}

export type EditorTab = 'product' | 'groups';

export function useMenuEditor() {
  const menu = useQuery(draftMenuQuery());
  const groupsQuery = useQuery(menuGroupsQuery());
  const categories = menu.data ?? NO_CATEGORIES;
  const firstLoad = menu.isPending;

  const [tab, setTab] = useState<EditorTab>('product');
  const [infoProduct, setInfoProduct] = useState<MenuItem | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  // The record last opened stands in while the draft list is empty (a refetch in flight).
  const [lastOpened, setLastOpened] = useState<MenuCategory | null>(null);
  const [openSubcategory, setOpenSubcategory] = useState<string | null>(null);
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  const [bulkOpen, setBulkOpen] = useState(false);
  const [categoryDialog, setCategoryDialog] = useState<CategoryDialogState | null>(null);
  const [productDialog, setProductDialog] = useState<ProductDialogState | null>(null);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  const [pendingCategoryOrder, setPendingCategoryOrder] = useState<string[] | null>(null);
  const [pendingProductOrder, setPendingProductOrder] = useState<string[] | null>(null);

  const clearSelection = useCallback(() => {
    setSelection(new Set());
    setBulkOpen(false);
  }, []);

  // The open category follows the fresh draft; when another device deletes it, it closes.
  const fresh = openId === null ? undefined : categories.find((c) => idText(c) === openId);
  if (openId !== null && !fresh && !firstLoad && categories.length > 0) {
    setOpenId(null);
    setOpenSubcategory(null);
    setSelection(new Set());
    setBulkOpen(false);
    setInfoProduct(null);
  }
  // The detail card closes when its product leaves the open category.
  if (
    infoProduct &&
    fresh &&
    !firstLoad &&
    !(fresh.items ?? []).some((item) => idText(item) === idText(infoProduct))
  ) {
    setInfoProduct(null);
  }
  const openCategory = openId === null ? null : (fresh ?? (categories.length === 0 ? lastOpened : null));

  const groupIndex = useMemo<Map<string, GroupOverview>>(
    () => buildGroupIndex(groupsQuery.data ?? [], categories),
    [groupsQuery.data, categories],
  );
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

  const groups = useGroupEditing({ writes, groupIndex, selection, clearSelection, setConfirm });
  const groupsTab = tab === 'groups';
  const view = { categories, openCategory, openSubcategory };
  const listIds = groupsTab
    ? groups.openGroup
      ? [...groups.openGroup.dishIds]
      : groupList.map((group) => group.name)
    : currentListIds(view);
  const kind = selectionKind(openCategory, groupsTab && !groups.openGroup);

  const chooseTab = (next: EditorTab) => {
    setTab(next);
    setOpenId(null);
    setOpenSubcategory(null);
    clearSelection();
  };
  const subNames = subcategoryNames(openCategory);

  const openCategoryRow = (category: MenuCategory) => {
    setOpenId(idText(category));
    setLastOpened(category);
    setOpenSubcategory(null);
    clearSelection();
  };
  const openSubcategoryCard = (name: string) => {
    setOpenSubcategory(name);
    clearSelection();
  };
  const goBack = () => {
    if (groupsTab) groups.closeGroupPage();
    else if (openSubcategory !== null) setOpenSubcategory(null);
    else setOpenId(null);
    clearSelection();
  };
  const goToProducts = () => {
    setOpenId(null);
    setOpenSubcategory(null);
    clearSelection();
  };
  const goToCategory = () => {
    setOpenSubcategory(null);
    clearSelection();
  };

  const closeCategoryDialog = () => setCategoryDialog(null);
  const closeProductDialog = () => setProductDialog(null);

  const addCategory = () => setCategoryDialog({ mode: 'category', edited: null });
  const editCategory = (category: MenuCategory) => setCategoryDialog({ mode: 'category', edited: category });
  const addSubcategory = () => {
    setProductDialog(null);
    setCategoryDialog({ mode: 'subcategory', edited: null });
  };
  const editSubcategory = (entry: MenuSubcategory) =>
    setCategoryDialog({ mode: 'subcategory', edited: entry });
  const addProduct = () => {
    setCategoryDialog(null);
    setProductDialog({ product: null });
  };
  const editProduct = (product: MenuItem) => {
    setCategoryDialog(null);
    setProductDialog({ product });
  };
  const openInfoCard = (product: MenuItem) => setInfoProduct(product);
  const closeInfoCard = () => setInfoProduct(null);
  const editFromInfoCard = (product: MenuItem) => {
    setInfoProduct(null);
    editProduct(product);
  };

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
    const ids = [...selection];
    const category = openCategory;
    setConfirm(
      bulkDeleteQuestion(kind, ids.length, category, () => {
        if (kind === 'group') void writes.deleteGroups.run({ groupNames: ids });
        else if (category) void writes.deleteProducts.run({ menuId: idText(category), itemIds: ids });
        else for (const menuId of ids) void writes.deleteCategory.run(menuId);
        clearSelection();
      }),
    );
  };

  const dropCategory = (orderedIds: string[]) => {
    setPendingCategoryOrder(orderedIds);
    void reorderCategories.run(orderedIds);
  };
  const dropProduct = (orderedIds: string[]) => {
    if (!openCategory) return;
    setPendingProductOrder(orderedIds);
    void reorderProducts.run({ menuId: idText(openCategory), itemIds: orderedIds });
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
    clearSelection,
    bulkOpen,
    setBulkOpen,
    listIds,
    kind,
    groupIndex,
    groupList,
    categoryDialog,
    productDialog,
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

export type MenuEditorState = ReturnType<typeof useMenuEditor>;
