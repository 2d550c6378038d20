import { useId, type ReactNode } from 'react';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import { describedBy, Field, inputClass } from '../shared/ui/Field';

export { inputClass };

/** A label above its control, with an optional hint below; `children` gets the control's ids. */
export function SettingsField({
  label,
  hint,
  children,
}: {
  label: ReactNode;
  hint?: ReactNode;
  children: (ids: { id: string; 'aria-describedby'?: string }) => ReactNode;
}) {
  const id = useId();
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      {children({ id, 'aria-describedby': describedBy(id, null, hint) })}
    </Field>
  );
}

/** A label (and hint) on the left and a switch on the right, announced under the label's text. */
export function ToggleRow({
  label,
  hint,
  checked,
  onChange,
}: {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4 rounded-xl border border-line bg-white p-4">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-ink">{label}</p>
        {hint ? <p className="mt-1 text-xs text-muted">{hint}</p> : null}
      </div>
      <ToggleSwitch checked={checked} onChange={onChange} label={label} />
    </div>
  );
}

/** A titled box grouping fields. */
export function SettingsBox({
  title,
  badge,
  children,
}: {
  title: string;
  badge?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="space-y-4 rounded-2xl border border-line bg-white p-4 sm:p-5">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-base font-semibold text-ink">{title}</h2>
        {badge}
      </div>
      {children}
    </section>
  );
}
