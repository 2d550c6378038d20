// The menu editor's writes: each a data-cache mutation whose success refreshes the draft and
// whose failure shows the server's message or the write's own fallback.

import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  createCategory,
  createDish,
  createSubcategory,
  deleteCategory,
  deleteDish,
  deleteDishes,
  deleteSubcategory,
  publishCategory,
  publishSystemMenu,
  reorderCategories,
  reorderDishes,
  toggleDishAvailability,
  unpublishCategory,
  updateCategory,
  updateDish,
  updateSubcategory,
} from '../api/menu';
import type { ApiReply } from '../api/http';
import { apiErrorText } from '../api/failure';
import { notify } from '../shared/notify';
import { refreshAfterPublish, refreshMenus } from './cache';
import type { CategoryBody, SubcategoryBody } from './categoryForm';
import type { ProductPayload } from './productForm';

interface WriteRule<V> {
  run: (vars: V) => Promise<ApiReply>;
  /** The success notice; `replyMessage` prefers the server's own text. */
  success?: string;
  replyMessage?: boolean;
  fallback: string;
  /** Failure shows nothing (the category switch). */
  silent?: boolean;
}

const replyText = (reply: ApiReply, fallback: string) => {
  const message = reply?.data?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
};

function useWrite<V>(rule: WriteRule<V>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: rule.run,
    onSuccess: async (reply) => {
      if (rule.success) {
        notify(rule.replyMessage ? replyText(reply, rule.success) : rule.success, { variant: 'success' });
      }
      await refreshMenus(queryClient);
    },
    onError: (error) => {
      if (!rule.silent) notify(apiErrorText(error, rule.fallback), { variant: 'error' });
    },
  });
}

export type MenuWrites = ReturnType<typeof useMenuWrites>;

export function useMenuWrites() {
  const queryClient = useQueryClient();
  const writes = {
    addCategory: useWrite({
      run: (body: CategoryBody) => createCategory(body),
      success: 'Main Category added!',
      fallback: 'Failed to add category',
    }),
    updateCategory: useWrite({
      run: (body: CategoryBody & { menuId: string }) => updateCategory(body),
      success: 'Category updated!',
      fallback: 'Failed to update category',
    }),
    addSubcategory: useWrite({
      run: (body: SubcategoryBody) => createSubcategory(body),
      success: 'Subcategory added!',
      fallback: 'Failed to add subcategory',
    }),
    updateSubcategory: useWrite({
      run: (body: SubcategoryBody & { subcategoryId?: string; oldName: string }) => updateSubcategory(body),
      success: 'Subcategory updated!',
      fallback: 'Failed to update subcategory',
    }),
    deleteSubcategory: useWrite({
      run: (body: { menuId: string; subcategoryId: string }) => deleteSubcategory(body),
      fallback: 'Failed to delete subcategory',
    }),
    addProduct: useWrite({
      run: (payload: ProductPayload) => createDish(payload),
      success: 'Product added!',
      fallback: 'Failed to add product',
    }),
    updateProduct: useWrite({
      run: ({ itemId, payload }: { itemId: string; payload: ProductPayload }) =>
        updateDish({ ...payload, itemId }),
      success: 'Product updated!',
      fallback: 'Failed to update product',
    }),
    deleteCategory: useWrite({
      run: (menuId: string) => deleteCategory(menuId),
      success: 'Category deleted!',
      fallback: 'Failed to delete category',
    }),
    deleteProducts: useWrite({
      run: (vars: { menuId: string; itemIds: string[] }) => deleteDishes(vars),
      success: 'Products deleted!',
      replyMessage: true,
      fallback: 'Failed to delete products',
    }),
    deleteProduct: useWrite({
      run: (vars: { menuId: string; itemId: string }) => deleteDish(vars),
      success: 'Product deleted!',
      fallback: 'Failed to delete product',
    }),
    toggleProduct: useWrite({
      run: (vars: { menuId: string; itemId: string }) => toggleDishAvailability(vars),
      success: 'Product visibility updated',
      replyMessage: true,
      fallback: 'Failed to update product visibility',
    }),
    setCategoryShown: useWrite({
      run: ({ menuId, shown }: { menuId: string; shown: boolean }) =>
        shown ? publishCategory(menuId) : unpublishCategory(menuId),
      fallback: '',
      silent: true,
    }),
  };
  const publish = useMutation({
    mutationFn: () => publishSystemMenu(),
    onSuccess: async (reply) => {
      notify(replyText(reply, 'System Cache updated!'), { variant: 'success' });
      await refreshAfterPublish(queryClient);
    },
    onError: () => notify('Failed to publish system cache', { variant: 'error' }),
  });
  return { ...writes, publish };
}

/** A reorder: the pending order is dropped when the request ends; a failure also refreshes. */
export function useReorder<V>(
  run: (vars: V) => Promise<ApiReply>,
  fallback: string,
  dropPending: () => void,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async () => {
      dropPending();
      await refreshMenus(queryClient);
    },
    onError: async (error) => {
      notify(apiErrorText(error, fallback), { variant: 'error' });
      dropPending();
      await refreshMenus(queryClient);
    },
  });
}

export const reorderCategoriesRequest = (menuIds: string[]) => reorderCategories({ menuIds });
export const reorderProductsRequest = (vars: { menuId: string; itemIds: string[] }) => reorderDishes(vars);
