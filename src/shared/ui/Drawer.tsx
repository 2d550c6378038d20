import { useId, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from './focusTrap';
import { useBackdropPress } from './backdrop';
import { CloseButton, LAYER, useFocusOnOpen, type Layer } from './Dialog';

export interface DrawerProps {
  /** Default true. */
  open?: boolean;
  onClose: () => void;
  title: ReactNode;
  /** Beside the title, before the close button (a count, a refresh). */
  headerExtra?: ReactNode;
  /** Action row at the drawer's foot. */
  footer?: ReactNode;
  /** Largest width in pixels (default 420). */
  width?: number;
  /** A tap on the dimmed page closes (default on). */
  closeOnBackdrop?: boolean;
  closeLabel?: string;
  initialFocus?: RefObject<HTMLElement | null>;
  layer?: Layer;
  /** Classes of the dimmed page, replacing the default dimming. */
  backdropClassName?: string;
  /** Classes of the body, replacing its default padding and spacing. */
  bodyClassName?: string;
  backdropTestId?: string;
  children?: ReactNode;
}

/** A full-height panel at the window's right edge over a dimmed page, with a title and a close button. */
export function Drawer({ open = true, ...props }: DrawerProps) {
  if (!open) return null;
  return <OpenDrawer {...props} />;
}

function OpenDrawer({
  onClose,
  title,
  headerExtra,
  footer,
  width = 420,
  closeOnBackdrop = true,
  closeLabel = 'Close',
  initialFocus,
  layer = 'drawer',
  backdropClassName,
  bodyClassName,
  backdropTestId,
  children,
}: Omit<DrawerProps, 'open'>) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useFocusOnOpen(panelRef, initialFocus);
  const backdrop = useBackdropPress(closeOnBackdrop ? onClose : undefined);

  return createPortal(
    // The backdrop is a pointer target only; Escape and the close button serve keyboards.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid={backdropTestId}
      className={`fixed inset-0 ${LAYER[layer]} flex justify-end ${backdropClassName ?? 'bg-black/40'}`}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the drawer traps its own keys */}
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, onClose)}
        style={{ maxWidth: `${width}px` }}
        className="flex h-full w-full flex-col bg-white shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between gap-3 border-b border-line px-5 py-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
          <h2 id={titleId} className="min-w-0 text-lg font-semibold text-ink">
            {title}
          </h2>
          <div className="flex shrink-0 items-center gap-1">
            {headerExtra}
            <CloseButton label={closeLabel} onClose={onClose} className="-mr-2" />
          </div>
        </div>
        <div className={bodyClassName ?? 'min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4'}>
          {children}
        </div>
        {footer ? (
          <div className="border-t border-line px-5 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
            {footer}
          </div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
