// A long grid or list draws only the rows in view plus a margin above and below; padding in
// place of the rows left out keeps the scroll height, so the scroll bar and the position hold.
// Rows must be of one height (the tiles of a row are), measured from a drawn tile. The measuring
// code comes after the first screen is shown: until then the grid draws its first tiles.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFirstContent } from '../firstContent';
import type { GridFollower, GridLayout, WindowSlice } from './gridWindow';

export type { GridLayout, WindowSlice };

/** Rows drawn beyond each edge of the view, so a quick scroll or a Tab never meets a gap. */
export const OVERSCAN_ROWS = 4;
const FIRST_TILES = 24;

type GridWindow = typeof import('./gridWindow');
let loaded: GridWindow | null = null;
let loading: Promise<GridWindow> | null = null;

/** Fetches the measuring code (once). */
export function loadGridWindow(): Promise<GridWindow> {
  loading ??= import('./gridWindow').then((module) => (loaded = module));
  return loading;
}

/**
 * The slice of `count` tiles that `grid` (inside `scroller`) draws now, followed on scroll and
 * resize. Without ResizeObserver (a test page) every tile is drawn.
 */
export function useWindowedGrid(
  count: number,
  scroller: HTMLElement | null,
  grid: HTMLElement | null,
  drawKey: unknown = null,
  overscanRows = OVERSCAN_ROWS,
): WindowSlice {
  const supported = typeof ResizeObserver === 'function';
  const [engine, setEngine] = useState<GridWindow | null>(loaded);
  useEffect(() => {
    if (engine || !supported) return;
    let live = true;
    const cancel = afterFirstContent(() => {
      loadGridWindow().then(
        (module) => live && setEngine(module),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [engine, supported]);

  const [seen, setSeen] = useState<{ layout: GridLayout; scrollTop: number } | null>(null);
  let slice: WindowSlice = { start: 0, end: Math.min(count, FIRST_TILES), before: 0, after: 0 };
  if (!supported) slice = { start: 0, end: count, before: 0, after: 0 };
  else if (engine && seen) slice = engine.windowSlice(count, seen.layout, seen.scrollTop, overscanRows);

  // What was drawn, and for how many tiles: a new measure or position is taken only when it
  // changes that (no redraw while a scroll stays within the drawn rows).
  const drawn = useRef({ slice, count });
  const follower = useRef<GridFollower | null>(null);
  useLayoutEffect(() => {
    drawn.current = { slice, count };
  });
  // The tiles change height with `drawKey` (the mode, the columns): measured again before that
  // draw is painted. Any other change of size reaches the observer; a draw alone forces no layout.
  useLayoutEffect(() => follower.current?.check(), [drawKey]);

  useLayoutEffect(() => {
    if (!engine || !scroller || !grid) return;
    const { windowSlice, sameSlice, followGrid } = engine;
    const follow = followGrid(scroller, grid, (layout, scrollTop) => {
      const { slice: was, count: n } = drawn.current;
      if (!sameSlice(was, windowSlice(n, layout, scrollTop, overscanRows))) setSeen({ layout, scrollTop });
    });
    follower.current = follow;
    return () => {
      follower.current = null;
      follow.stop();
    };
  }, [engine, scroller, grid, overscanRows]);

  return slice;
}
