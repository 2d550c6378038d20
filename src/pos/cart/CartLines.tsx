/*
 * Shows the cart from the store as a list of rows and turns presses on them into store actions. A
 * row only reports the id of its line; the handlers in CartLines look the line up where they need
 * its present quantity, check the order lock, and send increases through the stock guard before
 * they dispatch. The line being edited in Item Settings is remembered by id as well, so the dialog
 * always shows the stored line and disappears when that line leaves the cart.
 */
import { memo, Suspense, useCallback, useState } from 'react';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { formatRupees } from '../../shared/format';
import { roundQty } from '../../shared/money';
import { formatQuantity } from '../../shared/quantities';
import {
  removeAllItems,
  removeItem,
  removeModifier,
  selectCart,
  updateItemNote,
  updateQuantity,
} from '../store/cartSlice';
import { selectHeldCount } from '../store/heldOrdersSlice';
import type { CartLine } from '../store/types';
import type { StockGuard } from '../useStockGuard';
import { cartLockReason, useCartLock } from '../cartPanel/cartLock';
import { DialogFallback } from '../DialogFallback';
import { ItemSettingsDialog } from '../tillDialogs';
import type { ItemSettingsResult } from './ItemSettingsDialog';
import { baseAmount, cartItemCount, displayName, optionRows, type OptionRow } from './lineView';

export interface CartLinesProps {
  /** The cart panel's stock guard: every increase of a quantity passes it first. */
  guardStock: StockGuard['guardStock'];
  /** The ordering settings' currency symbol; "₹" when none is set. */
  currencySymbol?: string;
  /** Opens the held orders list; without it the "Held" button is not offered. */
  onShowHeld?: () => void;
}

/**
 * Ids also match by their text, so 7 and "7" name the same line.
 */
const sameId = (line: CartLine, id: CartLine['id']) => line.id === id || String(line.id) === String(id);

/**
 * The common look of a row's square buttons; single buttons add only a colour or a margin to it.
 */
const control =
  'flex h-10 w-10 shrink-0 items-center justify-center rounded-lg border border-line-strong bg-white text-lg font-semibold text-body hover:bg-surface-muted active:bg-line disabled:cursor-not-allowed disabled:opacity-50';

interface LineRowProps {
  line: CartLine;
  symbol: string;
  onRemoveOption: (id: CartLine['id'], row: OptionRow) => void;
  onRemove: (id: CartLine['id']) => void;
  onIncrease: (id: CartLine['id']) => void;
  onDecrease: (id: CartLine['id']) => void;
  onSettings: (id: CartLine['id']) => void;
  /** While an order is on its way the line cannot change. */
  locked: boolean;
}

/**
 * Memoized, so a change to one line does not render the other rows again. This works only while
 * the parent passes the same handler functions from render to render, which is why they take an id
 * instead of being bound to a line. An inline arrow function passed as a handler would undo it.
 */
const LineRow = memo(function LineRow({
  line,
  symbol,
  onRemoveOption,
  onRemove,
  onIncrease,
  onDecrease,
  onSettings,
  locked,
}: LineRowProps) {
  // An option list in the name is cut off, since options get rows of their own: "Tea (+ Sugar,
  // Milk)" reads "Tea" here.
  const name = displayName(line.name);
  // A line without a quantity counts as 1, as it does in the + and − handlers.
  const quantity = formatQuantity(line.quantity ?? 1);
  const rows = optionRows(line);
  return (
    <li aria-label={name} className="border-b border-line px-1 py-3 last:border-b-0">
      <div className="flex items-start gap-2">
        <span className="min-w-8 shrink-0 font-semibold text-brand-strong">{quantity}</span>
        <span className="min-w-0 flex-1 font-medium text-ink">{name}</span>
        <span className="shrink-0 font-semibold text-ink">{formatRupees(baseAmount(line), symbol)}</span>
      </div>
      {rows.length > 0 && (
        <ul className="mt-1 flex flex-col pl-10">
          {rows.map((row) => (
            <li key={`${row.kind}:${row.index}`} className="flex items-center gap-1 text-sm text-subtle">
              {row.removable ? (
                <button
                  type="button"
                  title="Remove this add-on"
                  aria-label={`Remove ${row.text}`}
                  onClick={() => onRemoveOption(line.id, row)}
                  disabled={locked}
                  className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-base text-danger hover:bg-danger-tint"
                >
                  ⊗
                </button>
              ) : (
                <span aria-hidden="true" className="h-9 w-9 shrink-0" />
              )}
              <span className="min-w-0 flex-1">{row.text}</span>
              <span className="shrink-0">{formatRupees(row.amount, symbol)}</span>
            </li>
          ))}
        </ul>
      )}
      {line.note ? <p className="mt-1 pl-10 text-sm italic text-muted">Note: {line.note}</p> : null}
      <div className="mt-2 flex items-center gap-2 pl-10">
        <button
          type="button"
          title="Remove line"
          aria-label="Remove line"
          onClick={() => onRemove(line.id)}
          disabled={locked}
          className={`${control} text-danger`}
        >
          ×
        </button>
        <button
          type="button"
          title="Increase quantity"
          aria-label="Increase quantity"
          onClick={() => onIncrease(line.id)}
          disabled={locked}
          className={control}
        >
          +
        </button>
        <span
          data-testid="line-quantity"
          className="min-w-10 text-center font-semibold tabular-nums text-ink"
        >
          {quantity}
        </span>
        <button
          type="button"
          title="Decrease quantity"
          aria-label="Decrease quantity"
          onClick={() => onDecrease(line.id)}
          disabled={locked}
          className={control}
        >
          −
        </button>
        <button
          type="button"
          title="Item settings / add note"
          aria-label="Item settings"
          onClick={() => onSettings(line.id)}
          disabled={locked}
          className={`${control} ml-auto`}
        >
          ⚙
        </button>
      </div>
    </li>
  );
});

/** The cart's heading, its lines with options, notes and quantity controls, and Item Settings. */
export function CartLines({ guardStock, currencySymbol, onShowHeld }: CartLinesProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const cart = useAppSelector(selectCart);
  const heldCount = useAppSelector(selectHeldCount);
  // With || an empty symbol counts as unset too; ?? would let it through and show bare amounts.
  const symbol = currencySymbol || '₹';
  const [editingId, setEditingId] = useState<CartLine['id'] | null>(null);
  // Looked up on each render instead of storing the line itself, so the dialog never works on an
  // outdated copy. If the line is gone the result is null and the dialog is not rendered.
  const editing = editingId === null ? null : (cart.find((line) => sameId(line, editingId)) ?? null);

  // The line as the cart holds it now (a confirmation may come after other changes).
  const current = useCallback(
    (id: CartLine['id']) => selectCart(store.getState()).find((line) => sameId(line, id)) ?? null,
    [store],
  );

  // This value greys out the buttons. The handlers that change a line ask cartLockReason() again
  // when they run, because a lock can begin after the render that drew the button.
  const lockReason = useCartLock();
  const locked = lockReason !== null;
  const onRemove = useCallback(
    (id: CartLine['id']) => {
      if (cartLockReason() === null) dispatch(removeItem(id));
    },
    [dispatch],
  );
  const onRemoveOption = useCallback(
    (id: CartLine['id'], row: OptionRow) => {
      // The index needs its kind beside it: 0 can mean the first entry of modifiers or the first
      // option spelled out in the name.
      if (cartLockReason() === null) dispatch(removeModifier({ id, index: row.index, kind: row.kind }));
    },
    [dispatch],
  );
  // Adds one in two steps: the guard is asked first, and the quantity is written only in the
  // callback it may call later, or never. Until then the cart is unchanged.
  const onIncrease = useCallback(
    (id: CartLine['id']) => {
      const line = current(id);
      if (!line || cartLockReason() !== null) return;
      guardStock(line.menuItemId, 1, () => {
        // Time may have passed since the press, so the line and the lock are read again. If the
        // quantity rose from 2 to 4 while a warning was open, confirming gives 5 and not 3; if the
        // line was removed, nothing happens.
        const now = current(id);
        if (now && cartLockReason() === null)
          dispatch(updateQuantity({ id, quantity: (now.quantity ?? 1) + 1 }));
      });
    },
    [current, guardStock, dispatch],
  );
  // Takes one off without asking the guard, since less stock is needed afterwards.
  const onDecrease = useCallback(
    (id: CartLine['id']) => {
      const line = current(id);
      if (!line || cartLockReason() !== null) return;
      const quantity = line.quantity ?? 1;
      // A stored quantity has to stay above 0. At 1 or a fraction below it the line is removed,
      // while 1.5 still steps down to 0.5.
      if (quantity <= 1) dispatch(removeItem(id));
      else dispatch(updateQuantity({ id, quantity: quantity - 1 }));
    },
    [current, dispatch],
  );
  // State setters keep their identity, so this handler never changes and needs no dependencies.
  const onSettings = useCallback((id: CartLine['id']) => setEditingId(id), []);

  const onSave = (result: ItemSettingsResult) => {
    // While an order is on its way, Save does nothing and the dialog stays open with what was
    // typed.
    if (!editing || cartLockReason() !== null) return;
    const { id, menuItemId } = editing;
    const before = typeof editing.quantity === 'number' ? editing.quantity : 0;
    // The note does not depend on stock, so it is stored before the guard is asked. Moved into the
    // callback, it would be lost whenever the warning is declined.
    dispatch(updateItemNote({ id, note: result.note }));
    // Closes the settings before the guard is called, so that a warning does not open on top of
    // them.
    setEditingId(null);
    // Writes the typed quantity outright. Unlike the + button it does not add to what the cart
    // holds, so it needs no fresh read of the line.
    const set = () => dispatch(updateQuantity({ id, quantity: result.quantity }));
    // Subtracting decimals leaves a binary residue, as 0.3 − 0.1 gives 0.19999999999999998, so the
    // difference is rounded before it is compared and handed on. From 2 to 2.25 the guard is asked
    // about 0.25.
    const increase = roundQty(result.quantity - before);
    // An equal or smaller quantity skips the guard and is written at once.
    if (increase > 0) guardStock(menuItemId, increase, set);
    else set();
  };

  // The row keys include the index, so they stay distinct even if two lines share an id. The
  // dialog is keyed by the line's id, so editing another line starts with fresh fields instead of
  // the text typed for the previous one. "Add Item Note" is rendered only for a filled cart, so
  // there is always a last line for it to open.
  return (
    <section aria-label="Order cart" className="flex min-h-0 flex-col">
      <div className="flex items-center gap-2 px-1 pb-2">
        <h2 className="flex-1 text-base font-bold text-ink">Order Cart ({cartItemCount(cart)})</h2>
        {heldCount > 0 && onShowHeld && (
          <button
            type="button"
            onClick={onShowHeld}
            className="min-h-10 rounded-lg border border-line-strong px-3 text-sm font-semibold text-body hover:bg-surface-muted"
          >
            Held ({heldCount})
          </button>
        )}
        {cart.length > 0 && (
          <button
            type="button"
            onClick={() => dispatch(removeAllItems())}
            disabled={locked}
            className="min-h-10 rounded-lg px-3 text-sm font-semibold text-danger hover:bg-danger-tint disabled:cursor-not-allowed disabled:opacity-50"
          >
            Clear Cart
          </button>
        )}
      </div>

      {cart.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-10 text-center">
          <p className="font-semibold text-body">Cart is empty</p>
          <p className="text-sm text-muted">Tap a product to add it.</p>
        </div>
      ) : (
        <>
          <ul aria-label="Cart lines" className="flex flex-col">
            {cart.map((line, index) => (
              <LineRow
                key={`${line.id}:${index}`}
                line={line}
                symbol={symbol}
                onRemoveOption={onRemoveOption}
                onRemove={onRemove}
                onIncrease={onIncrease}
                onDecrease={onDecrease}
                onSettings={onSettings}
                locked={locked}
              />
            ))}
          </ul>
          <button
            type="button"
            onClick={() => setEditingId(cart[cart.length - 1].id)}
            disabled={locked}
            className="mt-2 min-h-11 rounded-xl border border-dashed border-faint text-sm font-semibold text-subtle hover:border-brand"
          >
            Add Item Note
          </button>
        </>
      )}

      {editing && (
        <Suspense fallback={<DialogFallback />}>
          <ItemSettingsDialog
            key={String(editing.id)}
            line={editing}
            onCancel={() => setEditingId(null)}
            onSave={onSave}
          />
        </Suspense>
      )}
    </section>
  );
}
