import { useRef } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';

/**
 * Handlers of a dimmed page that closes on a tap: only a press that starts and ends on the page
 * itself counts, so a drag that began inside the card and slid out does not close it. Without
 * `close` the handlers do nothing.
 */
export function useBackdropPress(close: (() => void) | undefined) {
  const pressedHere = useRef<boolean | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      pressedHere.current = event.target === event.currentTarget;
    },
    onClick(event: ReactMouseEvent<HTMLElement>) {
      const started = pressedHere.current;
      pressedHere.current = null;
      // A click with no press before it (a keyboard or scripted click) counts as a tap here.
      if (close && event.target === event.currentTarget && started !== false) close();
    },
  };
}
