/*
 * Checks the windowing arithmetic on plain numbers first, then the hook that feeds it measurements
 * from the page. Both parts use the same geometry, so the hook's results can be compared with rows
 * of the `windowSlice` table. As the test page does no layout, the hook's elements are given their
 * sizes by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_DRAW, columnCount, windowSlice, type GridLayout } from './gridWindow';
import { loadGridWindow, useWindowedGrid } from './useWindowedGrid';

// Two tiles a row, rows 90 px high with a 10 px gap, the first row 50 px down the scroller,
// 400 px of it in view.
const layout: GridLayout = { columns: 2, pitch: 100, offset: 50, viewport: 400 };

describe('windowSlice', () => {
  // At 1050 the view covers 1000–1400 of the list once the 50 px offset is taken off, which is
  // rows 10–13. One row of margin makes it 9–14: tiles 18 up to 30, 900 px before, and 35 rows or
  // 3500 px after.
  it.each([
    // scrollTop, overscan → first tile, end, padding before and after (100 tiles = 50 rows)
    { scrollTop: 0, overscan: 1, start: 0, end: 10, before: 0, after: 4500 },
    { scrollTop: 40, overscan: 1, start: 0, end: 10, before: 0, after: 4500 },
    // rows 10–13 in view, one more each side
    { scrollTop: 1050, overscan: 1, start: 18, end: 30, before: 900, after: 3500 },
    { scrollTop: 1050, overscan: 0, start: 20, end: 28, before: 1000, after: 3600 },
    { scrollTop: 1090, overscan: 0, start: 20, end: 30, before: 1000, after: 3500 },
    // the bottom of the list
    { scrollTop: 4650, overscan: 1, start: 90, end: 100, before: 4500, after: 0 },
    // past the end (the list just got shorter): as if at its bottom
    { scrollTop: 99_999, overscan: 1, start: 90, end: 100, before: 4500, after: 0 },
  ])(
    'at $scrollTop with $overscan row(s) of margin draws $start–$end',
    ({ scrollTop, overscan, ...want }) => {
      expect(windowSlice(100, layout, scrollTop, overscan)).toEqual(want);
    },
  );

  it('keeps the height of the rows left out, wherever it is scrolled', () => {
    const count = 75; // 38 rows, the last one half full
    const rows = Math.ceil(count / layout.columns);
    // Steps of 137 px land at varying depths within a row, and the last ones pass the end of the
    // list. Padding plus drawn rows must come to 3800 px each time, or the scroll bar would jump.
    for (let scrollTop = 0; scrollTop <= 4000; scrollTop += 137) {
      const slice = windowSlice(count, layout, scrollTop, 2);
      const drawnRows = Math.ceil((slice.end - slice.start) / layout.columns);
      // A slice starting mid-row would shift the tiles into other columns.
      expect(slice.start % layout.columns).toBe(0);
      expect(slice.before + drawnRows * layout.pitch + slice.after).toBe(rows * layout.pitch);
    }
  });

  it('draws a short list whole, a partly filled last row included', () => {
    // Three rows of three could hold 9 tiles, but `end` stops at the count, 7.
    expect(windowSlice(7, { ...layout, columns: 3 }, 0, 1)).toEqual({
      start: 0,
      end: 7,
      before: 0,
      after: 0,
    });
  });

  it('draws nothing of an empty list, and a first screen before anything is measured', () => {
    expect(windowSlice(0, layout, 500, 1)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    // A pitch of 0 stands for rows not yet measured.
    expect(windowSlice(500, { ...layout, pitch: 0 }, 0, 1)).toEqual({
      start: 0,
      end: FIRST_DRAW,
      before: 0,
      after: 0,
    });
  });
});

describe('columnCount', () => {
  it.each([
    ['190px 190px', 2],
    ['128px 128px 128px 131.5px', 4],
    ['none', 1],
    ['', 1],
  ])('%j has %i column(s)', (tracks, n) => expect(columnCount(tracks)).toBe(n));
});

describe('useWindowedGrid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws every tile where the page cannot measure', () => {
    // The hook tests for this global on each render; without it the count alone decides the slice,
    // so the null grid does not matter.
    vi.stubGlobal('ResizeObserver', undefined);
    const { result } = renderHook(() => useWindowedGrid(500, document.createElement('div'), null));
    expect(result.current).toEqual({ start: 0, end: 500, before: 0, after: 0 });
  });

  it('measures the drawn grid and follows the scroller', async () => {
    // Loaded before the first render, so the hook starts with the measuring code in hand and does
    // not wait for the first content.
    await loadGridWindow();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Runs frame callbacks at once, so work put off to the next frame is finished before the
    // assertion.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0);
      return 1;
    });
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 400 });
    scroller.getBoundingClientRect = () => new DOMRect(0, 0, 400, 400);
    const grid = document.createElement('div');
    grid.style.display = 'grid';
    grid.style.gridTemplateColumns = '190px 190px';
    grid.style.rowGap = '10px';
    // The grid's top moves up as the scroller scrolls, as on a real page: at 1050 it is −1000, so
    // its offset within the content stays 50.
    grid.getBoundingClientRect = () => new DOMRect(0, 50 - scroller.scrollTop, 400, 5000);
    const tile = document.createElement('button');
    tile.getBoundingClientRect = () => new DOMRect(0, 0, 190, 90);
    grid.append(tile);
    scroller.append(grid);

    const { result } = renderHook(() => useWindowedGrid(100, scroller, grid, 'grid', 1));
    expect(result.current).toEqual({ start: 0, end: 10, before: 0, after: 4500 });

    act(() => {
      // Setting `scrollTop` fires no event here, so one is sent by hand.
      scroller.scrollTop = 1050;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toEqual({ start: 18, end: 30, before: 900, after: 3500 });
  });
});
