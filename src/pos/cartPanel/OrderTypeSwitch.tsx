/*
 * Shows the order types as a row of buttons and dispatches the pressed one to the Redux store. The
 * current type comes in as a prop, so the highlight moves only when the parent passes the new
 * value back.
 */
import { useAppDispatch } from '../../app/hooks';
import type { StoreProperties } from '../../shared/types/store';
import { isOrderTypeEnabled } from '../catalogue';
import { setOrderType } from '../store/orderTypeSlice';
import type { PosOrderType } from '../store/types';

/**
 * Array order is button order. The type is what gets stored and compared, the label only what is
 * shown: pressing Table dispatches 'Table Service'.
 */
const ORDER_TYPE_BUTTONS: ReadonlyArray<{ type: PosOrderType; label: string }> = [
  { type: 'Collection', label: 'Collection' },
  { type: 'Delivery', label: 'Delivery' },
  { type: 'Table Service', label: 'Table' },
];

export interface OrderTypeSwitchProps {
  orderType: PosOrderType;
  /**
   * Can be undefined, as CartPanel reads it from store properties that may be absent.
   */
  toggles: StoreProperties['orderTypeToggles'];
}

/** Collection, Delivery and Table, less the ones the store turned off. */
export function OrderTypeSwitch({ orderType, toggles }: OrderTypeSwitchProps) {
  const dispatch = useAppDispatch();
  return (
    <div role="group" aria-label="Order type" className="flex gap-2 px-3 pt-3">
      {ORDER_TYPE_BUTTONS.filter(({ type }) => isOrderTypeEnabled(toggles, type)).map(({ type, label }) => (
        <button
          key={type}
          type="button"
          aria-pressed={orderType === type}
          onClick={() => dispatch(setOrderType(type))}
          className={`min-h-11 flex-1 rounded-xl border px-3 text-sm font-semibold transition-colors ${
            orderType === type
              ? 'border-brand bg-brand text-white'
              : 'border-line-strong bg-white text-body hover:bg-surface-soft'
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
