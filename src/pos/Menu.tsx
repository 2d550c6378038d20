import { useCallback, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { CartLines } from './cart/CartLines';
import { cartItemCount } from './cart/lineView';
import { ProductPanel } from './menu/ProductPanel';
import { cartTotal } from './store/helpers';
import type { CartLine } from './store/types';
import { useStockGuard } from './useStockGuard';

const PRODUCTS_TITLE = 'Tallowbrine | Products';

/** Which quick-add dialog is open. */
type QuickAddKind = 'category' | 'product' | null;

interface CartPanelSlotProps {
  mobileOpen: boolean;
  onMobileClose: () => void;
}

/**
 * Stand-in for the cart panel, with the panel's own props: the side column on wide screens and
 * a full-screen layer on phones, holding the cart lines. The bill, order-type switch, Hold Order
 * and Finish Order belong to the cart panel and go into `data-slot="cart-panel-checkout"`; no
 * order can be placed from here.
 */
function CartPanelSlot({ mobileOpen, onMobileClose }: CartPanelSlotProps) {
  const { guardStock, stockDialog } = useStockGuard();
  return (
    <aside
      aria-label="Cart"
      className={`${
        mobileOpen ? 'fixed inset-0 z-[1100] flex' : 'hidden'
      } min-h-0 flex-col bg-white md:static md:z-auto md:flex md:w-[360px] md:shrink-0 md:border-l md:border-[#E2E8F0] lg:w-[400px]`}
    >
      <div className="flex items-center gap-2 border-b border-[#E2E8F0] px-3 py-2 md:hidden">
        <button
          type="button"
          onClick={onMobileClose}
          className="flex min-h-11 items-center gap-2 rounded-lg px-2 font-semibold text-[#0F172A] hover:bg-[#F1F5F9]"
        >
          <span aria-hidden="true">←</span> Menu
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-3">
        <CartLines guardStock={guardStock} />
      </div>
      <div data-slot="cart-panel-checkout" />
      {stockDialog}
    </aside>
  );
}

/** The phone's bar under the products: item count and subtotal; a tap opens the cart. */
function MobileCartBar({ onOpen }: { onOpen: () => void }) {
  const cart = useSelector((state: { cart: CartLine[] }) => state.cart);
  const total = cartTotal({ cart });
  return (
    <div className="border-t border-[#E2E8F0] bg-white p-2 md:hidden">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-h-12 w-full items-center justify-between rounded-xl bg-[#080F1F] px-4 font-semibold text-white active:bg-[#16203A]"
      >
        <span>View cart ({cartItemCount(cart)})</span>
        <span>
          ₹{total.toFixed(2)} →
        </span>
      </button>
    </div>
  );
}

/** The order-taking screen: products beside the cart. */
export default function Menu() {
  const [cartOpen, setCartOpen] = useState(false);
  const [quickAdd, setQuickAdd] = useState<QuickAddKind>(null);

  useEffect(() => {
    document.title = PRODUCTS_TITLE;
  }, []);

  const onAddCategory = useCallback(() => setQuickAdd('category'), []);
  const onAddProduct = useCallback(() => setQuickAdd('product'), []);
  const closeCart = useCallback(() => setCartOpen(false), []);

  return (
    // The quick-add dialogs (new category, new product) mount in this screen and open on `quickAdd`.
    <div data-screen="pos" data-quick-add-slot={quickAdd ?? undefined} className="flex h-full min-h-0 w-full">
      <div className="flex min-w-0 flex-1 flex-col">
        <ProductPanel onAddCategory={onAddCategory} onAddProduct={onAddProduct} />
        <MobileCartBar onOpen={() => setCartOpen(true)} />
      </div>
      <CartPanelSlot mobileOpen={cartOpen} onMobileClose={closeCart} />
    </div>
  );
}
