import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import {
  CLICK_SWALLOW_MS,
  LONG_PRESS_MS,
  buzz,
  followPointer,
  movedBeyondSlop,
  startsOnControl,
} from './gestures';

export interface LongPressReorderOptions {
  /** The items' current order. */
  ids: readonly string[];
  /** Called once with the new order when a drag ends with a changed order. */
  onDrop: (order: string[]) => void;
}

export interface ReorderBindings {
  'data-reorder-id': string;
  onPointerDown: (event: ReactPointerEvent<Element>) => void;
  onClickCapture: (event: ReactMouseEvent<Element>) => void;
  onContextMenu: (event: ReactMouseEvent<Element>) => void;
}

export interface LongPressReorder {
  /** Properties for the element of the item with this id. */
  bind: (id: string) => ReorderBindings;
  /** The id being dragged, or null. */
  dragId: string | null;
  /** The live order during a drag, else null: draw the items in it while given. */
  order: string[] | null;
}

interface Drag {
  id: string;
  start: string[];
  live: string[];
}

const sameOrder = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Moves `id` to the place `target` holds: dragged down it lands after the target, up before it. */
export function moveToTarget(order: readonly string[], id: string, target: string): string[] {
  const to = order.indexOf(target);
  if (to < 0 || !order.includes(id) || id === target) return [...order];
  const next = order.filter((x) => x !== id);
  next.splice(to, 0, id);
  return next;
}

/** Press-and-hold, then drag, to sort a list or grid by hand. */
export function useLongPressReorder({ ids, onDrop }: LongPressReorderOptions): LongPressReorder {
  const [dragId, setDragId] = useState<string | null>(null);
  const [order, setOrder] = useState<string[] | null>(null);

  const idsRef = useRef(ids);
  const onDropRef = useRef(onDrop);
  useLayoutEffect(() => {
    idsRef.current = ids;
    onDropRef.current = onDrop;
  });

  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdFrom = useRef<{ x: number; y: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowUntil = useRef(0);

  const cancelHold = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    holdFrom.current = null;
  }, []);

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
      const current = drag.current;
      if (!current) {
        if (holdFrom.current && movedBeyondSlop(holdFrom.current, e.clientX, e.clientY)) cancelHold();
        return;
      }
      const under =
        typeof document.elementFromPoint === 'function'
          ? document.elementFromPoint(e.clientX, e.clientY)
          : null;
      const target = under?.closest('[data-reorder-id]')?.getAttribute('data-reorder-id');
      if (!target || target === current.id) return;
      const next = moveToTarget(current.live, current.id, target);
      if (sameOrder(next, current.live)) return;
      current.live = next;
      setOrder(next);
    };
    const onUp = () => {
      stop();
      cancelHold();
      const current = drag.current;
      if (!current) return;
      drag.current = null;
      // The release also produces a click on the item; it must not open it.
      swallowUntil.current = Date.now() + CLICK_SWALLOW_MS;
      setDragId(null);
      setOrder(null);
      if (!sameOrder(current.live, current.start)) onDropRef.current(current.live);
    };
    follow.current = () => {
      stop();
      stopFollowing.current = followPointer(onMove, onUp, () => drag.current !== null);
    };
    return () => {
      stop();
      follow.current = null;
      cancelHold();
      drag.current = null;
    };
  }, [cancelHold]);

  const bind = useCallback(
    (id: string): ReorderBindings => ({
      'data-reorder-id': id,
      onPointerDown: (e) => {
        if (e.button !== 0 || startsOnControl(e.target, e.currentTarget)) return;
        cancelHold();
        follow.current?.();
        holdFrom.current = { x: e.clientX, y: e.clientY };
        holdTimer.current = setTimeout(() => {
          holdTimer.current = null;
          holdFrom.current = null;
          const start = [...idsRef.current];
          drag.current = { id, start, live: [...start] };
          setDragId(id);
          setOrder([...start]);
          buzz();
        }, LONG_PRESS_MS);
      },
      onClickCapture: (e) => {
        if (swallowUntil.current && Date.now() <= swallowUntil.current) {
          swallowUntil.current = 0;
          e.preventDefault();
          e.stopPropagation();
        }
      },
      // A long touch would otherwise open the context menu.
      onContextMenu: (e) => e.preventDefault(),
    }),
    [cancelHold],
  );

  return { bind, dragId, order };
}
