/*
 * Keeps the state of the manual discount form, previews the amount as the text changes and checks
 * it on submit. The text stays a raw string until it is read as a number, once for the preview and
 * once for submit. Edits to kind or text clear the last error, and only a value that passes the
 * checks reaches `onApply`.
 */
import { useState, type FormEvent } from 'react';
import { formatRupees } from '../../shared/format';
import type { DiscountMode } from '../store/types';
import { asNumber, type DiscountChoice } from './loyalty';

export type ManualKind = 'percent' | 'fixed';

/** What the manual discount would take off `s` for the typed text. */
export function manualPreview(kind: ManualKind, valueText: string, s: number): number {
  const typed = Number(valueText);
  if (!Number.isFinite(typed) || typed <= 0) return 0;
  // A percentage is capped at 100 and the result is rounded to two decimals: 12.5 of 333 gives
  // round(4162.5) / 100 = 41.63. A fixed amount is capped at `s`.
  return kind === 'percent' ? Math.round(Math.min(typed, 100) * s) / 100 : Math.min(typed, s);
}

/** The manual section's state and its checks before a choice is handed back. */
export function useManualDiscount({
  s,
  initialMode,
  initialValue,
  onApply,
}: {
  s: number;
  initialMode: DiscountMode | string;
  initialValue: number;
  onApply: (choice: DiscountChoice) => void;
}) {
  const [open, setOpen] = useState(initialMode !== 'none');
  const [kind, setKindState] = useState<ManualKind>(initialMode === 'fixed' ? 'fixed' : 'percent');
  const [valueText, setValueTextState] = useState(() => {
    const initial = asNumber(initialValue);
    return initial === 0 ? '' : String(initial);
  });
  const [error, setError] = useState('');

  const setKind = (next: ManualKind) => {
    setKindState(next);
    setError('');
  };
  const setValueText = (text: string) => {
    setValueTextState(text);
    setError('');
  };

  function submit(event: FormEvent) {
    event.preventDefault();
    setError('');
    const n = valueText.trim() === '' ? 0 : Number(valueText);
    if (!Number.isFinite(n) || n < 0) {
      setError('Discount cannot be negative.');
      return;
    }
    if (kind === 'percent' && n > 100) {
      setError('Percentage must be between 0 and 100.');
      return;
    }
    if (kind === 'fixed' && n > s) {
      setError(`Fixed discount cannot exceed the order subtotal (${formatRupees(s)}).`);
      return;
    }
    // Blank text and 0 both go out as mode 'none', which `applyChoice` turns into clearing the
    // discount.
    onApply({ mode: n === 0 ? 'none' : kind, value: n });
  }

  return {
    open,
    toggle: () => setOpen((was) => !was),
    kind,
    setKind,
    valueText,
    setValueText,
    error,
    clearError: () => setError(''),
    preview: manualPreview(kind, valueText, s),
    submit,
  };
}

export type ManualDiscount = ReturnType<typeof useManualDiscount>;
