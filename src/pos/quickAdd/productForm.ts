// The quick-add product form: what the cashier typed, its check, and the body it sends.

import type { MenuCategory } from '../../shared/types/menu';

/** POST /api/menu/dish from the till. */
export interface QuickProductBody {
  name: string;
  price: number;
  /** The category's name, or its id when the list does not hold it. */
  category: string;
  menuId: string;
  subcategory: string;
}

export interface QuickProductForm {
  name: string;
  price: string;
  /** The chosen category's `_id`; "" for "Select category". */
  menuId: string;
  subcategory: string;
}

export type QuickProductField = 'name' | 'price' | 'menuId';
export type QuickProductErrors = Partial<Record<QuickProductField, string>>;

export type QuickProductCheck = { errors: QuickProductErrors } | { body: QuickProductBody };

/** Checks all three required fields at once; the body only when every one passes. */
export function checkQuickProduct(form: QuickProductForm, menus: readonly MenuCategory[]): QuickProductCheck {
  const errors: QuickProductErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = 'Product name is required';
  const price = form.price.trim() === '' ? NaN : Number(form.price);
  if (!Number.isFinite(price) || price <= 0) errors.price = 'Enter a valid price';
  if (form.menuId === '') errors.menuId = 'Select a category';
  if (Object.keys(errors).length > 0) return { errors };

  const chosen = menus.find((category) => category._id === form.menuId);
  return {
    body: {
      name,
      price,
      category: chosen?.name ?? form.menuId,
      menuId: form.menuId,
      subcategory: form.subcategory.trim(),
    },
  };
}

/** The categories the choice list offers: those with an id to send. */
export function categoryChoices(menus: readonly MenuCategory[]): { id: string; name: string }[] {
  return menus.flatMap((category) =>
    typeof category._id === 'string' && category._id !== ''
      ? [{ id: category._id, name: category.name ?? '' }]
      : [],
  );
}
