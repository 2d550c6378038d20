import { Suspense, useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../app/hooks';
import { afterFirstContent, useFirstContentShown } from '../shared/firstContent';
import { formatRupees } from '../shared/rupees';
import { lazyPart } from '../shared/lazyPart';
import { cartItemCount } from './cart/lineView';
import type { CartPanelProps } from './cartPanel/CartPanel';
import { ProductPanel } from './menu/ProductPanel';
import { selectCart } from './store/cartSlice';
import { cartTotal } from './store/helpers';
import { DialogFallback } from './DialogFallback';
import type { QuickAddKind } from './quickAdd/QuickAdd';

const PRODUCTS_TITLE = 'Tallowbrine | Products';

// The cart, checkout and their dialogs come right after the first tiles: the first tiles never
// wait for them, and a tap made meanwhile is kept in the cart's store until the panel shows it.
const cartPanel = lazyPart<CartPanelProps, typeof import('./cartPanel/DeferredCartPanel')>(
  () => import('./cartPanel/DeferredCartPanel'),
  (module) => module.DeferredCartPanel,
);

// Quick add needs the server, so it loads when a cashier first opens it.
const quickAddDialog = lazyPart(
  () => import('./quickAdd/QuickAdd'),
  (module) => module.QuickAdd,
);

/** The cart's place beside the products while its code loads. */
const cartPlaceholder = (
  <div
    aria-hidden="true"
    className="hidden min-h-0 bg-white md:flex md:w-[320px] md:shrink-0 md:border-l md:border-line lg:w-[360px] xl:w-[400px]"
  />
);

function LaterCartPanel(props: CartPanelProps) {
  const shown = useFirstContentShown();
  if (!shown) return cartPlaceholder;
  return (
    <Suspense fallback={cartPlaceholder}>
      <cartPanel.Component {...props} />
    </Suspense>
  );
}

/** The phone's bar under the products: item count and subtotal; a tap opens the cart. */
function MobileCartBar({ onOpen }: { onOpen: () => void }) {
  const cart = useAppSelector(selectCart);
  const total = cartTotal({ cart });
  return (
    <div className="border-t border-line bg-white p-2 md:hidden">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-h-12 w-full items-center justify-between rounded-xl bg-night px-4 font-semibold text-white active:bg-night-soft"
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
  // Kitchen tickets must still print if the network drops later; fetched once the tiles show.
  useEffect(() => {
    let release: (() => void) | undefined;
    let left = false;
    const cancel = afterFirstContent(() => {
      void import('../printing/preload')
        .then(({ preloadPrintModules }) => {
          if (!left) release = preloadPrintModules();
        })
        .catch(() => undefined);
    });
    return () => {
      left = true;
      cancel();
      release?.();
    };
  }, []);

  const closeCart = useCallback(() => setCartOpen(false), []);
  const addCategory = useCallback(() => setQuickAdd('category'), []);
  const addProduct = useCallback(() => setQuickAdd('product'), []);

  return (
    <div data-screen="pos" className="flex h-full min-h-0 w-full">
      <div className="flex min-w-0 flex-1 flex-col">
        <ProductPanel onAddCategory={addCategory} onAddProduct={addProduct} />
        <MobileCartBar onOpen={() => setCartOpen(true)} />
      </div>
      <LaterCartPanel mobileOpen={cartOpen} onMobileClose={closeCart} />
      {quickAdd && (
        <Suspense fallback={<DialogFallback />}>
          <quickAddDialog.Component kind={quickAdd} onClose={() => setQuickAdd(null)} />
        </Suspense>
      )}
    </div>
  );
}
