// A long grid or list draws only the rows in view plus a margin above and below; padding in
// place of the rows left out keeps the scroll height, so the scroll bar and the position hold.
// Rows must be of one height (the tiles of a row are), measured from a drawn tile.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Where the grid lies in its scroller, as measured. */
export interface GridLayout {
  /** Tiles per row. */
  columns: number;
  /** From the top of one row to the top of the next (the row's height and the gap). */
  pitch: number;
  /** From the top of the scroller's content to the grid's first row. */
  offset: number;
  /** The scroller's visible height. */
  viewport: number;
}

/** The tiles to draw, `start` ≤ i < `end`, and the padding standing for the rows left out. */
export interface WindowSlice {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Rows drawn beyond each edge of the view, so a quick scroll or a Tab never meets a gap. */
export const OVERSCAN_ROWS = 4;
/** Tiles drawn before the grid has been measured: more than a first screen of a tablet. */
export const FIRST_DRAW = 24;

/** The slice of `count` tiles to draw with the scroller at `scrollTop`. */
export function windowSlice(
  count: number,
  layout: GridLayout,
  scrollTop: number,
  overscanRows = OVERSCAN_ROWS,
): WindowSlice {
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const columns = Math.max(1, Math.floor(layout.columns) || 1);
  const rows = Math.ceil(count / columns);
  const { pitch, viewport } = layout;
  if (!(pitch > 0) || !(viewport > 0))
    return { start: 0, end: Math.min(count, FIRST_DRAW), before: 0, after: 0 };
  // A position past the end (the list just got shorter) is where the browser will clamp it to.
  const top = Math.max(0, Math.min(scrollTop - layout.offset, rows * pitch - viewport));
  const margin = Math.max(0, Math.floor(overscanRows));
  const firstRow = Math.min(rows - 1, Math.max(0, Math.floor(top / pitch) - margin));
  const lastRow = Math.min(rows - 1, Math.max(firstRow, Math.ceil((top + viewport) / pitch) - 1 + margin));
  return {
    start: firstRow * columns,
    end: Math.min(count, (lastRow + 1) * columns),
    before: firstRow * pitch,
    after: (rows - 1 - lastRow) * pitch,
  };
}

const sameSlice = (a: WindowSlice, b: WindowSlice) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** Tracks in a computed `grid-template-columns` ("190px 190px"); a list or a flex box is one. */
export function columnCount(templateColumns: string): number {
  const tracks = templateColumns.trim();
  if (tracks === '' || tracks === 'none') return 1;
  return Math.max(1, tracks.split(/\s+(?![^(]*\))/).length);
}

function measure(scroller: HTMLElement, grid: HTMLElement): GridLayout {
  const style = getComputedStyle(grid);
  const first = grid.firstElementChild;
  const height = first ? first.getBoundingClientRect().height : 0;
  const gap = Number.parseFloat(style.rowGap) || 0;
  const box = scroller.getBoundingClientRect();
  return {
    columns: style.display.includes('grid') ? columnCount(style.gridTemplateColumns) : 1,
    pitch: height > 0 ? height + gap : 0,
    offset: grid.getBoundingClientRect().top - box.top + scroller.scrollTop,
    viewport: scroller.clientHeight,
  };
}

interface Seen {
  layout: GridLayout | null;
  scrollTop: number;
}

/**
 * The slice of `count` tiles that `grid` (inside `scroller`) draws now, followed on scroll and
 * resize. Without ResizeObserver (a test page) every tile is drawn.
 */
export function useWindowedGrid(
  count: number,
  scroller: HTMLElement | null,
  grid: HTMLElement | null,
  overscanRows = OVERSCAN_ROWS,
): WindowSlice {
  const supported = typeof ResizeObserver === 'function';
  const [seen, setSeen] = useState<Seen>({ layout: null, scrollTop: 0 });
  const countRef = useRef(count);

  // Takes a new measure or position only when it changes what is drawn (no redraw while a
  // scroll stays within the drawn rows).
  const take = useCallback(
    (layout: GridLayout, scrollTop: number) =>
      setSeen((prev) => {
        const n = countRef.current;
        const unchanged =
          prev.layout !== null &&
          prev.layout.columns === layout.columns &&
          prev.layout.pitch === layout.pitch &&
          sameSlice(
            windowSlice(n, prev.layout, prev.scrollTop, overscanRows),
            windowSlice(n, layout, scrollTop, overscanRows),
          );
        return unchanged ? prev : { layout, scrollTop };
      }),
    [overscanRows],
  );

  // Measured after every draw, before it is painted: the tiles' height follows the mode, the
  // columns and the panel's width.
  useLayoutEffect(() => {
    countRef.current = count;
    if (!supported || !scroller || !grid) return;
    take(measure(scroller, grid), scroller.scrollTop);
  });

  useLayoutEffect(() => {
    if (!supported || !scroller || !grid) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        take(measure(scroller, grid), scroller.scrollTop);
      });
    };
    const resized = new ResizeObserver(() => take(measure(scroller, grid), scroller.scrollTop));
    resized.observe(scroller);
    resized.observe(grid);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      resized.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [supported, scroller, grid, take]);

  if (!supported) return { start: 0, end: count, before: 0, after: 0 };
  if (seen.layout === null) return { start: 0, end: Math.min(count, FIRST_DRAW), before: 0, after: 0 };
  return windowSlice(count, seen.layout, seen.scrollTop, overscanRows);
}
