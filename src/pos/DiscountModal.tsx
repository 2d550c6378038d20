import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useDispatch, useStore } from 'react-redux';
import { getLoyaltySettings, lookupLoyalty } from '../api';
import { requestStaffPin } from '../api/client';
import { checkPermission } from '../session/permissions';
import type { SessionUser } from '../session/userSlice';
import { formatRupees } from '../shared/format';
import { roundMoney } from '../shared/lines';
import { notify } from '../shared/notify';
import type { LoyaltySettings } from '../shared/types/store';
import { FormField, fieldErrorId, inputClass } from './FormField';
import { ModalFrame } from './ModalFrame';
import {
  clearDiscount,
  setFixedDiscount,
  setLoyaltyDiscount,
  setPercentDiscount,
} from './store/discountSlice';
import { setCustomer } from './store/customerSlice';
import type { CustomerState, DiscountMode } from './store/types';
import { isMobileNumber } from './checkout/delivery';

// The point-of-sale dialogs share the frame and field parts through this module too.
export { ModalFrame, trapFocusKeys } from './ModalFrame';
export { FormField, inputClass } from './FormField';

/** What the dialog hands back for the caller to apply. */
export interface DiscountChoice {
  mode: DiscountMode;
  /** Percent, or rupees. */
  value: number;
}

/** A loyalty redemption chosen in the dialog. */
export interface LoyaltyUse {
  /** The 10 digits in the phone field. */
  phone: string;
  /** Whole points. */
  points: number;
  /** Rupees off, 2 decimals. */
  value: number;
}

/** The `data` of the loyalty lookup. */
export interface LoyaltyBalance {
  points?: number;
  /** What the balance is worth in rupees, as the server computes it. */
  value?: number;
  /** Rupees per point. */
  pointValue?: number;
  /** The fewest points that may be redeemed at once. */
  minRedeem?: number;
}

export const LOYALTY_SETTINGS_KEY = ['loyalty-settings'] as const;
const LOYALTY_SETTINGS_FRESH_MS = 5 * 60 * 1000;

const PRESETS = [10, 20, 30, 40];
const PERCENT_QUICK_VALUES = [5, 10, 15];
const FIXED_QUICK_VALUES = [10, 20, 50];

/** Rupees as the dialog reasons about them; a cart sum such as 300.29999… is 300.30 here. */
function subtotalOf(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return roundMoney(Math.max(0, n));
}

function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function serverMessage(failure: unknown): string | undefined {
  const message = (failure as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

const chipClass = (active: boolean) =>
  `min-h-11 rounded-xl border px-3 py-2 text-sm font-semibold transition-colors ${
    active
      ? 'border-[#FF6A1F] bg-[#FFF1E8] text-[#C2410C]'
      : 'border-[#CBD5E1] bg-white text-[#334155] hover:bg-[#F8FAFC]'
  }`;

export interface DiscountModalProps {
  subtotal?: number;
  initialMode?: DiscountMode | string;
  initialValue?: number;
  onClose: () => void;
  onApply: (choice: DiscountChoice) => void;
  onClear: () => void;
  /** Without it the loyalty block is not offered. */
  onUseLoyalty?: (use: LoyaltyUse) => void;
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
  const [manualOpen, setManualOpen] = useState(initialMode !== 'none');
  const [kind, setKind] = useState<'percent' | 'fixed'>(initialMode === 'fixed' ? 'fixed' : 'percent');
  const [valueText, setValueText] = useState(() => {
    const initial = asNumber(initialValue);
    return initial === 0 ? '' : String(initial);
  });
  const [error, setError] = useState('');
  const valueRef = useRef<HTMLInputElement>(null);
  const valueId = useId();
  const manualId = useId();

  useEffect(() => {
    if (manualOpen) valueRef.current?.focus();
  }, [manualOpen]);

  const percent = kind === 'percent';
  const typed = Number(valueText);
  let preview = 0;
  if (Number.isFinite(typed) && typed > 0) {
    preview = percent ? Math.round(Math.min(typed, 100) * s) / 100 : Math.min(typed, s);
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    setError('');
    const n = valueText.trim() === '' ? 0 : Number(valueText);
    if (!Number.isFinite(n) || n < 0) {
      setError('Discount cannot be negative.');
      return;
    }
    if (percent && n > 100) {
      setError('Percentage must be between 0 and 100.');
      return;
    }
    if (!percent && n > s) {
      setError(`Fixed discount cannot exceed the order subtotal (${formatRupees(s)}).`);
      return;
    }
    onApply({ mode: n === 0 ? 'none' : kind, value: n });
  }

  return (
    <ModalFrame
      title="Apply Discount"
      subtitle="Choose a quick preset or enter a manual discount."
      width={460}
      onClose={onClose}
    >
      <div className="space-y-5">
        <section aria-label="Quick presets">
          <h3 className="mb-2 text-sm font-semibold text-[#334155]">Quick presets</h3>
          <div className="grid grid-cols-4 gap-2">
            {PRESETS.map((p) => (
              <button
                key={p}
                type="button"
                className={chipClass(false)}
                onClick={() => {
                  setError('');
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
            aria-expanded={manualOpen}
            aria-controls={manualId}
            onClick={() => setManualOpen((open) => !open)}
            className="min-h-11 w-full rounded-xl px-1 text-left text-sm font-semibold text-[#C2410C]"
          >
            {manualOpen ? 'Manual Discount ▲' : 'Manual Discount ▼'}
          </button>

          {manualOpen && (
            <form
              id={manualId}
              onSubmit={submit}
              noValidate
              className="mt-2 space-y-3"
              aria-label="Manual Discount"
            >
              <div className="grid grid-cols-2 gap-2">
                <button
                  type="button"
                  aria-pressed={percent}
                  className={chipClass(percent)}
                  onClick={() => {
                    setKind('percent');
                    setError('');
                  }}
                >
                  Percentage %
                </button>
                <button
                  type="button"
                  aria-pressed={!percent}
                  className={chipClass(!percent)}
                  onClick={() => {
                    setKind('fixed');
                    setError('');
                  }}
                >
                  Fixed ₹
                </button>
              </div>
              <div className="flex gap-2">
                {(percent ? PERCENT_QUICK_VALUES : FIXED_QUICK_VALUES).map((v) => (
                  <button
                    key={v}
                    type="button"
                    className={chipClass(false)}
                    onClick={() => {
                      setValueText(String(v));
                      setError('');
                    }}
                  >
                    {percent ? `${v}%` : `₹${v}`}
                  </button>
                ))}
              </div>
              <FormField
                htmlFor={valueId}
                label={percent ? 'Custom percentage (0 – 100)' : `Custom amount (max ${formatRupees(s)})`}
                error={error}
              >
                <div className="relative">
                  <input
                    ref={valueRef}
                    id={valueId}
                    type="number"
                    inputMode="decimal"
                    min={0}
                    max={percent ? 100 : s}
                    step={percent ? 0.5 : 1}
                    placeholder={percent ? 'e.g. 12.5' : 'e.g. 25'}
                    value={valueText}
                    onChange={(e) => {
                      setValueText(e.target.value);
                      setError('');
                    }}
                    aria-invalid={error ? true : undefined}
                    aria-describedby={error ? fieldErrorId(valueId) : undefined}
                    className={`${inputClass(!!error)} pr-10`}
                  />
                  <span
                    aria-hidden="true"
                    className="pointer-events-none absolute inset-y-0 right-4 flex items-center text-[#64748B]"
                  >
                    {percent ? '%' : '₹'}
                  </span>
                </div>
              </FormField>
              <div className="flex items-center justify-between rounded-xl bg-[#F8FAFC] px-4 py-3 text-sm">
                <span className="text-[#475569]">Discount preview</span>
                <span className="font-semibold text-[#16A34A]" data-testid="discount-preview">
                  − {formatRupees(preview)}
                </span>
              </div>
              <button
                type="submit"
                className="min-h-12 w-full rounded-xl bg-[#FF6A1F] px-4 py-3 font-semibold text-white hover:bg-[#E85A12]"
              >
                Apply Discount
              </button>
            </form>
          )}
        </div>

        {onUseLoyalty && <LoyaltyRedeemPanel subtotal={s} initialPhone={loyaltyPhone} onUse={onUseLoyalty} />}

        <div className="flex gap-3 border-t border-[#E2E8F0] pt-4">
          <button
            type="button"
            onClick={onClear}
            className="min-h-12 flex-1 rounded-xl border border-[#FCA5A5] bg-white px-4 py-3 font-semibold text-[#B91C1C] hover:bg-[#FEF2F2]"
          >
            Remove discount
          </button>
          <button
            type="button"
            onClick={onClose}
            className="min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white px-4 py-3 font-semibold text-[#334155] hover:bg-[#F1F5F9]"
          >
            Close
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

export interface LoyaltyRedeemPanelProps {
  subtotal: number;
  initialPhone?: string;
  onUse: (use: LoyaltyUse) => void;
}

/** What a balance allows on this bill: the points usable and their worth. */
export function loyaltyOffer(balance: LoyaltyBalance, subtotal: number): { points: number; amount: number } {
  const s = subtotalOf(subtotal);
  const points = Math.max(0, asNumber(balance.points));
  const pointValue = asNumber(balance.pointValue);
  // Without a positive worth per point, redeeming would burn points for nothing.
  if (!(pointValue > 0)) return { points: 0, amount: 0 };
  const usable = Math.min(Math.floor(points), Math.floor((s + 0.000000001) / pointValue));
  return { points: usable, amount: roundMoney(usable * pointValue) };
}

/** The loyalty block: look the customer up by phone and offer to redeem points. */
export function LoyaltyRedeemPanel({ subtotal, initialPhone = '', onUse }: LoyaltyRedeemPanelProps) {
  const settings = useQuery({
    queryKey: LOYALTY_SETTINGS_KEY,
    queryFn: async (): Promise<LoyaltySettings | null> => (await getLoyaltySettings()).data?.data ?? null,
    staleTime: LOYALTY_SETTINGS_FRESH_MS,
  });
  const [phone, setPhone] = useState(() =>
    String(initialPhone ?? '')
      .replace(/\D/g, '')
      .slice(-10),
  );
  const [balance, setBalance] = useState<LoyaltyBalance | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const phoneId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (settings.data?.enabled !== true) return null;

  async function check() {
    setError('');
    setBalance(null);
    if (!isMobileNumber(phone)) {
      setError("Enter the customer's 10-digit mobile number.");
      return;
    }
    setBusy(true);
    try {
      const reply = await lookupLoyalty<LoyaltyBalance>(phone);
      if (!mounted.current) return;
      setBalance(reply.data?.data ?? {});
    } catch (failure) {
      if (!mounted.current) return;
      setError(serverMessage(failure) ?? 'Could not check the points.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const offer = balance ? loyaltyOffer(balance, subtotal) : null;
  const minRedeem = asNumber(balance?.minRedeem);
  const points = asNumber(balance?.points);
  const offered = offer !== null && offer.points > 0 && offer.points >= minRedeem;
  let summary = '';
  if (balance) {
    summary = `${points} points (worth ₹${balance.value ?? 0}).`;
    if (!offered && points > 0 && points < minRedeem) summary += ` ${minRedeem} needed to redeem.`;
    if (points === 0) summary += ' No points yet: this bill will earn some.';
  }

  return (
    <section aria-labelledby={`${phoneId}-title`} className="rounded-xl border border-[#E2E8F0] p-4">
      <h3 id={`${phoneId}-title`} className="mb-2 text-sm font-semibold text-[#334155]">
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
          onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 10))}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? fieldErrorId(phoneId) : undefined}
          className={inputClass(!!error)}
        />
        <button
          type="button"
          onClick={check}
          disabled={busy}
          aria-label={busy ? 'Checking points' : undefined}
          className="min-h-12 shrink-0 rounded-xl bg-[#0F172A] px-5 font-semibold text-white disabled:opacity-60"
        >
          {busy ? '…' : 'Check'}
        </button>
      </div>
      {error && (
        <p id={fieldErrorId(phoneId)} role="alert" className="mt-1.5 text-sm text-[#DC2626]">
          {error}
        </p>
      )}
      {balance && <p className="mt-2 text-sm text-[#334155]">{summary}</p>}
      {offered && offer && (
        <button
          type="button"
          onClick={() => onUse({ phone, points: offer.points, value: offer.amount })}
          className="mt-3 min-h-12 w-full rounded-xl bg-[#16A34A] px-4 py-3 font-semibold text-white hover:bg-[#15803D]"
        >
          Use {offer.points} points (₹{offer.amount} off)
        </button>
      )}
    </section>
  );
}

interface DiscountStateSlices {
  user: Pick<SessionUser, 'role'>;
  customer: Pick<CustomerState, 'customerName' | 'guests'>;
}

export interface CartDiscountActions {
  /** Applies a choice; a real discount by a user below owner level waits for the staff PIN. */
  applyChoice: (choice: DiscountChoice) => Promise<void>;
  clearChoice: () => void;
  redeemLoyalty: (use: LoyaltyUse) => void;
}

/**
 * How the cart applies what the discount dialog hands back. `close` closes the dialog; it runs
 * first, so the PIN prompt does not open over it.
 */
export function useCartDiscountActions(close: () => void): CartDiscountActions {
  const dispatch = useDispatch();
  const store = useStore<DiscountStateSlices>();

  const applyChoice = useCallback(
    async (choice: DiscountChoice) => {
      close();
      const value = asNumber(choice.value);
      if (choice.mode !== 'none' && value > 0 && !checkPermission(store.getState().user).allowed) {
        try {
          await requestStaffPin();
        } catch {
          return; // prompt closed: the discount stays as it was
        }
      }
      if (choice.mode === 'percent') dispatch(setPercentDiscount(value));
      else if (choice.mode === 'fixed') dispatch(setFixedDiscount(value));
      else dispatch(clearDiscount());
      notify('Discount updated.', { variant: 'success' });
    },
    [close, dispatch, store],
  );

  const clearChoice = useCallback(() => {
    dispatch(clearDiscount());
    close();
    notify('Discount removed.', { variant: 'info' });
  }, [close, dispatch]);

  const redeemLoyalty = useCallback(
    (use: LoyaltyUse) => {
      const { customer } = store.getState();
      dispatch(setLoyaltyDiscount({ phone: use.phone, points: use.points, value: use.value }));
      dispatch(setCustomer({ name: customer.customerName, phone: use.phone, guests: customer.guests }));
      close();
      notify(`${use.points} points used: ₹${use.value} off.`, { variant: 'success' });
    },
    [close, dispatch, store],
  );

  return { applyChoice, clearChoice, redeemLoyalty };
}
