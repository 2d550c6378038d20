import { useEffect, useRef } from 'react';
import { normaliseBarcode } from '../../shared/barcode';
import { scanBeep } from './scanBeep';

/** Marks an input as a place a keyboard-wedge scanner may type into. */
export const SCAN_TARGET_ATTR = 'data-scan-target';
/** The id of the list line the marked input belongs to. */
export const SCAN_LINE_ATTR = 'data-scan-line';
/** Which field of the line it is (quantity, cost). */
export const SCAN_FIELD_ATTR = 'data-scan-field';

/** Props that mark an input as a scan target of a line. */
export function scanTargetProps(lineId: string, field?: string): Record<string, string> {
  return {
    [SCAN_TARGET_ATTR]: 'true',
    [SCAN_LINE_ATTR]: lineId,
    ...(field ? { [SCAN_FIELD_ATTR]: field } : {}),
  };
}

export interface ScanWedgeContext {
  /** The field the scanner typed into. */
  target: HTMLInputElement;
  /** The field's text before the burst; the handler puts it back. */
  before: string;
}

export type ScanWedgeHandler = (code: string, context: ScanWedgeContext) => void;

/** Gaps at most this long keep a burst fast; a longer one marks it as typed by hand. */
const MAX_SCAN_GAP_MS = 35;
/** A gap longer than this starts a new burst. */
const NEW_BURST_GAP_MS = 60;
/** Enter must follow the last character this quickly. */
const MAX_ENTER_GAP_MS = 80;
const MIN_SCAN_LENGTH = 6;

interface Burst {
  target: HTMLInputElement;
  before: string;
  chars: string;
  last: number;
  slow: boolean;
}

function scanTarget(node: EventTarget | null): HTMLInputElement | null {
  if (!(node instanceof HTMLInputElement)) return null;
  if (node.type !== 'text' && node.type !== 'number') return null;
  return node.hasAttribute(SCAN_TARGET_ATTR) ? node : null;
}

/**
 * Tells a keyboard-wedge scanner's burst (6 or more characters, each within 35 ms, Enter within
 * 80 ms) from a person typing, in fields marked with `scanTargetProps`. A recognised scan's Enter
 * is swallowed; its characters have landed in the field, and the handler restores `before`.
 */
export function useScanWedge(handler: ScanWedgeHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    if (!enabled) return;
    let burst: Burst | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      const now = performance.now();
      const target = scanTarget(event.target);
      if (!target) {
        burst = null;
        return;
      }
      if (event.key === 'Enter') {
        const done: Burst | null = burst;
        burst = null;
        if (
          done &&
          done.target === target &&
          done.chars.length >= MIN_SCAN_LENGTH &&
          !done.slow &&
          now - done.last < MAX_ENTER_GAP_MS
        ) {
          event.preventDefault();
          scanBeep();
          latest.current(normaliseBarcode(done.chars), { target, before: done.before });
        }
        return;
      }
      if (event.key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) {
        burst = null;
        return;
      }
      if (!burst || burst.target !== target || now - burst.last > NEW_BURST_GAP_MS) {
        burst = { target, before: target.value, chars: '', last: now, slow: false };
      } else if (now - burst.last > MAX_SCAN_GAP_MS) {
        burst.slow = true;
      }
      burst.chars += event.key;
      burst.last = now;
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
