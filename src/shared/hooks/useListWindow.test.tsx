/*
 * Tests the slice arithmetic on plain numbers first, then the hook inside a small list component.
 * The hook needs sizes, so the second part fakes element heights, the scroll position and
 * ResizeObserver, and picks figures that make the expected rows easy to work out. Measuring,
 * filling and scrolling all take effect in later frames, which is why those tests wait for the
 * drawn rows instead of reading them straight away.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import {
  capSlice,
  FIRST_ROWS,
  listSlice,
  ROWS_A_FRAME,
  useListWindow,
  type ListSlice,
} from './useListWindow';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
/**
 * Ten rows of 50 px, 500 px in all.
 */
const tens = Array.from({ length: 10 }, () => 50);

describe('listSlice', () => {
  // Columns are heights, top, viewport, overscan and the expected slice. In the second case the
  // view spans 120 to 220, which touches rows 2 (100 to 150) to 4 (200 to 250), so end is 5 and
  // 500 - 250 px follow. A margin of 50 widens that to 70 to 270 and takes in rows 1 and 5.
  it.each<[string, number[], number, number, number, ListSlice]>([
    ['the top of the list', tens, 0, 100, 0, { start: 0, end: 2, before: 0, after: 400 }],
    ['a view across rows', tens, 120, 100, 0, { start: 2, end: 5, before: 100, after: 250 }],
    ['a margin each side', tens, 120, 100, 50, { start: 1, end: 6, before: 50, after: 200 }],
    [
      'rows of differing heights',
      [100, 20, 20, 300, 20],
      130,
      50,
      0,
      { start: 2, end: 4, before: 120, after: 20 },
    ],
    [
      'a tall row filling the view',
      [100, 20, 20, 300, 20],
      200,
      100,
      0,
      { start: 3, end: 4, before: 140, after: 20 },
    ],
    [
      'scrolled past the end (the list got shorter)',
      tens,
      1000,
      100,
      0,
      { start: 9, end: 10, before: 450, after: 0 },
    ],
    ['pulled above the top', tens, -50, 100, 0, { start: 0, end: 1, before: 0, after: 450 }],
    ['a view taller than the list', tens, 0, 2000, 400, { start: 0, end: 10, before: 0, after: 0 }],
  ])('%s', (_label, heights, top, viewport, overscan, expected) => {
    const slice = listSlice(heights, top, viewport, overscan);
    expect(slice).toEqual(expected);
    // The padding and the drawn rows always make up the whole list.
    expect(slice.before + sum(heights.slice(slice.start, slice.end)) + slice.after).toBe(sum(heights));
  });

  it('draws nothing of an empty list', () => {
    expect(listSlice([], 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('capSlice', () => {
  // Six rows of 50 px between 100 px of padding on each side. A cap of 4 leaves out rows 6 and 7,
  // adding 100 px below; a cap of 0 counts as 1, so five rows add 250 px.
  const whole: ListSlice = { start: 2, end: 8, before: 100, after: 100 };
  it.each<[string, number, ListSlice]>([
    ['fewer rows than the cap', 10, whole],
    ['as many rows as the cap', 6, whole],
    ['more rows than the cap', 4, { start: 2, end: 6, before: 100, after: 200 }],
    ['a cap below one row', 0, { start: 2, end: 3, before: 100, after: 350 }],
  ])('%s', (_label, maxRows, expected) => {
    const slice = capSlice(whole, tens, maxRows);
    expect(slice).toEqual(expected);
    expect(slice.before + sum(tens.slice(slice.start, slice.end)) + slice.after).toBe(sum(tens));
  });
});

/** A scroller of 200 px (or `view`) over rows of 50 px (20 px once "tall" rows are shown short). */
function Rows({
  count,
  onDraw,
  restart = 'all',
}: {
  count: number;
  onDraw?: (rows: number) => void;
  restart?: string;
}) {
  // Held as state, not as a ref, so that attaching the element renders again and hands it to the
  // hook.
  const [list, setList] = useState<HTMLUListElement | null>(null);
  // Another restart value also changes every key, so heights measured for the former list do not
  // apply to the new one.
  const keys = Array.from({ length: count }, (_, i) => `${restart === 'all' ? 'r' : restart}${i}`);
  const slice = useListWindow(keys, list, 50, 0, restart);
  // What each committed drawing shows.
  const rows = slice.end - slice.start;
  useLayoutEffect(() => {
    onDraw?.(rows);
  });
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ul ref={setList} data-testid="list" style={{ paddingTop: slice.before, paddingBottom: slice.after }}>
        {keys.slice(slice.start, slice.end).map((key) => (
          <li key={key}>{key}</li>
        ))}
      </ul>
    </div>
  );
}

describe('useListWindow', () => {
  it('draws every row where the page cannot be measured', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Rows count={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    vi.unstubAllGlobals();
  });

  describe('in a page that lays out', () => {
    beforeEach(() => {
      // This observer never calls back, so after the first look at the page only scroll events
      // move the view.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'scroller' ? 200 : 0;
      });
    });
    afterEach(() => vi.unstubAllGlobals());

    /** Scrolls the scroller as a browser does: the list moves up by as much. */
    const scrollTo = (top: number) => {
      const scroller = screen.getByTestId('scroller');
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      // The hook takes the list's offset as its top less the scroller's top plus scrollTop. At
      // 1000 that is -1000 - 0 + 1000 = 0, which leaves a view top of 1000; faking scrollTop alone
      // would shift the offset as well.
      vi.spyOn(screen.getByTestId('list'), 'getBoundingClientRect').mockReturnValue({ top: -top } as DOMRect);
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };

    const drawn = () => screen.getAllByRole('listitem').map((row) => row.textContent);

    it('draws the rows in view, then those the scroll brings, with padding for the rest', async () => {
      render(<Rows count={100} />);
      // Before it is measured: the top of a screen.
      expect(drawn()).toHaveLength(FIRST_ROWS);
      await waitFor(() => expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3']));
      const list = screen.getByTestId('list');
      expect(list.style.paddingBottom).toBe(`${96 * 50}px`);

      scrollTo(1000);
      // 1000 / 50 makes row 20 the first in view, and 200 px hold four rows, leaving 76 below.
      await waitFor(() => expect(drawn()).toEqual(['r20', 'r21', 'r22', 'r23']));
      expect(list.style.paddingTop).toBe('1000px');
      expect(list.style.paddingBottom).toBe(`${76 * 50}px`);
    });

    it('fills a tall view a few rows a frame, then draws it whole from then on', async () => {
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'scroller' ? 1000 : 0;
      });
      const counts: number[] = [];
      const onDraw = (rows: number) => counts.push(rows);
      const { rerender } = render(<Rows count={100} onDraw={onDraw} />);
      await waitFor(() => expect(drawn()).toHaveLength(20));
      // 1000 px hold 20 rows of 50. The fill goes 6, 12, 18, and the next step would allow 24, but
      // the view needs only 20.
      const fill = [FIRST_ROWS, FIRST_ROWS + ROWS_A_FRAME, FIRST_ROWS + 2 * ROWS_A_FRAME, 20];
      // Every commit reports its count, including those that draw the same number of rows again,
      // so repeats in a row are dropped.
      const steps = () => counts.filter((rows, i) => rows !== counts[i - 1]);
      expect(steps()).toEqual(fill);
      // Another filter's list fills the same way.
      counts.length = 0;
      rerender(<Rows count={100} onDraw={onDraw} restart="ready" />);
      await waitFor(() => expect(drawn()).toHaveLength(20));
      // The row limit goes back during render, before anything is committed, so the new list never
      // shows 20 rows in its first drawing.
      expect(steps()).toEqual(fill);
      expect(drawn()[0]).toBe('ready0');
      rerender(<Rows count={100} onDraw={onDraw} />);
      await waitFor(() => expect(drawn()).toHaveLength(20));
      expect(drawn()[19]).toBe('r19');
      expect(screen.getByTestId('list').style.paddingBottom).toBe(`${80 * 50}px`);
      // A scroll far down draws its whole view at once.
      scrollTo(3000);
      await waitFor(() => expect(drawn()).toEqual(Array.from({ length: 20 }, (_, i) => `r${60 + i}`)));
    });

    it('counts each drawn row at its measured height from then on', async () => {
      // 200 / 25 gives 8 rows, reached over several drawings: a row counts as 50 until it has been
      // drawn and measured, so the first six measured rows take 150 px and leave room for one more
      // at the estimate.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(25);
      render(<Rows count={100} />);
      // Rows half the estimate: twice as many fill the view.
      await waitFor(() => expect(drawn()).toHaveLength(8));
      expect(drawn()[0]).toBe('r0');
      // The 92 rows not drawn yet count at the estimate.
      const list = screen.getByTestId('list');
      expect(list.style.paddingBottom).toBe(`${92 * 50}px`);
      // Four measured rows above once scrolled past them.
      scrollTo(100);
      // Rows 0 to 3 now count 25 each, so a scroll of 100 px passes four rows; at the estimate it
      // would have passed only two.
      await waitFor(() => expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `r${4 + i}`)));
      expect(list.style.paddingTop).toBe(`${4 * 25}px`);
    });
  });
});
