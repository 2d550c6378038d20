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
  /**
   * The header's title. Without one the drawer is bare: the children are the panel and draw their
   * own look, `label` names the drawer, and the dimmed page is a button named `closeLabel`, so
   * keyboards and screen readers can still close it.
   */
  title?: ReactNode;
  /** The drawer's accessible name when it has no title. */
  label?: string;
  /** The edge it opens from (default right). */
  side?: 'left' | 'right';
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
  /** Classes of the whole drawer (shown only on narrow screens, say). */
  frameClassName?: string;
  backdropTestId?: string;
  children?: ReactNode;
}

/** A full-height panel at the window's edge over a dimmed page, with a title and a close button. */
export function Drawer({ open = true, ...props }: DrawerProps) {
  if (!open) return null;
  return <OpenDrawer {...props} />;
}

function OpenDrawer({
  onClose,
  title,
  label,
  side = 'right',
  headerExtra,
  footer,
  width = 420,
  closeOnBackdrop = true,
  closeLabel = 'Close',
  initialFocus,
  layer = 'drawer',
  backdropClassName,
  bodyClassName,
  frameClassName,
  backdropTestId,
  children,
}: Omit<DrawerProps, 'open'>) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useFocusOnOpen(panelRef, initialFocus);
  const backdrop = useBackdropPress(closeOnBackdrop ? onClose : undefined);
  const headed = title !== undefined;
  const edge = side === 'left' ? 'justify-start' : 'justify-end';
  const dimming = backdropClassName ?? 'bg-black/40';

  if (!headed) {
    return createPortal(
      // The whole frame is the dialog, so the dimmed page's button is inside its key trap.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the drawer traps its own keys
      <div
        ref={panelRef}
        data-testid={backdropTestId}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`fixed inset-0 ${LAYER[layer]} flex ${edge} outline-none ${frameClassName ?? ''}`}
        onKeyDown={(event) => trapFocusKeys(event, onClose)}
      >
        <button
          type="button"
          aria-label={closeLabel}
          onClick={closeOnBackdrop ? onClose : undefined}
          className={`absolute inset-0 h-full w-full cursor-default ${dimming}`}
        />
        {children}
      </div>,
      document.body,
    );
  }

  return createPortal(
    // The backdrop is a pointer target only; Escape and the close button serve keyboards.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid={backdropTestId}
      className={`fixed inset-0 ${LAYER[layer]} flex ${edge} ${dimming} ${frameClassName ?? ''}`}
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
