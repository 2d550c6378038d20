/*
 * Shows the till's discount dialog and reports what the cashier picks through callbacks. One
 * subtotal, passed once through subtotalOf, feeds the manual hook, the manual form and the loyalty
 * panel, so they work from the same figure. The manual entry's state is held by a hook called here
 * rather than in the form, so a preset can clear its error and folding the form away does not
 * discard the hook's state.
 */
import { useId } from 'react';
import { Dialog } from '../shared/ui/Dialog';
import { LoyaltyRedeemPanel } from './discount/LoyaltyRedeemPanel';
import { chipClass, ManualDiscountForm } from './discount/ManualDiscountForm';
import { subtotalOf, type DiscountChoice, type LoyaltyUse } from './discount/loyalty';
import { useManualDiscount } from './discount/useManualDiscount';
import type { DiscountMode } from './store/types';

// The point-of-sale dialogs share the frame and field parts through this module too.
export { loyaltyOffer, type DiscountChoice, type LoyaltyBalance, type LoyaltyUse } from './discount/loyalty';
export { LoyaltyRedeemPanel, type LoyaltyRedeemPanelProps } from './discount/LoyaltyRedeemPanel';
export { LOYALTY_SETTINGS_KEY } from './discount/useLoyaltyLookup';
export { useCartDiscountActions, type CartDiscountActions } from './discountActions';

/**
 * Each number is the button's key, its label and the value applied, so entries must be distinct:
 * 20 reads "20%" and sends { mode: 'percent', value: 20 }. The grid has four columns; a fifth
 * entry would wrap.
 */
const PRESETS = [10, 20, 30, 40];

export interface DiscountModalProps {
  subtotal?: number;
  /**
   * The union with string lets any text past the type check, and the component hands it to the
   * hook as received.
   */
  initialMode?: DiscountMode | string;
  initialValue?: number;
  onClose: () => void;
  /**
   * Presets call this directly, and the manual hook receives it too. A preset does not call
   * onClose afterwards, so the caller decides whether the dialog goes away.
   */
  onApply: (choice: DiscountChoice) => void;
  onClear: () => void;
  /** Without it the loyalty block is not offered. */
  onUseLoyalty?: (use: LoyaltyUse) => void;
  /**
   * Goes to the loyalty panel as its initial phone, so it has no effect without onUseLoyalty.
   */
  loyaltyPhone?: string;
}

/** "Apply Discount": presets, a manual percent or amount, and loyalty points. Applies nothing itself. */
export function DiscountModal({
  subtotal = 0,
  initialMode = 'none',
  initialValue = 0,
  onClose,
  onApply,
  onClear,
  onUseLoyalty,
  loyaltyPhone = '',
}: DiscountModalProps) {
  const s = subtotalOf(subtotal);
  const manual = useManualDiscount({ s, initialMode, initialValue, onApply });
  const manualId = useId();

  return (
    <Dialog
      title="Apply Discount"
      subtitle="Choose a quick preset or enter a manual discount."
      size={460}
      onClose={onClose}
    >
      <div className="space-y-5">
        <section aria-label="Quick presets">
          <h3 className="mb-2 text-sm font-semibold text-body">Quick presets</h3>
          <div className="grid grid-cols-4 gap-2">
            {PRESETS.map((p) => (
              <button
                key={p}
                type="button"
                className={chipClass(false)}
                onClick={() => {
                  // The dialog may stay open after a preset, and an old manual-entry error would
                  // then remain beside a discount it has nothing to do with.
                  manual.clearError();
                  onApply({ mode: 'percent', value: p });
                }}
              >
                {p}%
              </button>
            ))}
          </div>
        </section>

        <div>
          <button
            type="button"
            aria-expanded={manual.open}
            aria-controls={manualId}
            onClick={manual.toggle}
            className="min-h-11 w-full rounded-xl px-1 text-left text-sm font-semibold text-brand-deep"
          >
            {manual.open ? 'Manual Discount ▲' : 'Manual Discount ▼'}
          </button>
          {manual.open && <ManualDiscountForm manual={manual} s={s} id={manualId} />}
        </div>

        {onUseLoyalty && <LoyaltyRedeemPanel subtotal={s} initialPhone={loyaltyPhone} onUse={onUseLoyalty} />}

        <div className="flex gap-3 border-t border-line pt-4">
          <button
            type="button"
            onClick={onClear}
            className="min-h-12 flex-1 rounded-xl border border-danger-line bg-white px-4 py-3 font-semibold text-danger-strong hover:bg-danger-tint"
          >
            Remove discount
          </button>
          <button
            type="button"
            onClick={onClose}
            className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white px-4 py-3 font-semibold text-body hover:bg-surface-muted"
          >
            Close
          </button>
        </div>
      </div>
    </Dialog>
  );
}
