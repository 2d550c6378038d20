import { useEffect, useId, useRef, useState } from 'react';
import type {
  CSSProperties,
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
  RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from './focusTrap';
import { useBackdropPress } from './backdrop';

/**
 * Stacking of the kit's layers: side drawers under dialogs, sheets and confirmations over them,
 * questions that interrupt above those, the PIN on top.
 */
export const LAYER = {
  /** Above the bottom bar, below every other frame: the navigation drawer. */
  nav: 'z-[60]',
  drawer: 'z-[1100]',
  dialog: 'z-[1200]',
  over: 'z-[1300]',
  alert: 'z-[1350]',
  top: 'z-[1400]',
} as const;
export type Layer = keyof typeof LAYER;

/** Largest widths of the card; a number is pixels. */
const SIZES = { sm: 384, md: 448, lg: 512, xl: 640, '2xl': 768 } as const;
export type DialogSize = keyof typeof SIZES | number;

export interface DialogProps {
  /** Default true: a dialog rendered conditionally need not pass it. */
  open?: boolean;
  onClose: () => void;
  /** The heading; without it no header is drawn and the body names the dialog (`labelledBy` or `label`). */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** Id of a heading inside the body that names the dialog. */
  labelledBy?: string;
  /** Accessible name when nothing on screen names the dialog. */
  label?: string;
  /** Accessible name that differs from the visible title (wins over the title). */
  accessibleName?: string;
  describedBy?: string;
  /** Action row under the body (stays in view while the body scrolls). */
  footer?: ReactNode;
  size?: DialogSize;
  /**
   * "center": a card in the middle of the screen. "sheet": rises from the bottom on phones, centred
   * from the small breakpoint up.
   */
  placement?: 'center' | 'sheet';
  /** A tap that starts and ends on the dimmed page closes (default off: closing is the dialog's own choice). */
  closeOnBackdrop?: boolean;
  /** Escape closes (default on). */
  closeOnEscape?: boolean;
  /** Accessible name of the header's close button. */
  closeLabel?: string;
  /** What takes the focus on opening; else the card itself (unless something inside already has it). */
  initialFocus?: RefObject<HTMLElement | null>;
  layer?: Layer;
  /** Classes of the dimmed page, replacing the default dimming. */
  backdropClassName?: string;
  /** Classes added to the card (a border, a text colour). */
  className?: string;
  /** The card's background, replacing the white one (a dark card). */
  surface?: string;
  /** Classes of the body, replacing its default padding and scrolling. */
  bodyClassName?: string;
  /** Marks the card, or `role="alertdialog"` for a question that interrupts. */
  role?: 'dialog' | 'alertdialog';
  testId?: string;
  backdropTestId?: string;
  /** Sees every key pressed in the card before the dialog's own handling (a timer that stops on use). */
  onCardKeyDown?: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  /** Sees every press on the card. */
  onCardPointerDown?: (event: ReactPointerEvent<HTMLDivElement>) => void;
  children?: ReactNode;
}

/**
 * The one modal frame: a card over a dimmed page, portalled to the body. Focus moves in on opening,
 * Tab stays inside, Escape closes, and the focus goes back to where it was on closing.
 */
export function Dialog({ open = true, ...props }: DialogProps) {
  if (!open) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog({
  onClose,
  title,
  subtitle,
  labelledBy,
  label,
  accessibleName,
  describedBy,
  footer,
  size = 'md',
  placement = 'center',
  closeOnBackdrop = false,
  closeOnEscape = true,
  closeLabel = 'Close',
  initialFocus,
  layer,
  backdropClassName,
  className = '',
  surface = 'bg-white',
  bodyClassName,
  role = 'dialog',
  testId,
  backdropTestId,
  onCardKeyDown,
  onCardPointerDown,
  children,
}: Omit<DialogProps, 'open'>) {
  const titleId = useId();
  const subtitleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  useFocusOnOpen(cardRef, initialFocus);
  const backdrop = useBackdropPress(closeOnBackdrop ? onClose : undefined);

  const sheet = placement === 'sheet';
  const width = typeof size === 'number' ? size : SIZES[size];
  const style: CSSProperties | undefined = sheet ? undefined : { maxWidth: `${width}px` };
  const headed = title !== undefined && title !== null;

  const frame = sheet
    ? 'flex items-end justify-center sm:items-center sm:p-4'
    : 'flex items-center justify-center pt-[max(1rem,env(safe-area-inset-top))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(1rem,env(safe-area-inset-bottom))] pl-[max(1rem,env(safe-area-inset-left))]';
  const card = sheet
    ? `max-h-[92vh] w-full overflow-y-auto rounded-t-2xl ${surface} shadow-2xl outline-none sm:rounded-2xl ${sheetWidth(width)}`
    : `flex max-h-full w-full flex-col overflow-hidden rounded-2xl ${surface} shadow-2xl outline-none`;

  return createPortal(
    // The backdrop is a pointer target only; Escape and the close button serve keyboards.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid={backdropTestId}
      className={`fixed inset-0 ${LAYER[layer ?? (sheet ? 'over' : 'dialog')]} ${frame} ${backdropClassName ?? 'bg-black/50'}`}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        ref={cardRef}
        role={role}
        aria-modal="true"
        aria-labelledby={accessibleName ? undefined : headed ? titleId : labelledBy}
        aria-label={accessibleName ?? (headed || labelledBy ? undefined : label)}
        aria-describedby={describedBy ?? (headed && subtitle ? subtitleId : undefined)}
        tabIndex={-1}
        data-testid={testId}
        onPointerDown={onCardPointerDown}
        onKeyDown={(event) => {
          onCardKeyDown?.(event);
          trapFocusKeys(event, closeOnEscape ? onClose : () => undefined);
        }}
        style={style}
        className={`${card} ${className}`}
      >
        {sheet ? (
          <div className={bodyClassName ?? 'p-5 pb-[max(1.25rem,env(safe-area-inset-bottom))]'}>
            {headed && (
              <div className="mb-4 flex items-start justify-between gap-3">
                <Heading id={titleId} subtitleId={subtitleId} title={title} subtitle={subtitle} />
                <CloseButton label={closeLabel} onClose={onClose} className="-mt-1 -mr-1" />
              </div>
            )}
            {children}
            {footer && <div className="mt-5">{footer}</div>}
          </div>
        ) : (
          <>
            {headed && (
              <div className="flex items-start justify-between gap-3 border-b border-line px-5 py-4">
                <Heading id={titleId} subtitleId={subtitleId} title={title} subtitle={subtitle} />
                <CloseButton label={closeLabel} onClose={onClose} className="-mr-2" />
              </div>
            )}
            <div className={bodyClassName ?? 'min-h-0 flex-1 overflow-y-auto px-5 py-4'}>{children}</div>
            {footer && <div className="border-t border-line px-5 py-3">{footer}</div>}
          </>
        )}
      </div>
    </div>,
    document.body,
  );
}

// Tailwind needs whole class names, so the sheet's width from the small breakpoint is one of these.
function sheetWidth(width: number): string {
  if (width <= 384) return 'sm:max-w-sm';
  if (width <= 448) return 'sm:max-w-md';
  if (width <= 512) return 'sm:max-w-lg';
  if (width <= 640) return 'sm:max-w-xl';
  return 'sm:max-w-3xl';
}

export function Heading({
  id,
  subtitleId,
  title,
  subtitle,
}: {
  id: string;
  subtitleId?: string;
  title: ReactNode;
  subtitle?: ReactNode;
}) {
  return (
    <div className="min-w-0">
      <h2 id={id} className="text-lg font-semibold text-ink">
        {title}
      </h2>
      {subtitle && (
        <p id={subtitleId} className="mt-0.5 text-sm text-muted">
          {subtitle}
        </p>
      )}
    </div>
  );
}

export function CloseButton({
  label,
  onClose,
  className = '',
}: {
  label: string;
  onClose: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClose}
      className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-2xl leading-none text-muted hover:bg-surface-muted ${className}`}
    >
      ×
    </button>
  );
}

/**
 * Moves the focus into a frame when it opens (to `initial`, else the frame, unless a field inside
 * took it already) and gives it back to the element that had it when the frame closes.
 */
export function useFocusOnOpen(
  frameRef: RefObject<HTMLElement | null>,
  initial?: RefObject<HTMLElement | null>,
): void {
  // Taken at the first render, before any field inside can take the focus.
  const [opener] = useState<Element | null>(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  useEffect(() => {
    const frame = frameRef.current;
    const target = initial?.current;
    if (target) target.focus();
    else if (frame && !frame.contains(document.activeElement)) frame.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    // Only on opening and closing: the refs are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opener]);
}
