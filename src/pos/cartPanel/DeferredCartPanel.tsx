import { useLayoutEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { useAppStore } from '../../app/hooks';
import { deferredStore } from '../../shared/deferredStore';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import { CartPanel, type CartPanelProps } from './CartPanel';

/** Where the cart panel stands beside the products (below it, a phone opens it over them). */
const PANEL_BESIDE = '(min-width: 48rem)';

/**
 * The cart panel, which on a phone, while closed and out of sight, follows the cart after the
 * frame that shows a tap's line in the cart bar, never on the tap's own path.
 */
export function DeferredCartPanel(props: CartPanelProps) {
  const beside = useMediaQuery(PANEL_BESIDE);
  const inSight = beside || props.mobileOpen === true;
  const store = useAppStore();
  const [view] = useState(() => deferredStore(store, inSight));
  // Before the opened panel is painted, so it never shows a cart behind the bar's.
  useLayoutEffect(() => view.setShown(inSight), [view, inSight]);
  return (
    <Provider store={view.store}>
      <CartPanel {...props} />
    </Provider>
  );
}
