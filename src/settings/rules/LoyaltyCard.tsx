/*
 * Loads the loyalty settings, lets them be edited as a local draft and sends the whole draft on
 * Save. The draft is filled by an effect once the query has a record, and a placeholder box is
 * shown until then. The reply to a save is put into the query cache. The hints under the first two
 * fields are worked out from the draft, so they follow the typing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { loyaltyKeys, loyaltySettingsQuery } from '../../api/queries/loyalty';
import { saveLoyaltySettings } from '../../api/restaurant';
import { useWrite } from '../../api/useWrite';
import { Button } from '../../shared/ui/Button';
import { inputClass } from '../../shared/ui/Field';
import { earnHint, loyaltyForm, pointValueHint, type LoyaltyForm } from './loyaltyForm';

interface LoyaltyNumberFieldProps {
  label: string;
  hint?: string;
  value: number | string;
  onChange: (text: string) => void;
  step?: string;
}

/**
 * Hands the raw input text to onChange without converting it. The value may therefore be a number
 * from the record or text being typed, and a cleared field can stay empty instead of jumping to 0.
 */
function LoyaltyNumberField({ label, hint, value, onChange, step = '1' }: LoyaltyNumberFieldProps) {
  return (
    <label className="flex flex-col gap-1 text-sm font-medium text-subtle">
      {label}
      <input
        type="number"
        min={0}
        step={step}
        className={inputClass()}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {hint && <span className="text-xs font-normal text-muted">{hint}</span>}
    </label>
  );
}

/** The loyalty programme: on or off and its four numbers, saved whole. */
export function LoyaltyCard() {
  const queryClient = useQueryClient();
  const record = useQuery(loyaltySettingsQuery()).data;
  // Null means that no record has arrived yet, which is different from a form whose numbers are
  // all 0.
  const [form, setForm] = useState<LoyaltyForm | null>(null);
  // Copies the record into the draft whenever the record object changes. The copy replaces all
  // five values at once.
  useEffect(() => {
    if (record) setForm(loyaltyForm(record));
  }, [record]);

  const save = useWrite((body: LoyaltyForm) => saveLoyaltySettings(body), {
    success: 'Loyalty settings saved.',
    fallback: 'Could not save.',
    // The cache entry is wrapped in a data property, the same shape as the reply; keep the two
    // alike when changing either.
    onSuccess: (reply) => {
      queryClient.setQueryData(loyaltyKeys.all, { data: reply.data });
    },
  });

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. Effects run after rendering, so the first render always ends here, even with a
  // record at hand.
  if (!form)
    return <div aria-hidden="true" className="h-72 rounded-2xl border border-line bg-surface-soft" />;
  // Stores the typed text as it is. Typing "0.5" leaves the string "0.5" in the draft, and
  // earnHint converts it for display only.
  const set = (key: keyof LoyaltyForm, value: string) => setForm({ ...form, [key]: value });

  return (
    <section
      className="flex flex-col gap-4 rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-6"
      aria-labelledby="rules-loyalty"
    >
      <div className="flex items-center justify-between gap-4">
        <h2 id="rules-loyalty" className="text-lg font-semibold text-ink">
          Loyalty Points
        </h2>
        <button
          type="button"
          role="switch"
          aria-checked={form.enabled}
          aria-label="Loyalty points"
          onClick={() => setForm({ ...form, enabled: !form.enabled })}
          className={`relative h-8 w-14 shrink-0 rounded-full transition-colors ${form.enabled ? 'bg-success' : 'bg-line-strong'}`}
        >
          <span
            className={`absolute top-1 size-6 rounded-full bg-white shadow transition-all ${form.enabled ? 'left-7' : 'left-1'}`}
          />
        </button>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <LoyaltyNumberField
          label="Points per ₹100 paid"
          step="0.5"
          hint={earnHint(form.earnPer100)}
          value={form.earnPer100}
          onChange={(v) => set('earnPer100', v)}
        />
        <LoyaltyNumberField
          label="₹ off per point"
          step="0.25"
          hint={pointValueHint(form.pointValue)}
          value={form.pointValue}
          onChange={(v) => set('pointValue', v)}
        />
        <LoyaltyNumberField
          label="Points needed to redeem"
          value={form.minRedeem}
          onChange={(v) => set('minRedeem', v)}
        />
        <LoyaltyNumberField
          label="Points expire after (months of no visits)"
          hint="0 = never expire."
          value={form.expiryMonths}
          onChange={(v) => set('expiryMonths', v)}
        />
      </div>
      <Button
        className="self-start"
        busy={save.busy}
        disabled={save.busy}
        onClick={() => void save.run(form)}
      >
        {save.busy ? 'Saving…' : 'Save'}
      </Button>
    </section>
  );
}
