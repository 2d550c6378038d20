// Timings and distances shared by the press-and-hold gestures.

/** How long a press must be held before a drag starts. */
export const LONG_PRESS_MS = 450;
/** How far the pointer may wander during the hold before it is cancelled. */
export const LONG_PRESS_SLOP_PX = 8;
/** After a reordering drag, a click within this time is swallowed. */
export const CLICK_SWALLOW_MS = 400;
/** How much of a dragged panel must stay inside the window. */
export const DRAG_EDGE_MARGIN_PX = 48;

const INTERACTIVE = 'button, a, input, select, textarea';

/** True when a press starts on a control inside the bound element: those keep
 * their own tap and never start a drag. The bound element itself may be a button. */
export function startsOnControl(target: EventTarget | null, bound: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(INTERACTIVE);
  return !!control && control !== bound && bound.contains(control);
}

export function movedBeyondSlop(from: { x: number; y: number }, x: number, y: number): boolean {
  return Math.hypot(x - from.x, y - from.y) > LONG_PRESS_SLOP_PX;
}

/** A short buzz where the device can; silently nothing elsewhere. */
export function buzz(): void {
  try {
    navigator.vibrate?.(30);
  } catch {
    // some browsers throw when vibration is blocked by policy
  }
}

/** Follows a press at window level: moves, release or cancel, and, while `isDragging()`,
 * keeps touch moves from scrolling the page. Returns the function that stops listening. */
export function followPointer(
  onMove: (e: PointerEvent) => void,
  onUp: () => void,
  isDragging: () => boolean,
): () => void {
  const onTouchMove = (e: TouchEvent) => {
    if (isDragging() && e.cancelable) e.preventDefault();
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  window.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    window.removeEventListener('touchmove', onTouchMove);
  };
}
