import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'info' | 'success';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** While true the button is disabled, marked busy and shows a spinner beside its label. */
  busy?: boolean;
  /** Full width of its container. */
  block?: boolean;
  ref?: Ref<HTMLButtonElement>;
  children?: ReactNode;
}

const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-brand text-white enabled:hover:bg-brand-hover',
  secondary: 'border border-line-strong bg-white text-body enabled:hover:bg-surface-muted',
  danger: 'bg-danger text-white enabled:hover:bg-danger-strong',
  ghost: 'text-muted enabled:hover:bg-surface-muted',
  info: 'bg-info text-white enabled:hover:bg-info-strong',
  success: 'bg-success text-white enabled:hover:bg-success-strong',
};

const SIZES: Record<ButtonSize, string> = {
  sm: 'min-h-9 rounded-lg px-3 py-1.5 text-sm',
  md: 'min-h-11 rounded-lg px-4 py-2 text-sm',
  lg: 'min-h-12 rounded-xl px-4 py-3 text-base',
};

/** Classes of a kit button, for the rare control that must stay another element (a link). */
export function buttonClass(
  variant: ButtonVariant = 'primary',
  size: ButtonSize = 'md',
  block = false,
): string {
  return `inline-flex items-center justify-center gap-2 font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-60 ${VARIANTS[variant]} ${SIZES[size]}${block ? ' w-full' : ''}`;
}

/**
 * The action button: a `<button type="button">` (pass `type="submit"` in forms) with every other
 * button property forwarded. `className` is for layout (flex-1, margins), not for restyling.
 */
export function Button({
  variant = 'primary',
  size = 'md',
  busy = false,
  block = false,
  type = 'button',
  disabled,
  className,
  children,
  ref,
  ...rest
}: ButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={`${buttonClass(variant, size, block)}${className ? ` ${className}` : ''}`}
      {...rest}
    >
      {busy && <Spinner />}
      {children}
    </button>
  );
}

function Spinner() {
  return (
    <span
      aria-hidden="true"
      data-testid="button-spinner"
      className="h-4 w-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent motion-reduce:animate-none"
    />
  );
}
