/*
 * Renders the rows of a split payment without holding any state of its own: the list belongs to
 * the parent. An edit goes to `setParts` as an updater that runs a helper from `./split` on the
 * current list, and the re-render that follows recomputes the sum and the verdict shown below the
 * rows.
 */
import type { Dispatch, SetStateAction } from 'react';
import { formatRupees } from './format';
import { inputClass } from './ui/Field';
import {
  addSplitPart,
  canAddSplitPart,
  canRemoveSplitPart,
  isSplitMethod,
  isSplitValid,
  removeSplitPart,
  setSplitAmount,
  setSplitMethod,
  splitSum,
  SPLIT_METHOD_OPTIONS,
  type SplitPart,
} from './split';

export interface SplitPartsEditorProps {
  parts: SplitPart[];
  /**
   * Must accept an updater function as well as a list, because the edits here pass functions. A
   * parent that wraps its setter has to keep that.
   */
  setParts: Dispatch<SetStateAction<SplitPart[]>>;
  /** The amount the parts must add up to. */
  due: number;
}

/** The parts of a split payment: method and amount of each, add and remove, and their sum. */
export function SplitPartsEditor({ parts, setParts, due }: SplitPartsEditorProps) {
  const sum = splitSum(parts);
  // Drives only the colour and `data-valid` of the sum line. It is not reported upwards, so a
  // parent that must refuse an unbalanced split has to run the check itself.
  const valid = isSplitValid(parts, due);
  return (
    <>
      {parts.map((part, index) => {
        // Rows are known by position: `index` counts from 0 for the helpers and the key, `number`
        // from 1 for the spoken labels, so index 0 is "Part 1".
        const number = index + 1;
        return (
          <div key={index} className="flex items-center gap-2">
            <select
              aria-label={`Part ${number} method`}
              value={part.method}
              onChange={(e) => {
                const method = e.target.value;
                // The DOM gives a plain string; the guard narrows it to a split method, and any
                // other value leaves the part unchanged.
                if (isSplitMethod(method)) setParts((current) => setSplitMethod(current, index, method));
              }}
              className="min-h-12 rounded-xl border border-line-strong bg-white px-3 text-base text-ink focus:border-brand focus:outline-none focus:ring-2 focus:ring-brand-ring"
            >
              {SPLIT_METHOD_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
            <input
              aria-label={`Part ${number} amount`}
              type="number"
              inputMode="decimal"
              min={0}
              step={0.01}
              placeholder="0.00"
              value={part.amount}
              onChange={(e) => {
                // Read before the updater is queued, since React may run the updater later, when
                // the input could hold another value. A number input gives '' when it is cleared
                // or its text is no number.
                const text = e.target.value;
                setParts((current) => setSplitAmount(current, index, text, due));
              }}
              className={`${inputClass(false)} min-w-0 flex-1`}
            />
            {canRemoveSplitPart(parts) && (
              <button
                type="button"
                aria-label="Remove part"
                onClick={() => setParts((current) => removeSplitPart(current, index))}
                className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl border border-line text-xl text-muted hover:bg-danger-tint hover:text-danger"
              >
                ×
              </button>
            )}
          </div>
        );
      })}
      <div className="flex flex-wrap items-center justify-between gap-3">
        <button
          type="button"
          disabled={!canAddSplitPart(parts)}
          onClick={() => setParts((current) => addSplitPart(current))}
          className="min-h-12 rounded-xl border border-dashed border-line-strong px-4 font-medium text-body hover:bg-surface-muted disabled:cursor-not-allowed disabled:opacity-50"
        >
          + Add a part
        </button>
        <p
          aria-live="polite"
          data-valid={valid ? 'true' : 'false'}
          className={`font-semibold tabular-nums ${valid ? 'text-success' : 'text-danger'}`}
        >
          {`${formatRupees(sum)} of ${formatRupees(due)}`}
        </p>
      </div>
    </>
  );
}
