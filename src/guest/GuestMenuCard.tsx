/*
 * Draws two pieces of the guest menu: a category chip and a dish card. Neither keeps state, so the
 * chosen flag and the count come from the parent, which has to update them when the callbacks
 * fire.
 */
import { sizedImageUrl } from '../shared/format';
import type { MenuItem } from '../shared/types/menu';
import { priceOf } from './cart';
import { money } from './guestMenu';

export function CategoryChip({
  label,
  chosen,
  brandColor,
  onChoose,
}: {
  label: string;
  chosen: boolean;
  brandColor: string;
  onChoose: () => void;
}) {
  // The chosen state is given twice, as colour for the eye and as aria-pressed for screen readers.
  // An undefined style leaves the chip to its classes.
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className="min-h-10 shrink-0 rounded-full border px-4 text-sm font-medium"
      style={chosen ? { backgroundColor: brandColor, borderColor: brandColor, color: '#fff' } : undefined}
    >
      {label}
    </button>
  );
}

interface CardProps {
  item: MenuItem;
  currency: string;
  brandColor: string;
  /**
   * When true, the card never shows the minus and plus pair, whatever the count, and onAdd sits
   * behind a 'Choose' button.
   */
  withOptions: boolean;
  count: number;
  onAdd: () => void;
  onRemoveOne: () => void;
}

/** One dish of the menu grid with its add (or choose) controls. */
export function GuestMenuCard({
  item,
  currency,
  brandColor,
  withOptions,
  count,
  onAdd,
  onRemoveOne,
}: CardProps) {
  // A missing, empty or non-string imageUrl becomes '', which selects the plate placeholder below.
  const image = typeof item.imageUrl === 'string' && item.imageUrl ? sizedImageUrl(item.imageUrl, 160) : '';
  const name = item.name ?? '';
  // A plain dish with count 2 shows minus, 2 and plus; at 0 it falls back to '+ Add'. A dish with
  // options and count 2 shows 'Add more · 2' instead, because one number cannot tell which choice
  // of options a minus should take away. The picture has an empty alt since the name follows as a
  // heading.
  return (
    <li className="flex gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
      {image ? (
        <img src={image} alt="" loading="lazy" className="h-20 w-20 shrink-0 rounded-lg object-cover" />
      ) : (
        <div
          aria-hidden="true"
          className="flex h-20 w-20 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-3xl"
        >
          🍽️
        </div>
      )}
      <div className="flex min-w-0 flex-1 flex-col">
        <h3 className="line-clamp-2 font-semibold text-slate-900">{name}</h3>
        {item.description && <p className="line-clamp-2 text-sm text-slate-600">{item.description}</p>}
        <div className="mt-auto flex items-center justify-between gap-2 pt-2">
          <span className="font-semibold text-slate-900">{money(priceOf(item.price), currency)}</span>
          {!withOptions && count > 0 ? (
            <div className="flex items-center gap-2">
              <button
                type="button"
                aria-label={`Remove one ${name}`}
                onClick={onRemoveOne}
                className="h-10 w-10 rounded-full border border-slate-300 text-lg"
              >
                −
              </button>
              <span className="w-6 text-center font-semibold">{count}</span>
              <button
                type="button"
                aria-label={`Add one more ${name}`}
                onClick={onAdd}
                className="h-10 w-10 rounded-full text-lg text-white"
                style={{ backgroundColor: brandColor }}
              >
                +
              </button>
            </div>
          ) : (
            <button
              type="button"
              onClick={onAdd}
              aria-label={withOptions ? `Choose options for ${name}` : `Add ${name}`}
              className="min-h-10 rounded-full px-4 text-sm font-semibold text-white"
              style={{ backgroundColor: brandColor }}
            >
              {withOptions ? (count > 0 ? `Add more · ${count}` : 'Choose') : '+ Add'}
            </button>
          )}
        </div>
      </div>
    </li>
  );
}
