import type { MouseEvent, PointerEvent, TouchEvent } from 'react';

// A finger's tap on a tile acts when the finger lifts, not on the click the browser makes of it
// a frame or two later: on a slow tablet that click comes 15–20 ms after the lift. A lift acts
// only when it is plainly a tap (the primary finger, barely moved, not held); anything else is
// left to the browser's own click, which the tile still answers (mouse, keyboard, screen readers).

/** How far a finger may drift and still tap, in CSS pixels (below the browser's own slop). */
export const TAP_SLOP_PX = 10;
/** A press held longer than this is not a tap here; the browser decides what it is. */
export const TAP_HOLD_MS = 400;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  target: EventTarget;
}

let press: Press | null = null;
/** The element whose last finger tap was already answered on the lift, and when. */
let answered: { target: EventTarget; at: number } | null = null;
/** A click this soon after a lift answered on the same element is that lift's own. */
const CLICK_OF_LIFT_MS = 1000;

/**
 * Handlers for a tile answered by `act`. The press cancels the touch's default action, so no
 * emulated mouse events and no focus move run on the tap's path; scrolling is the
 * touch-action's, and a press that turns into a scroll is cancelled by the browser.
 */
export function fingerTapHandlers(act: () => void) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType !== 'touch') return;
      event.preventDefault();
      press = event.isPrimary
        ? {
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            at: event.timeStamp,
            target: event.currentTarget,
          }
        : null;
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const start = press;
      press = null;
      if (event.pointerType !== 'touch' || !start || start.target !== event.currentTarget) return;
      if (start.pointerId !== event.pointerId) return;
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
      if (moved > TAP_SLOP_PX || event.timeStamp - start.at > TAP_HOLD_MS) return;
      answered = { target: event.currentTarget, at: event.timeStamp };
      act();
    },
    onPointerCancel() {
      press = null;
    },
    // The lift was the tap: no click of it follows (a dialog it opened gets no stray click).
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      if (answered?.target !== event.currentTarget || !event.cancelable) return;
      answered = null;
      event.preventDefault();
    },
    onClick(event: MouseEvent<HTMLElement>) {
      const lift = answered;
      answered = null;
      if (lift?.target === event.currentTarget && event.timeStamp - lift.at < CLICK_OF_LIFT_MS) return;
      act();
    },
  };
}
