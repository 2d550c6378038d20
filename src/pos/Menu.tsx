import { Suspense, useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../app/hooks';
import { preloadPrintModules } from '../printing/preload';
import { formatRupees } from '../shared/format';
import { cartItemCount } from './cart/lineView';
import { CartPanel } from './cartPanel';
import { ProductPanel } from './menu/ProductPanel';
import { selectCart } from './store/cartSlice';
import { cartTotal } from './store/helpers';
import { DialogFallback } from './DialogFallback';
import type { QuickAddKind } from './quickAdd/QuickAdd';
import { QuickAdd } from './tillDialogs';

const PRODUCTS_TITLE = 'Tallowbrine | Products';

/** The phone's bar under the products: item count and subtotal; a tap opens the cart. */
function MobileCartBar({ onOpen }: { onOpen: () => void }) {
  const cart = useAppSelector(selectCart);
  const total = cartTotal({ cart });
  return (
    <div className="border-t border-[#E2E8F0] bg-white p-2 md:hidden">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-h-12 w-full items-center justify-between rounded-xl bg-[#080F1F] px-4 font-semibold text-white active:bg-[#16203A]"
      >
        <span>View cart ({cartItemCount(cart)})</span>
        <span>{formatRupees(total)} →</span>
      </button>
    </div>
  );
}

/** The order-taking screen: products beside the cart. */
export default function Menu() {
  const [cartOpen, setCartOpen] = useState(false);
  const [quickAdd, setQuickAdd] = useState<QuickAddKind | null>(null);

  useEffect(() => {
    document.title = PRODUCTS_TITLE;
  }, []);
  // Kitchen tickets must still print if the network drops later.
  useEffect(() => preloadPrintModules(), []);

  const closeCart = useCallback(() => setCartOpen(false), []);
  const addCategory = useCallback(() => setQuickAdd('category'), []);
  const addProduct = useCallback(() => setQuickAdd('product'), []);

  return (
    <div data-screen="pos" className="flex h-full min-h-0 w-full">
      <div className="flex min-w-0 flex-1 flex-col">
        <ProductPanel onAddCategory={addCategory} onAddProduct={addProduct} />
        <MobileCartBar onOpen={() => setCartOpen(true)} />
      </div>
      <CartPanel mobileOpen={cartOpen} onMobileClose={closeCart} />
      {quickAdd && (
        <Suspense fallback={<DialogFallback />}>
          <QuickAdd kind={quickAdd} onClose={() => setQuickAdd(null)} />
        </Suspense>
      )}
    </div>
  );
}
