/*
 * Renders the manual discount entry: a switch between percent and fixed rupees, quick values, a
 * number field, a preview and the submit button. The value, error, preview and submit handler come
 * in through `manual`, so the form computes no discount itself. The chosen kind decides the quick
 * values, label, bounds, step and symbol. A quick value just fills the field, and submitting the
 * form is what hands the entry on.
 */
import { useEffect, useId, useRef } from 'react';
import { formatRupees } from '../../shared/format';
import { Field, fieldErrorId, inputClass } from '../../shared/ui/Field';
import type { ManualDiscount } from './useManualDiscount';

/**
 * Put into the field as text, 10 as '10', so a quick value goes through the same state as a typed
 * one.
 */
const PERCENT_QUICK_VALUES = [5, 10, 15];
const FIXED_QUICK_VALUES = [10, 20, 50];

/**
 * The kind buttons pass their pressed state. The quick values pass false, as they act once and
 * keep no selection.
 */
export const chipClass = (active: boolean) =>
  `min-h-11 rounded-xl border px-3 py-2 text-sm font-semibold transition-colors ${
    active
      ? 'border-brand bg-brand-mist text-brand-deep'
      : 'border-line-strong bg-white text-body hover:bg-surface-soft'
  }`;

/** The manual section: kind, quick values, the value field, its preview and "Apply Discount". */
export function ManualDiscountForm({ manual, s, id }: { manual: ManualDiscount; s: number; id: string }) {
  const { kind, setKind, valueText, setValueText, error, preview, submit } = manual;
  const valueRef = useRef<HTMLInputElement>(null);
  // Ties the label, the input and the error text together; the `id` prop is a separate one and
  // names the form element.
  const valueId = useId();
  const percent = kind === 'percent';

  // The empty dependency list moves focus to the field on mount alone, so switching the kind later
  // leaves the focus where the user put it.
  useEffect(() => {
    valueRef.current?.focus();
  }, []);

  // `noValidate` stops the browser from blocking a submit over min, max or step, such as 12.3 with
  // a step of 0.5, so the submit handler runs and its error shows in the field. The other buttons
  // need `type="button"`, because a button inside a form submits it by default.
  return (
    <form id={id} onSubmit={submit} noValidate className="mt-2 space-y-3" aria-label="Manual Discount">
      <div className="grid grid-cols-2 gap-2">
        <button
          type="button"
          aria-pressed={percent}
          className={chipClass(percent)}
          onClick={() => setKind('percent')}
        >
          Percentage %
        </button>
        <button
          type="button"
          aria-pressed={!percent}
          className={chipClass(!percent)}
          onClick={() => setKind('fixed')}
        >
          Fixed ₹
        </button>
      </div>
      <div className="flex gap-2">
        {(percent ? PERCENT_QUICK_VALUES : FIXED_QUICK_VALUES).map((v) => (
          <button key={v} type="button" className={chipClass(false)} onClick={() => setValueText(String(v))}>
            {percent ? `${v}%` : `₹${v}`}
          </button>
        ))}
      </div>
      <Field
        htmlFor={valueId}
        label={percent ? 'Custom percentage (0 – 100)' : `Custom amount (max ${formatRupees(s)})`}
        error={error}
      >
        <div className="relative">
          <input
            ref={valueRef}
            id={valueId}
            type="number"
            inputMode="decimal"
            min={0}
            max={percent ? 100 : s}
            step={percent ? 0.5 : 1}
            placeholder={percent ? 'e.g. 12.5' : 'e.g. 25'}
            value={valueText}
            onChange={(e) => setValueText(e.target.value)}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? fieldErrorId(valueId) : undefined}
            className={`${inputClass(!!error)} pr-10`}
          />
          <span
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 right-4 flex items-center text-muted"
          >
            {percent ? '%' : '₹'}
          </span>
        </div>
      </Field>
      <div className="flex items-center justify-between rounded-xl bg-surface-soft px-4 py-3 text-sm">
        <span className="text-subtle">Discount preview</span>
        <span className="font-semibold text-success" data-testid="discount-preview">
          − {formatRupees(preview)}
        </span>
      </div>
      <button
        type="submit"
        className="min-h-12 w-full rounded-xl bg-brand px-4 py-3 font-semibold text-white hover:bg-brand-hover"
      >
        Apply Discount
      </button>
    </form>
  );
}
