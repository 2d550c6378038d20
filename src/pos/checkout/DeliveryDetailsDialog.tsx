/*
 * Shows a modal form for the delivery details of an order and hands them to the caller once they
 * pass validation. The form state is seeded once from the kept details or the customer slice, and
 * holds plain strings while the user types. Each edit goes through one change handler, which also
 * clears that field's error. Submitting validates the whole form, then either shows the errors or
 * converts the strings and calls onConfirm. The rules and the conversion come from the delivery
 * module, and both receive the same distance limit.
 */
import { useId, useState } from 'react';
import type { FormEvent } from 'react';
import { Field, fieldErrorId, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';
import { normalizePhone } from '../store/helpers';
import {
  asksDistance,
  pincodeInput,
  toDeliveryDetails,
  validateDeliveryForm,
  type DeliveryDetails,
  type DeliveryErrors,
  type DeliveryField,
  type DeliveryForm,
} from './delivery';

/**
 * The dialog keeps no open flag: it is shown for as long as the parent renders it, and the two
 * callbacks tell the parent when to move on.
 */
export interface DeliveryDetailsDialogProps {
  /** The details already kept for this cart, or null. */
  initial: DeliveryDetails | null;
  /** From the customer slice; used when nothing is kept yet. */
  initialName?: string;
  /**
   * May carry a country code or a leading 0, since it is normalised before it reaches the form.
   */
  initialPhone?: string;
  /** Distance limit in km; 0 means no distance is asked. */
  maxKm?: number;
  /**
   * Called by the Cancel button and by the surrounding Dialog; what was typed is not passed on.
   */
  onClose: () => void;
  /**
   * Called after validation has found nothing. The dialog does not close itself afterwards, so the
   * parent has to do it.
   */
  onConfirm: (details: DeliveryDetails) => void;
}

/**
 * Builds the first form values. The choice is made on the whole kept record, not field by field:
 * if it exists but has no name, the name starts blank and does not fall back to initialName.
 * Mixing the two sources could pair one customer's name with another's phone.
 */
function startingForm(
  initial: DeliveryDetails | null,
  initialName: string,
  initialPhone: string,
): DeliveryForm {
  // Optional chaining covers both a missing record and a record without a structured address.
  const km = initial?.deliveryAddress?.distanceKm;
  // The distance is tested by type and not by truthiness, so a kept 0 becomes "0" and stays
  // visible, while undefined or NaN becomes a blank field.
  return {
    name: initial ? (initial.name ?? '') : initialName,
    phone: normalizePhone(initial ? initial.phone : initialPhone),
    address: initial?.address ?? '',
    city: initial?.city ?? '',
    pinCode: initial?.pinCode ?? '',
    distance: typeof km === 'number' && Number.isFinite(km) ? String(km) : '',
    note: initial?.deliveryNote ?? '',
  };
}

/** Name, phone and address of a delivery order, asked before the payment. */
export function DeliveryDetailsDialog({
  initial,
  initialName = '',
  initialPhone = '',
  maxKm = 0,
  onClose,
  onConfirm,
}: DeliveryDetailsDialogProps) {
  // Gives each mounted dialog its own id prefix, so labels and error references cannot collide
  // with another instance on the page.
  const idBase = useId();
  // The initialiser runs on mount only. Later changes to initial, initialName or initialPhone do
  // not touch the form; a parent that wants to reseed it must mount the dialog again, for instance
  // with a new key.
  const [form, setForm] = useState<DeliveryForm>(() => startingForm(initial, initialName, initialPhone));
  const [errors, setErrors] = useState<DeliveryErrors>({});
  const withDistance = asksDistance(maxKm);

  // These ids join each label, input and error text, so they have to reach both Field and
  // fieldProps unchanged.
  const ids: Record<DeliveryField, string> = {
    name: `${idBase}-name`,
    phone: `${idBase}-phone`,
    address: `${idBase}-address`,
    city: `${idBase}-city`,
    pinCode: `${idBase}-pincode`,
    distance: `${idBase}-distance`,
    note: `${idBase}-note`,
  };

  // Stores the value exactly as given; the phone and pincode inputs clean theirs before calling
  // this.
  const change = (field: DeliveryField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    // An edited field loses its old complaint; the rest wait for the next submit.
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, so typing in a field without
      // an error causes no update of the error state.
      if (!current[field]) return current;
      // State must not be mutated in place, so the key is removed from a copy.
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = validateDeliveryForm(form, maxKm);
    // Replaces the whole map, so errors from an earlier attempt vanish when their fields are now
    // valid, and an empty result clears them all.
    setErrors(found);
    // Any key blocks confirming, so the validator must leave out valid fields and not list them
    // with an empty value.
    if (Object.keys(found).length > 0) return;
    onConfirm(toDeliveryDetails(form, maxKm));
  };

  // Shared attributes for one input. Using undefined drops the aria attributes entirely when there
  // is no error, and the description id is derived with fieldErrorId so that it points at the
  // message Field renders.
  const fieldProps = (field: DeliveryField) => ({
    id: ids[field],
    className: inputClass(!!errors[field]),
    'aria-invalid': errors[field] ? true : undefined,
    'aria-describedby': errors[field] ? fieldErrorId(ids[field]) : undefined,
  });

  // noValidate leaves checking to validateDeliveryForm: the browser would otherwise stop a
  // distance of 8 with a max of 7 before submit ran. The phone input has no maxLength, because a
  // cap of 10 would cut a pasted +91 98765 43210 before normalizePhone saw it. Cancel needs
  // type="button", as a button in a form submits by default.
  return (
    <Dialog
      size={460}
      title="Delivery Order"
      subtitle="Delivery details first, then the payment."
      onClose={onClose}
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-4">
        <Field label="Customer Name" error={errors.name} htmlFor={ids.name}>
          <input
            {...fieldProps('name')}
            type="text"
            autoComplete="off"
            autoFocus
            maxLength={120}
            placeholder="e.g. Priya Sharma"
            value={form.name}
            onChange={(e) => change('name', e.target.value)}
          />
        </Field>
        <Field label="Phone Number" error={errors.phone} htmlFor={ids.phone}>
          <input
            {...fieldProps('phone')}
            type="tel"
            inputMode="numeric"
            autoComplete="off"
            placeholder="e.g. 9876543210"
            value={form.phone}
            onChange={(e) => change('phone', normalizePhone(e.target.value))}
          />
        </Field>
        <Field label="Delivery Address" error={errors.address} htmlFor={ids.address}>
          <input
            {...fieldProps('address')}
            type="text"
            autoComplete="off"
            maxLength={200}
            placeholder="e.g. Flat 2B, 14 Park Street"
            value={form.address}
            onChange={(e) => change('address', e.target.value)}
          />
        </Field>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <Field label="City" error={errors.city} htmlFor={ids.city}>
            <input
              {...fieldProps('city')}
              type="text"
              autoComplete="off"
              maxLength={120}
              placeholder="e.g. Kolkata"
              value={form.city}
              onChange={(e) => change('city', e.target.value)}
            />
          </Field>
          <Field label="Pincode" error={errors.pinCode} htmlFor={ids.pinCode}>
            <input
              {...fieldProps('pinCode')}
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="e.g. 700016"
              value={form.pinCode}
              onChange={(e) => change('pinCode', pincodeInput(e.target.value))}
            />
          </Field>
        </div>
        {withDistance && (
          <Field label="Distance from store (km)" error={errors.distance} htmlFor={ids.distance}>
            <input
              {...fieldProps('distance')}
              type="number"
              inputMode="decimal"
              min={0}
              max={maxKm}
              step={0.1}
              placeholder={`0 to ${maxKm}`}
              value={form.distance}
              onChange={(e) => change('distance', e.target.value)}
            />
          </Field>
        )}
        <Field label="Delivery Note (optional)" error={errors.note} htmlFor={ids.note}>
          <textarea
            {...fieldProps('note')}
            rows={2}
            maxLength={400}
            placeholder="e.g. Ring the bell twice"
            value={form.note}
            onChange={(e) => change('note', e.target.value)}
          />
        </Field>
        {/* Kept in view at the foot of the dialog while the fields scroll on a short screen. */}
        <div className="sticky -bottom-4 -mx-5 -mb-4 flex gap-3 border-t border-line bg-white px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white px-4 py-3 font-semibold text-body hover:bg-surface-muted"
          >
            Cancel
          </button>
          <button
            type="submit"
            className="min-h-12 flex-1 rounded-xl bg-brand px-4 py-3 font-semibold text-white hover:bg-brand-hover"
          >
            Continue to payment
          </button>
        </div>
      </form>
    </Dialog>
  );
}
