// The menu editor's writes: each a write whose success refreshes the draft and whose failure
// shows the server's message or the write's own fallback.

import { useQueryClient } from '@tanstack/react-query';
import {
  addGroupToDishes,
  createCategory,
  createDish,
  createSubcategory,
  deleteCategory,
  deleteDish,
  deleteDishes,
  deleteModifierGroups,
  deleteSubcategory,
  publishCategory,
  publishSystemMenu,
  reorderCategories,
  reorderDishes,
  reorderModifierGroups,
  removeGroupFromDishes,
  saveGroupToLibrary,
  saveModifierGroup,
  setModifierGroupActive,
  toggleDishAvailability,
  unpublishCategory,
  updateCategory,
  updateDish,
  updateSubcategory,
} from '../api/menu';
import type { ApiReply } from '../api/http';
import type { GroupSavePayload } from '../shared/modifiers';
import { useWrite } from '../api/useWrite';
import { notify } from '../shared/notify';
import { refreshAfterPublish, refreshMenus } from './cache';
import type { BulkAddBody, BulkRemoveBody } from './bulkGroups';
import type { CategoryBody, SubcategoryBody } from './categoryForm';
import type { ProductPayload } from './productForm';

/**
 * `V` is the type of the variables that `run` takes, so each write's caller is checked against its
 * own request body.
 */
interface WriteRule<V> {
  run: (vars: V) => Promise<ApiReply>;
  /** The success notice; `replyMessage` prefers the server's own text. */
  success?: string;
  /**
   * It matters only together with `success`: a rule without a success text shows no notice,
   * whatever the server replies.
   */
  replyMessage?: boolean;
  /**
   * The type demands it even from a `silent` rule, but `useMenuWrite` then does not pass it on.
   */
  fallback: string;
  /** Failure shows nothing (the category switch). */
  silent?: boolean;
}

/**
 * Gives the server's message if it is a string with something other than spaces in it, and the
 * fallback otherwise. A missing reply, a number or "   " leads to the fallback; a usable message
 * is returned as it came, untrimmed.
 */
const replyText = (reply: ApiReply, fallback: string) => {
  const message = reply?.data?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
};

/**
 * Turns a rule into the options of `useWrite`, so every write built here refreshes the menus in
 * the same way. Success text and fallback become undefined where the rule wants no notice.
 */
function useMenuWrite<V>(rule: WriteRule<V>) {
  const { success, replyMessage } = rule;
  return useWrite(rule.run, {
    refresh: refreshMenus,
    success: success ? (reply) => (replyMessage ? replyText(reply, success) : success) : undefined,
    fallback: rule.silent ? undefined : rule.fallback,
    // Rows switch and delete side by side (a bulk delete sends one per category).
    parallel: true,
  });
}

export type MenuWrites = ReturnType<typeof useMenuWrites>;

/**
 * Each entry calls a hook, so the calls must stay unconditional and in the same order on every
 * render; do not build an entry inside an `if` or on demand.
 */
export function useMenuWrites() {
  const writes = {
    addCategory: useMenuWrite({
      run: (body: CategoryBody) => createCategory(body),
      success: 'Main Category added!',
      fallback: 'Failed to add category',
    }),
    updateCategory: useMenuWrite({
      run: (body: CategoryBody & { menuId: string }) => updateCategory(body),
      success: 'Category updated!',
      fallback: 'Failed to update category',
    }),
    addSubcategory: useMenuWrite({
      run: (body: SubcategoryBody) => createSubcategory(body),
      success: 'Subcategory added!',
      fallback: 'Failed to add subcategory',
    }),
    updateSubcategory: useMenuWrite({
      // The id may be missing here but the old name may not, whereas deleting a subcategory
      // requires the id.
      run: (body: SubcategoryBody & { subcategoryId?: string; oldName: string }) => updateSubcategory(body),
      success: 'Subcategory updated!',
      fallback: 'Failed to update subcategory',
    }),
    deleteSubcategory: useMenuWrite({
      // Without a `success` text, the menus refresh after the delete but no notice is shown.
      run: (body: { menuId: string; subcategoryId: string }) => deleteSubcategory(body),
      fallback: 'Failed to delete subcategory',
    }),
    addProduct: useMenuWrite({
      run: (payload: ProductPayload) => createDish(payload),
      success: 'Product added!',
      fallback: 'Failed to add product',
    }),
    updateProduct: useMenuWrite({
      // `itemId` comes after the spread, so it wins over any field of that name in the payload.
      run: ({ itemId, payload }: { itemId: string; payload: ProductPayload }) =>
        updateDish({ ...payload, itemId }),
      success: 'Product updated!',
      fallback: 'Failed to update product',
    }),
    deleteCategory: useMenuWrite({
      run: (menuId: string) => deleteCategory(menuId),
      success: 'Category deleted!',
      fallback: 'Failed to delete category',
    }),
    deleteProducts: useMenuWrite({
      // All the items in one request must belong to the one `menuId`, since the body has room for
      // a single category.
      run: (vars: { menuId: string; itemIds: string[] }) => deleteDishes(vars),
      success: 'Products deleted!',
      replyMessage: true,
      fallback: 'Failed to delete products',
    }),
    deleteProduct: useMenuWrite({
      run: (vars: { menuId: string; itemId: string }) => deleteDish(vars),
      success: 'Product deleted!',
      fallback: 'Failed to delete product',
    }),
    toggleProduct: useMenuWrite({
      // Only the ids are sent, not the wanted state, so what a call does depends on the state the
      // server holds.
      run: (vars: { menuId: string; itemId: string }) => toggleDishAvailability(vars),
      success: 'Product visibility updated',
      replyMessage: true,
      fallback: 'Failed to update product visibility',
    }),
    setCategoryShown: useMenuWrite({
      // Here the caller names the wanted state and that picks the endpoint, so repeating a call
      // with the same `shown` asks for the same state again.
      run: ({ menuId, shown }: { menuId: string; shown: boolean }) =>
        shown ? publishCategory(menuId) : unpublishCategory(menuId),
      fallback: '',
      silent: true,
    }),
    saveGroup: useMenuWrite({
      // Accepts the full payload or just the name, options and dish ids, so a caller that changes
      // only those need not rebuild the rest.
      run: (body: GroupSavePayload | Pick<GroupSavePayload, 'groupName' | 'options' | 'dishIds'>) =>
        saveModifierGroup(body),
      success: 'Group saved!',
      replyMessage: true,
      fallback: 'Failed to save group',
    }),
    saveGroupToLibrary: useMenuWrite({
      run: (body: GroupSavePayload) => saveGroupToLibrary(body),
      fallback: 'Failed to save group',
    }),
    deleteGroups: useMenuWrite({
      // Takes one name or a list; the editor's bulk delete uses the list form, which keeps it to
      // one request.
      run: (body: { groupName: string } | { groupNames: string[] }) => deleteModifierGroups(body),
      success: 'Group deleted!',
      replyMessage: true,
      fallback: 'Failed to delete group',
    }),
    setGroupActive: useMenuWrite({
      run: (body: { groupName: string; isActive: boolean }) => setModifierGroupActive(body),
      success: 'Group status updated!',
      replyMessage: true,
      fallback: 'Failed to update group status',
    }),
    reorderGroups: useMenuWrite({
      // Callers pass the bare array of names, and it is wrapped here into the body the request
      // takes.
      run: (groupOrder: string[]) => reorderModifierGroups({ groupOrder }),
      success: 'Groups reordered!',
      replyMessage: true,
      fallback: 'Failed to reorder groups',
    }),
    addGroupToProducts: useMenuWrite({
      run: (body: BulkAddBody) => addGroupToDishes(body),
      success: 'Group added to selected items!',
      fallback: 'Failed to add group to selected items',
    }),
    removeGroupFromProducts: useMenuWrite({
      run: (body: BulkRemoveBody) => removeGroupFromDishes(body),
      success: 'Group removed from selected items!',
      fallback: 'Failed to remove group from selected items',
    }),
  };
  // Publishing does not go through `useMenuWrite` because it differs in two ways: it refreshes
  // with `refreshAfterPublish`, and it reports a failure through its own `onError` with a fixed
  // text.
  const publish = useWrite(() => publishSystemMenu(), {
    refresh: refreshAfterPublish,
    // The server's text is preferred, with this one used when the reply has none.
    success: (reply) => replyText(reply, 'System Cache updated!'),
    onError: () => notify('Failed to publish system cache', { variant: 'error' }),
    parallel: true,
  });
  return { ...writes, publish };
}

/** A reorder: the pending order is dropped when the request ends; a failure also refreshes. */
export function useReorder<V>(
  run: (vars: V) => Promise<ApiReply>,
  fallback: string,
  dropPending: () => void,
) {
  // The client is needed here because both callbacks below call `refreshMenus` themselves, after
  // dropping the pending order.
  const queryClient = useQueryClient();
  return useWrite(run, {
    // `dropPending` runs before the await, so a slow or failing refresh cannot leave the pending
    // order in place.
    refresh: async () => {
      dropPending();
      await refreshMenus(queryClient);
    },
    fallback,
    // A failed reorder must also give up the pending order, or the list would go on showing an
    // arrangement the server did not accept. The refresh then brings back the draft as the server
    // has it.
    onError: async () => {
      dropPending();
      await refreshMenus(queryClient);
    },
    parallel: true,
  });
}

/**
 * Defined at module level, these two keep one identity across renders. The first wraps a bare list
 * of ids, while the second already receives its full body, because a product order also needs its
 * category.
 */
export const reorderCategoriesRequest = (menuIds: string[]) => reorderCategories({ menuIds });
export const reorderProductsRequest = (vars: { menuId: string; itemIds: string[] }) => reorderDishes(vars);
