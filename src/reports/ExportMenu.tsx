/*
 * Shows an export button that opens a menu of options and hands the chosen one to the caller.
 * Opening first decides which edge the menu hangs from; while it is open, document listeners close
 * it on Escape or on a press outside the container.
 */
import { useEffect, useRef, useState } from 'react';
import { popoverOverflowsLeft } from '../shared/device/popoverSide';
import type { ExportOption } from './output';

/**
 * Has to match the w-[240px] class of the menu: the side is worked out before the menu exists, so
 * its width cannot be measured.
 */
const MENU_WIDTH = 240;

/** "Export" with its menu of periods; the menu hangs to the side that stays on screen. */
export function ExportMenu({
  options,
  exporting,
  onExport,
}: {
  options: ExportOption[];
  exporting: boolean;
  onExport: (option: ExportOption) => void;
}) {
  const [open, setOpen] = useState(false);
  // False pins the menu to the button's right edge, growing leftwards; true pins it to the left
  // edge.
  const [alignLeft, setAlignLeft] = useState(false);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      // The container also holds the toggle button. If a press on it counted as outside, the menu
      // would close here and the click that follows would open it again.
      if (!container.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={container} className="relative">
      <button
        type="button"
        title="Download orders as a CSV file"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={exporting}
        onClick={() => {
          if (!open) setAlignLeft(popoverOverflowsLeft(container.current, MENU_WIDTH));
          setOpen(!open);
        }}
        className="h-11 rounded-lg border border-line-strong bg-white px-4 text-sm font-semibold text-body disabled:opacity-50"
      >
        {exporting ? 'Exporting…' : 'Export'}
      </button>
      {open && (
        <div
          role="menu"
          aria-label="Export orders"
          className={`absolute top-full z-30 mt-1 w-[240px] max-w-[calc(100vw-2rem)] overflow-hidden rounded-xl border border-line bg-white shadow-lg ${alignLeft ? 'left-0' : 'right-0'}`}
        >
          {options.map((option) => (
            <button
              key={option.key}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closes before handing over, so the menu does not stay up while the export runs.
                setOpen(false);
                onExport(option);
              }}
              className="block min-h-11 w-full px-4 py-2 text-left text-sm text-ink hover:bg-surface-soft"
            >
              {option.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
