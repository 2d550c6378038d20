/*
 * Collects the fields of a simple product, lets `checkQuickProduct` turn them into either a
 * request body or complaints per field, and passes a good body to the caller. The typed texts
 * share one state object, but the category is kept apart because its default depends on a list
 * that may come late. The two are joined only on submit. The caller owns `submitting`, which
 * blocks a second submit and closing, and it must remove the dialog when the work is done.
 */
import { useId, useState, type FormEvent } from 'react';
import { Field, fieldErrorId, inputClass } from '../../shared/ui/Field';
import type { MenuCategory } from '../../shared/types/menu';
import { Dialog } from '../../shared/ui/Dialog';
import {
  categoryChoices,
  checkQuickProduct,
  type QuickProductBody,
  type QuickProductErrors,
  type QuickProductField,
  type QuickProductForm,
} from './productForm';
import { Button } from '../../shared/ui/Button';

export interface AddProductDialogProps {
  /** The store's categories (the draft menu); may arrive after the dialog opened. */
  menus?: MenuCategory[];
  submitting: boolean;
  onClose: () => void;
  onSubmit: (body: QuickProductBody) => void;
}

/**
 * One shared array, so a missing `menus` does not mean a new list on every render.
 */
const NO_MENUS: MenuCategory[] = [];
const PRODUCT_NAME_MAX = 140;
const SUBCATEGORY_MAX = 120;

/** A simple product from the till: name, price, category and an optional subcategory. */
export function AddProductDialog({ menus = NO_MENUS, submitting, onClose, onSubmit }: AddProductDialogProps) {
  // A base unique to this dialog on the page; the suffixes below tell its fields apart.
  const idBase = useId();
  // Worked out on every render, so categories that arrive late show up without an effect.
  const choices = categoryChoices(menus);
  const [form, setForm] = useState<Omit<QuickProductForm, 'menuId'>>({
    name: '',
    price: '',
    subcategory: '',
  });
  // Null until the cashier picks one: the first category then stands, also when the list arrives late.
  const [picked, setPicked] = useState<string | null>(null);
  // Holds a key only for a field with a complaint; an empty object means there are none.
  const [errors, setErrors] = useState<QuickProductErrors>({});
  // `??` lets an empty string stand. With no list yet this is ''; once a list starting with
  // `c-mains` arrives it becomes `c-mains`; if the cashier then picks "Select category", it is ''
  // again and does not jump back to the first entry.
  const menuId = picked ?? choices[0]?.id ?? '';

  // The label's `htmlFor`, the input's `id` and the id of the error text all come from here and
  // must agree, or screen readers lose the link between them.
  const ids: Record<QuickProductField | 'subcategory', string> = {
    name: `${idBase}-name`,
    price: `${idBase}-price`,
    menuId: `${idBase}-category`,
    subcategory: `${idBase}-subcategory`,
  };
  // Spread onto the three inputs that can carry a complaint. Undefined leaves the aria attributes
  // out altogether while the field has none. The subcategory has no complaint of its own and sets
  // only its id.
  const described = (field: QuickProductField) => ({
    id: ids[field],
    'aria-invalid': errors[field] ? true : undefined,
    'aria-describedby': errors[field] ? fieldErrorId(ids[field]) : undefined,
  });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Without categories there is nothing to file the product under, so the form is not even
    // checked and no complaints appear.
    if (submitting || choices.length === 0) return;
    // The price goes in as the text typed; the body that comes back is what gets sent, not the
    // form.
    const checked = checkQuickProduct({ ...form, menuId }, menus);
    // The complaints stay until the next submit.
    if ('errors' in checked) {
      // Replaces the whole set, so a field put right since the last submit loses its complaint
      // even if another still has one.
      setErrors(checked.errors);
      return;
    }
    // The dialog stays up while the caller works, so old complaints must go before the body is
    // handed over.
    setErrors({});
    onSubmit(checked.body);
  };

  return (
    <Dialog
      title="Add Product"
      subtitle="Products appear on the POS product grid."
      size={500}
      onClose={submitting ? () => undefined : onClose}
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-4">
        <Field label="Product Name" error={errors.name} htmlFor={ids.name}>
          <input
            {...described('name')}
            type="text"
            autoComplete="off"
            autoFocus
            maxLength={PRODUCT_NAME_MAX}
            placeholder="e.g. Butter Chicken"
            className={inputClass(!!errors.name)}
            value={form.name}
            onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))}
          />
        </Field>
        <Field label="Price (₹)" error={errors.price} htmlFor={ids.price}>
          <input
            {...described('price')}
            type="number"
            inputMode="decimal"
            step={0.01}
            min={0}
            placeholder="e.g. 250"
            className={inputClass(!!errors.price)}
            value={form.price}
            onChange={(e) => setForm((f) => ({ ...f, price: e.target.value }))}
          />
        </Field>
        <Field label="Category" error={errors.menuId} htmlFor={ids.menuId}>
          <select
            {...described('menuId')}
            className={inputClass(!!errors.menuId)}
            value={menuId}
            onChange={(e) => setPicked(e.target.value)}
          >
            <option value="">Select category</option>
            {choices.map((choice) => (
              <option key={choice.id} value={choice.id}>
                {choice.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Subcategory (optional)" htmlFor={ids.subcategory}>
          <input
            id={ids.subcategory}
            type="text"
            autoComplete="off"
            maxLength={SUBCATEGORY_MAX}
            placeholder="e.g. Beef Burgers"
            className={inputClass(false)}
            value={form.subcategory}
            onChange={(e) => setForm((f) => ({ ...f, subcategory: e.target.value }))}
          />
        </Field>
        <div className="flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={onClose} disabled={submitting}>
            Cancel
          </Button>
          <Button
            variant="primary"
            size="lg"
            className="flex-1"
            type="submit"
            disabled={submitting || choices.length === 0}
          >
            {submitting ? 'Adding…' : 'Add Product'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
