import type { ReactNode, RefObject } from 'react';
import { Dialog } from '../shared/ui/Dialog';

export interface InventorySheetProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  /** A wider box on tablets and desktops (the item dialog). */
  wide?: boolean;
  footer?: ReactNode;
  initialFocus?: RefObject<HTMLElement | null>;
  testId?: string;
}

/**
 * The frame of every inventory dialog: a sheet along the bottom edge on phones, a centred box on
 * wider screens, at most 92% of the screen high and scrolling inside; a press on the dimmed page
 * closes it.
 */
export function InventorySheet({
  title,
  onClose,
  children,
  wide = false,
  footer,
  initialFocus,
  testId,
}: InventorySheetProps) {
  return (
    <Dialog
      title={title}
      onClose={onClose}
      placement="sheet"
      size={wide ? '2xl' : 'lg'}
      closeOnBackdrop
      footer={footer}
      initialFocus={initialFocus}
      testId={testId}
    >
      {children}
    </Dialog>
  );
}
