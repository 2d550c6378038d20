/*
 * Lets staff pick a size and options for one product, shows the running unit price and hands a
 * finished cart line to the caller. The picked variant and choices are the only state; counts,
 * disabled options and price are worked out from them on each render by the helpers in
 * `customise`. Add first looks for a required group without a choice, then builds the line from
 * the same state and passes it on. The caller decides when the dialog closes after an add.
 */
import { useState } from 'react';
import { selectionLimit, UNLIMITED_SELECTIONS } from '../../shared/modifiers';
import { notify } from '../../shared/notify';
import type { MenuItem, ModifierGroup } from '../../shared/types/menu';
import { Dialog } from '../../shared/ui/Dialog';
import type { CartLine } from '../store/types';
import {
  chosenCount,
  clearGroup,
  customisedLine,
  dialogUnitPrice,
  isChosen,
  isOptionDisabled,
  missingRequiredGroup,
  optionKey,
  optionsOf,
  requiredGroupWarning,
  toggleOption,
  variantKey,
  variantsOf,
  type Choices,
  type LineContext,
} from './customise';

export interface CustomiseItemDialogProps {
  /** The item with only its active groups. */
  item: MenuItem;
  /**
   * A `variantKey` value, as it is compared with those keys to mark the chosen size; it is read
   * only on the first render.
   */
  initialVariant: string | null;
  context: LineContext;
  /** Hands the finished line over; `done` closes the dialog once the line is really added. */
  onAdd: (line: CartLine, done: () => void) => void;
  onClose: () => void;
}

/**
 * Missing or non-numeric prices show as ₹0; decimals are not padded, so 20.5 shows as ₹20.5.
 */
const money = (value: unknown) => `₹${Number(value) || 0}`;

function counterText(group: ModifierGroup, n: number): string {
  // A group without an upper limit shows just the count, such as "2 selected"; with a limit of 2
  // it shows "1 / 2".
  const limit = selectionLimit(group);
  return limit === UNLIMITED_SELECTIONS ? `${n} selected` : `${n} / ${limit}`;
}

const chipBase =
  'flex min-h-12 items-center justify-between gap-2 rounded-xl border px-3 py-2 text-left text-sm font-medium transition';
const chipOn = 'border-brand bg-brand-tint text-brand-deeper ring-1 ring-brand';
const chipOff = 'border-line-strong bg-white text-ink hover:border-brand';
const chipDisabled = 'cursor-not-allowed border-line bg-surface-soft text-faint';

/** Sizes and options of one product before it goes into the cart. */
export function CustomiseItemDialog({
  item,
  initialVariant,
  context,
  onAdd,
  onClose,
}: CustomiseItemDialogProps) {
  const [variant, setVariant] = useState<string | null>(initialVariant);
  // Starts empty on every mount, so closing and reopening the dialog forgets earlier choices.
  const [choices, setChoices] = useState<Choices>({});
  // The size picker below shows only for two or more variants; with a single one, `initialVariant`
  // stands as given.
  const variants = variantsOf(item);
  // The group list may be absent or hold empty entries; both are dealt with here so the rendering
  // below can read each group without checks.
  const groups = (item.modifierGroups ?? []).filter((g): g is ModifierGroup => !!g);
  // Order type and time come from the same `context` that `customisedLine` gets, so the price
  // shown and the line are worked out from the same inputs.
  const unitPrice = dialogUnitPrice(item, context.orderType, variant, choices, context.now);

  const add = () => {
    // The button stays enabled, so this check is what stops an incomplete line; the warning names
    // the group and the choices stay.
    const missing = missingRequiredGroup(item, choices);
    if (missing) {
      notify(requiredGroupWarning(missing), { variant: 'warning' });
      return;
    }
    // `onClose` is handed over, not called: if the caller asks a question first and the answer is
    // no, the dialog stays open with its choices.
    onAdd(customisedLine(item, variant, choices, context), onClose);
  };

  return (
    <Dialog title={`Customize ${item.name ?? ''}`} onClose={onClose} size={480}>
      <div className="flex flex-col gap-5">
        {variants.length > 1 && (
          <fieldset>
            <legend className="mb-2 text-sm font-semibold text-body">Select Size / Variant</legend>
            <div className="grid grid-cols-2 gap-2">
              {variants.map((v, index) => {
                const key = variantKey(v);
                const on = key === variant;
                return (
                  <button
                    key={`${key}:${index}`}
                    type="button"
                    aria-pressed={on}
                    onClick={() => setVariant(key)}
                    className={`${chipBase} ${on ? chipOn : chipOff}`}
                  >
                    <span>{v.name}</span>
                    <span className="shrink-0 text-brand-strong">{money(v.price)}</span>
                  </button>
                );
              })}
            </div>
          </fieldset>
        )}

        {groups.map((group, groupIndex) => {
          const n = chosenCount(choices, group);
          const name = group.name || 'Group';
          return (
            <fieldset key={`${group._id ?? group.name ?? ''}:${groupIndex}`} aria-label={name}>
              <div className="mb-2 flex flex-wrap items-center gap-x-2 gap-y-1">
                <span className="text-sm font-semibold text-ink">{name}</span>
                <span className="text-xs text-muted">{counterText(group, n)}</span>
                <span className={`text-xs ${group.required ? 'font-semibold text-danger' : 'text-muted'}`}>
                  {group.required ? '(Required)' : '(Optional)'}
                </span>
                {n > 0 && (
                  <button
                    type="button"
                    onClick={() => setChoices((c) => clearGroup(c, group))}
                    aria-label={`Clear ${name}`}
                    className="ml-auto min-h-9 rounded-lg px-2 text-xs font-semibold text-brand-strong hover:bg-brand-tint"
                  >
                    Clear
                  </button>
                )}
              </div>
              <div className="grid grid-cols-2 gap-2">
                {optionsOf(group).map((option, optionIndex) => {
                  const on = isChosen(choices, group, option);
                  // With a limit of 2 and two options chosen, a third is disabled until one is
                  // removed, while the chosen ones stay enabled so they can be taken off.
                  const disabled = isOptionDisabled(choices, group, option);
                  return (
                    <button
                      key={`${optionKey(option)}:${optionIndex}`}
                      type="button"
                      aria-pressed={on}
                      disabled={disabled}
                      onClick={() => setChoices((c) => toggleOption(c, group, option))}
                      className={`${chipBase} ${on ? chipOn : disabled ? chipDisabled : chipOff}`}
                    >
                      <span>{option.name}</span>
                      <span className="shrink-0 text-brand-strong">{money(option.price)}</span>
                    </button>
                  );
                })}
              </div>
            </fieldset>
          );
        })}

        {/* -bottom-4 cancels the frame's bottom padding, so nothing scrolls into view beneath the footer. */}
        <div className="sticky -bottom-4 -mx-5 -mb-4 flex items-center justify-between gap-3 border-t border-line bg-white px-5 py-3">
          <div>
            <div className="text-xs text-muted">Unit Price</div>
            <div data-testid="unit-price" className="text-lg font-bold text-ink">
              ₹{unitPrice}
            </div>
          </div>
          <button
            type="button"
            onClick={add}
            className="min-h-12 rounded-xl bg-brand px-6 font-semibold text-white hover:bg-brand-hover"
          >
            Add to Cart
          </button>
        </div>
      </div>
    </Dialog>
  );
}
