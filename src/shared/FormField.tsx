import type { ReactNode } from 'react';

export interface FormFieldProps {
  label: ReactNode;
  /** Shown in red under the field when given. */
  error?: string | null;
  /** Id of the control inside; without it the label wraps the control instead. */
  htmlFor?: string;
  children?: ReactNode;
}

/** Id of the error line of the field whose control has `controlId` (for aria-describedby). */
export function fieldErrorId(controlId: string): string {
  return `${controlId}-error`;
}

/** The common look of the text inputs of the till's dialogs; red while the field has an error. */
export function inputClass(hasError?: boolean): string {
  const base =
    'min-h-12 w-full rounded-xl border px-4 py-3 text-base text-[#0F172A] outline-none transition-colors placeholder:text-[#94A3B8] focus:ring-2';
  return hasError
    ? `${base} border-[#DC2626] bg-[#FEF2F2] focus:border-[#DC2626] focus:ring-[#FCA5A5]`
    : `${base} border-[#CBD5E1] bg-white focus:border-[#FF6A1F] focus:ring-[#FFD7C2]`;
}

const labelClass = 'mb-1.5 block text-sm font-medium text-[#334155]';

/** A labelled field with its error line. */
export function FormField({ label, error, htmlFor, children }: FormFieldProps) {
  const errorLine = error ? (
    <p
      id={htmlFor ? fieldErrorId(htmlFor) : undefined}
      role="alert"
      className="mt-1.5 text-sm text-[#DC2626]"
    >
      {error}
    </p>
  ) : null;

  if (htmlFor) {
    return (
      <div>
        <label htmlFor={htmlFor} className={labelClass}>
          {label}
        </label>
        {children}
        {errorLine}
      </div>
    );
  }
  return (
    <div>
      <label className="block">
        <span className={labelClass}>{label}</span>
        {children}
      </label>
      {errorLine}
    </div>
  );
}
