import {
  Fragment,
  Suspense,
  createElement,
  useCallback,
  useEffect,
  useState,
  type ReactElement,
} from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { readStockAvailability, stockAvailabilityQuery } from '../api/queries/stockAvailability';
import { useAppStore } from '../app/hooks';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { lazyPart } from '../shared/lazyPart';
import type { StockAvailability } from '../shared/types/menu';
import { afterFirstContent } from '../shared/firstContent';
import { selectCart } from './store/cartSlice';
import type { StockShortfall } from './stockShortfall';

export type { StockAvailability };

export type { StockLine, StockShortfall } from './stockShortfall';

// Working out a shortage comes once the first tiles show: a tap never waits for it, and until
// the stock picture has loaded there is nothing to warn about anyway.
type ShortfallModule = typeof import('./stockShortfall');
let shortfallModule: ShortfallModule | null = null;
let shortfallLoading: Promise<ShortfallModule> | null = null;
function loadShortfall(): Promise<ShortfallModule> {
  shortfallLoading ??= import('./stockShortfall').then(
    (module) => (shortfallModule = module),
    (failure: unknown) => {
      shortfallLoading = null;
      throw failure;
    },
  );
  return shortfallLoading;
}

export interface StockGuard {
  /** Runs `proceed` now, or after the cashier confirms a stock warning. */
  guardStock: (menuItemId: string, quantity: number, proceed: () => void) => void;
  /** The warning dialog; place it in the screen's output. */
  stockDialog: ReactElement;
}

// The warning's dialog comes with the first warning, not with the till.
const warningDialog = lazyPart(
  () => import('../shared/ui/ConfirmDialog'),
  (module) => module.ConfirmDialog,
);

/** Warns before an add would use up an ingredient; never blocks for good and changes no stock. */
export function useStockGuard(): StockGuard {
  const store = useAppStore();
  const queryClient = useQueryClient();
  useQuery(stockAvailabilityQuery());
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  useEffect(() => afterFirstContent(() => void loadShortfall().catch(() => undefined)), []);

  const guardStock = useCallback(
    (menuItemId: string, quantity: number, proceed: () => void) => {
      // Cart and stock as they are now, not as they were at the last render.
      const picture = readStockAvailability(queryClient);
      if (!picture) {
        proceed();
        return;
      }
      const check = ({ findStockShortfall, shortfallTitle }: ShortfallModule) => {
        const shortfall = findStockShortfall(selectCart(store.getState()), { menuItemId, quantity }, picture);
        if (shortfall.length === 0) {
          proceed();
          return;
        }
        warn(shortfallTitle(shortfall), shortfall, proceed);
      };
      if (shortfallModule) check(shortfallModule);
      // Without its code (the network gone meanwhile) the add goes ahead unwarned.
      else loadShortfall().then(check, proceed);
    },
    [store, queryClient],
  );

  const warn = (title: string, shortfall: StockShortfall[], proceed: () => void) =>
    setConfirm({
      title,
      message: 'Do you want to continue?',
      confirmLabel: 'Continue',
      tone: shortfall.some((entry) => entry.stockQuantity <= 0) ? 'danger' : undefined,
      onConfirm: proceed,
    });

  const close = useCallback(() => setConfirm(null), []);
  const stockDialog = confirm
    ? createElement(
        Suspense,
        { fallback: null },
        createElement(warningDialog.Component, { state: confirm, onClose: close }),
      )
    : createElement(Fragment);

  return { guardStock, stockDialog };
}
