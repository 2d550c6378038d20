/*
 * Draws the till's category chips as one scrolling row, and the breadcrumb trail for an open
 * category. The chips hold no selection of their own: a press passes the category key up, and
 * `selectedId` comes back down to mark the chip. The row element is kept in state so the wheel
 * listener can be attached straight to it, while keyboard moves go through React's `onKeyDown`.
 */
import { memo, useEffect, useState, type KeyboardEvent } from 'react';
import type { MenuCategory } from '../../shared/types/menu';
import { categoryKey } from './catalogueView';

export interface CategoryBarProps {
  categories: MenuCategory[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** Quick add; the buttons show only where the screen can open its dialogs. */
  onAddCategory?: () => void;
  onAddProduct?: () => void;
}

const chip =
  'min-h-11 shrink-0 whitespace-nowrap rounded-full border px-4 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand';

/**
 * A mouse wheel turns the row sideways: a plain wheel only scrolls up and down, and the row has
 * nothing to scroll that way. Touch scrolls it natively.
 */
function useSidewaysWheel(row: HTMLElement | null): void {
  useEffect(() => {
    if (!row) return;
    const onWheel = (event: WheelEvent) => {
      // Ctrl with the wheel is the browser's zoom, and a mostly sideways move already scrolls the
      // row, so both are left to the browser.
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const room = row.scrollWidth - row.clientWidth;
      if (room <= 0) return;
      // `deltaMode` 1 counts lines, not pixels, so each line is taken as 16 pixels: 3 lines move
      // the row by 48.
      const step = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      const next = Math.min(room, Math.max(0, row.scrollLeft + step));
      // At either end the clamped position equals the old one, and the event is let through so
      // that the page can scroll on.
      if (next === row.scrollLeft) return;
      event.preventDefault();
      row.scrollLeft = next;
    };
    // `preventDefault` has no effect in a passive listener, and React registers its own wheel
    // listeners as passive.
    row.addEventListener('wheel', onWheel, { passive: false });
    return () => row.removeEventListener('wheel', onWheel);
  }, [row]);
}

/** Arrow keys, Home and End move between the chips; the focused chip scrolls into view. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const keys: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, Home: -Infinity, End: Infinity };
  if (!(event.key in keys)) return;
  const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
  // -1 when focus is not on one of the row's buttons; the key then keeps its normal effect.
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0 || buttons.length === 0) return;
  const step = keys[event.key];
  // Home and End jump to the ends; the arrows step by one and are clamped below, so ArrowRight on
  // the last of 5 buttons gives 5, then 4, and does not wrap round.
  const next = Number.isFinite(step) ? at + step : step < 0 ? 0 : buttons.length - 1;
  const target = buttons[Math.min(buttons.length - 1, Math.max(0, next))];
  event.preventDefault();
  target.focus();
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** One chip per visible category, then the two quick-add buttons. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selectedId,
  onSelect,
  onAddCategory,
  onAddProduct,
}: CategoryBarProps) {
  // A state setter as the ref causes a new render once the element exists, which runs the effect
  // in `useSidewaysWheel` with it; a plain ref object would not.
  const [row, setRow] = useState<HTMLElement | null>(null);
  useSidewaysWheel(row);
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- arrow keys move between its chips
    <nav
      ref={setRow}
      aria-label="Categories"
      onKeyDown={moveFocus}
      className="-m-1 flex gap-2 overflow-x-auto overscroll-x-contain p-1 pb-2 [scrollbar-width:thin]"
    >
      {categories.map((category, index) => {
        const id = categoryKey(category);
        const on = id === selectedId;
        return (
          <button
            key={`${id}:${index}`}
            type="button"
            aria-pressed={on}
            onClick={() => onSelect(id)}
            className={`${chip} ${
              on
                ? 'border-brand bg-brand text-white'
                : 'border-line-strong bg-white text-body hover:border-brand'
            }`}
          >
            {category.name}
          </button>
        );
      })}
      {onAddCategory && (
        <button
          type="button"
          onClick={onAddCategory}
          className={`${chip} border-dashed border-faint bg-white text-subtle hover:border-brand`}
        >
          <span aria-hidden="true">+</span> Add Category
        </button>
      )}
      {onAddProduct && (
        <button
          type="button"
          onClick={onAddProduct}
          className={`${chip} border-dashed border-faint bg-white text-subtle hover:border-brand`}
        >
          <span aria-hidden="true">+</span> Add Product
        </button>
      )}
    </nav>
  );
});

export interface TrailProps {
  category: MenuCategory;
  /**
   * null makes the category itself the current page, shown as text; otherwise it is a link that
   * calls `onCategory`.
   */
  subcategory: string | null;
  onAllCategories: () => void;
  onCategory: () => void;
}

/** "All Categories › category › subcategory". */
export function CategoryTrail({ category, subcategory, onAllCategories, onCategory }: TrailProps) {
  const link = 'min-h-9 rounded px-1 font-medium text-brand-strong hover:underline';
  return (
    <nav aria-label="Breadcrumb" className="flex flex-wrap items-center gap-1 text-sm text-muted">
      <button type="button" onClick={onAllCategories} className={link}>
        All Categories
      </button>
      <span aria-hidden="true">›</span>
      {subcategory === null ? (
        <span aria-current="page" className="px-1 font-semibold text-ink">
          {category.name}
        </span>
      ) : (
        <>
          <button type="button" onClick={onCategory} className={link}>
            {category.name}
          </button>
          <span aria-hidden="true">›</span>
          <span aria-current="page" className="px-1 font-semibold text-ink">
            {subcategory}
          </span>
        </>
      )}
    </nav>
  );
}
