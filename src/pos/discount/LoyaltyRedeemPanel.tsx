/*
 * Renders the phone lookup for loyalty points and, when the bill allows it, a button that hands
 * the chosen redemption to the caller. The lookup hook holds the phone, balance, error and busy
 * state. The summary and the offer are worked out from the balance and subtotal on each render, so
 * a changed subtotal changes the offer without a new lookup.
 */
import { useId } from 'react';
import { fieldErrorId, inputClass } from '../../shared/ui/Field';
import { balanceSummary, type LoyaltyUse } from './loyalty';
import { useLoyaltyLookup } from './useLoyaltyLookup';

export interface LoyaltyRedeemPanelProps {
  subtotal: number;
  /**
   * Read once as the hook's starting value; a later change of this prop does not replace the phone
   * in the field.
   */
  initialPhone?: string;
  onUse: (use: LoyaltyUse) => void;
}

/** The loyalty block: look the customer up by phone and offer to redeem points. */
export function LoyaltyRedeemPanel({ subtotal, initialPhone = '', onUse }: LoyaltyRedeemPanelProps) {
  const { enabled, phone, setPhone, balance, error, busy, check } = useLoyaltyLookup(initialPhone);
  const phoneId = useId();

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!enabled) return null;

  // The subtotal caps the offer: 500 points at ₹0.5 each on a bill of ₹100 give 200 points for
  // ₹100. An empty balance object still counts as found and reads as 0 points.
  const { summary, offer } = balance ? balanceSummary(balance, subtotal) : { summary: '', offer: null };

  return (
    <section aria-labelledby={`${phoneId}-title`} className="rounded-xl border border-line p-4">
      <h3 id={`${phoneId}-title`} className="mb-2 text-sm font-semibold text-body">
        Loyalty points
      </h3>
      <div className="flex gap-2">
        <input
          id={phoneId}
          type="tel"
          inputMode="numeric"
          maxLength={10}
          placeholder="Customer phone"
          aria-label="Customer phone"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? fieldErrorId(phoneId) : undefined}
          className={inputClass(!!error)}
        />
        <button
          type="button"
          onClick={check}
          disabled={busy}
          aria-label={busy ? 'Checking points' : undefined}
          className="min-h-12 shrink-0 rounded-xl bg-ink px-5 font-semibold text-white disabled:opacity-60"
        >
          {busy ? '…' : 'Check'}
        </button>
      </div>
      {error && (
        <p id={fieldErrorId(phoneId)} role="alert" className="mt-1.5 text-sm text-danger">
          {error}
        </p>
      )}
      {balance && <p className="mt-2 text-sm text-body">{summary}</p>}
      {offer && (
        <button
          type="button"
          onClick={() => onUse({ phone, points: offer.points, value: offer.amount })}
          className="mt-3 min-h-12 w-full rounded-xl bg-success px-4 py-3 font-semibold text-white hover:bg-success-strong"
        >
          Use {offer.points} points (₹{offer.amount} off)
        </button>
      )}
    </section>
  );
}
