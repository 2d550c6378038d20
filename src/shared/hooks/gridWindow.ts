// What a windowed grid draws (see useWindowedGrid): the slice of tiles for a scroll position,
// the grid's measure, and following its scroller. Fetched after the first screen is shown.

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

/** Tiles drawn before the grid has been measured: more than a first screen of a tablet. */
export const FIRST_DRAW = 24;

/** The slice of `count` tiles to draw with the scroller at `scrollTop`. */
export function windowSlice(
  count: number,
  layout: GridLayout,
  scrollTop: number,
  overscanRows: number,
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

/** Tracks in a computed `grid-template-columns` ("190px 190px"); a list or a flex box is one. */
export function columnCount(templateColumns: string): number {
  const tracks = templateColumns.trim();
  return tracks === '' || tracks === 'none' ? 1 : tracks.split(/\s+/).length;
}

export function measureGrid(scroller: HTMLElement, grid: HTMLElement): GridLayout {
  const style = getComputedStyle(grid);
  const height = grid.firstElementChild?.getBoundingClientRect().height ?? 0;
  return {
    columns: style.display.includes('grid') ? columnCount(style.gridTemplateColumns) : 1,
    pitch: height > 0 ? height + (parseFloat(style.rowGap) || 0) : 0,
    offset: grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    viewport: scroller.clientHeight,
  };
}

export const sameSlice = (a: WindowSlice, b: WindowSlice): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

export interface GridFollower {
  /** Measures again now (after a draw). */
  check: () => void;
  stop: () => void;
}

/** Reports the grid's measure and the scroll position on scroll (once a frame) and resize. */
export function followGrid(
  scroller: HTMLElement,
  grid: HTMLElement,
  report: (layout: GridLayout, scrollTop: number) => void,
): GridFollower {
  let frame = 0;
  const check = () => report(measureGrid(scroller, grid), scroller.scrollTop);
  const onScroll = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      check();
    });
  };
  const resized = new ResizeObserver(check);
  resized.observe(scroller);
  resized.observe(grid);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  check();
  return {
    check,
    stop: () => {
      cancelAnimationFrame(frame);
      resized.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    },
  };
}
