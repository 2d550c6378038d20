import type { ReactNode } from 'react';

export interface FieldProps {
  label: ReactNode;
  /** Shown in red under the control when given. */
  error?: string | null;
  /** A quiet line under the control (what to type, a limit). */
  hint?: ReactNode;
  /**
   * Id of the control inside; without it the label wraps the control instead. With it, give the
   * control `aria-describedby={describedBy(id, error, hint)}`.
   */
  htmlFor?: string;
  className?: string;
  children?: ReactNode;
}

/** Id of the error line of the field whose control has `controlId`. */
export function fieldErrorId(controlId: string): string {
  return `${controlId}-error`;
}

/** Id of the hint line of the field whose control has `controlId`. */
export function fieldHintId(controlId: string): string {
  return `${controlId}-hint`;
}

/** The control's aria-describedby: its error line and hint line, when shown. */
export function describedBy(controlId: string, error?: string | null, hint?: ReactNode): string | undefined {
  const ids = [error ? fieldErrorId(controlId) : '', hint ? fieldHintId(controlId) : ''].filter(Boolean);
  return ids.length ? ids.join(' ') : undefined;
}

/** The one look of text inputs, selects and text areas; red while the field has an error. */
export function inputClass(hasError?: boolean): string {
  const base =
    'min-h-12 w-full rounded-xl border px-4 py-3 text-base text-ink outline-none transition-colors placeholder:text-faint focus:ring-2';
  return hasError
    ? `${base} border-danger bg-danger-tint focus:border-danger focus:ring-danger-line`
    : `${base} border-line-strong bg-white focus:border-brand focus:ring-brand-ring`;
}

/** The compact input of dense editors and settings forms (menu panels, riders, shifts, waitlist). */
export function compactInputClass(hasError?: boolean): string {
  const base =
    'min-h-11 w-full rounded-lg border px-3 py-2 text-base text-ink placeholder:text-faint focus:outline-none';
  return hasError
    ? `${base} border-danger bg-danger-tint focus:border-danger`
    : `${base} border-line-strong bg-white focus:border-info`;
}

export const labelClass = 'mb-1.5 block text-sm font-medium text-body';

/** A labelled control with its hint and error lines. */
export function Field({ label, error, hint, htmlFor, className, children }: FieldProps) {
  const below = (
    <>
      {hint ? (
        <p id={htmlFor ? fieldHintId(htmlFor) : undefined} className="mt-1.5 text-xs text-muted">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p
          id={htmlFor ? fieldErrorId(htmlFor) : undefined}
          role="alert"
          className="mt-1.5 text-sm text-danger"
        >
          {error}
        </p>
      ) : null}
    </>
  );

  if (htmlFor) {
    return (
      <div className={className}>
        <label htmlFor={htmlFor} className={labelClass}>
          {label}
        </label>
        {children}
        {below}
      </div>
    );
  }
  return (
    <div className={className}>
      <label className="block">
        <span className={labelClass}>{label}</span>
        {children}
      </label>
      {below}
    </div>
  );
}
