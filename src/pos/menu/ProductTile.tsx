import { memo } from 'react';
import { createSelector } from '@reduxjs/toolkit';
import { useAppSelector } from '../../app/hooks';
import { formatQuantity } from '../../shared/quantities';
import type { MenuItem } from '../../shared/types/menu';
import type { PhoneGridPreset } from '../../shared/device/phoneLayout';
import { selectCart } from '../store/cartSlice';
import { firstLineQuantities, itemPhoto } from './catalogueView';
import { fingerTapHandlers } from './fingerTap';

export interface TileProps {
  item: MenuItem;
  priceText: string;
  onTap: (item: MenuItem) => void;
  preset: PhoneGridPreset;
}

// Worked out once per cart change, however many tiles read it.
const selectBadges = createSelector([selectCart], firstLineQuantities);

/**
 * Quantity of the product's first cart line; null while it is not in the cart. Each tile reads
 * its own, so a tap redraws only the tiles whose badge changed, never the grid.
 */
export function useCartBadge(item: MenuItem): number | null {
  const id = item._id === undefined || item._id === null ? '' : String(item._id);
  return useAppSelector((state) => (id ? (selectBadges(state).get(id) ?? null) : null));
}

/** Green for vegetarian (anything but an explicit false), red otherwise. */
export function FoodMark({ item, className = '' }: { item: MenuItem; className?: string }) {
  const veg = item.isVegetarian !== false;
  const label = veg ? 'Vegetarian' : 'Non-Vegetarian';
  const colour = veg ? 'border-success' : 'border-danger';
  const dot = veg ? 'bg-success' : 'bg-danger';
  return (
    <span
      title={label}
      role="img"
      aria-label={label}
      className={`flex h-4 w-4 items-center justify-center rounded-[3px] border-2 bg-white ${colour} ${className}`}
    >
      <span className={`h-1.5 w-1.5 rounded-full ${dot}`} />
    </span>
  );
}

function CartBadge({ quantity, className = '' }: { quantity: number; className?: string }) {
  return (
    <span
      data-testid="cart-badge"
      aria-label={`${formatQuantity(quantity)} in cart`}
      className={`flex h-6 min-w-6 items-center justify-center rounded-full bg-brand px-1.5 text-xs font-bold text-white shadow ${className}`}
    >
      {formatQuantity(quantity)}
    </span>
  );
}

const PLATE = '🍽️';

/**
 * A product in the grid: one tap adds it (or opens its options). A press shows at once in its
 * colours (an animated shrink had each tap repaint and re-layer the tile for several frames).
 */
export const GridTile = memo(function GridTile({ item, priceText, onTap, preset }: TileProps) {
  const badge = useCartBadge(item);
  const photo = itemPhoto(item, 320);
  return (
    <button
      type="button"
      aria-label={`Add ${item.name ?? ''} to cart`}
      {...fingerTapHandlers(() => onTap(item))}
      className={`relative flex flex-col overflow-hidden rounded-xl border border-line bg-white text-left shadow-sm active:border-brand active:bg-brand-tint hover:border-brand focus-visible:outline-2 focus-visible:outline-brand`}
    >
      <span className={`relative block w-full bg-surface-muted ${preset.photo}`}>
        {photo ? (
          <img
            src={photo}
            alt=""
            loading="lazy"
            decoding="async"
            className="absolute inset-0 h-full w-full object-cover"
          />
        ) : (
          <span aria-hidden="true" className="absolute inset-0 flex items-center justify-center text-3xl">
            {PLATE}
          </span>
        )}
        <FoodMark item={item} className="absolute left-1.5 top-1.5" />
        {badge !== null && (
          <CartBadge quantity={badge} className={`absolute right-1.5 top-1.5 ${preset.badge}`} />
        )}
      </span>
      <span className="flex flex-1 flex-col justify-between gap-1 p-2">
        {/* Two lines kept for every name: the rows of the grid are of one height. */}
        <span className={`line-clamp-2 min-h-[2lh] font-medium text-ink ${preset.name}`}>{item.name}</span>
        <span className={`font-semibold text-brand-strong ${preset.price}`}>{priceText}</span>
      </span>
    </button>
  );
});

/** A product as a row of the list view. */
export const ListRow = memo(function ListRow({ item, priceText, onTap }: TileProps) {
  const badge = useCartBadge(item);
  const photo = itemPhoto(item, 160);
  const category = (item as { categoryName?: string }).categoryName || item.category || '';
  const sub = typeof item.subcategory === 'string' ? item.subcategory.trim() : '';
  return (
    <button
      type="button"
      aria-label={`Add ${item.name ?? ''} to cart`}
      {...fingerTapHandlers(() => onTap(item))}
      className={`flex min-h-16 w-full items-center gap-3 rounded-xl border border-line bg-white p-2 text-left shadow-sm active:bg-brand-tint hover:border-brand focus-visible:outline-2 focus-visible:outline-brand`}
    >
      <span className="relative h-14 w-14 shrink-0 overflow-hidden rounded-lg bg-surface-muted">
        {photo ? (
          <img src={photo} alt="" loading="lazy" decoding="async" className="h-full w-full object-cover" />
        ) : (
          <span aria-hidden="true" className="flex h-full w-full items-center justify-center text-2xl">
            {PLATE}
          </span>
        )}
        <FoodMark item={item} className="absolute bottom-0.5 left-0.5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium text-ink">{item.name}</span>
        {category || sub ? (
          <span className="block truncate text-xs text-muted">
            {category}
            {sub ? ` · ${sub}` : ''}
          </span>
        ) : null}
      </span>
      <span className="shrink-0 font-semibold text-brand-strong">{priceText}</span>
      {badge !== null && <CartBadge quantity={badge} className="shrink-0" />}
    </button>
  );
});
