/*
 * Builds the inputs, buttons and support line that the sign-in steps are assembled from. Nothing
 * here holds state: values come in as props, and each edit goes straight back through a callback
 * as a plain string. Field is the base input, and NewPasswordFields pairs two of them under shared
 * password rules. The steps place these inside a form, so the type of each button decides whether
 * a click submits.
 */
import type { InputHTMLAttributes, ReactNode } from 'react';
import { SUPPORT_PHONE, SUPPORT_PHONE_LINK } from '../../shared/device/support';
import { PASSWORD_MIN } from './signInFlow';

/** Keeps the digits of `text`, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  // Non-digits go before the cut, so separators do not use up room: "98765-43210" with max 10
  // gives "9876543210", while cutting first would lose the last digit.
  return text.replace(/\D/g, '').slice(0, max);
}

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  id: string;
  label: string;
  value: string;
  onValue: (value: string) => void;
}

/**
 * className is taken out of the rest props so it adds to the base styling; left in the spread it
 * would replace it.
 */
export function Field({ id, label, value, onValue, className = '', ...input }: FieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-slate-700">
        {label}
      </label>
      <input
        id={id}
        value={value}
        onChange={(event) => onValue(event.target.value)}
        className={`h-12 rounded-xl border border-slate-300 bg-white px-4 text-base text-slate-900 outline-none placeholder:text-slate-400 focus:border-brand focus:ring-2 focus:ring-brand/30 disabled:bg-slate-100 disabled:text-slate-500 ${className}`}
        {...input}
      />
    </div>
  );
}

/**
 * While disabled it also stops Enter in a field from submitting the form, since browsers do not
 * submit through a disabled default button.
 */
export function SubmitButton({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <button
      type="submit"
      disabled={disabled}
      className="h-12 w-full rounded-xl bg-brand px-4 text-base font-semibold text-white shadow-sm transition-colors hover:bg-brand-hover disabled:cursor-not-allowed disabled:bg-brand/45"
    >
      {children}
    </button>
  );
}

/**
 * The explicit button type matters: inside a form the default is submit, so "Change" would send
 * the step instead of walking back.
 */
export function LinkButton({
  onClick,
  children,
  label,
}: {
  onClick: () => void;
  children: ReactNode;
  /** Accessible name when the visible text alone is ambiguous. */
  label?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      className="min-h-9 shrink-0 rounded-lg px-2 text-sm font-semibold text-brand-deep hover:bg-brand/10"
    >
      {children}
    </button>
  );
}

/** "Contact Tallowbrine support on <number><after>" with the number as a dial link. */
export function SupportLine({ before, after }: { before: string; after: string }) {
  // A space is put after the leading text but none before the trailing one, so "." sits against
  // the number and " for a reset code." brings its own space.
  return (
    <p className="text-sm text-slate-600">
      {before}{' '}
      <a
        href={SUPPORT_PHONE_LINK}
        className="-my-2.5 inline-block py-2.5 font-semibold whitespace-nowrap text-brand-deep underline-offset-2 hover:underline"
      >
        {SUPPORT_PHONE}
      </a>
      {after}
    </p>
  );
}

/** A new password and its confirmation, as the first-time and reset steps ask for them. */
export function NewPasswordFields({
  ids,
  labels,
  password,
  confirm,
  onPassword,
  onConfirm,
  required,
  disabled,
  autoFocus,
}: {
  /**
   * Index 0 belongs to the new password and index 1 to the confirmation, in both pairs. The ids
   * tie each label to its input, so they must be unique on the page.
   */
  ids: [string, string];
  labels: [string, string];
  password: string;
  confirm: string;
  onPassword: (value: string) => void;
  onConfirm: (value: string) => void;
  required?: boolean;
  disabled: boolean;
  autoFocus?: boolean;
}) {
  // Spread into both inputs so their rules cannot drift apart. autoFocus stays out because only
  // the first input may take the focus. Whether the two values match is not checked here but in
  // newPasswordError on submit.
  const common = {
    type: 'password',
    autoComplete: 'new-password',
    required,
    minLength: PASSWORD_MIN,
    disabled,
  };
  return (
    <>
      <Field
        id={ids[0]}
        label={labels[0]}
        value={password}
        onValue={onPassword}
        placeholder="At least 8 characters"
        autoFocus={autoFocus}
        {...common}
      />
      <Field
        id={ids[1]}
        label={labels[1]}
        value={confirm}
        onValue={onConfirm}
        placeholder="Re-enter the password"
        {...common}
      />
    </>
  );
}
