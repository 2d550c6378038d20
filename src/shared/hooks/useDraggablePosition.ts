/*
 * Places a floating panel where the pointer drags it and brings it back there next time. A press
 * records where the pointer and the panel stood; the hold timer, or in immediate mode the first
 * move beyond the slop, turns that press into a drag, and later moves place the panel. Refs carry
 * the press, the timer and the drag between handlers without a redraw, while state holds what the
 * caller draws. Release writes the last position to localStorage, and a mount or a changed key
 * reads it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import {
  DRAG_EDGE_MARGIN_PX,
  LONG_PRESS_MS,
  buzz,
  followPointer,
  movedBeyondSlop,
  startsOnControl,
} from './gestures';

export interface PanelPosition {
  x: number;
  y: number;
}

export interface DraggableBindings {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
}

export interface DraggablePosition {
  /** Properties for the panel element. */
  bind: DraggableBindings;
  /** Placement once a position is known (stored or dragged); undefined keeps the caller's default. */
  style: CSSProperties | undefined;
  dragging: boolean;
}

function readStored(key: string): PanelPosition | null {
  try {
    const raw = localStorage.getItem(key);
    if (!raw) return null;
    const v: unknown = JSON.parse(raw);
    if (v && typeof v === 'object') {
      const { x, y } = v as Record<string, unknown>;
      // The type check alone is not enough: JSON.parse reads 1e999 as Infinity, which is a number
      // but no usable place.
      if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y))
        return { x, y };
    }
  } catch {
    // unreadable storage or JSON: use the default placement
  }
  return null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Keeps at least the edge margin of a panel of this width inside the window. */
export function clampPanelPosition(pos: PanelPosition, width: number): PanelPosition {
  // With a margin of 40, a panel 300 wide in a window 1000 wide may have x from -260 to 960, so 40
  // px stay visible at either side. The top never goes above the window. Where the window is too
  // small for both bounds, the upper one wins.
  return {
    x: clamp(pos.x, DRAG_EDGE_MARGIN_PX - width, window.innerWidth - DRAG_EDGE_MARGIN_PX),
    y: clamp(pos.y, 0, window.innerHeight - DRAG_EDGE_MARGIN_PX),
  };
}

interface Press {
  pointerX: number;
  pointerY: number;
  box: DOMRect;
}

/**
 * Distance from the panel's top left corner to the pointer, fixed for the whole drag so that the
 * same point of the panel stays under the pointer.
 */
interface Drag {
  offsetX: number;
  offsetY: number;
  width: number;
}

/** A floating panel the user can move by press-and-hold (or at once in
 * immediate mode); the place it was left is kept under `storageKey`. */
export function useDraggablePosition(
  storageKey: string,
  { immediate = false }: { immediate?: boolean } = {},
): DraggablePosition {
  const [stored, setStored] = useState(() => ({ key: storageKey, position: readStored(storageKey) }));
  // Setting state during render makes React render again at once with the new key's position; the
  // line below keeps the old key's position out of this pass.
  if (stored.key !== storageKey) setStored({ key: storageKey, position: readStored(storageKey) });
  const position = stored.key === storageKey ? stored.position : null;
  const [dragging, setDragging] = useState(false);

  const positionRef = useRef(position);
  useLayoutEffect(() => {
    positionRef.current = position;
  });
  const press = useRef<Press | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<Drag | null>(null);

  const setPosition = useCallback(
    (next: PanelPosition) => {
      // The ref is written ahead of the drawing, because a release can come before React has drawn
      // the last move and it stores what the ref holds.
      positionRef.current = next;
      setStored({ key: storageKey, position: next });
    },
    [storageKey],
  );

  const cancelHold = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  }, []);

  const startDrag = useCallback(
    (p: Press) => {
      // Pressed at (120, 80) on a panel at (100, 50), the offsets are 20 and 30; a move to (200,
      // 200) then puts the panel at (180, 170).
      drag.current = {
        offsetX: p.pointerX - p.box.left,
        offsetY: p.pointerY - p.box.top,
        width: p.box.width,
      };
      setPosition(clampPanelPosition({ x: p.box.left, y: p.box.top }, p.box.width));
      setDragging(true);
    },
    [setPosition],
  );

  // The window is listened to only while a press lasts: a listener left on it for good would
  // run on every tap and touch move anywhere on the screen.
  const follow = useRef<(() => void) | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);

  useEffect(() => {
    const stop = () => {
      stopFollowing.current?.();
      stopFollowing.current = null;
    };
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) {
        const p = press.current;
        // Small movements leave the press waiting. Beyond the slop, immediate mode starts the
        // drag, while otherwise the hold is given up, so a pointer that travels before the timer
        // fires moves nothing.
        if (!p || !movedBeyondSlop({ x: p.pointerX, y: p.pointerY }, e.clientX, e.clientY)) return;
        if (immediate) {
          startDrag(p);
        } else {
          cancelHold();
          press.current = null;
          return;
        }
      }
      // Read again because startDrag may just have set it: the move that begins a drag also places
      // the panel.
      const current = drag.current;
      if (!current) return;
      setPosition(
        clampPanelPosition({ x: e.clientX - current.offsetX, y: e.clientY - current.offsetY }, current.width),
      );
    };
    const onUp = () => {
      stop();
      cancelHold();
      press.current = null;
      // A press that never became a drag ends here and stores nothing.
      if (!drag.current) return;
      drag.current = null;
      setDragging(false);
      const pos = positionRef.current;
      if (!pos) return;
      try {
        localStorage.setItem(storageKey, JSON.stringify({ x: pos.x, y: pos.y }));
      } catch {
        // a full or blocked storage only costs the remembered place
      }
    };
    const onResize = () => {
      const pos = positionRef.current;
      if (!pos) return;
      // Width 0 makes the margin itself the lowest x, so a panel hanging off the left edge is
      // brought in on a resize. The new place is not written to storage here.
      const next = clampPanelPosition(pos, 0);
      if (next.x !== pos.x || next.y !== pos.y) setPosition(next);
    };
    follow.current = () => {
      stop();
      stopFollowing.current = followPointer(onMove, onUp, () => drag.current !== null);
    };
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      follow.current = null;
      window.removeEventListener('resize', onResize);
      cancelHold();
      press.current = null;
      drag.current = null;
    };
  }, [storageKey, immediate, cancelHold, startDrag, setPosition]);

  const bind: DraggableBindings = {
    onPointerDown: (e) => {
      if (e.button !== 0 || startsOnControl(e.target, e.currentTarget)) return;
      cancelHold();
      follow.current?.();
      // Measured now, since React clears currentTarget once the handler returns and the timer runs
      // later.
      const p: Press = {
        pointerX: e.clientX,
        pointerY: e.clientY,
        box: e.currentTarget.getBoundingClientRect(),
      };
      press.current = p;
      if (immediate) return;
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        press.current = null;
        startDrag(p);
        buzz();
      }, LONG_PRESS_MS);
    },
    // A long touch opens the browser's context menu on some devices, which would cut into the
    // hold.
    onContextMenu: (e) => e.preventDefault(),
  };

  // Right and bottom are reset because a corner set by the caller's classes would otherwise
  // stretch or pin the panel against left and top.
  const style: CSSProperties | undefined = position
    ? { left: position.x, top: position.y, right: 'auto', bottom: 'auto' }
    : undefined;

  return { bind, style, dragging };
}
