/*
 * Draws the till's cart column and wires one checkout object into it. The result of useCheckout
 * supplies the cart, the bills, the flags and the handlers, and the bill block, the Hold and
 * Finish buttons and the dialogs all call back into it. A dialog is opened here by name and drawn
 * by PanelDialogs from that same object. The lock notice, the stock guard, the tables and the
 * unsaved-order count come from separate hooks, and CartPanel declares no state of its own.
 */
import { useEffect } from 'react';
import { useTables } from '../../api/queries/tables';
import { useAppSelector } from '../../app/hooks';
import { selectStoreId } from '../../session/userSlice';
import { serviceChargePercentFor } from '../bill';
import { CartLines } from '../cart/CartLines';
import { discountLabel } from '../store/helpers';
import { warmTillDialogs } from '../tillDialogs';
import { useStockGuard } from '../useStockGuard';
import { BillBlock } from './BillBlock';
import { useCartLock } from './cartLock';
import { useUnsavedOfflineOrders } from './hooks';
import { unsavedBannerText } from './messages';
import { OrderTypeSwitch } from './OrderTypeSwitch';
import { PanelDialogs } from './PanelDialogs';
import { PanelHeader } from './PanelHeader';
import { panelStoreLogo, panelStoreName } from './payload';
import { useCheckout } from './useCheckout';

export {
  ORDER_COMPLETED_MESSAGE,
  ORDER_FAILED_MESSAGE,
  TABLE_MARK_DELAY_MS,
  offlineQueuedMessage,
  offlineUnsavedMessage,
  unconfirmedQueuedMessage,
  unsavedBannerText,
} from './messages';

export interface CartPanelProps {
  /**
   * Matters only below the md width: there false hides the panel, while from md up the md:flex
   * class shows it whatever this says.
   */
  mobileOpen?: boolean;
  /** Called when the panel should close on a phone. */
  onMobileClose?: () => void;
}

/** Orders that storage refused live only in this page: ask before it is closed or reloaded. */
function useLeaveWarning(active: boolean) {
  // The listener exists only while active is true. The dependency is a boolean, so a count going
  // from 1 to 2 leaves it in place, and a return to 0 runs the cleanup that removes it.
  useEffect(() => {
    if (!active) return;
    // Cancelling the event asks the browser for its own leave prompt, whose wording cannot be set
    // here.
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    // Removal needs the same function object that was added, which is why ask is a named constant
    // inside the effect.
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}

/** The right-hand column of the point of sale: header, order type, cart, bill, hold and finish. */
export function CartPanel({ mobileOpen = false, onMobileClose }: CartPanelProps) {
  // The phone close callback goes to the checkout as well as to the Menu button below.
  const checkout = useCheckout(onMobileClose);
  const { settings, cart, orderType, discount, bills, busy, online } = checkout;
  const storeId = useAppSelector(selectStoreId);
  // The flag is true only for 'Table Service', the stored value, not the shorter 'Table' label on
  // the button.
  const tables = useTables(orderType === 'Table Service');
  const unsavedOrders = useUnsavedOfflineOrders();
  // Only feeds the notice below; the Hold and Finish buttons are disabled by busy instead.
  const lockReason = useCartLock();
  // Both halves belong to one hook call: guardStock goes to the cart lines, and stockDialog must
  // stay rendered below for the guard to show its dialog.
  const { guardStock, stockDialog } = useStockGuard();
  useLeaveWarning(unsavedOrders > 0);
  // The empty list runs this after the first commit, not on cart changes. The arrow hands its
  // result to React as the cleanup, so warmTillDialogs must return nothing or a function.
  useEffect(() => warmTillDialogs(), []);

  const { ordering, storeProps, restaurant, websiteSettings } = settings;
  // Name and logo are strings, so the memoised PanelHeader compares them by value and skips a
  // redraw when only the cart changed.
  const storeName = panelStoreName({ storeProps, restaurant, websiteSettings });
  const storeLogo = panelStoreLogo({ storeProps, restaurant, websiteSettings });

  // Closing the panel on a phone only swaps classes: the component stays mounted, so its hooks,
  // including the leave warning, keep running. Finish needs a cart with lines and no work in
  // progress, while Hold is disabled only by busy, so holdOrder can be called with an empty cart.
  return (
    <aside
      aria-label="Cart"
      className={`${
        mobileOpen
          ? 'fixed inset-0 z-[1100] flex pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)] md:p-0'
          : 'hidden'
      } min-h-0 flex-col bg-white md:static md:z-auto md:flex md:w-[320px] md:shrink-0 md:border-l md:border-line lg:w-[360px] xl:w-[400px] [@media(max-height:520px)]:overflow-y-auto`}
    >
      <div className="flex items-center gap-2 border-b border-line px-3 py-2 md:hidden">
        <button
          type="button"
          onClick={onMobileClose}
          className="flex min-h-11 items-center gap-2 rounded-lg px-2 font-semibold text-ink hover:bg-surface-muted"
        >
          <span aria-hidden="true">←</span> Menu
        </button>
        <span className="min-w-0 flex-1 truncate text-right font-semibold text-ink">{storeName}</span>
      </div>

      <PanelHeader storeName={storeName} logo={storeLogo} storeId={storeId} online={online} />

      {unsavedOrders > 0 && (
        <p
          role="alert"
          className="border-b border-danger-line bg-danger-tint px-3 py-2 text-sm font-medium text-danger-deep"
        >
          {unsavedBannerText(unsavedOrders)}
        </p>
      )}

      <OrderTypeSwitch orderType={orderType} toggles={storeProps?.orderTypeToggles} />

      {lockReason && (
        <p
          role="status"
          className="mx-3 mt-3 rounded-lg bg-brand-tint px-3 py-2 text-sm font-medium text-brand-deeper"
        >
          {lockReason}
        </p>
      )}

      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-3 [@media(max-height:520px)]:flex-none [@media(max-height:520px)]:overflow-visible">
        <CartLines
          guardStock={guardStock}
          currencySymbol={checkout.symbol}
          onShowHeld={() => checkout.openDialog('held')}
        />
      </div>

      <div className="space-y-3 border-t border-line px-3 py-3">
        <BillBlock
          bills={bills}
          orderType={orderType}
          serviceChargePercent={serviceChargePercentFor(orderType, ordering)}
          feeByDistance={checkout.feeByDistance}
          money={checkout.money}
          discountChip={discountLabel(discount)}
          cartEmpty={cart.length === 0}
          onDiscount={() => checkout.openDialog('discount')}
        />
        <div data-keep-clear className="flex gap-2">
          <button
            type="button"
            onClick={checkout.holdOrder}
            disabled={busy}
            className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white font-semibold text-ink hover:bg-surface-soft disabled:cursor-not-allowed disabled:opacity-50"
          >
            Hold Order
          </button>
          <button
            type="button"
            onClick={checkout.finishOrder}
            disabled={cart.length === 0 || busy}
            className="min-h-12 flex-[2] rounded-xl bg-night font-semibold text-white hover:bg-night-soft disabled:cursor-not-allowed disabled:opacity-50"
          >
            {checkout.finishLabel}
          </button>
        </div>
      </div>

      {stockDialog}

      <PanelDialogs checkout={checkout} tables={tables} storeName={storeName} storeLogo={storeLogo} />
    </aside>
  );
}
