/*
 * Lets a guest turn one dish into a cart addition by picking a size, options and a quantity. A
 * single state object holds the choices; handlers replace it with a new one, and every render
 * derives the unit price, the missing-choice text and the amount from it. Nothing reaches the
 * caller until the add button is pressed, when the state is converted and passed to onAdd.
 */
import { useMemo, useState } from 'react';
import type { MenuItem } from '../shared/types/menu';
import type { GuestCartAddition } from './cart';
import { DEFAULT_BRAND, money } from './guestMenu';
import { Dialog } from '../shared/ui/Dialog';
import {
  chooseOption,
  isAtLimit,
  limitLabel,
  missingText,
  openSheet,
  sheetAddition,
  sheetGroups,
  sheetSizes,
  sheetUnitPrice,
} from './optionsSheet';
import { priceOf } from './cart';

interface Props {
  item: MenuItem;
  currency?: string;
  /**
   * Chosen rows append '14' to this for a faint tint, which works as an alpha value only after a
   * six-digit hex colour: #aa3300 becomes #aa330014. A named or rgb() colour would give an invalid
   * background.
   */
  brandColor?: string;
  onClose: () => void;
  /**
   * Adding does not call onClose, so closing the sheet afterwards is up to the caller.
   */
  onAdd: (addition: GuestCartAddition) => void;
}

/**
 * children is typed as one string, so text with values in it has to be passed as a template
 * literal, as the group legend does.
 */
function Tag({ children }: { children: string }) {
  return (
    <span className="ml-2 rounded bg-slate-100 px-1.5 py-0.5 text-xs font-medium text-slate-600">
      {children}
    </span>
  );
}

/** Sizes, options within each group's limit and a quantity for one dish. */
export function ItemOptionsSheet({
  item,
  currency = '₹',
  brandColor = DEFAULT_BRAND,
  onClose,
  onAdd,
}: Props) {
  // state.size is an index into this list, so its order must stay the same while the sheet is
  // open.
  const sizes = sheetSizes(item);
  // Rebuilt only when the item object changes, so picking options does not recompute the groups.
  const groups = useMemo(() => sheetGroups(item), [item]);
  // The initialiser runs on the first render only. A different item passed to a mounted sheet
  // would keep the old choices, so the caller has to remount it for each dish.
  const [state, setState] = useState(() => openSheet(item));
  const unit = sheetUnitPrice(item, state, groups);
  // An empty string means that the choices are complete. Any other text is shown in red and
  // disables the add button.
  const missing = missingText(item, state, groups);
  // The unit price leaves the quantity out, so it is multiplied here: 150 with quantity 3 shows
  // 450, both beside the stepper and on the button.
  const lineAmount = money(unit * state.quantity, currency);

  const add = () => {
    // sheetAddition can return nothing, so the check keeps onAdd from being called without an
    // addition, apart from the disabled button.
    const addition = sheetAddition(item, state, groups);
    if (addition) onAdd(addition);
  };

  // Minus stops at 1, since Math.max(1, 1 - 1) is 1; plus sets no upper bound. Updates use the
  // function form, so quick taps build on the latest state.
  return (
    <Dialog
      placement="sheet"
      label={`Choose options for ${item.name ?? ''}`}
      onClose={onClose}
      closeOnBackdrop
      size={512}
      backdropClassName="bg-slate-900/50"
      bodyClassName="flex min-h-full flex-col"
    >
      <div className="flex items-start gap-3 border-b border-slate-200 p-4">
        <div className="min-w-0 flex-1">
          <h2 className="text-lg font-semibold text-slate-900">{item.name}</h2>
          {item.description && <p className="line-clamp-2 text-sm text-slate-600">{item.description}</p>}
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="h-11 w-11 shrink-0 rounded-full text-2xl text-slate-500 hover:bg-slate-100"
        >
          ×
        </button>
      </div>
      <div className="flex-1 space-y-5 p-4">
        {sizes.length > 0 && (
          <fieldset>
            <legend className="mb-2 font-semibold text-slate-800">
              Choose a size<Tag>Required</Tag>
            </legend>
            {sizes.map((size, index) => {
              // Only an explicit false blocks a size; one without the flag can be chosen.
              const off = size.isAvailable === false;
              // Compared by position and not by _id, which may be absent, as the fallback in the
              // key shows.
              const chosen = state.size === index;
              return (
                <label
                  key={String(size._id ?? index)}
                  className={`mb-2 flex min-h-12 items-center gap-3 rounded-lg border px-3 ${off ? 'opacity-40' : 'cursor-pointer'}`}
                  style={chosen ? { borderColor: brandColor, backgroundColor: `${brandColor}14` } : undefined}
                >
                  <input
                    type="radio"
                    name="size"
                    checked={chosen}
                    disabled={off}
                    onChange={() => setState((s) => ({ ...s, size: index }))}
                    style={{ accentColor: brandColor }}
                  />
                  <span className="flex-1">{size.name}</span>
                  <span className="text-sm text-slate-700">{money(priceOf(size.price), currency)}</span>
                </label>
              );
            })}
          </fieldset>
        )}
        {groups.map((g) => {
          // A group nobody has touched may have no entry yet, which counts as nothing chosen.
          const held = state.chosen[g.key] ?? [];
          const full = isAtLimit(state, g);
          return (
            <fieldset key={g.key}>
              <legend className="mb-2 font-semibold text-slate-800">
                {g.group.name}
                <Tag>{`${g.group.required ? 'Required' : 'Optional'} · ${limitLabel(g.limit)}`}</Tag>
              </legend>
              {g.options.length === 0 && <p className="text-sm text-slate-500">No options in this group.</p>}
              {g.options.map(({ key, option }) => {
                const chosen = held.includes(key);
                // Options already held stay enabled in a full group, so the guest can untick one
                // to make room. With a limit of 2 and A and B chosen, C is disabled while A and B
                // still respond.
                const off = !chosen && full;
                // A price of zero or less reads 'Free' instead of '+0'.
                const price = priceOf(option.price);
                // A limit of 1 draws radio buttons and any other limit checkboxes, but both go
                // through chooseOption, which decides the new selection. The group key in the
                // input name keeps radios of different groups from clearing each other.
                return (
                  <label
                    key={key}
                    className={`mb-2 flex min-h-12 items-center gap-3 rounded-lg border px-3 ${off ? 'opacity-40' : 'cursor-pointer'}`}
                    style={
                      chosen ? { borderColor: brandColor, backgroundColor: `${brandColor}14` } : undefined
                    }
                  >
                    <input
                      type={g.limit === 1 ? 'radio' : 'checkbox'}
                      name={`group-${g.key}`}
                      checked={chosen}
                      disabled={off}
                      onChange={() => setState((s) => chooseOption(s, g, key))}
                      style={{ accentColor: brandColor }}
                    />
                    <span className="flex-1">{option.name}</span>
                    <span className="text-sm text-slate-700">
                      {price > 0 ? `+${money(price, currency)}` : 'Free'}
                    </span>
                  </label>
                );
              })}
            </fieldset>
          );
        })}
      </div>
      <div className="sticky bottom-0 space-y-2 border-t border-slate-200 bg-white p-4">
        <div className="flex items-center gap-3">
          <button
            type="button"
            aria-label="Reduce quantity"
            onClick={() => setState((s) => ({ ...s, quantity: Math.max(1, s.quantity - 1) }))}
            className="h-11 w-11 rounded-full border border-slate-300 text-xl"
          >
            −
          </button>
          <span className="w-8 text-center font-semibold" aria-live="polite">
            {state.quantity}
          </span>
          <button
            type="button"
            aria-label="Increase quantity"
            onClick={() => setState((s) => ({ ...s, quantity: s.quantity + 1 }))}
            className="h-11 w-11 rounded-full text-xl text-white"
            style={{ backgroundColor: brandColor }}
          >
            +
          </button>
          <span className="ml-auto font-semibold text-slate-900">{lineAmount}</span>
        </div>
        {missing && <p className="text-sm text-red-600">{missing}</p>}
        <button
          type="button"
          disabled={missing !== ''}
          onClick={add}
          className="min-h-12 w-full rounded-xl font-semibold text-white disabled:opacity-50"
          style={{ backgroundColor: brandColor }}
        >
          {`Add to cart · ${lineAmount}`}
        </button>
      </div>
    </Dialog>
  );
}
