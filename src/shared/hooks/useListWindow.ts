// A long list of rows of differing heights draws only the rows in view plus a margin above and
// below; padding in place of the rows left out keeps the scroll height, so the scroll bar and the
// position hold. Each drawn row's height is measured and kept by its key; a row not yet drawn
// counts as the estimate.

import { useEffect, useRef, useState } from 'react';

/** The rows to draw, `start` ≤ i < `end`, and the padding standing for the rows left out. */
export interface ListSlice {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Drawn beyond each edge of the view, so a quick scroll or a Tab never meets a gap. */
export const OVERSCAN_PX = 400;
/**
 * Rows drawn in the first frame, before the list has been measured (the top of a screen), and
 * the most added in each frame after until the view and its margins are drawn: laying out and
 * painting a screenful of new rows at once makes one long frame on a slow phone.
 */
export const FIRST_ROWS = 6;
export const ROWS_A_FRAME = 6;

/**
 * The slice of rows (of the given heights) that covers the view from `top` (the scroll position
 * within the list) for `viewport` pixels, with `overscan` pixels more on each side.
 */
export function listSlice(
  heights: readonly number[],
  top: number,
  viewport: number,
  overscan = OVERSCAN_PX,
): ListSlice {
  const count = heights.length;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const from = top - Math.max(0, overscan);
  const to = top + Math.max(0, viewport) + Math.max(0, overscan);
  let start = -1;
  let end = count;
  let before = 0;
  let y = 0;
  for (let i = 0; i < count; i += 1) {
    const bottom = y + Math.max(0, heights[i]);
    if (start < 0 && bottom > from) {
      start = i;
      before = y;
    }
    if (start >= 0 && y >= to) {
      end = i;
      break;
    }
    y = bottom;
  }
  // Scrolled past the end (the list just got shorter): the last rows.
  if (start < 0) {
    start = count - 1;
    before = y - Math.max(0, heights[count - 1]);
  }
  end = Math.max(end, start + 1);
  let total = y;
  for (let i = end; i < count; i += 1) total += Math.max(0, heights[i]);
  let drawnBottom = before;
  for (let i = start; i < end; i += 1) drawnBottom += Math.max(0, heights[i]);
  return { start, end, before, after: Math.max(0, total - drawnBottom) };
}

/** `slice` drawing at most `maxRows` rows from its start; the rows left out join the padding below. */
export function capSlice(slice: ListSlice, heights: readonly number[], maxRows: number): ListSlice {
  const end = Math.min(slice.end, slice.start + Math.max(1, maxRows));
  if (end >= slice.end) return slice;
  let after = slice.after;
  for (let i = end; i < slice.end; i += 1) after += Math.max(0, heights[i]);
  return { ...slice, end, after };
}

/**
 * Runs `run` once the next frame has been drawn, when the page's layout is clean: reading a size
 * then costs nothing, where reading it sooner lays the page out in the reading task. Gives the
 * cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const sameSlice = (a: ListSlice, b: ListSlice) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

interface View {
  /** Scroll position within the list. */
  top: number;
  viewport: number;
}

/**
 * The slice of the rows keyed `keys` that `list` draws now, followed on scroll and resize. The
 * list's children must be the drawn rows, in order. Without ResizeObserver (a test page) every
 * row is drawn.
 */
export function useListWindow(
  keys: readonly string[],
  list: HTMLElement | null,
  estimate: number,
  overscan = OVERSCAN_PX,
  restart: unknown = null,
): ListSlice {
  const supported = typeof ResizeObserver === 'function';
  const measured = useRef(new Map<string, number>());
  const [view, setView] = useState<View | null>(null);
  // Bumped when a drawn row turns out taller or shorter than it was counted.
  const [, setHeightsSeen] = useState(0);
  // Bumped when the list's width or the scroller's size changes: the rows may wrap anew.
  const [resizes, setResizes] = useState(0);
  // How many rows may be drawn while the first view fills; no limit once it has been drawn whole.
  const [maxRows, setMaxRows] = useState(FIRST_ROWS);
  // A list filled anew (another filter) fills its view the same way.
  const [filledFor, setFilledFor] = useState(restart);
  if (!Object.is(filledFor, restart)) {
    setFilledFor(restart);
    setMaxRows(FIRST_ROWS);
  }
  const heightsOf = (rowKeys: readonly string[]) =>
    rowKeys.map((key) => measured.current.get(key) ?? estimate);
  let slice: ListSlice;
  let filling = false;
  if (!supported) slice = { start: 0, end: keys.length, before: 0, after: 0 };
  else if (!view) slice = { start: 0, end: Math.min(keys.length, FIRST_ROWS), before: 0, after: 0 };
  else {
    const heights = heightsOf(keys);
    const whole = listSlice(heights, view.top, view.viewport, overscan);
    slice = capSlice(whole, heights, maxRows);
    filling = slice.end < whole.end;
  }
  const latestKeys = useRef(keys);

  // A few more rows each frame until the view is drawn whole.
  const filled = view !== null && !filling && Number.isFinite(maxRows);
  useEffect(() => {
    if (filling) return afterPaint(() => setMaxRows((rows) => rows + ROWS_A_FRAME));
    if (filled) setMaxRows(Infinity);
  }, [filling, filled, maxRows]);

  // After every new drawing has been painted, the drawn rows' heights; a row counted wrongly is
  // set right in a task of its own.
  useEffect(() => {
    latestKeys.current = keys;
    if (!supported || !list) return;
    return afterPaint(() => {
      let changed = false;
      Array.from(list.children).forEach((row, i) => {
        const key = keys[slice.start + i];
        const height = (row as HTMLElement).offsetHeight;
        if (key === undefined || height <= 0 || measured.current.get(key) === height) return;
        measured.current.set(key, height);
        changed = true;
      });
      if (changed) setHeightsSeen((n) => n + 1);
    });
  }, [keys, supported, list, slice.start, slice.end, resizes]);

  useEffect(() => {
    if (!supported || !list) return;
    let scroller: HTMLElement | null = null;
    const look = () => {
      scroller ??= scrollParentOf(list);
      const offset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { top: scroller.scrollTop - offset, viewport: scroller.clientHeight };
      // A scroll that keeps the same rows drawn draws nothing again.
      setView((prev) => {
        if (!prev) return next;
        const rowHeights = latestKeys.current.map((key) => measured.current.get(key) ?? estimate);
        const same = sameSlice(
          listSlice(rowHeights, prev.top, prev.viewport, overscan),
          listSlice(rowHeights, next.top, next.viewport, overscan),
        );
        return same ? prev : next;
      });
    };
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        look();
      });
    };
    // Read once the page is laid out anyway (reading it here would lay it out in this task).
    let width = -1;
    const resized = new ResizeObserver(() => {
      if (list.clientWidth !== width) {
        width = list.clientWidth;
        setResizes((n) => n + 1);
      }
      look();
    });
    // Once the first rows are on screen, in a task of its own.
    const cancelStart = afterPaint(() => {
      width = list.clientWidth;
      scroller ??= scrollParentOf(list);
      resized.observe(scroller);
      resized.observe(list);
      scroller.addEventListener('scroll', onScroll, { passive: true });
      look();
    });
    return () => {
      cancelStart();
      if (frame) cancelAnimationFrame(frame);
      resized.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [supported, list, estimate, overscan]);

  return slice;
}
