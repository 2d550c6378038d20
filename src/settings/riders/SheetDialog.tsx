/*
 * Wraps content in a sheet with a heading and a close button; the frame and the button share one
 * onClose, so the caller, which owns the open state, unmounts it.
 */
import { useId, type ReactNode } from 'react';
import { SheetFrame } from '../../shared/SheetFrame';

/** The frame of the rider dialogs: a titled sheet with its close button. */
export function SheetDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Links the frame to its heading, so the title becomes the dialog's accessible name.
  const titleId = useId();
  return (
    <SheetFrame onClose={onClose} labelledBy={titleId}>
      <div className="mb-4 flex items-start justify-between gap-3">
        <h2 id={titleId} className="text-lg font-semibold text-[#0F172A]">
          {title}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="-mt-1 -mr-1 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-2xl leading-none text-[#64748B] hover:bg-[#F1F5F9]"
        >
          ×
        </button>
      </div>
      {children}
    </SheetFrame>
  );
}
