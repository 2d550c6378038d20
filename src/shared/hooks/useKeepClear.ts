// Floating alert stacks stay in their corner but step aside from the screen's own controls that
// are marked to stay reachable (an action row, the side rail), so staff can work while they ring.

import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/** Elements a floating stack must never cover. */
export const KEEP_CLEAR_SELECTOR = '[data-keep-clear], [data-nav="rail"]';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

const GAP = 8;
const MAX_MOVES = 6;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

const moved = (box: Box, { dx, dy }: Offset): Box => ({
  left: box.left + dx,
  right: box.right + dx,
  top: box.top + dy,
  bottom: box.bottom + dy,
});

/**
 * How far to move a stack (drawn at `stack`) so it covers none of `avoid`: for each box it covers,
 * the smaller of two moves that keep it on screen, up above the box or sideways past it, away
 * from the screen edge the stack keeps to. With no such move it stays where it is.
 */
export function keepClearOffset(
  stack: Box,
  avoid: readonly Box[],
  viewport: { width: number; height: number },
): Offset {
  const towardsRight = (stack.left + stack.right) / 2 < viewport.width / 2;
  let offset: Offset = { dx: 0, dy: 0 };
  for (let step = 0; step < MAX_MOVES; step += 1) {
    const here = moved(stack, offset);
    const hit = avoid.find((box) => overlaps(here, box));
    if (!hit) return offset;
    const up = here.bottom - (hit.top - GAP);
    const side = towardsRight ? hit.right + GAP - here.left : here.right - (hit.left - GAP);
    const options: Offset[] = [];
    if (here.top - up >= GAP) options.push({ dx: offset.dx, dy: offset.dy - up });
    if (towardsRight ? here.right + side <= viewport.width - GAP : here.left - side >= GAP)
      options.push({ dx: offset.dx + (towardsRight ? side : -side), dy: offset.dy });
    if (options.length === 0) return offset;
    const cost = (o: Offset) => Math.abs(o.dx - offset.dx) + Math.abs(o.dy - offset.dy);
    offset = options.reduce((best, o) => (cost(o) < cost(best) ? o : best));
  }
  return offset;
}

function boxOf(element: Element): Box | null {
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * Keeps the floating stack in `ref` off every marked control while `active`: the stack is laid out
 * by its own classes and moved from there by a transform, measured again whenever the page changes.
 */
export function useKeepClear(ref: RefObject<HTMLElement | null>, active: boolean): CSSProperties | undefined {
  const [offset, setOffset] = useState<Offset>({ dx: 0, dy: 0 });
  const current = useRef(offset);
  current.current = offset;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const box = boxOf(element);
      if (!box) return;
      const base = moved(box, { dx: -current.current.dx, dy: -current.current.dy });
      const avoid = [...document.querySelectorAll(KEEP_CLEAR_SELECTOR)]
        .filter((other) => !element.contains(other) && !other.contains(element))
        .map(boxOf)
        .filter((b): b is Box => b !== null);
      const next = keepClearOffset(base, avoid, { width: window.innerWidth, height: window.innerHeight });
      const same =
        Math.abs(next.dx - current.current.dx) < 0.5 && Math.abs(next.dy - current.current.dy) < 0.5;
      if (!same) setOffset(next);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule();
    const changes = new MutationObserver(schedule);
    changes.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    sizes?.observe(element);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      changes.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', schedule);
    };
  }, [ref, active]);

  if (!active || (offset.dx === 0 && offset.dy === 0)) return undefined;
  return { transform: `translate(${offset.dx}px, ${offset.dy}px)` };
}
